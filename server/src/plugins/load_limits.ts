import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, OVERLOAD_DETAIL } from '../errors.js';

export const TIME_LIMIT_DETAIL = 'Server nestihol odpovedať včas. Skúste to znova.';
export const CLIENT_GONE_DETAIL = 'Spojenie sa prerušilo.';

/** Answers a read gets at most; sending (uploads) may take longer on a slow connection. */
const READ_LIMIT_MS = 10_000;
const WRITE_LIMIT_MS = 60_000;
/** Requests in the works at once before new ones are refused instead of queued. */
const MAX_IN_FLIGHT = 512;
/** How late the loop's own timer may fire before the loop counts as overloaded. */
const MAX_EVENT_LOOP_DELAY_MS = 500;
const LOOP_CHECK_MS = 250;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own time limit in milliseconds (default: reads 10 s, writes 60 s). */
    timeLimitMs?: number;
  }
  interface FastifyRequest {
    /** Aborted once the client has gone or the route's time limit has passed: stop working on it. */
    abortSignal: AbortSignal;
  }
}

/** Throws when the request's client has gone or its time is up, so no more work is spent on it. */
export function stopIfAbandoned(request: FastifyRequest): void {
  if (request.abortSignal.aborted) throw new HttpError(503, CLIENT_GONE_DETAIL);
}

/**
 * Keeps the server answering under load: a time limit per route, no further work for a client that
 * has gone, and a Slovak 503 (with Retry-After) instead of a queue when too much is in the works or the
 * event loop falls behind.
 */
export async function loadLimitsPlugin(app: FastifyInstance): Promise<void> {
  // The loop is watched from the moment the server is ready: loading the code may take longer.
  let lagging = false;
  let loopTimer: NodeJS.Timeout | undefined;
  // the monotonic clock: a wall clock set forward (or a faked one) is no lag
  const nowMs = () => Number(process.hrtime.bigint() / 1_000_000n);
  app.addHook('onReady', async () => {
    let expected = nowMs() + LOOP_CHECK_MS;
    let late = 0;
    loopTimer = setInterval(() => {
      const now = nowMs();
      // one long task is no overload; a loop that stays behind tick after tick is
      late = now - expected > MAX_EVENT_LOOP_DELAY_MS ? late + 1 : 0;
      lagging = late >= 2;
      expected = now + LOOP_CHECK_MS;
    }, LOOP_CHECK_MS);
    loopTimer.unref();
  });
  app.addHook('onClose', async () => clearInterval(loopTimer));

  let inFlight = 0;
  const running = new WeakMap<
    FastifyRequest,
    { controller: AbortController; timer: NodeJS.Timeout; answering: boolean }
  >();
  const finish = (request: FastifyRequest, abort: boolean) => {
    const entry = running.get(request);
    if (!entry) return;
    running.delete(request);
    inFlight -= 1;
    clearTimeout(entry.timer);
    if (abort) entry.controller.abort();
  };
  app.decorateRequest('abortSignal', null as unknown as AbortSignal);

  app.addHook('onRequest', async (request, reply) => {
    const controller = new AbortController();
    request.abortSignal = controller.signal;
    if (inFlight >= MAX_IN_FLIGHT || lagging) {
      reply.header('Retry-After', '5');
      throw new HttpError(503, OVERLOAD_DETAIL);
    }
    const limit =
      request.routeOptions.config.timeLimitMs ??
      (request.method === 'GET' || request.method === 'HEAD' ? READ_LIMIT_MS : WRITE_LIMIT_MS);
    const timer = setTimeout(() => {
      controller.abort();
      // Once the answer is on its way (a file or a stream still being sent) it is not replaced.
      if (running.get(request)?.answering || reply.sent || reply.raw.headersSent) return;
      try {
        reply.header('Connection', 'close');
        reply.code(503).send({ detail: TIME_LIMIT_DETAIL });
      } catch (error) {
        request.log.warn({ err: error }, 'time limit answer could not be sent');
        reply.raw.destroy();
      }
    }, limit);
    timer.unref();
    inFlight += 1;
    running.set(request, { controller, timer, answering: false });
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const entry = running.get(request);
    if (entry) entry.answering = true;
    return payload;
  });
  app.addHook('onResponse', async (request) => finish(request, false));
  app.addHook('onRequestAbort', async (request) => finish(request, true));
}
