import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { answerClientError, answerError, installErrorHandlers, refuseWhileClosing } from './errors.js';
import { answerCachePlugin } from './plugins/answer_cache.js';
import { authPlugin } from './plugins/auth.js';
import { compressPlugin } from './plugins/compress.js';
import { corsPlugin } from './plugins/cors.js';
import { dbPlugin } from './plugins/db.js';
import { answerUnknownRoutesUnread, BODY_READ_MAX_MS, loadLimitsPlugin } from './plugins/load_limits.js';
import { mediaPlugin } from './plugins/media.js';
import { multipartPlugin } from './plugins/multipart.js';
import { protocolPlugin } from './plugins/protocol.js';
import { rateLimitPlugin } from './plugins/rate_limit.js';
import { securityHeadersPlugin } from './plugins/security_headers.js';
import { servicesPlugin } from './plugins/services.js';
import { staticAppPlugin } from './plugins/static_app.js';
import { lazyChildLogger } from './request_logger.js';
import { routeModules } from './routes/index.js';
import { installValidators } from './validation.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

const SECRET_KEYS = ['authorization', 'password', 'current_password', 'new_password', 'token'];

/** Bearer tokens and passwords never reach a log line, wherever a logged object carries them. */
export function loggerOptions(level: string) {
  return {
    level,
    redact: {
      paths: SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
      censor: '[hidden]',
    },
  };
}

/** No "incoming request" and "request completed" line per request; errors are logged as before. */
export class QuietRequests extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
}

/** An answer that took longer than this is logged even when it succeeded. */
const SLOW_ANSWER_MS = 1000;

/**
 * One line per failed (5xx) or slow answer instead of two lines per request: at the info level the
 * two lines cost more than a small answer itself. The path is logged without its query.
 */
export function logFailedOrSlow(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (reply.statusCode >= 500 || ms > SLOW_ANSWER_MS) {
      const url = request.url;
      const query = url.indexOf('?');
      request.log.warn(
        {
          method: request.method,
          path: query < 0 ? url : url.slice(0, query),
          status: reply.statusCode,
          ms: Math.round(ms),
        },
        'request completed',
      );
    }
    done();
  });
}

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    logController: new QuietRequests(),
    childLoggerFactory: lazyChildLogger,
    // A body is cut by the load limits well before this; the whole request never takes longer.
    requestTimeout: BODY_READ_MAX_MS + 15_000,
    // The recogniser may work for up to two minutes on one upload while the socket is silent.
    connectionTimeout: 160_000,
    keepAliveTimeout: 10_000,
    // Headers come in one packet from any honest client; slow ones only hold a socket.
    http: { headersTimeout: 15_000 },
    bodyLimit: 1024 * 1024,
    // Requests that arrive while closing get the 503 of refuseWhileClosing, with a `{detail}` body.
    return503OnClosing: false,
    // Addresses the router cannot read (a broken %-escape) get the same `{detail}` body as any error.
    frameworkErrors: answerError,
    clientErrorHandler: answerClientError,
  });
  app.decorate('config', config);
  installValidators(app);

  try {
    await securityHeadersPlugin(app, config);
    const methodNotAllowed = protocolPlugin(app);
    await dbPlugin(app, config);
    await mediaPlugin(app, config);
    await servicesPlugin(app);
    await authPlugin(app, config);
    await corsPlugin(app, config);
    refuseWhileClosing(app);
    logFailedOrSlow(app);
    await loadLimitsPlugin(app, { maxEventLoopDelayMs: config.overloadLoopDelayMs });
    await compressPlugin(app);
    await answerCachePlugin(app);
    await multipartPlugin(app, config);
    await rateLimitPlugin(app, config);
    const notFound = await staticAppPlugin(app, config);
    const unknownRoute = methodNotAllowed(notFound);
    installErrorHandlers(app, unknownRoute);
    answerUnknownRoutesUnread(app, unknownRoute);

    for (const { prefix, plugin } of routeModules) {
      await app.register(plugin, { prefix });
    }
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
