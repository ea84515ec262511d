import type { FastifyPluginAsync } from 'fastify';
import authRoutes from './auth/index.js';

export interface RouteModule {
  prefix: string;
  plugin: FastifyPluginAsync;
}

// One entry per URL prefix and line; app.ts registers them in this order.
// prettier-ignore
export const routeModules: RouteModule[] = [
  { prefix: '/v1/auth', plugin: authRoutes },
];
