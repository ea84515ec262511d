/*
 * Runs a small Fastify app with the load limits installed and checks who is refused, with which
 * status, and when places become free again. Two controls replace real waiting: a manual clock
 * drives the limits' timers, and a holding pen keeps handlers suspended until a test releases
 * them. A typical test starts requests, awaits their arrival in the pen, moves the clock or sends
 * one request too many, then releases what it held. The app, clock, pen and stream lists are
 * shared, so a request left held would occupy a place in the following tests.
 */
import { PassThrough, Readable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandlers, NOT_FOUND_DETAIL, OVERLOAD_DETAIL } from '../src/errors.js';
import {
  answerUnknownRoutesUnread,
  BODY_TOO_SLOW_DETAIL,
  BUSY_ADDRESS_DETAIL,
  holdStream,
  loadLimitsPlugin,
  TIME_LIMIT_DETAIL,
  TOO_MANY_STREAMS_DETAIL,
  type LoadClock,
} from '../src/plugins/load_limits.js';
import { detailOf } from './helpers.js';

interface Timer {
  /**
   * An absolute time on the manual clock, not a delay.
   */
  due: number;
  /**
   * The repeat period in milliseconds, or null for a timer that fires once.
   */
  every: number | null;
  callback: () => void;
}

/** Time that passes only when the test says so. */
class ManualClock implements LoadClock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  now = () => this.time;
  setTimeout = (callback: () => void, ms: number) => this.add({ due: this.time + ms, every: null, callback });
  setInterval = (callback: () => void, ms: number) => this.add({ due: this.time + ms, every: ms, callback });
  clearTimeout = (handle: unknown) => void this.timers.delete(handle as number);
  /**
   * Field initialisers run in order, so this must stay below clearTimeout. One function serves
   * both because timeouts and intervals share a single map and id sequence.
   */
  clearInterval = this.clearTimeout;

  /** Time passes with each timer firing when it is due. */
  advance(ms: number): void {
    // The earliest timer is looked up again after each firing, so a timer that a callback adds
    // inside the window fires too. With an interval of 100, advancing by 250 fires at 100 and 200
    // and leaves the time at 250. An interval of 0 would stay due and the loop would not end.
    const end = this.time + ms;
    for (let next = this.earliest(end); next; next = this.earliest(end)) {
      // The maximum keeps time from running backwards when a timer is already overdue.
      this.time = Math.max(this.time, next[1].due);
      this.fire(...next);
    }
    this.time = end;
  }

  /** The loop was held for `ms`: the timers that fell due meanwhile fire late, all at its end. */
  block(ms: number): void {
    // Time jumps first, so callbacks see the full delay. An interval then fires once and not once
    // per missed period: with a period of 250, blocking for 1000 gives one firing, and the next is
    // due 250 after the end.
    this.time += ms;
    for (let next = this.earliest(this.time); next; next = this.earliest(this.time)) this.fire(...next);
  }

  private add(timer: Timer): number {
    const id = this.nextId++;
    this.timers.set(id, timer);
    return id;
  }

  private earliest(until: number): [number, Timer] | undefined {
    let found: [number, Timer] | undefined;
    for (const entry of this.timers) {
      // The bound is inclusive, so a timer due exactly at the end fires. The strict comparison
      // between due times lets the timer added first win a tie.
      if (entry[1].due <= until && (!found || entry[1].due < found[1].due)) found = entry;
    }
    return found;
  }

  private fire(id: number, timer: Timer): void {
    // The timer is removed or rescheduled before its callback runs, so a callback that clears its
    // own interval is not undone afterwards.
    if (timer.every === null) this.timers.delete(id);
    else timer.due = this.time + timer.every;
    timer.callback();
  }
}

interface Held {
  release: () => void;
}

/** Requests to `/hold` wait until the test releases them; `arrival()` gives the next one to arrive. */
function holdingPen() {
  // Whichever side comes first waits in its queue: requests in `arrived`, tests in `waiting`. Both
  // are served first in, first out, so tests that need to know which request they hold await each
  // arrival before starting the next.
  const arrived: Held[] = [];
  const waiting: Array<(held: Held) => void> = [];
  return {
    enter(): Promise<void> {
      return new Promise<void>((release) => {
        // The promise's own resolve function is the release, so calling it lets the suspended
        // handler continue.
        const held = { release };
        const waiter = waiting.shift();
        if (waiter) waiter(held);
        else arrived.push(held);
      });
    },
    arrival(): Promise<Held> {
      const held = arrived.shift();
      return held ? Promise.resolve(held) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/** Lets the server's pending work run until `done` holds (no clock involved). */
async function until(done: () => boolean): Promise<void> {
  // Counting turns instead of time makes a condition that is never met fail with an error and not
  // hang.
  for (let turns = 0; !done(); turns++) {
    if (turns > 1000) throw new Error('never happened');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A body that starts and never finishes. */
const endlessBody = () => new Readable({ read() {} });

const clock = new ManualClock();
const pen = holdingPen();
/**
 * Owners whose stream was ended through the callback given to holdStream; streams the test closes
 * itself leave no entry.
 */
const streamsEnded: string[] = [];
/**
 * Streams are appended and not removed, so the length counts all streams opened so far, closed
 * ones included.
 */
const openStreams: PassThrough[] = [];
let app: FastifyInstance;
let abandoned: boolean[] = [];

beforeAll(async () => {
  app = Fastify();
  const notFound = async (_request: unknown, reply: { code(n: number): { send(b: unknown): void } }) =>
    reply.code(404).send({ detail: NOT_FOUND_DETAIL });
  installErrorHandlers(app, notFound as never);
  // The plugin is called directly on the app and awaited before the routes are declared, so no
  // encapsulated child instance lies between them. The small caps can be told apart: one address
  // reaches 3 before the total reaches 6, and one owner reaches 2 streams before the address
  // reaches 3.
  await loadLimitsPlugin(app, {
    clock,
    maxInFlight: 6,
    maxInFlightPerAddress: 3,
    maxStreamsPerAddress: 3,
    maxStreamsPerOwner: 2,
  });
  answerUnknownRoutesUnread(app, notFound as never);
  app.get('/slow', { config: { timeLimitMs: 50 } }, async (request) => {
    await pen.enter();
    // This runs after the release, by which time the client may already have its 503; the array is
    // how the test sees what the handler found in its abort signal.
    abandoned.push(request.abortSignal.aborted);
    return { late: true };
  });
  app.get('/patient', { config: { timeLimitMs: 5000 } }, async () => {
    await pen.enter();
    return { ok: true };
  });
  app.get('/hold', async () => {
    await pen.enter();
    return { ok: true };
  });
  app.post('/echo', async (request) => ({ got: request.body }));
  app.get('/quick', async () => ({ ok: true }));
  // a slow download: the head goes out at once, the body comes after the time limit
  app.get('/download', { config: { timeLimitMs: 50 } }, async (_request, reply) => {
    const body = new PassThrough();
    body.write('part0;');
    // Not awaited, so the reply is returned while the body is still open. The second part follows
    // on release.
    void pen.enter().then(() => body.end('part1;'));
    return reply.type('text/plain').send(body);
  });
  app.get<{ Querystring: { owner: string } }>(
    '/events',
    { config: { longLived: true } },
    async (request, reply) => {
      const events = new PassThrough();
      const { owner } = request.query;
      // The callback is how the limits end a stream: it notes the owner and closes the body, which
      // also lets the pending inject call resolve.
      holdStream(request, owner, () => {
        streamsEnded.push(owner);
        events.end();
      });
      openStreams.push(events);
      events.write(': open\n\n');
      return reply.type('text/event-stream').send(events);
    },
  );
  await app.ready();
});

afterAll(() => app.close());

const from = (remoteAddress: string, url: string) => app.inject({ method: 'GET', url, remoteAddress });

describe('time limits', () => {
  it('answers 503 in Slovak once the route’s time is up and marks the request as abandoned', async () => {
    abandoned = [];
    const answer = app.inject({ method: 'GET', url: '/slow' });
    // Awaiting the arrival proves the handler is running before the clock moves; otherwise the
    // advance could happen before the request's time had begun to count.
    const held = await pen.arrival();
    clock.advance(50);
    const res = await answer;
    expect([res.statusCode, detailOf(res)]).toEqual([503, TIME_LIMIT_DETAIL]);
    held.release();
    // The handler resumes asynchronously after the release, so its entry is polled for. The value
    // it returns comes too late to replace the 503.
    await expect.poll(() => abandoned).toEqual([true]);
    expect((await app.inject({ method: 'GET', url: '/quick' })).statusCode).toBe(200);
  });

  it('keeps each route’s own limit when requests with longer limits are already running', async () => {
    // The 5000 ms request starts first, so handling expiry in order of arrival would leave the 50
    // ms one stuck behind it. Advancing by 60 passes the short limit alone.
    const patient = app.inject({ method: 'GET', url: '/patient' });
    const patientHeld = await pen.arrival();
    const slow = app.inject({ method: 'GET', url: '/slow' });
    const slowHeld = await pen.arrival();
    clock.advance(60);
    const slowAnswer = await slow;
    expect([slowAnswer.statusCode, detailOf(slowAnswer)]).toEqual([503, TIME_LIMIT_DETAIL]);
    patientHeld.release();
    slowHeld.release();
    expect((await patient).statusCode).toBe(200);
  });

  it('lets a reply whose head is already out finish past the time limit', async () => {
    const answer = app.inject({ method: 'GET', url: '/download' });
    const held = await pen.arrival();
    // Twice the route's limit of 50 has passed, yet the status and first part are already sent and
    // can no longer become a 503.
    clock.advance(100);
    held.release();
    const res = await answer;
    expect([res.statusCode, res.body]).toEqual([200, 'part0;part1;']);
  });
});

describe('one client cannot starve the others', () => {
  it('caps the work in flight per address (429) and in total (503), and frees the places again', async () => {
    const busy = ['10.0.0.1', '10.0.0.1', '10.0.0.1'].map((ip) => from(ip, '/hold'));
    // Once all three are in the pen, the address is known to be at its cap, so the fourth request
    // is refused for certain.
    const held = await Promise.all(busy.map(() => pen.arrival()));
    const refused = await from('10.0.0.1', '/quick');
    expect([refused.statusCode, detailOf(refused)]).toEqual([429, BUSY_ADDRESS_DETAIL]);
    expect(refused.headers['retry-after']).toBe('5');
    expect((await from('10.0.0.2', '/quick')).statusCode).toBe(200);

    // Together with the three requests still held, these make six in flight. The next address has
    // none of its own, so its refusal can come just from the total.
    const others = ['10.0.0.2', '10.0.0.3', '10.0.0.4'].map((ip) => from(ip, '/hold'));
    held.push(...(await Promise.all(others.map(() => pen.arrival()))));
    const full = await from('10.0.0.5', '/quick');
    expect([full.statusCode, detailOf(full), full.headers['retry-after']]).toEqual([
      503,
      OVERLOAD_DETAIL,
      '5',
    ]);

    for (const h of held) h.release();
    expect((await Promise.all([...busy, ...others])).map((r) => r.statusCode)).toEqual(Array(6).fill(200));
    expect((await from('10.0.0.1', '/quick')).statusCode).toBe(200);
  });

  it('cuts a body that has not arrived within its read limit with 408, well before the work limit', async () => {
    // The announced length never arrives, so these three requests fill the address's places
    // without reaching the handler.
    const stalled = [1, 2, 3].map(() =>
      app.inject({
        method: 'POST',
        url: '/echo',
        remoteAddress: '10.0.1.1',
        headers: { 'content-type': 'application/json', 'content-length': '100000' },
        payload: endlessBody(),
      }),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect((await from('10.0.1.1', '/quick')).statusCode).toBe(429);
    // After 10 000 ms the bodies still hold their places; by 13 000 ms they have been cut. The
    // read limit takes effect between those two points.
    clock.advance(10_000);
    expect((await from('10.0.1.1', '/quick')).statusCode).toBe(429);
    clock.advance(3000);
    for (const res of await Promise.all(stalled)) {
      // The rest of the body was not read, so the connection cannot carry another request and is
      // closed.
      expect([res.statusCode, detailOf(res), res.headers.connection]).toEqual([
        408,
        BODY_TOO_SLOW_DETAIL,
        'close',
      ]);
    }
    expect((await from('10.0.1.1', '/quick')).statusCode).toBe(200);
    const whole = await app.inject({
      method: 'POST',
      url: '/echo',
      remoteAddress: '10.0.1.1',
      payload: { a: 1 },
    });
    expect(whole.json()).toEqual({ got: { a: 1 } });
  });

  it('answers a request with a body to an unknown route without reading the body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/v1/does-not-exist',
      headers: { 'content-type': 'application/json', 'content-length': '100000' },
      payload: endlessBody(),
    });
    // The clock does not move in this test, so an answer that waited for the body would never
    // come.
    expect([res.statusCode, detailOf(res), res.headers.connection]).toEqual([404, NOT_FOUND_DETAIL, 'close']);
  });

  it('keeps streams out of the work cap, caps them per owner (the oldest ends) and per address', async () => {
    const open = (owner: string, ip = '10.0.2.1') =>
      app.inject({ method: 'GET', url: `/events?owner=${owner}`, remoteAddress: ip });
    // inject answers once a stream ends, so streams still open are seen through what was ended
    const first = open('a');
    const second = open('a');
    await until(() => openStreams.length === 2);
    // A third stream for the owner exceeds the cap of two. The newcomer is accepted and the oldest
    // is ended, which is why the first request resolves.
    const third = open('a');
    expect((await first).statusCode).toBe(200);
    expect(streamsEnded).toEqual(['a']);

    const fourth = open('b');
    await until(() => openStreams.length === 4);
    // The address now has three open streams: the second, third and fourth. Owner c has none, so
    // it is the address cap that refuses this one; the same owner gets in from another address.
    const tooMany = await open('c');
    expect([tooMany.statusCode, detailOf(tooMany), tooMany.headers['retry-after']]).toEqual([
      429,
      TOO_MANY_STREAMS_DETAIL,
      '5',
    ]);
    const elsewhere = open('c', '10.0.2.2');
    // three open streams of one address, and the work cap of three still lets its work pass
    const work = ['/hold', '/hold', '/hold'].map((url) => from('10.0.2.1', url));
    const held = await Promise.all(work.map(() => pen.arrival()));
    for (const h of held) h.release();
    expect((await Promise.all(work)).map((r) => r.statusCode)).toEqual([200, 200, 200]);

    for (const events of openStreams) events.end();
    const answers = await Promise.all([second, third, fourth, elsewhere]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // Still a single entry: neither the refused stream nor the ones closed by the test ran the
    // ending callback.
    expect(streamsEnded).toEqual(['a']);
  });
});

describe('overload', () => {
  it('sheds with 503 while the event loop stays behind, and recovers', async () => {
    // one long task is no overload
    clock.block(1000);
    expect((await app.inject({ method: 'GET', url: '/quick' })).statusCode).toBe(200);
    // Each block makes the clock's timers fire late once. The second late firing in a row, with
    // none on time between them, is what starts the shedding.
    clock.block(1000);
    const shed = await app.inject({ method: 'GET', url: '/quick' });
    expect([shed.statusCode, detailOf(shed), shed.headers['retry-after']]).toEqual([
      503,
      OVERLOAD_DETAIL,
      '5',
    ]);
    // Here timers fire when due, and 250 ms of punctual running is enough for requests to be
    // accepted again.
    clock.advance(250);
    expect((await app.inject({ method: 'GET', url: '/quick' })).statusCode).toBe(200);
  });
});
