/*
 * Checks what anglers see of their own catches, in the list and in the detail view, and that
 * nobody sees those of others. Four catches are inserted once for two signed-up anglers, and the
 * tests only read them. Each of Adam's three has a different status and differs in notes, photos,
 * fish and length, so the display rules can be told apart by catch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp, detailOf } from './helpers.js';
import { signUp } from './fixtures/app.js';
import { insertCatch, insertFish, photoUrl, thumbUrl, type InsertedCatch } from './fixtures/catches.js';
import { expectShape, type Shape } from './fixtures/shape.js';

/**
 * The fields each list item must have, with their types. A trailing question mark lets the value
 * be null. The status is not listed here, although the tests below compare it.
 */
const summaryShape: Shape = {
  catchGroupId: 'string',
  name: 'string',
  weight: 'string',
  location: 'string',
  date: 'string',
  identificationStatus: 'string',
  isPublished: 'boolean',
  coverImageUrl: 'string?',
  hasNotes: 'boolean',
  photoCount: 'integer',
  weightCategory: 'string',
  categoryLabel: 'string',
  weightKg: 'number',
  caughtAt: 'string',
};

/**
 * The detail answer carries the notes themselves, the photos and the length, where the list has
 * only hasNotes, photoCount and a cover.
 */
const detailShape: Shape = {
  name: 'string',
  categoryLabel: 'string',
  weight: 'string',
  length: 'string',
  location: 'string',
  date: 'string',
  anglerNotes: 'string',
  photos: 'array',
  catchGroupId: 'string',
  weightCategory: 'string',
  identificationStatus: 'string',
  weightKg: 'number',
  lengthCm: 'integer?',
  isPublished: 'boolean',
  caughtAt: 'string',
};

let t: TestApp;
let adam: string;
let boris: string;
let approved: InsertedCatch;
let pending: InsertedCatch;
let rejected: InsertedCatch;
let borisCatch: InsertedCatch;

beforeAll(async () => {
  t = await buildTestApp();
  const a = await signUp(t, 'Adam');
  const b = await signUp(t, 'Boris');
  adam = a.token;
  boris = b.token;
  const db = t.app.db;
  const bella = insertFish(db, 'Bella');
  // The typed name 'bella?' differs from the linked fish, so the answers reveal which is shown:
  // they say Bella. Status and photos are left to the fixture's defaults, which give an approved
  // catch with two photos.
  approved = insertCatch(db, {
    userId: a.user.id,
    fishId: bella,
    name: 'bella?',
    weightKg: 22.5,
    lengthCm: 85,
    location: 'SAHARA',
    caughtAt: '2025-03-05',
    notes: 'Na boilies, 3 m od trstiny',
  });
  // Holds the edge cases: no fish, no name, no length, notes made only of whitespace, and a right
  // photo without a left one.
  pending = insertCatch(db, {
    userId: a.user.id,
    status: 'pending',
    identificationStatus: 'unidentified',
    weightKg: 18,
    caughtAt: '2025-03-07',
    notes: '  \n ',
    photos: ['right'],
  });
  // Inserted last of Adam's three but dated between the other two, so insertion order and date
  // order differ.
  rejected = insertCatch(db, {
    userId: a.user.id,
    fishId: insertFish(db, 'Provizórna 7', false),
    name: 'Provizórna 7',
    status: 'rejected',
    identificationStatus: 'new',
    weightKg: 31.2,
    caughtAt: '2025-03-06',
  });
  // The newest catch of all, so it would head Adam's list if the list were not limited to the
  // caller. The word 'Tajné' in its notes is what the 404 test searches for.
  borisCatch = insertCatch(db, {
    userId: b.user.id,
    weightKg: 16,
    caughtAt: '2025-03-08',
    notes: 'Tajné miesto pri bóji',
  });
});

afterAll(() => t.close());

/**
 * Leaving out the token sends no authorization header at all, which the 401 tests use.
 */
const get = (url: string, token?: string) =>
  t.app.inject({ method: 'GET', url, headers: token === undefined ? {} : bearer(token) });

describe('GET /v1/fish/my-catches', () => {
  it('lists only the caller’s catches of every status, newest catch date first, ready for display', async () => {
    const res = await get('/v1/fish/my-catches', adam);
    expect(res.statusCode).toBe(200);
    const items = res.json<{ items: Record<string, unknown>[] }>().items;
    items.forEach((item) => expectShape(item, summaryShape));
    // Dated 7, 6 and 5 March. They were inserted as approved, pending, rejected, so neither
    // insertion order nor its reverse would pass.
    expect(items.map((i) => i.catchGroupId)).toEqual([
      pending.catchGroupId,
      rejected.catchGroupId,
      approved.catchGroupId,
    ]);
    // The stored number 22.5 comes back as '22,5 kg' and falls into the category from 20 to 25 kg.
    // The cover is the thumbnail of the left photo, although a right one exists too.
    expect(items[2]).toMatchObject({
      name: 'Bella',
      weight: '22,5 kg',
      location: 'SAHARA',
      date: '05.03.2025',
      isPublished: true,
      identificationStatus: 'identified',
      status: 'approved',
      hasNotes: true,
      photoCount: 2,
      coverImageUrl: thumbUrl(approved.catchGroupId, 'left'),
      categoryLabel: '20kg–25kg',
    });
    // Blank notes are no notes; a nameless catch still gets a title; a lone right photo is the cover.
    expect(items[0]).toMatchObject({
      name: 'Úlovok',
      isPublished: false,
      identificationStatus: 'failed',
      status: 'pending',
      hasNotes: false,
      photoCount: 1,
      coverImageUrl: thumbUrl(pending.catchGroupId, 'right'),
    });
    expect(items[1]).toMatchObject({
      isPublished: false,
      status: 'rejected',
      identificationStatus: 'pending',
    });
  });

  it('never shows another angler’s catch', async () => {
    const items = (await get('/v1/fish/my-catches', boris)).json<{ items: { catchGroupId: string }[] }>()
      .items;
    // Comparing the complete list of ids proves both that his own catch is there and that none of
    // Adam's is.
    expect(items.map((i) => i.catchGroupId)).toEqual([borisCatch.catchGroupId]);
  });
});

describe('GET /v1/fish/my-catches/:id', () => {
  it('answers the own catch with both photos, left first, full size, and the private notes', async () => {
    const res = await get(`/v1/fish/my-catches/${approved.catchGroupId}`, adam);
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    expectShape(body, detailShape);
    // Photos are compared as an ordered array, so left before right is part of the check, and the
    // links must lead to the full photo, not to the thumbnail used in the list.
    expect(body).toMatchObject({
      name: 'Bella',
      categoryLabel: '20kg–25kg',
      weight: '22,5 kg',
      length: '85 cm',
      lengthCm: 85,
      date: '05.03.2025',
      anglerNotes: 'Na boilies, 3 m od trstiny',
      photos: [
        { side: 'left', imageUrl: photoUrl(approved.catchGroupId, 'left') },
        { side: 'right', imageUrl: photoUrl(approved.catchGroupId, 'right') },
      ],
    });
  });

  it('shows a missing length as a dash', async () => {
    const body = (await get(`/v1/fish/my-catches/${pending.catchGroupId}`, adam)).json<
      Record<string, unknown>
    >();
    expectShape(body, detailShape);
    // The text field turns into a dash while the numeric field stays null, so a client can still
    // tell a missing length from a real one.
    expect(body).toMatchObject({ length: '—', lengthCm: null });
  });

  it('answers 404 for another angler’s catch without revealing it', async () => {
    const res = await get(`/v1/fish/my-catches/${borisCatch.catchGroupId}`, adam);
    // The same status as for an id that does not exist, so the answer does not confirm that the
    // catch is there.
    expect(res.statusCode).toBe(404);
    expect(detailOf(res)).toBe('Úlovok sa nenašiel.');
    // Searches the raw body, so the notes would be found in any field they might slip into.
    expect(res.body).not.toContain('Tajné');
  });

  // An id of the wrong form is refused with 400, while a well-formed one that matches nothing gets
  // 404. Encoding keeps the quotes and spaces of the first case inside a single path segment.
  it.each([
    ['a malformed id', `/v1/fish/my-catches/${encodeURIComponent("x' OR '1'='1")}`, 400],
    ['an unknown id', '/v1/fish/my-catches/0123456789abcdef', 404],
  ])('refuses %s', async (_case, url, status) => {
    const res = await get(url, adam);
    expect(res.statusCode).toBe(status);
    expect(detailOf(res)).not.toBe('');
  });

  // The second id belongs to no catch, yet the answer is 401 and not 404: the sign-in is checked
  // before the lookup.
  it.each(['/v1/fish/my-catches', '/v1/fish/my-catches/0123456789abcdef'])(
    'needs a signed-in angler: %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(401);
      expect(detailOf(res)).toBe('Neplatné alebo chýbajúce prihlásenie.');
    },
  );
});
