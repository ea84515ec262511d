/*
 * Checks the story of a fish, which gathers its approved captures into totals, records and pages,
 * and that answers about catches carry the same fish id. The data is written once, straight into
 * the database: one fish never caught, one caught once, one caught 25 times and one provisional.
 * Nearly all the expected numbers follow from that setup, so a catch added there changes several
 * tests. The review test moves one capture to another fish and has to come after those that count
 * 25.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, detailOf, type TestApp } from './helpers.js';
import { signUp } from './fixtures/app.js';
import { insertAngler, insertCatch, insertFish, mediumUrl, photoUrl } from './fixtures/catches.js';
import { FISH_NOT_FOUND_DETAIL, STORY_PAGE_SIZE } from '../src/services/fish_story.js';

let t: TestApp;
let token: string;
const fish: Record<string, number> = {};
/**
 * Catch group ids in the order they were added: index 0 is the oldest capture and index 1 the one
 * that holds the record.
 */
const tiger: string[] = [];

beforeAll(async () => {
  t = await buildTestApp();
  token = (await signUp(t, 'Viktor')).token;
  const db = t.app.db;
  const adam = insertAngler(db, 'Adam');
  const boris = insertAngler(db, 'Boris');
  fish.never = insertFish(db, 'Nikdy');
  fish.once = insertFish(db, 'Raz');
  fish.tiger = insertFish(db, 'Tiger');
  // The false makes this fish provisional, and its story must then be answered like that of an
  // unknown fish.
  fish.provisional = insertFish(db, 'Nová ryba 7', false);
  insertCatch(db, { userId: adam, fishId: fish.once, weightKg: 18.2, caughtAt: '2023-06-01' });
  // Tiger across two weight bands and three years; 2024-05-05 is caught twice at the same top weight.
  const add = (userId: number, weightKg: number, caughtAt: string, location = 'PLÁŽ') =>
    tiger.push(insertCatch(db, { userId, fishId: fish.tiger, weightKg, caughtAt, location }).catchGroupId);
  add(adam, 19.5, '2021-04-02', 'SAHARA');
  add(boris, 25.6, '2024-05-05');
  add(adam, 25.6, '2024-08-01');
  // Adds 22 captures from 21 to 23.1 kg, all lighter than the record of 25.6. Month and day both
  // come from i: i = 8 gives 2026-09-18, the latest date, and i = 17 gives 2026-09-17.
  for (let i = 0; i < 22; i++) add(boris, 21 + i / 10, `2026-0${(i % 9) + 1}-1${i % 10}`, 'SEDMIČKA');
  // not part of the story: waiting, refused, another fish's
  insertCatch(db, {
    userId: adam,
    fishId: fish.tiger,
    weightKg: 30,
    caughtAt: '2026-01-01',
    status: 'pending',
  });
  // At 30 and 31 kg these two would take the record and raise the total to 27 if captures that are
  // not approved were counted.
  insertCatch(db, {
    userId: adam,
    fishId: fish.tiger,
    weightKg: 31,
    caughtAt: '2026-01-02',
    status: 'rejected',
  });
});

afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) });

describe('GET /v1/fish/story/:fishId', () => {
  it('tells a fish never caught as an empty story', async () => {
    const res = await get(`/v1/fish/story/${fish.never}`);
    expect(res.statusCode).toBe(200);
    // The whole answer is compared, so a field that is missing or added fails. With nothing caught
    // the single values are null, the lists empty and the number of pages 0.
    expect(res.json()).toEqual({
      fishId: fish.never,
      name: 'Nikdy',
      photos: [],
      timesCaught: 0,
      firstCaught: null,
      firstCaughtAt: null,
      lastCaught: null,
      lastCaughtAt: null,
      heaviest: null,
      anglers: [],
      places: [],
      weights: [],
      captures: { page: 1, pageSize: STORY_PAGE_SIZE, total: 0, pages: 0, items: [] },
    });
  });

  it('tells a fish caught once with that capture everywhere', async () => {
    const body = (await get(`/v1/fish/story/${fish.once}`)).json<Record<string, unknown>>();
    expect(body).toMatchObject({
      timesCaught: 1,
      firstCaught: '01.06.2023',
      lastCaught: '01.06.2023',
      heaviest: { weight: '18,2 kg', weightKg: 18.2, date: '01.06.2023' },
      anglers: [{ nickname: 'Adam', count: 1 }],
      places: [{ location: 'PLÁŽ', count: 1 }],
      weights: [{ caughtAt: '2023-06-01', weightKg: 18.2 }],
      captures: { total: 1, pages: 1 },
    });
    const [capture] = (body.captures as { items: Record<string, unknown>[] }).items;
    expect(capture).toMatchObject({
      date: '01.06.2023',
      weight: '18,2 kg',
      location: 'PLÁŽ',
      angler: 'Adam',
    });
  });

  it('gathers every approved capture of a much-caught fish, in all bands, newest first', async () => {
    const body = (await get(`/v1/fish/story/${fish.tiger}`)).json<{
      timesCaught: number;
      firstCaught: string;
      lastCaught: string;
      heaviest: { catchGroupId: string; date: string };
      photos: { side: string; imageUrl: string; fullImageUrl: string }[];
      anglers: unknown[];
      places: unknown[];
      weights: { caughtAt: string }[];
      captures: { total: number; pages: number; items: { catchGroupId: string; caughtAt: string }[] };
    }>();
    // Three captures added singly and 22 from the loop.
    expect(body.timesCaught).toBe(25);
    expect([body.firstCaught, body.lastCaught]).toEqual(['02.04.2021', '18.09.2026']);
    // of two equally heavy captures the earlier one holds the record, and gives the best photo pair
    expect(body.heaviest).toMatchObject({ catchGroupId: tiger[1], date: '05.05.2024' });
    expect(body.photos).toEqual([
      { side: 'left', imageUrl: mediumUrl(tiger[1]!, 'left'), fullImageUrl: photoUrl(tiger[1]!, 'left') },
      { side: 'right', imageUrl: mediumUrl(tiger[1]!, 'right'), fullImageUrl: photoUrl(tiger[1]!, 'right') },
    ]);
    // Boris has the 22 from the loop and one of the equal heaviest; Adam has the other and the
    // oldest. The highest count comes first, as it does for the places.
    expect(body.anglers).toEqual([
      { nickname: 'Boris', count: 23 },
      { nickname: 'Adam', count: 2 },
    ]);
    expect(body.places).toEqual([
      { location: 'SEDMIČKA', count: 22 },
      { location: 'PLÁŽ', count: 2 },
      { location: 'SAHARA', count: 1 },
    ]);
    const days = body.weights.map((w) => w.caughtAt);
    expect(days).toHaveLength(25);
    // The weights run from oldest to newest, the reverse of the captures below. ISO dates sort
    // correctly as plain text, so sorting a copy is enough to check the order.
    expect(days).toEqual([...days].sort());
    expect(body.captures).toMatchObject({ total: 25, pages: 2 });
    expect(body.captures.items).toHaveLength(STORY_PAGE_SIZE);
    const shown = body.captures.items.map((c) => c.caughtAt);
    expect(shown).toEqual([...shown].sort().reverse());
  });

  it('pages the captures: the second page holds the rest, a later one is empty', async () => {
    const first = (await get(`/v1/fish/story/${fish.tiger}`)).json<{
      captures: { items: { catchGroupId: string }[] };
    }>();
    const second = (await get(`/v1/fish/story/${fish.tiger}/captures?page=2`)).json<{
      page: number;
      items: { catchGroupId: string; date: string }[];
    }>();
    expect(second.page).toBe(2);
    expect(second.items).toHaveLength(5);
    const ids = [...first.captures.items, ...second.items].map((c) => c.catchGroupId);
    // The 20 captures of the first page and 5 of the second must cover all 25 ids, so none is
    // repeated or lost between the pages.
    expect(new Set(ids)).toEqual(new Set(tiger));
    expect(second.items.at(-1)?.date).toBe('02.04.2021');
    // A page past the end is an empty list, not an error.
    const past = (await get(`/v1/fish/story/${fish.tiger}/captures?page=9`)).json<{ items: unknown[] }>();
    expect(past.items).toEqual([]);
  });

  // The ids are functions because the table is built before beforeAll has filled in the fish.
  it.each([
    ['an unknown fish', () => '999999', 404],
    ['a provisional fish', () => String(fish.provisional), 404],
    ['an id that is no number', () => 'tiger', 400],
  ])('refuses %s', async (_case, id, status) => {
    const res = await get(`/v1/fish/story/${id()}`);
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(detailOf(res)).toBe(FISH_NOT_FOUND_DETAIL);
  });

  it('moves with a review: a capture re-assigned to another fish leaves the story', async () => {
    const before = (await get(`/v1/fish/story/${fish.once}`)).json<{ timesCaught: number }>();
    // Approving the oldest tiger capture under the name 'Raz' moves it: that fish gains one and
    // the tiger drops from 25 to 24. The change stays for the tests below, which use other
    // captures.
    t.app.services.catches.approve(tiger[0]!, 'Raz');
    const once = (await get(`/v1/fish/story/${fish.once}`)).json<{ timesCaught: number }>();
    const tigerNow = (await get(`/v1/fish/story/${fish.tiger}`)).json<{ timesCaught: number }>();
    expect([once.timesCaught, tigerNow.timesCaught]).toEqual([before.timesCaught + 1, 24]);
  });

  it('needs a signed-in angler', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/v1/fish/story/${fish.tiger}` });
    expect(res.statusCode).toBe(401);
  });
});

describe('fish ids in the answers about catches', () => {
  it('gives history items, gallery records and the identified fish the same id', async () => {
    const history = (await get(`/v1/fish/catch-history/${tiger[1]}`)).json<{ fishId: number | null }>();
    expect(history.fishId).toBe(fish.tiger);
    // Only the two captures of 25.6 kg fall into this weight band; the pending one of 30 kg must
    // not appear. The name is given in lower case and still finds 'Tiger'.
    const photos = (await get('/v1/fish/groups/photos?category=25_30&name=tiger')).json<{
      photos: { fishId: number }[];
    }>();
    expect(photos.photos.map((p) => p.fishId)).toEqual([fish.tiger, fish.tiger]);
  });
});
