import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify';
import type { Config, RouteLimit, RouteLimits } from '../config.js';
import { tooManyRequests } from '../errors.js';

export const RATE_LIMIT_DETAIL = 'Príliš veľa požiadaviek.';

/** The costly routes ("METHOD url") and the limit each counts against; a shared limit shares its counts. */
export const LIMITED_ROUTES: Readonly<Record<string, keyof RouteLimits>> = {
  'POST /v1/auth/register': 'register',
  'POST /v1/auth/login': 'login',
  'POST /v1/manager/session': 'login',
  'POST /v1/auth/avatar': 'avatar',
  'PATCH /v1/auth/password': 'accountChange',
  'PATCH /v1/auth/email': 'accountChange',
  'POST /v1/fish/catch': 'upload',
  'POST /v1/ai/identify': 'identify',
};

type Check = ReturnType<FastifyInstance['createRateLimit']>;

function asHook(check: Check, applies: (request: FastifyRequest) => boolean): onRequestHookHandler {
  return async (request) => {
    if (!applies(request)) return;
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw tooManyRequests(RATE_LIMIT_DETAIL, result.ttl);
  };
}

function appendHook(
  route: RouteOptions,
  name: 'onRequest' | 'preHandler',
  hook: onRequestHookHandler,
  first: boolean,
) {
  const existing = route[name];
  const list = existing === undefined ? [] : Array.isArray(existing) ? [...existing] : [existing];
  if (first) list.unshift(hook);
  else list.push(hook);
  (route as unknown as Record<string, unknown>)[name] = list;
}

/**
 * Counts requests per address on the costly routes before anything else runs, and per signed-in
 * account once the sign-in is known (before any body is read).
 * Over the limit → 429 with a Slovak `detail` and `Retry-After`. Routes are matched by address, so
 * a route file needs no change to be limited. Other routes may still opt in with `config.rateLimit`.
 */
export async function rateLimitPlugin(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyRequests(RATE_LIMIT_DETAIL, context.ttl),
  });

  const hooks = new Map<
    keyof RouteLimits,
    { address: onRequestHookHandler; account: onRequestHookHandler | null }
  >();
  const hooksFor = (name: keyof RouteLimits) => {
    let entry = hooks.get(name);
    if (!entry) {
      const limit: RouteLimit = config.limits[name];
      const timeWindow = limit.windowMinutes * 60_000;
      const perAddress = app.createRateLimit({ max: limit.perAddress, timeWindow });
      const perAccount =
        limit.perAccount > 0
          ? app.createRateLimit({
              max: limit.perAccount,
              timeWindow,
              keyGenerator: (request) => `user:${request.user?.id}`,
            })
          : null;
      // Counted once, as soon as the sign-in is known: in onRequest after the route's sign-in
      // check, so that a malformed body counts too, or in preHandler for a route that checks later.
      const counted = new WeakSet<FastifyRequest>();
      entry = {
        address: asHook(perAddress, () => true),
        account: perAccount
          ? asHook(perAccount, (request) => {
              if (!request.user || counted.has(request)) return false;
              counted.add(request);
              return true;
            })
          : null,
      };
      hooks.set(name, entry);
    }
    return entry;
  };

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const limit = methods.map((method) => LIMITED_ROUTES[`${method} ${route.url}`]).find(Boolean);
    if (!limit) return;
    const { address, account } = hooksFor(limit);
    appendHook(route, 'onRequest', address, true);
    if (account) {
      appendHook(route, 'onRequest', account, false);
      appendHook(route, 'preHandler', account, false);
    }
  });
}
