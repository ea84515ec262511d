import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp, detailOf } from './helpers.js';
import { signUp } from './fixtures/app.js';
import {
  insertAngler,
  insertCatch,
  insertFish,
  mediumUrl,
  thumbUrl,
  type InsertedCatch,
} from './fixtures/catches.js';
import { expectShape, type Shape } from './fixtures/shape.js';

import { UNKNOWN_YEAR_DETAIL, type HistoryPeriod } from '../src/services/catch_history.js';
import { localDate } from '../src/services/catch_views.js';

const itemShape: Shape = {
  catchGroupId: 'string',
  name: 'string',
  weight: 'string',
  length: 'string',
  location: 'string',
  angler: 'string',
  date: 'string',
  coverImageUrl: 'string?',
  caughtAt: 'string',
  weightKg: 'number',
  lengthCm: 'integer?',
};

const statsShape: Shape = {
  periodDays: 'integer',
  totalCatches: 'integer',
  distinctAnglers: 'integer',
  heaviest: 'object?',
  mostCaughtFish: 'object?',
  mostActiveLocation: 'object?',
  categories: 'array',
};

// The fixed history below is read as of this day.
const TODAY = '2025-03-10';

let t: TestApp;
let token: string;
/**
 * Keeps the inserted catches under short names, so that expectations can refer to ids that exist
 * only after beforeAll has run.
 */
const c: Record<string, InsertedCatch> = {};
let todays: InsertedCatch;

beforeAll(async () => {
  t = await buildTestApp();
  const viewer = await signUp(t, 'Viktor');
  token = viewer.token;
  const db = t.app.db;
  const adam = insertAngler(db, 'Adam');
  const boris = insertAngler(db, 'Boris');
  const cyril = insertAngler(db, 'Cyril');
  const bella = insertFish(db, 'Bella');
  const max = insertFish(db, 'Max');
  const provisional = insertFish(db, 'Dočasná 3', false);
  const add = (key: string, f: Parameters<typeof insertCatch>[1]) => (c[key] = insertCatch(db, f));
  add('today', {
    userId: adam,
    fishId: bella,
    weightKg: 22.5,
    lengthCm: 85,
    location: 'PLÁŽ',
    caughtAt: TODAY,
  });
  // 9 February is 29 days before 10 March (19 days to the 28th, then 10), the first day of the
  // 30-day period. The next catch, one day earlier, is just outside it.
  add('first30d', { userId: boris, fishId: bella, weightKg: 24, location: 'SAHARA', caughtAt: '2025-02-09' });
  add('before30d', { userId: adam, fishId: max, weightKg: 31, location: 'SAHARA', caughtAt: '2025-02-08' });
  add('january', { userId: adam, fishId: max, weightKg: 30.5, location: 'SAHARA', caughtAt: '2025-01-15' });
  add('januaryPicasova', {
    userId: cyril,
    fishId: max,
    weightKg: 26,
    location: 'PICASOVA HRANA',
    caughtAt: '2025-01-20',
  });
  // The fish is unnamed and the catch brings its own name, which is the one the history has to
  // show. 1 January is the first day of the year period.
  add('newYear', {
    userId: cyril,
    fishId: provisional,
    name: 'Nová ryba',
    weightKg: 15.5,
    location: 'SAHARA',
    caughtAt: '2025-01-01',
  });
  // One day before the year begins and, on the next line, one day after TODAY: neither may appear
  // in a period read as of TODAY.
  add('lastYear', { userId: boris, fishId: max, weightKg: 28, location: 'PLÁŽ', caughtAt: '2024-12-31' });
  add('tomorrow', { userId: boris, fishId: max, weightKg: 29, location: 'PLÁŽ', caughtAt: '2025-03-11' });
  // Never counted: waiting, refused, or approved but withdrawn from publication.
  add('pending', { userId: cyril, fishId: max, weightKg: 35, status: 'pending', caughtAt: '2025-03-01' });
  add('rejected', {
    userId: adam,
    fishId: bella,
    weightKg: 39.9,
    status: 'rejected',
    caughtAt: '2025-03-02',
  });
  // 38 kg, like the 35 and 39.9 kg above, is more than the heaviest counted catch of 31 kg. If one
  // of them slipped in, the heaviest catch would change along with the counts.
  add('hidden', { userId: adam, fishId: bella, weightKg: 38, published: false, caughtAt: '2025-03-03' });
  // Dated by the real clock because the route tests pass no day of their own. The notes hold a
  // phrase that must not turn up in any response.
  todays = insertCatch(db, {
    userId: boris,
    fishId: bella,
    weightKg: 19.5,
    caughtAt: localDate(new Date()),
    notes: 'Súkromná poznámka',
  });
});

afterAll(() => t.close());

const get = (url: string, auth = true) =>
  t.app.inject({ method: 'GET', url, headers: auth ? bearer(token) : {} });

describe('catch history statistics', () => {
  // Asks the service itself because it takes the day to count from, which fixes the expected
  // numbers.
  const history = (period: HistoryPeriod) => t.app.services.catchHistory.inPeriod(period, TODAY);
  const ids = (items: { catchGroupId: string }[]) => items.map((i) => i.catchGroupId);
  // Builds the expected bands in ascending order from their counts alone. objectContaining leaves
  // the other fields open, so toEqual can be used on the whole statistics without repeating the
  // labels.
  const bands = (counts: number[]) =>
    ['15_20', '20_25', '25_30', '30_40'].map((category, i) =>
      expect.objectContaining({ category, count: counts[i] }),
    );

  it('counts the last 30 days, today and the 29 days before it', () => {
    const { period, stats, items } = history('30d');
    expect(period).toBe('30d');
    // Newest first; the catch of 8 February is left out.
    expect(ids(items)).toEqual([c.today!.catchGroupId, c.first30d!.catchGroupId]);
    // 22.5 and 24 kg both fall in the 20–25 kg band, hence [0, 2, 0, 0], and 24 kg is the
    // heaviest.
    expect(stats).toEqual({
      periodDays: 30,
      totalCatches: 2,
      distinctAnglers: 2,
      heaviest: {
        catchGroupId: c.first30d!.catchGroupId,
        name: 'Bella',
        weight: '24 kg',
        weightKg: 24,
        angler: 'Boris',
        date: '09.02.2025',
      },
      mostCaughtFish: { name: 'Bella', count: 2 },
      // PLÁŽ and SAHARA tie with one catch each; the name decides.
      mostActiveLocation: { location: 'PLÁŽ', count: 1 },
      categories: bands([0, 2, 0, 0]),
    });
  });

  it('counts the current year from 1 January, only named fish as the most caught', () => {
    const { period, stats, items } = history('year');
    expect(period).toBe('year');
    // Sorted by catch date, newest first: 20 January comes before 15 January although it was
    // inserted later.
    expect(ids(items)).toEqual(
      ['today', 'first30d', 'before30d', 'januaryPicasova', 'january', 'newYear'].map(
        (k) => c[k]!.catchGroupId,
      ),
    );
    // 69 days are 31 in January, 28 in February and 10 in March. By weight, 15.5 kg is in the
    // first band, 22.5 and 24 in the second, 26 in the third, 31 and 30.5 in the fourth, which
    // gives [1, 2, 1, 2].
    expect(stats).toMatchObject({
      periodDays: 69,
      totalCatches: 6,
      distinctAnglers: 3,
      heaviest: { name: 'Max', weight: '31 kg', angler: 'Adam' },
      mostCaughtFish: { name: 'Max', count: 3 },
      mostActiveLocation: { location: 'SAHARA', count: 4 },
      categories: bands([1, 2, 1, 2]),
    });
    expect(stats.categories.map((b) => b.categoryLabel)).toEqual([
      '15kg–20kg',
      '20kg–25kg',
      '25kg–30kg',
      '30kg–40kg',
    ]);
    // A catch without a length shows a dash as its text, while the numeric field is null.
    expect(items.find((i) => i.catchGroupId === c.newYear!.catchGroupId)).toMatchObject({
      name: 'Nová ryba',
      length: '—',
      lengthCm: null,
      angler: 'Cyril',
      date: '01.01.2025',
    });
  });

  it('has no highlights for a period without catches', () => {
    // The day lies before every inserted catch, so the period is empty.
    const { stats, items } = t.app.services.catchHistory.inPeriod('30d', '2023-06-30');
    expect(items).toEqual([]);
    expect(stats).toMatchObject({
      totalCatches: 0,
      distinctAnglers: 0,
      heaviest: null,
      mostCaughtFish: null,
    });
    // The four bands stay in the answer with a count of 0; only the highlights become null.
    expect(stats.categories.map((b) => b.count)).toEqual([0, 0, 0, 0]);
  });
});

describe('earlier seasons', () => {
  it('counts an earlier calendar year to its 31 December', () => {
    const { period, year, stats, items } = t.app.services.catchHistory.inPeriod('year', TODAY, 2024);
    expect([period, year]).toEqual(['year', 2024]);
    expect(items.map((i) => i.catchGroupId)).toEqual([c.lastYear!.catchGroupId]);
    expect(stats).toMatchObject({
      periodDays: 366,
      totalCatches: 1,
      mostCaughtFish: { name: 'Max', count: 1 },
    });
  });

  it('serves a past year by the year query, and refuses a year still to come', async () => {
    const res = await get('/v1/fish/catch-history?period=year&year=2024');
    expect(res.json()).toMatchObject({ period: 'year', year: 2024, stats: { totalCatches: 1 } });
    const later = await get('/v1/fish/catch-history?year=9999');
    expect(later.statusCode).toBe(400);
    expect(detailOf(later)).toBe(UNKNOWN_YEAR_DETAIL);
  });

  it('lists the years that have approved catches, newest first', async () => {
    const { years } = t.app.services.catchHistory.years();
    const thisYear = Number(localDate(new Date()).slice(0, 4));
    const wanted = new Map([
      [2025, 7],
      [2024, 1],
    ]);
    wanted.set(thisYear, (wanted.get(thisYear) ?? 0) + 1);
    expect(years).toEqual([...wanted].sort((a, b) => b[0] - a[0]).map(([year, count]) => ({ year, count })));
    const res = await get('/v1/fish/catch-history/years');
    expect(res.json()).toEqual({ years });
  });
});

describe('GET /v1/fish/catch-history', () => {
  // Without a period the route falls back to 30d.
  it.each([
    ['?period=30d', '30d'],
    ['?period=year', 'year'],
    ['', '30d'],
  ])('answers the period served for %j with the types the app reads', async (query, period) => {
    const res = await get(`/v1/fish/catch-history${query}`);
    expect(res.statusCode).toBe(200);
    const body = res.json<{
      period: string;
      stats: Record<string, unknown>;
      items: Record<string, unknown>[];
    }>();
    expect(body.period).toBe(period);
    expectShape(body.stats, statsShape);
    expectShape(body.stats.heaviest, {
      name: 'string',
      weight: 'string',
      angler: 'string',
      catchGroupId: 'string',
    });
    expectShape(body.stats.mostActiveLocation, { location: 'string', count: 'integer' });
    // Looked up by id because which of the 2025 catches are also listed depends on the day the
    // test runs.
    const item = body.items.find((i) => i.catchGroupId === todays.catchGroupId);
    expectShape(item, itemShape);
    // The list uses the small thumbnail as cover; the detail route below serves the medium size.
    expect(item).toMatchObject({ angler: 'Boris', coverImageUrl: thumbUrl(todays.catchGroupId, 'left') });
    // Searches the raw body, so the notes would be found under any field name.
    expect(res.body).not.toContain('Súkromná');
  });

  it('refuses an unknown period', async () => {
    const res = await get('/v1/fish/catch-history?period=week');
    expect(res.statusCode).toBe(400);
    expect(detailOf(res)).toBe('Neznáme obdobie. Použite 30d alebo year.');
  });

  it('needs a signed-in angler', async () => {
    expect((await get('/v1/fish/catch-history', false)).statusCode).toBe(401);
  });
});

describe('GET /v1/fish/catch-history/:id', () => {
  it('answers an approved catch with both photos and without the angler’s notes', async () => {
    const res = await get(`/v1/fish/catch-history/${todays.catchGroupId}`);
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    // The detail has a photos array in place of the cover, so the cover is taken out of the list's
    // shape before the extra fields are added.
    const { coverImageUrl: _cover, ...detailShape } = itemShape;
    expectShape(body, { ...detailShape, categoryLabel: 'string', weightCategory: 'string', photos: 'array' });
    expect(body).toMatchObject({
      name: 'Bella',
      categoryLabel: '15kg–20kg',
      weight: '19,5 kg',
      angler: 'Boris',
      photos: [
        { side: 'left', imageUrl: mediumUrl(todays.catchGroupId, 'left') },
        { side: 'right', imageUrl: mediumUrl(todays.catchGroupId, 'right') },
      ],
    });
    expect(res.body).not.toContain('Súkromná');
  });

  // The table holds keys and not ids, because it is read before beforeAll has inserted the
  // catches. The three kinds get one and the same 404, so the answer does not tell that the catch
  // exists.
  it.each(['pending', 'rejected', 'hidden'])('does not show a %s catch', async (key) => {
    const res = await get(`/v1/fish/catch-history/${c[key]!.catchGroupId}`);
    expect(res.statusCode).toBe(404);
    expect(detailOf(res)).toBe('Úlovok sa nenašiel.');
  });

  it('refuses a malformed id', async () => {
    // %2F keeps the slashes inside one path segment, so the value reaches this route as an id, and
    // it is refused for its form with 400 instead of being looked up and answered with 404.
    expect((await get('/v1/fish/catch-history/..%2F..%2Fetc')).statusCode).toBe(400);
  });
});
