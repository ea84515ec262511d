/*
 * Checks the push an angler gets when a catch is approved, moved to another fish or rejected, and
 * that a failed review sends none. Two anglers each get a device attached to the development
 * stream, and whatever arrives is parsed into an array per device. The tests put a pending catch
 * of the first angler into the database, review it through the admin route or the service, and
 * read the newest entry. The arrays are never emptied, so tests look at the last entry or compare
 * lengths.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts/tokens.js';
import { bearer, buildTestApp, type TestApp } from './helpers.js';
import { signUp } from './fixtures/app.js';
import { insertCatch, insertFish } from './fixtures/catches.js';

interface Pushed {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** The pushes one device of an angler receives on the development stream. */
function device(t: TestApp, angler: { user: { id: number }; token: string }, token: string): Pushed[] {
  const received: Pushed[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => {
    // A chunk may hold several lines of the event stream. Those starting with 'data: ' carry JSON
    // after the six-character prefix; the others are skipped.
    for (const line of chunk.toString().split('\n')) {
      if (line.startsWith('data: ')) received.push(JSON.parse(line.slice(6)) as Pushed);
    }
  });
  // Built by hand in place of a real request's session: it holds the hash of the token, not the
  // token, and expires in 3,600,000 ms, one hour.
  const session = {
    userId: angler.user.id,
    tokenHash: hashToken(angler.token),
    expiresAt: Date.now() + 3_600_000,
  };
  t.app.services.devStream!.attach(session, token, stream);
  // The array is returned while still empty and keeps filling as pushes arrive.
  return received;
}

let t: TestApp;
let owner: Pushed[];
let other: Pushed[];
let ownerId: number;
let tiger: number;

beforeAll(async () => {
  t = await buildTestApp();
  const a = await signUp(t, 'Adam');
  const b = await signUp(t, 'Boris');
  ownerId = a.user.id;
  // The names registered here must equal those passed to device() below, which tie each stream to
  // its angler's device.
  for (const [who, token] of [
    [a, 'device-a'],
    [b, 'device-b'],
  ] as const) {
    await t.app.inject({
      method: 'POST',
      url: '/v1/push/register',
      headers: bearer(who.token),
      payload: { fcmToken: token, platform: 'web' },
    });
  }
  owner = device(t, a, 'device-a');
  other = device(t, b, 'device-b');
  tiger = insertFish(t.app.db, 'Tiger');
  insertFish(t.app.db, 'Bella');
});

afterAll(() => t.close());

/**
 * Inserts straight into the database, so no upload is needed. The expected texts come from these
 * values: 25.6 becomes '25,6 kg' and '2026-12-30' becomes '30.12.2026'.
 */
const pending = (fishId: number | null = null) =>
  insertCatch(t.app.db, {
    userId: ownerId,
    fishId,
    name: 'Tiger',
    weightKg: 25.6,
    caughtAt: '2026-12-30',
    status: 'pending',
  }).catchGroupId;

describe('the angler is told when a catch is reviewed', () => {
  it("pushes an approval through the admin route to the catch's angler only", async () => {
    const id = pending(tiger);
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/admin/catches/${id}/approve`,
      headers: bearer(t.config.managerToken!),
    });
    expect(res.statusCode).toBe(200);
    expect(owner.at(-1)).toEqual({
      notification: {
        title: 'Úlovok schválený',
        body: 'Váš úlovok 25,6 kg z 30.12.2026 bol schválený ako Tiger.',
      },
      data: { type: 'catch_reviewed', catchGroupId: id, outcome: 'approved', name: 'Tiger' },
    });
    expect(other).toEqual([]);
  });

  it.each([
    [
      'a re-assignment to another fish',
      (id: string) => {
        // The first approval sets up the fish to move away from, and the second is the
        // re-assignment. 'bella' in lower case must find Bella, whose stored spelling appears in
        // the text.
        t.app.services.catches.approve(id, 'Tiger');
        t.app.services.catches.approve(id, 'bella');
      },
      'Úlovok preradený',
      'Váš úlovok 25,6 kg z 30.12.2026 bol preradený k rybe Bella.',
    ],
    [
      'a rejection with the reason',
      (id: string) => t.app.services.catches.reject(id, 'Na fotkách nie je tá istá ryba.'),
      'Úlovok zamietnutý',
      'Váš úlovok 25,6 kg z 30.12.2026 bol zamietnutý. Dôvod: Na fotkách nie je tá istá ryba.',
    ],
    [
      'a rejection without one',
      (id: string) => t.app.services.catches.reject(id),
      'Úlovok zamietnutý',
      'Váš úlovok 25,6 kg z 30.12.2026 bol zamietnutý.',
    ],
  ])('tells %s', (_case, review, title, body) => {
    const id = pending();
    // Nothing is awaited between the review and the check, so the push must be in the array by the
    // time approve or reject returns.
    review(id);
    expect(owner.at(-1)).toMatchObject({ notification: { title, body }, data: { catchGroupId: id } });
    expect(other).toEqual([]);
  });

  it('tells nothing when the review fails', async () => {
    const before = owner.length;
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/admin/catches/unknown-catch/reject',
      headers: bearer(t.config.managerToken!),
    });
    expect(res.statusCode).toBe(404);
    // Earlier tests already filled the array, so its length is compared instead of expecting it to
    // be empty.
    expect(owner).toHaveLength(before);
  });
});
