/*
 * Gathers the manager's route groups into one Fastify plugin and registers them in list order on
 * the app it is given.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adminAnglerRoutes } from './anglers.js';
import { adminCatchRoutes } from './catches.js';
import { adminChatRoutes } from './chat.js';
import { adminFishRoutes } from './fish.js';
import { adminReservationRoutes } from './reservations.js';

// The manager's route files under /v1/admin, one per line.
// prettier-ignore
const routeFiles: FastifyPluginAsync[] = [
  adminCatchRoutes,
  adminChatRoutes,
  adminReservationRoutes,
  adminFishRoutes,
  adminAnglerRoutes,
];

const adminRoutes: FastifyPluginAsync = async (app) => {
  // Awaiting each registration loads one group before the next begins, and a group that fails
  // stops the rest.
  for (const routes of routeFiles) await app.register(routes);
};

export default adminRoutes;
