import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';

/** Off by default; a route opts in with `config: { rateLimit: { max, timeWindow } }`. */
export async function rateLimitPlugin(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'Príliš veľa požiadaviek. Skúste to o chvíľu znova.'),
  });
}
