/*
 * Checks the JSON of GET /v1/home by inserting catches straight into the database and reading the
 * page through app injection, without a socket or a token. One app and one database serve the
 * whole run, so the order of the tests matters: the empty lake must be read before anything is
 * inserted, and the last test relies on its catch outweighing those left by the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';
import { insertAngler, insertCatch, insertFish, mediumUrl } from './fixtures/catches.js';
import { expectShape } from './fixtures/shape.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const home = () => t.app.inject({ method: 'GET', url: '/v1/home', headers: { accept: 'application/json' } });

describe('GET /v1/home', () => {
  it('answers the empty lake without a token', async () => {
    const res = await home();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      lake: { recordedFish: 0, photoCount: 0, lakeRecordDisplay: '—' },
      latestCatches: [],
    });
  });

  it('shows the latest approved catches with a photo, newest first, and the lake figures', async () => {
    const db = t.app.db;
    const marek = insertAngler(db, 'Marek_K');
    const bella = insertFish(db, 'Bella');
    const zara = insertFish(db, 'Zara');
    insertFish(db, 'Luna');
    // Index i fixes every value: even i is Zara, odd i is Bella, weights run from 20 to 31 kg and
    // dates from 1 to 12 March. The last one, i = 11, is therefore Bella at 31 kg without a
    // length. The typed name 'bella' differs from the fish row's 'Bella', so the answer shows
    // which of the two is used.
    const approved = Array.from({ length: 12 }, (_, i) =>
      insertCatch(db, {
        userId: marek,
        fishId: i % 2 ? bella : zara,
        name: i % 2 ? 'bella' : 'Zara',
        weightKg: 20 + i,
        lengthCm: i === 11 ? null : 80 + i,
        caughtAt: `2025-03-${String(i + 1).padStart(2, '0')}`,
        location: 'SEDMIČKA',
      }),
    );
    // not counted: waiting, refused, or a named fish without an approved catch
    insertCatch(db, {
      userId: marek,
      name: 'Luna',
      weightKg: 39.9,
      caughtAt: '2025-04-01',
      status: 'pending',
    });
    // At 39.5 kg this would become the lake record if refused catches counted.
    insertCatch(db, {
      userId: marek,
      fishId: bella,
      weightKg: 39.5,
      caughtAt: '2025-04-02',
      status: 'rejected',
    });
    // Approved and the newest by date, so it would lead the slides if a photo were not required.
    // It has no fish and weighs less than 31 kg, which leaves the other figures as they are.
    insertCatch(db, {
      userId: marek,
      weightKg: 21.3,
      caughtAt: '2025-04-03',
      status: 'approved',
      photos: [],
    });

    const body = (await home()).json();
    expectShape(body, { lake: 'object', latestCatches: 'array' });
    expectShape(body.lake, { recordedFish: 'integer', photoCount: 'integer', lakeRecordDisplay: 'string' });
    for (const slide of body.latestCatches) {
      expectShape(slide, {
        name: 'string',
        location: 'string',
        weight: 'string',
        length: 'string',
        date: 'string',
        angler: 'string',
        imageUrl: 'string',
      });
    }
    // Two fish, because Luna has no approved catch; 12 catches × 2 photos = 24; the record is 20 +
    // 11 = 31 kg.
    expect(body.lake).toEqual({ recordedFish: 2, photoCount: 24, lakeRecordDisplay: '31 kg' });
    expect(body.latestCatches).toHaveLength(10);
    expect(body.latestCatches[0]).toEqual({
      name: 'Bella',
      location: 'SEDMIČKA',
      weight: '31 kg',
      length: '—',
      date: '12.03.2025',
      angler: 'Marek_K',
      imageUrl: mediumUrl(approved[11]!.catchGroupId, 'left'),
    });
    // Twelve catches qualify but ten are shown, so those of 1 and 2 March drop off the end.
    expect(body.latestCatches.map((s: { date: string }) => s.date.slice(0, 2))).toEqual([
      '12',
      '11',
      '10',
      '09',
      '08',
      '07',
      '06',
      '05',
      '04',
      '03',
    ]);
    expect(body.latestCatches[1]).toMatchObject({ name: 'Zara', weight: '30 kg', length: '90 cm' });
  });

  it('shows the lake record with its decimal comma', async () => {
    const db = t.app.db;
    // The date lies before all the others, so this catch can win by weight alone: 31.2 against 31.
    insertCatch(db, { userId: insertAngler(db, 'Dodo'), weightKg: 31.2, caughtAt: '2024-06-01' });
    expect((await home()).json().lake.lakeRecordDisplay).toBe('31,2 kg');
  });
});
