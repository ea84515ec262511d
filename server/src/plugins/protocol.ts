import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type NotFound = (request: FastifyRequest, reply: FastifyReply) => unknown;

export const METHOD_NOT_ALLOWED_DETAIL = 'Metóda nie je povolená.';
export const OPTIONS_WITHOUT_ORIGIN_DETAIL = 'Požiadavka OPTIONS bez hlavičky Origin nie je podporovaná.';

interface KnownRoute {
  pattern: RegExp;
  methods: Set<string>;
}

function patternOf(url: string): RegExp {
  const parts = url
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${parts.join('/')}/?$`);
}

/**
 * Remembers the routes as they are added (call before any route is registered), so that a path
 * that exists under other methods answers 405 with `Allow` instead of 404. Wildcard routes (the
 * static files) do not count: a DELETE of a page is simply not found. Also answers an OPTIONS
 * request without Origin, which is no CORS preflight, with a `{detail}` body.
 */
export function protocolPlugin(app: FastifyInstance): (notFound: NotFound) => NotFound {
  const routes = new Map<string, KnownRoute>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const known = routes.get(route.url) ?? { pattern: patternOf(route.url), methods: new Set<string>() };
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      known.methods.add(method);
      if (method === 'GET') known.methods.add('HEAD');
    }
    routes.set(route.url, known);
  });

  // A DELETE carries no body: one that still names JSON as its type is not refused for being empty.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' && request.method === 'DELETE') return done(null, undefined);
    json(request, body as string, done);
  });

  // Answered here rather than thrown: the CORS preflight route was added before the error handler.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS' || request.headers.origin !== undefined) return done();
    reply.code(400).type('application/json; charset=utf-8').send({ detail: OPTIONS_WITHOUT_ORIGIN_DETAIL });
  });

  return (notFound) => (request, reply) => {
    const path = request.url.split('?')[0]!;
    const allowed = new Set<string>();
    for (const route of routes.values()) {
      if (route.pattern.test(path)) for (const method of route.methods) allowed.add(method);
    }
    if (allowed.size === 0 || allowed.has(request.method)) return notFound(request, reply);
    return reply
      .code(405)
      .header('allow', [...allowed].sort().join(', '))
      .type('application/json; charset=utf-8')
      .send({ detail: METHOD_NOT_ALLOWED_DETAIL });
  };
}
