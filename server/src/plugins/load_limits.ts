import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, OVERLOAD_DETAIL } from '../errors.js';

export const TIME_LIMIT_DETAIL = 'Server nestihol odpovedať včas. Skúste to znova.';
export const CLIENT_GONE_DETAIL = 'Spojenie sa prerušilo.';
export const BODY_TOO_SLOW_DETAIL = 'Požiadavka prichádzala príliš pomaly. Skúste to znova.';
export const BUSY_ADDRESS_DETAIL =
  'Z vašej adresy beží príliš veľa požiadaviek naraz. Skúste to o chvíľu znova.';
export const TOO_MANY_STREAMS_DETAIL =
  'Z vašej adresy je otvorených príliš veľa spojení. Skúste to o chvíľu znova.';

/** Answers a read gets at most; sending (uploads) may take longer on a slow connection. */
const READ_LIMIT_MS = 10_000;
const WRITE_LIMIT_MS = 60_000;
/** How late the loop's own timer may fire before the loop counts as overloaded. */
const LOOP_CHECK_MS = 250;
/** Seconds a refused client is asked to wait. */
const RETRY_AFTER_S = '5';

/**
 * A body has this long plus its size at the slowest rate a phone at the bank still manages, but never
 * longer than the cap: a client that starts a request and stalls holds nothing for long.
 */
const BODY_READ_BASE_MS = 10_000;
const BODY_MIN_BYTES_PER_S = 50_000;
export const BODY_READ_MAX_MS = 60_000;

export interface LoadClock {
  /** Monotonic milliseconds: a wall clock set forward is no lag. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The process's clock; its timers never keep the process alive. */
export const systemClock: LoadClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (callback, ms) => setInterval(callback, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export interface LoadLimitOptions {
  clock: LoadClock;
  /** Requests in the works at once, over all clients, before new ones are refused instead of queued. */
  maxInFlight: number;
  /** The same for one address: one client cannot take the whole allowance. */
  maxInFlightPerAddress: number;
  /** Long-lived streams open at once (they hold a socket, not work). */
  maxStreams: number;
  maxStreamsPerAddress: number;
  /** Streams of one owner (an angler); a new one closes the oldest. */
  maxStreamsPerOwner: number;
  /** How late the loop may run, check after check, before new work is shed; 0 never sheds. */
  maxEventLoopDelayMs: number;
}

export const DEFAULT_LOAD_LIMITS: LoadLimitOptions = {
  clock: systemClock,
  maxInFlight: 512,
  // a phone has at most a few requests open; many phones may share the lake's Wi-Fi address
  maxInFlightPerAddress: 128,
  maxStreams: 4096,
  maxStreamsPerAddress: 100,
  maxStreamsPerOwner: 5,
  maxEventLoopDelayMs: 500,
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own time limit in milliseconds (default: reads 10 s, writes 60 s). */
    timeLimitMs?: number;
    /** A stream that stays open (server-sent events): no time limit, not counted as work. */
    longLived?: boolean;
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
  address: string;
  limit: number;
  deadline: number;
  /** Counted against the work caps (false for streams and refused requests). */
  working: boolean;
  stream: boolean;
  finished: boolean;
  aborted: boolean;
  answering: boolean;
  controller: AbortController | null;
  bodyTimer: unknown;
  /** Ends the stream's answer, set once a stream has an owner. */
  endStream: (() => void) | null;
  owner: string | null;
}

const kRunning = Symbol('load limits: running request');
const kStreams = Symbol('load limits: streams');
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

/** Whether the request carries a body that is still to be read. */
export function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (length !== undefined) return length !== '0';
  return request.headers['transfer-encoding'] !== undefined;
}

interface StreamOwners {
  hold(request: FastifyRequest, owner: string, end: () => void): void;
}

/**
 * Gives a long-lived stream (a route with `longLived`) its owner: the owner's oldest streams beyond
 * the cap are ended by `end` (a phone that changed networks may leave a half-open stream behind, so
 * the newest one wins).
 */
export function holdStream(request: FastifyRequest, owner: string, end: () => void): void {
  const owners = (request.server as unknown as { [kStreams]?: StreamOwners })[kStreams];
  owners?.hold(request, owner, end);
}

function abort(entry: Running): void {
  entry.aborted = true;
  entry.controller?.abort();
}

function increment(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function decrement(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 0) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}

/**
 * Keeps the server answering for everybody under load: a time limit per route, a short limit for a
 * body to arrive, no further work for a client that has gone, caps on the work in flight in total
 * and per address, and long-lived streams kept apart from work with caps of their own. Refusals are
 * immediate (503 with Retry-After when the server is full, 429 when one address holds too much),
 * never a queue.
 * Time limits share one timer: running requests are kept per limit in arrival order, so the oldest of
 * each is the next due, and the timer is set for the earliest of those.
 */
export async function loadLimitsPlugin(
  app: FastifyInstance,
  options: Partial<LoadLimitOptions> = {},
): Promise<void> {
  const limits: LoadLimitOptions = { ...DEFAULT_LOAD_LIMITS, ...options };
  const { clock } = limits;
  // The loop is watched from the moment the server is ready: loading the code may take longer.
  let lagging = false;
  let loopTimer: unknown;
  app.addHook('onReady', async () => {
    if (limits.maxEventLoopDelayMs <= 0) return;
    let expected = clock.now() + LOOP_CHECK_MS;
    let late = 0;
    loopTimer = clock.setInterval(() => {
      const now = clock.now();
      // one long task is no overload; a loop that stays behind tick after tick is
      late = now - expected > limits.maxEventLoopDelayMs ? late + 1 : 0;
      lagging = late >= 2;
      expected = now + LOOP_CHECK_MS;
    }, LOOP_CHECK_MS);
  });

  let inFlight = 0;
  const inFlightByAddress = new Map<string, number>();
  let streams = 0;
  const streamsByAddress = new Map<string, number>();
  const streamsByOwner = new Map<string, Set<Running>>();
  /** Per time limit (ms), the running requests in arrival order, hence in deadline order. */
  const queues = new Map<number, Set<Running>>();
  let timer: unknown;
  let timerDue = Infinity;

  const arm = (due: number) => {
    if (due >= timerDue) return;
    clock.clearTimeout(timer);
    timerDue = due;
    timer = clock.setTimeout(sweep, Math.max(0, due - clock.now()));
  };

  const stopWorking = (entry: Running) => {
    if (!entry.working) return;
    entry.working = false;
    queues.get(entry.limit)?.delete(entry);
    inFlight -= 1;
    decrement(inFlightByAddress, entry.address);
  };

  function sweep() {
    timer = undefined;
    timerDue = Infinity;
    const now = clock.now();
    let next = Infinity;
    for (const queue of queues.values()) {
      for (const entry of queue) {
        if (entry.deadline > now) {
          next = Math.min(next, entry.deadline);
          break;
        }
        stopWorking(entry);
        answerLate(entry, 503, TIME_LIMIT_DETAIL);
      }
    }
    if (next !== Infinity) arm(next);
  }

  function answerLate(entry: Running, status: number, detail: string) {
    abort(entry);
    const { request, reply } = entry;
    // Once the answer is on its way (a file or a stream still being sent) it is not replaced.
    if (entry.answering || reply.sent || reply.raw.headersSent) return;
    try {
      reply.header('Connection', 'close');
      reply.code(status).send({ detail });
    } catch (error) {
      request.log.warn({ err: error }, 'late answer could not be sent');
      reply.raw.destroy();
    }
  }

  const bodyReadLimitOf = (request: FastifyRequest, workLimit: number) => {
    const length = Number(request.headers['content-length']);
    const forSize = Number.isFinite(length) ? (length / BODY_MIN_BYTES_PER_S) * 1000 : 0;
    return Math.min(BODY_READ_BASE_MS + forSize, BODY_READ_MAX_MS, workLimit);
  };

  const watchBody = (entry: Running) => {
    const raw = entry.request.raw;
    if (raw.complete) return;
    entry.bodyTimer = clock.setTimeout(
      () => {
        entry.bodyTimer = null;
        if (entry.finished || raw.complete) return;
        stopWorking(entry);
        answerLate(entry, 408, BODY_TOO_SLOW_DETAIL);
      },
      bodyReadLimitOf(entry.request, entry.limit),
    );
    raw.once('end', () => {
      clock.clearTimeout(entry.bodyTimer);
      entry.bodyTimer = null;
    });
  };

  const finish = (request: FastifyRequest, aborted: boolean) => {
    const entry = entryOf(request);
    if (!entry || entry.finished) return;
    entry.finished = true;
    stopWorking(entry);
    if (entry.bodyTimer) clock.clearTimeout(entry.bodyTimer);
    if (entry.stream) {
      entry.stream = false;
      streams -= 1;
      decrement(streamsByAddress, entry.address);
      if (entry.owner !== null) {
        const own = streamsByOwner.get(entry.owner);
        own?.delete(entry);
        if (own?.size === 0) streamsByOwner.delete(entry.owner);
      }
    }
    if (aborted) abort(entry);
  };

  const owners: StreamOwners = {
    hold(request, owner, end) {
      const entry = entryOf(request);
      if (!entry?.stream || entry.finished) return;
      entry.owner = owner;
      entry.endStream = end;
      let own = streamsByOwner.get(owner);
      if (!own) {
        own = new Set();
        streamsByOwner.set(owner, own);
      }
      own.add(entry);
      for (const oldest of own) {
        if (own.size <= limits.maxStreamsPerOwner) break;
        own.delete(oldest);
        oldest.owner = null;
        oldest.endStream?.();
      }
    },
  };
  app.decorate(kStreams as unknown as string, owners);

  const timeLimitOf = (request: FastifyRequest, config: FastifyContextConfig) =>
    config.timeLimitMs ??
    (request.method === 'GET' || request.method === 'HEAD' ? READ_LIMIT_MS : WRITE_LIMIT_MS);

  app.addHook('onClose', async () => {
    clock.clearInterval(loopTimer);
    clock.clearTimeout(timer);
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

  const refuse = (request: FastifyRequest, reply: FastifyReply, status: number, detail: string) => {
    // an unread body would keep the connection busy after the answer
    if (carriesBody(request)) reply.header('Connection', 'close');
    return new HttpError(status, detail, { 'retry-after': RETRY_AFTER_S });
  };

  // Callback hooks: no promise per request on the path every route shares.
  app.addHook('onRequest', (request, reply, done) => {
    // read once: each read of a request's route options builds them anew
    const { config } = request.routeOptions;
    const limit = timeLimitOf(request, config);
    const address = request.ip;
    const entry: Running = {
      request,
      reply,
      address,
      limit,
      deadline: clock.now() + limit,
      working: false,
      stream: false,
      finished: false,
      aborted: false,
      answering: false,
      controller: null,
      bodyTimer: null,
      endStream: null,
      owner: null,
    };
    (request as Tracked)[kRunning] = entry;
    if (config.longLived) {
      if (streams >= limits.maxStreams) return done(refuse(request, reply, 503, OVERLOAD_DETAIL));
      if ((streamsByAddress.get(address) ?? 0) >= limits.maxStreamsPerAddress) {
        return done(refuse(request, reply, 429, TOO_MANY_STREAMS_DETAIL));
      }
      entry.stream = true;
      streams += 1;
      increment(streamsByAddress, address);
      return done();
    }
    if (inFlight >= limits.maxInFlight || lagging) {
      return done(refuse(request, reply, 503, OVERLOAD_DETAIL));
    }
    if ((inFlightByAddress.get(address) ?? 0) >= limits.maxInFlightPerAddress) {
      return done(refuse(request, reply, 429, BUSY_ADDRESS_DETAIL));
    }
    let queue = queues.get(limit);
    if (!queue) {
      queue = new Set();
      queues.set(limit, queue);
    }
    queue.add(entry);
    entry.working = true;
    inFlight += 1;
    increment(inFlightByAddress, address);
    arm(entry.deadline);
    if (carriesBody(request)) watchBody(entry);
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

/**
 * A request with a body to a route that does not exist is answered at once, without reading the body,
 * and its connection closed: nobody can hold the server with bodies that never finish.
 */
export function answerUnknownRoutesUnread(
  app: FastifyInstance,
  unknownRoute: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.is404 || !carriesBody(request)) return done();
    reply.header('Connection', 'close');
    Promise.resolve(unknownRoute(request, reply)).catch((error: unknown) => reply.send(error));
  });
}
