import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

const ALLOW_METHODS = 'GET, HEAD, POST, PATCH, PUT, DELETE';
// Last-Event-ID: the push stream's browser sends it when it reconnects
const ALLOW_HEADERS = 'Authorization, Content-Type, Accept, Last-Event-ID';
const MAX_AGE_S = '600';
const NOT_A_PREFLIGHT = 'Invalid Preflight Request';

/**
 * CORS for the browser app's origins, in one callback hook with nothing made per request. Every answer
 * varies by Origin; an allowed Origin is echoed, others get no CORS header (and their preflight is
 * answered as the route would answer an OPTIONS). Requests without an Origin (the Android shell's
 * native HTTP, curl) are not CORS requests; an OPTIONS without one is answered before this hook.
 */
export async function corsPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const allowed = new Set(config.corsOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('vary', 'Origin');
    else if (!/(^|,)\s*origin\s*(,|$)/i.test(String(vary))) reply.header('vary', `${String(vary)}, Origin`);
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    if (!allowed.has(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return done();
    if (request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send(NOT_A_PREFLIGHT);
      return;
    }
    reply
      .header('access-control-allow-methods', ALLOW_METHODS)
      .header('access-control-allow-headers', ALLOW_HEADERS)
      .header('access-control-max-age', MAX_AGE_S)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Any path takes an OPTIONS; one the hook did not answer is answered as an unknown route.
  app.options('*', (_request, reply) => reply.callNotFound());
}
