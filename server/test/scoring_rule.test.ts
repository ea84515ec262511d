/*
 * Checks that the points kept per angler in the database agree with the place percentages computed
 * in code. Each case inserts three catches at one location, compares the row kept by the triggers,
 * then rebuilds the figures and expects the same row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAKE_PLACES } from '../src/lake/places.js';
import { difficultyPctOf, PLACE_SCORES } from '../src/services/top_anglers.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { insertAngler, insertCatch } from './fixtures/catches.js';

let t: TestApp;
let anglers = 0;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const kept = (userId: number) =>
  t.app.db
    .prepare<[number], { points: number; difficulty_pct_sum: number }>(
      'SELECT points, difficulty_pct_sum FROM angler_figures WHERE user_id = ?',
    )
    .get(userId);

describe('the place scoring rule', () => {
  it.each([...LAKE_PLACES.map((p) => p.name), 'Za ostrovom', 'pláž', ''])(
    'scores a catch at %j in the kept figures as the code does, by triggers and by a rebuild',
    (location) => {
      // A fresh angler per case, since the kept row sums over an angler's catches and would carry
      // over earlier places.
      const userId = insertAngler(t.app.db, `Rybar${++anglers}`);
      const weights = [15.5, 22.125, 39.999];
      for (const weightKg of weights)
        insertCatch(t.app.db, { userId, weightKg, location, caughtAt: '2026-05-01' });
      const pct = difficultyPctOf(location);
      // Points are whole numbers: weight times 1,000,000, rounded, times the percentage. 22.125 kg
      // gives 22,125,000 × pct, and rounding first removes floating-point residue.
      const expected = {
        points: weights.reduce((sum, kg) => sum + Math.round(kg * 1_000_000) * pct, 0),
        difficulty_pct_sum: pct * weights.length,
      };
      expect(kept(userId)).toEqual(expected);
      t.app.services.figures.rebuild(PLACE_SCORES);
      expect(kept(userId)).toEqual(expected);
    },
  );
});
