/*
 * Runs the load limits on a bare Fastify app whose routes misbehave on purpose: one answers too
 * late, one streams slowly, one blocks the event loop. Together they show when a request gets 503,
 * which of the two texts it carries, and that the app serves normally afterwards. All tests share
 * the app, and the ones that disturb it end with a plain request to /quick.
 */
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandlers, OVERLOAD_DETAIL } from '../src/errors.js';
import { loadLimitsPlugin, TIME_LIMIT_DETAIL } from '../src/plugins/load_limits.js';
import { detailOf } from './helpers.js';

let app: FastifyInstance;
let abandoned: boolean[] = [];

beforeAll(async () => {
  app = Fastify();
  installErrorHandlers(app);
  // Called directly instead of through app.register, so whatever it adds lands on this app itself
  // and not in an encapsulated child context that the routes below would not see.
  await loadLimitsPlugin(app);
  // The handler needs 150 ms against a limit of 50 ms. It is not stopped by the 503: it runs on,
  // and records whether its abort signal had fired by then.
  app.get('/slow', { config: { timeLimitMs: 50 } }, async (request) => {
    await sleep(150);
    abandoned.push(request.abortSignal.aborted);
    return { late: true };
  });
  app.get('/patient', { config: { timeLimitMs: 5000 } }, async () => {
    await sleep(150);
    return { ok: true };
  });
  app.get('/quick', async () => ({ ok: true }));
  // a slow download: the head goes out at once, the body takes longer than the time limit
  app.get('/stream', { config: { timeLimitMs: 50 } }, async (_request, reply) => {
    // Three parts, 60 ms apart, take about 180 ms in all, more than three times the route's limit.
    async function* chunks() {
      for (let i = 0; i < 3; i++) {
        await sleep(60);
        yield Buffer.from(`part${i};`);
      }
    }
    reply.header('content-type', 'text/plain');
    return reply.send(Readable.from(chunks()));
  });
  // holds the event loop, as a synchronous task that runs far too long would
  app.get('/block', async () => {
    // Spinning without an await keeps timers and other requests from running for a full second.
    const until = Date.now() + 1000;
    while (Date.now() < until);
    return { ok: true };
  });
  await app.ready();
});

afterAll(() => app.close());

describe('load limits', () => {
  it('answers 503 in Slovak once the route’s time is up and marks the request as abandoned', async () => {
    // The array is shared by every call of /slow, so it is emptied before its contents are
    // compared.
    abandoned = [];
    const res = await app.inject({ method: 'GET', url: '/slow' });
    expect(res.statusCode).toBe(503);
    expect(detailOf(res)).toBe(TIME_LIMIT_DETAIL);
    // The 503 arrives after about 50 ms while the handler finishes at 150 ms, so the test must
    // wait before the recorded flag can be read.
    await sleep(150);
    expect(abandoned).toEqual([true]);
    expect((await app.inject({ method: 'GET', url: '/quick' })).statusCode).toBe(200);
  });

  it('keeps each route’s own limit when requests with longer limits are already running', async () => {
    abandoned = [];
    const patient = app.inject({ method: 'GET', url: '/patient' });
    const slow = await app.inject({ method: 'GET', url: '/slow' });
    expect([slow.statusCode, detailOf(slow)]).toEqual([503, TIME_LIMIT_DETAIL]);
    expect((await patient).statusCode).toBe(200);
  });

  it('lets a reply whose head is already out finish past the time limit', async () => {
    const res = await app.inject({ method: 'GET', url: '/stream' });
    expect(res.statusCode).toBe(200);
    // The whole body has to arrive: a reply cut off at the limit would lack the later parts.
    expect(res.body).toBe('part0;part1;part2;');
    expect((await app.inject({ method: 'GET', url: '/quick' })).statusCode).toBe(200);
  });

  it('sheds with 503 while the event loop stays behind, and recovers', async () => {
    // long tasks one after the other: the loop's own check fires late tick after tick
    for (let i = 0; i < 3; i++) {
      await app.inject({ method: 'GET', url: '/block' });
      // Gives the loop a turn between two blocks, so that its timers can run and find themselves
      // late.
      await sleep(0);
    }
    const shed = await app.inject({ method: 'GET', url: '/quick' });
    expect(shed.statusCode).toBe(503);
    expect(detailOf(shed)).toBe(OVERLOAD_DETAIL);
    expect(shed.headers['retry-after']).toBe('5');
    // An idle spell in which the loop runs on time again; the same route that was just refused
    // must then answer 200.
    await sleep(600);
    expect((await app.inject({ method: 'GET', url: '/quick' })).statusCode).toBe(200);
  });
});
