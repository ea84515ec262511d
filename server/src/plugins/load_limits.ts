import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** One request in the works. Its AbortController is made only when a route asks for the signal. */
interface Running {
  request: FastifyRequest;
  reply: FastifyReply;
  limit: number;
  deadline: number;
  finished: boolean;
  aborted: boolean;
  answering: boolean;
  controller: AbortController | null;
}

const kRunning = Symbol('load limits: running request');
type Tracked = FastifyRequest & { [kRunning]: Running | null };
const entryOf = (request: FastifyRequest) => (request as Tracked)[kRunning];

/** True once the request's client has gone or its time is up (read without making a signal). */
export function isAbandoned(request: FastifyRequest): boolean {
  const entry = entryOf(request);
  return entry ? entry.aborted : request.abortSignal.aborted;
}

/** Throws when the request's client has gone or its time is up, so no more work is spent on it. */
export function stopIfAbandoned(request: FastifyRequest): void {
  if (isAbandoned(request)) throw new HttpError(503, CLIENT_GONE_DETAIL);
}

function abort(entry: Running): void {
  entry.aborted = true;
  entry.controller?.abort();
}

/**
 * Keeps the server answering under load: a time limit per route, no further work for a client that
 * has gone, and a Slovak 503 (with Retry-After) instead of a queue when too much is in the works or the
 * event loop falls behind.
 * Time limits share one timer: running requests are kept per limit in arrival order, so the oldest of
 * each is the next due, and the timer is set for the earliest of those.
 */
export async function loadLimitsPlugin(app: FastifyInstance): Promise<void> {
  // The loop is watched from the moment the server is ready: loading the code may take longer.
  let lagging = false;
  let loopTimer: NodeJS.Timeout | undefined;
  // the monotonic clock: a wall clock set forward (or a faked one) is no lag
  const nowMs = () => performance.now();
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

  let inFlight = 0;
  /** Per time limit (ms), the running requests in arrival order, hence in deadline order. */
  const queues = new Map<number, Set<Running>>();
  let timer: NodeJS.Timeout | undefined;
  let timerDue = Infinity;

  const arm = (due: number) => {
    if (due >= timerDue) return;
    clearTimeout(timer);
    timerDue = due;
    timer = setTimeout(sweep, Math.max(0, due - nowMs()));
    timer.unref();
  };

  function sweep() {
    timer = undefined;
    timerDue = Infinity;
    const now = nowMs();
    let next = Infinity;
    for (const queue of queues.values()) {
      for (const entry of queue) {
        if (entry.deadline > now) {
          next = Math.min(next, entry.deadline);
          break;
        }
        queue.delete(entry);
        inFlight -= 1;
        timeUp(entry);
      }
    }
    if (next !== Infinity) arm(next);
  }

  function timeUp(entry: Running) {
    abort(entry);
    const { request, reply } = entry;
    // Once the answer is on its way (a file or a stream still being sent) it is not replaced.
    if (entry.answering || reply.sent || reply.raw.headersSent) return;
    try {
      reply.header('Connection', 'close');
      reply.code(503).send({ detail: TIME_LIMIT_DETAIL });
    } catch (error) {
      request.log.warn({ err: error }, 'time limit answer could not be sent');
      reply.raw.destroy();
    }
  }

  const finish = (request: FastifyRequest, aborted: boolean) => {
    const entry = entryOf(request);
    if (!entry || entry.finished) return;
    entry.finished = true;
    if (queues.get(entry.limit)?.delete(entry)) inFlight -= 1;
    if (aborted) abort(entry);
  };

  const timeLimitOf = (request: FastifyRequest) =>
    request.routeOptions.config.timeLimitMs ??
    (request.method === 'GET' || request.method === 'HEAD' ? READ_LIMIT_MS : WRITE_LIMIT_MS);

  app.addHook('onClose', async () => {
    clearInterval(loopTimer);
    clearTimeout(timer);
  });

  app.decorateRequest(kRunning as unknown as string, null);
  app.decorateRequest('abortSignal', {
    getter(this: FastifyRequest) {
      const entry = entryOf(this);
      if (!entry) return new AbortController().signal;
      if (!entry.controller) {
        entry.controller = new AbortController();
        if (entry.aborted) entry.controller.abort();
      }
      return entry.controller.signal;
    },
  });

  // Callback hooks: no promise per request on the path every route shares.
  app.addHook('onRequest', (request, reply, done) => {
    const limit = timeLimitOf(request);
    const entry: Running = {
      request,
      reply,
      limit,
      deadline: nowMs() + limit,
      finished: false,
      aborted: false,
      answering: false,
      controller: null,
    };
    (request as Tracked)[kRunning] = entry;
    if (inFlight >= MAX_IN_FLIGHT || lagging) {
      reply.header('Retry-After', '5');
      done(new HttpError(503, OVERLOAD_DETAIL));
      return;
    }
    let queue = queues.get(limit);
    if (!queue) {
      queue = new Set();
      queues.set(limit, queue);
    }
    queue.add(entry);
    inFlight += 1;
    arm(entry.deadline);
    done();
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    const entry = entryOf(request);
    if (entry) entry.answering = true;
    done(null, payload);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    finish(request, false);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    finish(request, true);
    done();
  });
}
