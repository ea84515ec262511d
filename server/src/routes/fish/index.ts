/*
 * Bundles the route groups for fish and catches into one plugin, so the caller mounts them
 * together under a single prefix.
 */
import type { FastifyPluginAsync } from 'fastify';
import { catchUploadRoutes } from './catch.js';
import { catchHistoryRoutes } from './catch_history.js';
import { fishDirectoryRoutes } from './fish_directory.js';
import { fishStoryRoutes } from './fish_story.js';
import { myCatchesRoutes } from './my_catches.js';
import { topAnglersRoutes } from './top_anglers.js';

// The route files under /v1/fish, one per line, registered in this order.
// prettier-ignore
const routeFiles: FastifyPluginAsync[] = [
  myCatchesRoutes,
  catchHistoryRoutes,
  fishDirectoryRoutes,
  fishStoryRoutes,
  topAnglersRoutes,
  catchUploadRoutes,
];

const fishRoutes: FastifyPluginAsync = async (app) => {
  // Awaiting each registration loads one group before the next, which keeps the order of the list.
  // No prefix is added here.
  for (const routes of routeFiles) await app.register(routes);
};

export default fishRoutes;
