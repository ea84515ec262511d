/*
 * Seeds one app with fixed catches and checks how the top-anglers route turns them into points,
 * shared ranks, averages and a Slovak scoring note. The app and the signed-in token are built once
 * and shared by the tests. The first two tests compare the complete all-time list, so they must
 * run before the season test, which adds another angler with approved points. Viktor signs up just
 * to obtain a token; having no catches, he is absent from the expected rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from './helpers.js';
import { signUp } from './fixtures/app.js';
import { insertAngler, insertCatch } from './fixtures/catches.js';
import { expectShape } from './fixtures/shape.js';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await buildTestApp();
  token = (await signUp(t, 'Viktor')).token;
  const db = t.app.db;
  // The third element may be left out, and the insert loop then stores the catch as approved. Dana
  // and Ema have nothing but unapproved catches, so they must not appear in the ranking at all.
  const catches: [string, [number, string, ('pending' | 'rejected')?][]][] = [
    // 20 × 1.0 + 16 × 1.4 + 2 × 5 = 52.4
    [
      'Adam',
      [
        [20, 'PLÁŽ'],
        [16, 'MAGICKÁ HLBOČINA'],
      ],
    ],
    // 24 × 1.1 + 16 × 1.0 + 2 × 5 = 52.4 as well, though the float sum is a hair above
    [
      'Boris',
      [
        [24, 'SAHARA'],
        [16, 'PLÁŽ'],
        [38, 'SAHARA', 'pending'],
      ],
    ],
    // 30 × 1.25 + 5 = 42.5
    ['Cyril', [[30, 'PICASOVA HRANA']]],
    // the manager's sector counts plainly: 18 + 5 = 23
    ['Filip', [[18, 'SPRÁVCA']]],
    // a place typed by hand scores as the easiest sector: 17 × 1.0 + 5 = 22
    ['Gejza', [[17, 'Za ostrovom']]],
    ['Dana', [[35, 'SAHARA', 'pending']]],
    ['Ema', [[33, 'SAHARA', 'rejected']]],
  ];
  for (const [nickname, list] of catches) {
    const userId = insertAngler(db, nickname);
    for (const [weightKg, location, status] of list) {
      // Every seeded catch gets the same 2025 date, which keeps this data out of the 2019 and 2020
      // seasons queried further down.
      insertCatch(db, { userId, weightKg, location, status: status ?? 'approved', caughtAt: '2025-03-05' });
    }
  }
});

afterAll(() => t.close());

describe('GET /v1/fish/top-anglers', () => {
  it('ranks anglers by points from approved catches; equal points share a rank', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/fish/top-anglers', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ scoringNote: string; items: Record<string, unknown>[]; total: number }>();
    // The type check covers the whole item, because the exact comparison below picks out just five
    // of its fields.
    body.items.forEach((item) =>
      expectShape(item, {
        rank: 'integer',
        nickname: 'string',
        totalPoints: 'number',
        catchCount: 'integer',
        totalWeight: 'string',
        avgDifficultyMultiplier: 'number',
        difficultyLabel: 'string',
        totalWeightKg: 'number',
        weightPoints: 'number',
        countBonus: 'number',
      }),
    );
    const rows = body.items.map(({ rank, nickname, totalPoints, catchCount, totalWeight }) => ({
      rank,
      nickname,
      totalPoints,
      catchCount,
      totalWeight,
    }));
    // Two anglers share rank 1, so the next one is third, not second. Boris's 40 kg is 24 + 16,
    // without his pending 38 kg. The match on 52.4 is exact, so an unrounded float sum would fail
    // here and could also break the tie.
    expect(rows).toEqual([
      { rank: 1, nickname: 'Adam', totalPoints: 52.4, catchCount: 2, totalWeight: '36 kg' },
      { rank: 1, nickname: 'Boris', totalPoints: 52.4, catchCount: 2, totalWeight: '40 kg' },
      { rank: 3, nickname: 'Cyril', totalPoints: 42.5, catchCount: 1, totalWeight: '30 kg' },
      { rank: 4, nickname: 'Filip', totalPoints: 23, catchCount: 1, totalWeight: '18 kg' },
      { rank: 5, nickname: 'Gejza', totalPoints: 22, catchCount: 1, totalWeight: '17 kg' },
    ]);
    expect(body.total).toBe(5);
  });

  it('describes the sectors each angler fished', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/fish/top-anglers', headers: bearer(token) });
    const items = res.json<{ items: { avgDifficultyMultiplier: number; difficultyLabel: string }[] }>().items;
    // The average is taken per catch and not by weight: Adam has (1.0 + 1.4) / 2 = 1.2, while
    // weighting by kilograms would give 42.4 / 36, about 1.18. Rows follow the ranking order of
    // the previous test.
    expect(items.map((i) => [i.avgDifficultyMultiplier, i.difficultyLabel])).toEqual([
      [1.2, 'stredná'],
      [1.05, 'nízka'],
      [1.25, 'vysoká'],
      [1, 'nízka'],
      [1, 'nízka'],
    ]);
  });

  it('explains the scoring in Slovak with the sector multipliers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/fish/top-anglers', headers: bearer(token) });
    const note = res.json<{ scoringNote: string }>().scoringNote;
    expect(note).toContain('plus 5 bodov za každý schválený úlovok');
    expect(note).toContain('PICASOVA HRANA 1,25×');
    expect(note).not.toContain('SPRÁVCA');
    expect(note).toContain('Úlovok z iného miesta sa počíta s najnižšou náročnosťou 1,00×');
  });

  it('ranks one season from its own catches, scored as the all-time figures are', async () => {
    // No status is passed here, so the test relies on the fixture storing an approved catch by
    // default.
    const zora = insertAngler(t.app.db, 'Zora');
    insertCatch(t.app.db, { userId: zora, weightKg: 20, location: 'SAHARA', caughtAt: '2019-07-01' });
    insertCatch(t.app.db, { userId: zora, weightKg: 30, location: 'PLÁŽ', caughtAt: '2019-08-01' });
    const get = (query: string) =>
      t.app.inject({ method: 'GET', url: `/v1/fish/top-anglers${query}`, headers: bearer(token) });
    const season = (await get('?season=2019')).json<{ season: number; items: Record<string, unknown>[] }>();
    // 20 × 1.1 + 30 × 1.0 + 2 × 5
    expect(season.season).toBe(2019);
    expect(season.items).toEqual([
      expect.objectContaining({
        rank: 1,
        nickname: 'Zora',
        totalPoints: 62,
        catchCount: 2,
        totalWeight: '50 kg',
      }),
    ]);
    const allTime = (await get('')).json<{ season: null; items: { nickname: string }[] }>();
    expect(allTime.season).toBeNull();
    expect(allTime.items.map((i) => i.nickname)).toContain('Zora');
    // A year without catches gives an empty list, whereas a year outside the accepted range is
    // refused with 400.
    expect((await get('?season=2020')).json<{ items: unknown[] }>().items).toEqual([]);
    expect((await get('?season=9999')).statusCode).toBe(400);
  });

  it('needs a signed-in angler', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/v1/fish/top-anglers' })).statusCode).toBe(401);
  });
});
