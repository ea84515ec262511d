/*
 * Fills a database with pseudo-random catches and reviews, then checks that the lake figures kept
 * up to date along the way equal those computed afresh. The comparison is made on the raw snapshot
 * and on the answers of the endpoints, first after a rebuild in the same app, then against a
 * second app started on the same data. A last check adds up the leaderboard and compares it with
 * the approved rows in SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { seededRandom } from '../src/seed/context.js';
import { PLACE_SCORES } from '../src/services/top_anglers.js';
import { bearer, buildTestApp, type TestApp } from './helpers.js';
import { signUp } from './fixtures/app.js';
import { insertAngler, insertCatch, insertFish, type InsertedCatch } from './fixtures/catches.js';

const PLACES = ['PLÁŽ', 'PICASOVA HRANA', 'SAHARA', 'MAGICKÁ HLBOČINA', 'SEDMIČKA', 'Za ostrovom', 'SPRÁVCA'];
const FISH = ['Bella', 'Zara', 'Luna', 'Obor'];

let t: TestApp;
let token: string;

/**
 * Gathers the endpoint answers compared below into one object, so that a single toEqual covers
 * them. The app is a parameter because the restarted one is asked as well; the token from the
 * first app is used for both.
 */
async function answers(app: FastifyInstance) {
  const get = async (url: string) =>
    (await app.inject({ method: 'GET', url, headers: bearer(token) })).json();
  return {
    home: await get('/v1/home'),
    topAnglers: await get('/v1/fish/top-anglers'),
    history: await get('/v1/fish/catch-history?period=year'),
    groups: await Promise.all(
      ['15_20', '20_25', '25_30', '30_40'].map((band) => get(`/v1/fish/groups?category=${band}`)),
    ),
  };
}

beforeAll(async () => {
  t = await buildTestApp();
  token = (await signUp(t, 'Viktor')).token;
  const db = t.app.db;
  // The fixed seed makes the draws repeat from run to run. They are taken in sequence, so adding,
  // removing or moving a call to rng or pick changes all data after it.
  const rng = seededRandom(7);
  // A draw r picks index floor(r × length): with five anglers, r = 0.5 gives index 2, Cyril.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
  const anglers = ['Adam', 'boris', 'Cyril', 'Dana', 'Ema'].map((name) => insertAngler(db, name));
  const fish = FISH.map((name) => insertFish(db, name));
  // Comes from the clock, not from the seed, because the catch history is asked for with
  // period=year.
  const year = new Date().getFullYear();
  const catches: InsertedCatch[] = [];
  for (let i = 0; i < 80; i++) {
    catches.push(
      insertCatch(db, {
        userId: pick(anglers),
        fishId: rng() < 0.8 ? pick(fish) : null,
        name: pick([...FISH, 'Nová ryba 1']),
        // weights with up to three decimals, as typed
        weightKg: Math.round((15 + rng() * 25) * 1000) / 1000,
        location: pick(PLACES),
        caughtAt: `${year}-01-${String(1 + Math.floor(rng() * 28)).padStart(2, '0')}`,
        status: rng() < 0.5 ? 'approved' : 'pending',
        photos: rng() < 0.1 ? ['right'] : ['left', 'right'],
      }),
    );
  }
  // Reviews in random order: approvals (some under another fish's name), rejections, second thoughts.
  const { catches: reviews } = t.app.services;
  // 200 reviews fall on 80 catches, so many catches are decided more than once and figures must be
  // taken back as well as added. A roll below 0.45 approves as is, one below 0.7 approves under a
  // drawn fish name, and the rest reject.
  for (let i = 0; i < 200; i++) {
    const target = pick(catches).catchGroupId;
    const roll = rng();
    if (roll < 0.45) reviews.approve(target);
    else if (roll < 0.7) reviews.approve(target, pick(FISH));
    else reviews.reject(target);
  }
});

afterAll(() => t.close());

describe('kept lake figures', () => {
  it('equal a rebuild from the catches after random reviews', async () => {
    const { figures } = t.app.services;
    // Both the snapshot and the answers have to be taken before the rebuild, which replaces the
    // kept figures they are compared with.
    const kept = figures.snapshot();
    const keptAnswers = await answers(t.app);
    figures.rebuild(PLACE_SCORES);
    expect(figures.snapshot()).toEqual(kept);
    expect(await answers(t.app)).toEqual(keptAnswers);
  });

  it('are what a restart on the same data answers, and add up to the approved catches', async () => {
    const restarted = await buildApp(t.config);
    try {
      expect(await answers(restarted)).toEqual(await answers(t.app));
    } finally {
      // Closed even when the comparison fails, so the second app does not outlive the test.
      await restarted.close();
    }
    const approved = t.app.db
      .prepare<[], { user_id: number; weight_kg: number }>(
        "SELECT user_id, weight_kg FROM catches WHERE status = 'approved' AND is_published = 1",
      )
      .all();
    const { topAnglers, home } = await answers(t.app);
    const items = topAnglers.items as { catchCount: number; totalWeightKg: number }[];
    // Each approved catch belongs to one angler, so the counts over all anglers must add up to the
    // number of rows.
    expect(items.reduce((sum, a) => sum + a.catchCount, 0)).toBe(approved.length);
    const total = approved.reduce((sum, c) => sum + c.weight_kg, 0);
    // One digit means a difference below 0.05 kg passes, which leaves room for rounding and for
    // float sums taken in another order.
    expect(items.reduce((sum, a) => sum + a.totalWeightKg, 0)).toBeCloseTo(total, 1);
    expect(home.lake.recordedFish).toBeGreaterThan(0);
  });
});
