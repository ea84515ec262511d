import type { FastifyPluginAsync } from 'fastify';
import { catchHistoryRoutes } from './catch_history.js';
import { groupsRoutes } from './groups.js';
import { myCatchesRoutes } from './my_catches.js';
import { topAnglersRoutes } from './top_anglers.js';

// Route files under /v1/fish, registered in this order.
const fishRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of [myCatchesRoutes, catchHistoryRoutes, groupsRoutes, topAnglersRoutes]) {
    await app.register(routes);
  }
};

export default fishRoutes;
