/*
 * Exercises a thread pool through real jobs sent to a fixture module, checking broadcast order,
 * queue limits, fairness between owners, failure rebuilding and respawn limits. Each test gets its
 * pool from one helper, which also records it so that the hook after the test can close it. Time
 * for the pools comes from a shared variable that a test moves by hand, while jobs that must stay
 * busy are held on a shared-memory flag until the test releases them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors.js';
import {
  THREADS_BUSY_DETAIL,
  THREADS_DOWN_DETAIL,
  ThreadPool,
  type ThreadPoolOptions,
} from '../src/thread_pool.js';
import type { TestJobs } from './fixtures/pool_thread.js';

class Rebuilt extends Error {}

let now = 0;
const pools: ThreadPool<TestJobs>[] = [];

function pool(options: Partial<ThreadPoolOptions<TestJobs, { greeting: string }>> = {}) {
  const created = new ThreadPool<TestJobs, { greeting: string }>({
    module: new URL('./fixtures/pool_thread.ts', import.meta.url),
    setup: { greeting: 'ahoj' },
    size: 1,
    maxQueued: 8,
    maxRespawns: 2,
    respawnWindowMs: 60_000,
    // Reads the variable on each call, so a later change to it reaches pools that already exist.
    clock: () => now,
    failure: (payload) =>
      typeof payload === 'object' && payload !== null && 'named' in payload
        ? new Rebuilt(String(payload.named))
        : undefined,
    ...options,
  });
  pools.push(created);
  return created;
}

/**
 * Turns a rejection into a plain value to assert on; a promise that fulfils gives null, which
 * fails the error checks.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

afterEach(async () => {
  // Emptying the array while taking its pools keeps the next test's hook from closing them again.
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

describe('ThreadPool', () => {
  it('gives every thread a broadcast before the shared jobs it takes later, and new threads their start-up jobs', async () => {
    const threads = pool({
      size: 3,
      onStart: async (send) => {
        await send('remember', 'loaded');
      },
    });
    expect(await threads.run('recall', null)).toBe('loaded');
    threads.broadcast('remember', 'changed');
    // Six jobs over three threads; a single stale 'loaded' would add a second member to the set
    // and fail the comparison.
    const recalled = await Promise.all(Array.from({ length: 6 }, () => threads.run('recall', null)));
    expect(new Set(recalled)).toEqual(new Set(['changed']));
  });

  it('answers 503 at once when the queue is full, and serves the queued jobs once a thread is free', async () => {
    const threads = pool({ maxQueued: 2 });
    const flag = new Int32Array(new SharedArrayBuffer(4));
    const held = threads.run('hold', flag);
    await expect.poll(() => threads.queued).toBe(0); // the thread took it
    // With the only thread held, these two fill the queue to its limit of 2, so the next job is
    // refused.
    const queued = [threads.run('recall', null), threads.run('recall', null)];
    const refused = await refusal(threads.run('recall', null));
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ status: 503, detail: THREADS_BUSY_DETAIL });
    // Store before notify: a waiter that wakes must find 1, not 0.
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
    expect(await held).toBe('released');
    expect(await Promise.all(queued)).toEqual(['ahoj', 'ahoj']);
  });

  it("serves a queued job of another owner before one owner's next ones", async () => {
    const threads = pool();
    const flag = new Int32Array(new SharedArrayBuffer(4));
    const held = threads.run('hold', flag, { owner: 'a' });
    await expect.poll(() => threads.queued).toBe(0);
    const order: string[] = [];
    // The first letter of the label is the owner, so 'b1' is queued last yet must finish first, as
    // owner 'a' already holds the thread.
    const queued = ['a1', 'a2', 'a3', 'b1'].map((label) =>
      threads.run('recall', null, { owner: label[0] }).then(() => order.push(label)),
    );
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
    await Promise.all([held, ...queued]);
    expect(order).toEqual(['b1', 'a1', 'a2', 'a3']);
  });

  it('rebuilds a reported failure and keeps the thread', async () => {
    const threads = pool();
    const failure = await refusal(threads.run('fail', 'no fish'));
    expect(failure).toBeInstanceOf(Rebuilt);
    expect((failure as Error).message).toBe('no fish');
    expect(await threads.run('recall', null)).toBe('ahoj');
  });

  it('starts a stopped thread again a bounded number of times a window, then answers 503 until the window passes', async () => {
    now = 0;
    const threads = pool({ maxRespawns: 2 });
    // Three stops use up the first thread and its two respawns.
    for (let stop = 0; stop < 3; stop++) {
      expect(await refusal(threads.run('stop', null))).toBeInstanceOf(Error);
    }
    // two respawns used up: no thread is left
    expect(threads.running).toBe(0);
    expect(await refusal(threads.run('recall', null))).toMatchObject({
      status: 503,
      detail: THREADS_DOWN_DETAIL,
    });
    // One millisecond past the 60,000 ms window, without any real waiting.
    now += 60_001;
    expect(await threads.run('recall', null)).toBe('ahoj');
  });
});
