import type { FastifyPluginAsync } from 'fastify';
import { adminCatchRoutes } from './catches.js';
import { adminChatRoutes } from './chat.js';
import { adminReservationRoutes } from './reservations.js';

// The manager's route files under /v1/admin, one per line.
// prettier-ignore
const routeFiles: FastifyPluginAsync[] = [
  adminCatchRoutes,
  adminChatRoutes,
  adminReservationRoutes,
];

const adminRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of routeFiles) await app.register(routes);
};

export default adminRoutes;
