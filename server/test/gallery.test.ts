import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp, detailOf } from './helpers.js';
import { signUp } from './fixtures/app.js';
import { insertAngler, insertCatch, insertFish, mediumUrl, type InsertedCatch } from './fixtures/catches.js';
import { expectShape, type Shape } from './fixtures/shape.js';

const recordShape: Shape = {
  id: 'integer',
  fishId: 'integer',
  name: 'string',
  imageUrl: 'string?',
  hasDetails: 'boolean',
  weight: 'string',
  date: 'string',
  location: 'string',
  length: 'string',
  angler: 'string',
};

let t: TestApp;
let token: string;
let bella1: InsertedCatch;
let bella2: InsertedCatch;
let zara: InsertedCatch;
let zofia: InsertedCatch;
let bellaId: number;
let zaraId: number;
let zofiaId: number;

beforeAll(async () => {
  t = await buildTestApp();
  token = (await signUp(t, 'Viktor')).token;
  const db = t.app.db;
  const adam = insertAngler(db, 'Adam');
  const fish = (name: string, named = true) => insertFish(db, name, named);
  let ema: number;
  [bellaId, zaraId, zofiaId, ema] = [fish('Bella'), fish('Zara'), fish('Žofia'), fish('Ema')];
  const bella = bellaId;
  const at = (
    fishId: number | null,
    weightKg: number,
    extra: Partial<Parameters<typeof insertCatch>[1]> = {},
  ) =>
    insertCatch(db, { userId: adam, fishId, weightKg, caughtAt: '2025-03-05', location: 'SAHARA', ...extra });
  zofia = at(zofiaId, 20.5);
  bella1 = at(bella, 22, { lengthCm: 80, photos: ['right', 'left'] });
  zara = at(zaraId, 21);
  bella2 = at(bella, 23);
  // Not in the 20–25 kg gallery: waiting, unnamed, without a fish, another band.
  at(bella, 24, { status: 'pending' });
  at(fish('Dočasná 1', false), 22);
  at(null, 22, { name: 'Neznáma' });
  at(ema, 18);
});

afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) });

describe('GET /v1/fish/groups', () => {
  it('groups approved catches of named fish in the band, by name, covered by their first catch', async () => {
    const res = await get('/v1/fish/groups?category=20_25');
    expect(res.statusCode).toBe(200);
    const body = res.json<{ groups: Record<string, unknown>[] }>();
    body.groups.forEach((g) =>
      expectShape(g, {
        fishId: 'integer',
        name: 'string',
        photoCount: 'integer',
        coverImageUrl: 'string?',
        hasDetails: 'boolean',
      }),
    );
    expect(body).toEqual({
      category: '20_25',
      categoryLabel: '20kg–25kg',
      groups: [
        {
          fishId: bellaId,
          name: 'Bella',
          photoCount: 2,
          coverImageUrl: mediumUrl(bella1.catchGroupId, 'left'),
          hasDetails: true,
        },
        {
          fishId: zaraId,
          name: 'Zara',
          photoCount: 1,
          coverImageUrl: mediumUrl(zara.catchGroupId, 'left'),
          hasDetails: true,
        },
        {
          fishId: zofiaId,
          name: 'Žofia',
          photoCount: 1,
          coverImageUrl: mediumUrl(zofia.catchGroupId, 'left'),
          hasDetails: true,
        },
      ],
      totalGroups: 3,
      totalPhotos: 4,
    });
  });

  // A known band without catches is a normal answer with zero totals, unlike an unknown band,
  // which is refused with 400.
  it('answers an empty band with no groups', async () => {
    const body = (await get('/v1/fish/groups?category=30_40')).json<unknown>();
    expect(body).toMatchObject({ groups: [], totalGroups: 0, totalPhotos: 0 });
  });
});

describe('GET /v1/fish/groups/photos', () => {
  it('lists one record per catch of the fish, oldest first, whatever the letter case of the name', async () => {
    // The name is sent in lower case with a space on either side; both differences from "Bella"
    // must be ignored.
    const res = await get(`/v1/fish/groups/photos?category=20_25&name=${encodeURIComponent(' bella ')}`);
    expect(res.statusCode).toBe(200);
    const { photos } = res.json<{ photos: Record<string, unknown>[] }>();
    photos.forEach((p) => expectShape(p, recordShape));
    // Bella's pending 24 kg catch is missing here, so the approval rule holds inside a group as
    // well.
    expect(photos.map((p) => p.imageUrl)).toEqual([
      mediumUrl(bella1.catchGroupId, 'left'),
      mediumUrl(bella2.catchGroupId, 'left'),
    ]);
    expect(photos[0]).toMatchObject({
      name: 'Bella',
      hasDetails: true,
      weight: '22 kg',
      length: '80 cm',
      date: '05.03.2025',
      location: 'SAHARA',
      angler: 'Adam',
    });
  });

  it('answers an unknown fish with no photos', async () => {
    // Ema exists but has no catch in this band: the answer is 200 with an empty list, not 404.
    const res = await get('/v1/fish/groups/photos?category=20_25&name=Ema');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ photos: [] });
  });
});

describe('GET /v1/fish', () => {
  it('lists the band’s records flat in ascending id, so the app can group them itself', async () => {
    const res = await get('/v1/fish?category=20_25');
    expect(res.statusCode).toBe(200);
    const { items } = res.json<{ items: Record<string, unknown>[] }>();
    items.forEach((r) => expectShape(r, recordShape));
    expect(items.map((r) => r.name)).toEqual(['Žofia', 'Bella', 'Zara', 'Bella']);
    // The comparator is needed because sort compares as text by default and would put 10 before 9.
    expect(items.map((r) => r.id)).toEqual([...items.map((r) => r.id as number)].sort((a, b) => a - b));
  });
});

describe('gallery input', () => {
  // The third value decodes to ' OR 1=1-- and gets the same answer as any other unknown band. The
  // last two cases each leave out one required field, and the message names it.
  it.each([
    [
      '/v1/fish/groups?category=10_15',
      400,
      'Neznáma kategória hmotnosti. Použite 15_20, 20_25, 25_30, 30_40.',
    ],
    [
      '/v1/fish/groups/photos?category=40_50&name=Bella',
      400,
      'Neznáma kategória hmotnosti. Použite 15_20, 20_25, 25_30, 30_40.',
    ],
    [
      '/v1/fish?category=%27%20OR%201%3D1--',
      400,
      'Neznáma kategória hmotnosti. Použite 15_20, 20_25, 25_30, 30_40.',
    ],
    ['/v1/fish', 400, 'Chýba povinné pole „category“.'],
    ['/v1/fish/groups/photos?category=20_25', 400, 'Chýba povinné pole „name“.'],
  ])('%s → %i', async (url, status, detail) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(detailOf(res)).toBe(detail);
  });

  it.each(['/v1/fish/groups?category=20_25', '/v1/fish?category=20_25'])(
    '%s needs a signed-in angler',
    async (url) => {
      // The query is valid and only the authorization header is missing, so nothing else can cause
      // the refusal.
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    },
  );
});
