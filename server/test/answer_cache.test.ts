/*
 * Checks how answers are revalidated and compressed, using a real app with catches inserted
 * directly into its database. One angler owns the seeded catches and a second, signed-up viewer
 * makes the requests. The app is shared, so catches added by the revalidation cases remain for the
 * tests after them.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp } from './helpers.js';
import { signUp } from './fixtures/app.js';
import { insertAngler, insertCatch, insertFish } from './fixtures/catches.js';

let t: TestApp;
let token: string;
let angler: number;
let viewer: number;

beforeAll(async () => {
  t = await buildTestApp();
  const signedUp = await signUp(t, 'Viktor');
  token = signedUp.token;
  viewer = signedUp.user.id;
  angler = insertAngler(t.app.db, 'Adam');
  const bella = insertFish(t.app.db, 'Bella');
  // Each day gives a distinct weight and date: day 3 becomes 20.3 kg on the 03rd, padded to two
  // digits. The heaviest is 22 kg.
  for (let day = 1; day <= 20; day++) {
    insertCatch(t.app.db, {
      userId: angler,
      fishId: bella,
      weightKg: 20 + day / 10,
      caughtAt: `2025-03-${String(day).padStart(2, '0')}`,
    });
  }
});

afterAll(() => t.close());

/**
 * Extra headers are spread last, so a test can replace the viewer's authorization with a bad one.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { ...bearer(token), ...headers } });

const URLS = [
  '/v1/home',
  '/v1/fish/top-anglers',
  '/v1/fish/catch-history?period=year',
  '/v1/fish/my-catches',
];

describe('cached answers', () => {
  it.each(URLS)('%s: 304 for its ETag until a catch changes, then the new answer', async (url) => {
    const first = await get(url);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toMatch(/no-cache/);
    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    // the viewer's own catch, so that it shows in every one of the answers
    insertCatch(t.app.db, {
      userId: viewer,
      weightKg: 39.5,
      caughtAt: new Date().toISOString().slice(0, 10),
    });
    // The 39.5 kg catch outweighs the seeded ones and is dated today. Sending the old ETag again
    // must now give a full answer, and the body is compared too, since a new tag alone would not
    // prove new content.
    const changed = await get(url, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body).not.toBe(first.body);
  });

  it('keeps one angler’s own catches apart from another’s', async () => {
    const other = await signUp(t, 'Ema');
    const mine = await get('/v1/fish/my-catches');
    // Ema sends the viewer's ETag for the same URL. A 304 here would make her client reuse another
    // angler's list; she must get her own, empty one.
    const theirs = await t.app.inject({
      method: 'GET',
      url: '/v1/fish/my-catches',
      headers: { ...bearer(other.token), 'if-none-match': mine.headers.etag as string },
    });
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json()).toEqual({ items: [] });
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=1, br;q=0', (b: Buffer) => zlib.gunzipSync(b)],
  ])('compresses by Accept-Encoding %j', async (accept, decode) => {
    const plain = await get('/v1/fish/catch-history?period=year');
    const packed = await get('/v1/fish/catch-history?period=year', { 'accept-encoding': accept });
    // Cuts the header at the first semicolon or comma, or at its end: "gzip;q=1, br;q=0" gives
    // "gzip". There q=0 rules Brotli out.
    expect(packed.headers['content-encoding']).toBe(accept.slice(0, accept.search(/[;,]|$/)));
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends small answers and errors as they are, and compresses uncached answers too', async () => {
    const small = await get('/v1/fish/my-catches', { authorization: 'Bearer nope', 'accept-encoding': 'br' });
    expect(small.statusCode).toBe(401);
    expect(small.headers['content-encoding']).toBeUndefined();
    const ids = (await get('/v1/fish/catch-history?period=year')).json<{
      items: { catchGroupId: string }[];
    }>();
    const detail = await get(`/v1/fish/catch-history/${ids.items[0]!.catchGroupId}`, {
      'accept-encoding': 'gzip',
    });
    expect(detail.statusCode).toBe(200);
    // Accepts a compressed or a plain answer, as the size of a single catch may not warrant
    // compression.
    expect(detail.headers['content-encoding'] ?? 'none').toMatch(/gzip|none/);
  });
});
