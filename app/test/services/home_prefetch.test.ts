/*
 * Checks that a home answer fetched ahead is requested once, expires after a time limit and is
 * handed over a single time, and that a controller uses it for its first load. A shared fixture
 * replaces the network, the image warm-up and the clock with hand-driven fakes, so each test
 * decides when an answer arrives and how much time passes. The controller test adds an API
 * subclass that logs its own requests, which shows which source served each load.
 */
import { describe, expect, it } from 'vitest';
import { CatchSlide, HomeSnapshot, LakeStatsSnapshot } from '../../lib/models/home_snapshot';
import { HomeController } from '../../lib/screens/home/home_controller';
import { HomeApi } from '../../lib/services/home_api';
import { HOME_PREFETCH_MAX_AGE_MS, HomePrefetch } from '../../lib/services/home_prefetch';
import { HomeRefresh } from '../../lib/services/home_refresh';
import { deferred } from '../deferred';

const slide = (i: number) => new CatchSlide(`Ryba ${i}`, '—', '—', '—', '—', '—', `/media/${i}.jpg`);
const snapshot = (slides: number) =>
  new HomeSnapshot(
    new LakeStatsSnapshot(slides, 0, '—'),
    Array.from({ length: slides }, (_, i) => slide(i)),
  );

/**
 * Each fetch adds one unresolved deferred to answers, so the array's length counts the requests
 * and a test settles them by index.
 */
function prefetchWith() {
  const answers: ReturnType<typeof deferred<HomeSnapshot>>[] = [];
  const warmed: string[] = [];
  let disposed = 0;
  let now = 1_000;
  const prefetch = new HomePrefetch({
    fetchHome: () => {
      const answer = deferred<HomeSnapshot>();
      answers.push(answer);
      return { answer: answer.promise, dispose: () => disposed++ };
    },
    warmUpImage: async (url) => {
      warmed.push(url);
    },
    now: () => now,
  });
  return {
    prefetch,
    answers,
    warmed,
    disposed: () => disposed,
    later: (ms: number) => (now += ms),
  };
}

describe('HomePrefetch', () => {
  it('fetches once, warms the first two photos and hands the answer over once', async () => {
    const { prefetch, answers, warmed, disposed } = prefetchWith();
    prefetch.start();
    prefetch.start();
    expect(answers).toHaveLength(1);
    answers[0]!.resolve(snapshot(5));
    const taken = prefetch.take();
    expect((await taken!).latestCatches).toHaveLength(5);
    expect(warmed).toEqual(['/media/0.jpg', '/media/1.jpg']);
    expect(disposed()).toBe(1);
    expect(prefetch.take()).toBeNull();
  });

  it('gives up an answer that waited too long; a later start fetches anew', () => {
    const { prefetch, answers, later } = prefetchWith();
    prefetch.start();
    later(HOME_PREFETCH_MAX_AGE_MS + 1);
    expect(prefetch.take()).toBeNull();
    prefetch.start();
    expect(answers).toHaveLength(2);
    expect(prefetch.take()).not.toBeNull();
  });
});

describe('HomeController with a prefetched answer', () => {
  it('takes it for the first load and asks the server itself on every reload', async () => {
    // The refresh notifier is a shared instance, so it is reset before this controller is given
    // it.
    HomeRefresh.resetForTests();
    const { prefetch, answers } = prefetchWith();
    prefetch.start();
    const asked: string[] = [];
    const api = new (class extends HomeApi {
      override async fetchHome() {
        asked.push('home');
        return snapshot(1);
      }
    })();
    const controller = new HomeController(api, HomeRefresh.instance, prefetch);
    controller.start();
    answers[0]!.resolve(snapshot(3));
    // The zero-delay timer fires after the pending promise callbacks, so the controller has
    // applied the answer by then.
    await new Promise((r) => setTimeout(r, 0));
    // Three recorded fish can only come from the prefetched snapshot, because the API subclass
    // answers with one.
    expect([controller.snapshot.lake.recordedFish, asked]).toEqual([3, []]);

    HomeRefresh.instance.notify();
    await new Promise((r) => setTimeout(r, 0));
    expect([controller.snapshot.lake.recordedFish, asked]).toEqual([1, ['home']]);
    controller.dispose();
  });
});
