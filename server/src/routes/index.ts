/*
 * Lists the server's top-level route plugins with the URL prefix of each. The table only describes
 * them; nothing is registered here.
 */
import type { FastifyPluginAsync } from 'fastify';
import adminRoutes from './admin/index.js';
import aiRoutes from './ai/index.js';
import authRoutes from './auth/index.js';
import chatRoutes from './chat/index.js';
import fishRoutes from './fish/index.js';
import homeRoutes from './home/index.js';
import managerRoutes from './manager/index.js';
import pushRoutes from './push/index.js';
import reservationRoutes from './reservations/index.js';

export interface RouteModule {
  /**
   * Put in front of the paths inside the plugin, which are relative: '/v1/fish' and '/top-anglers'
   * make '/v1/fish/top-anglers'.
   */
  prefix: string;
  /**
   * May register further plugins itself, as fishRoutes does; those inherit the prefix.
   */
  plugin: FastifyPluginAsync;
}

// One entry per URL prefix and line; app.ts registers them in this order.
// prettier-ignore
export const routeModules: RouteModule[] = [
  { prefix: '/v1/auth', plugin: authRoutes },
  { prefix: '/v1/home', plugin: homeRoutes },
  { prefix: '/v1/ai', plugin: aiRoutes },
  { prefix: '/v1/fish', plugin: fishRoutes },
  { prefix: '/v1/admin', plugin: adminRoutes },
  { prefix: '/v1/manager', plugin: managerRoutes },
  { prefix: '/v1/chat', plugin: chatRoutes },
  { prefix: '/v1/push', plugin: pushRoutes },
  { prefix: '/v1/reservations', plugin: reservationRoutes },
];
