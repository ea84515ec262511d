/*
 * Checks that requests which would cost much are refused early: images whose header claims too
 * many pixels, forms with unknown parts, and callers over their limit. The first two groups share
 * one app with small size limits and one signed-in angler. The limit tests build their own apps,
 * because counts stay in an app from one request to the next. There a 400 means that the request
 * got past the limit and was refused for its content, while a 429 means the limit stopped it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteLimit } from '../src/config.js';
import { NOT_AN_IMAGE_DETAIL, tooManyPixelsDetail } from '../src/media/media_store.js';
import { unknownPartDetail } from '../src/plugins/multipart.js';
import { catchForm, identifyForm, jpeg, postForm } from './catch_fixtures.js';
import { jpegClaiming, pngClaiming } from './fixtures/huge_png.js';
import {
  bearer,
  buildTestApp,
  detailOf,
  multipart,
  registerUser,
  registrationAttempt,
  unlimited,
  type FormFile,
  type TestApp,
} from './helpers.js';

/**
 * The part is declared as a PNG whatever its bytes are; the JPEG case below is sent through it
 * too.
 */
const png = (bytes: Buffer, filename = 'a.png'): FormFile => ({ filename, contentType: 'image/png', bytes });
const HUGE = pngClaiming(16000, 16000);
/**
 * The first text belongs to the cap of 50 million pixels for JPEG, the second to the 16 million
 * for images that are decoded whole.
 */
const PIXELS_DETAIL = tooManyPixelsDetail(50_000_000);
const FULL_DECODE_DETAIL = tooManyPixelsDetail(16_000_000);

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp({ maxUploadMb: 1, maxRequestMb: 2 });
  ({ token } = await registerUser(t.app, {
    email: 'znamy@reedmere.sk',
    nickname: 'Znamy',
    password: 'heslo1234',
  }));
});
afterAll(() => t.close());

const register = (email: string, avatar: FormFile | null, nickname?: string) =>
  registrationAttempt(t.app, email, avatar, nickname);

describe('pixel cap', () => {
  // The products decide: 4001 × 4000 is 16,004,000, just above the cap; 3000 × 3000 is 9 million
  // and passes, but doubled for 16 bits it is 18 million and does not. The JPEG claims 64 million
  // against its cap of 50.
  it.each([
    // a PNG is decoded whole: its cap is far lower than a JPEG's, which shrinks while it loads
    ['16000 × 16000', pngClaiming(16000, 16000), 413, FULL_DECODE_DETAIL],
    ['7000 × 7000', pngClaiming(7000, 7000), 413, FULL_DECODE_DETAIL],
    ['4001 × 4000 (just over 16 MP)', pngClaiming(4001, 4000), 413, FULL_DECODE_DETAIL],
    ['3000 × 3000 at 16 bits (counts double)', pngClaiming(3000, 3000, 16), 413, FULL_DECODE_DETAIL],
    // under the cap the header passes; the made-up pixel data then fails to decode
    ['3000 × 3000', pngClaiming(3000, 3000), 400, NOT_AN_IMAGE_DETAIL],
    ['a JPEG of 8000 × 8000', jpegClaiming(8000, 8000), 413, PIXELS_DETAIL],
  ])('refuses a registration avatar of %s from its header', async (_case, bytes, status, detail) => {
    // The await takes a ready buffer as well as a promise of one, so the table may hold either.
    const res = await register('velky@reedmere.sk', png(await bytes));
    expect([res.statusCode, detailOf(res)]).toEqual([status, detail]);
  });

  it.each([
    ['/v1/auth/avatar', () => multipart({ avatar: png(HUGE) })],
    ['/v1/fish/catch', () => catchForm({ left: HUGE, right: HUGE })],
    ['/v1/ai/identify', () => identifyForm({ left: HUGE, right: HUGE })],
  ])('refuses it on %s before anything decodes it', async (url, form) => {
    const res = await postForm(t.app, url, form(), bearer(token));
    expect([res.statusCode, detailOf(res)]).toEqual([413, FULL_DECODE_DETAIL]);
  });
});

describe('unknown multipart parts', () => {
  // The unknown part is larger than the whole request may be: refusing it as unknown (400, not 413)
  // shows that it was not read.
  const big = jpeg(Buffer.alloc(3 * 1024 * 1024), 'x.jpg');
  // Where a form has two parts, the unknown one comes first and is the one named: 'debug' is
  // refused before photo_left is reached.
  it.each([
    ['/v1/auth/register', false, { extra: big, email: 'a@reedmere.sk' }, 'extra'],
    ['/v1/auth/avatar', true, { avatar_big: big }, 'avatar_big'],
    ['/v1/fish/catch', true, { image_middle: big }, 'image_middle'],
    ['/v1/ai/identify', true, { debug: 'on', photo_left: big }, 'debug'],
    // a known name in the wrong kind of part is unknown too
    ['/v1/auth/register', false, { email: big }, 'email'],
  ] as const)('%s refuses a part it does not know (%#)', async (url, signedIn, parts, name) => {
    const res = await postForm(t.app, url, multipart(parts), signedIn ? bearer(token) : {});
    expect([res.statusCode, detailOf(res)]).toEqual([400, unknownPartDetail(name)]);
  });
});

describe('route limits', () => {
  let limited: TestApp;
  let signedIn: string;
  const tight: RouteLimit = { perAddress: 2, perAccount: 1, windowMinutes: 10 };
  beforeAll(async () => {
    // The tight limits must follow the spread, or the unlimited ones would overwrite them.
    limited = await buildTestApp({
      limits: { ...unlimited(), register: tight, login: tight, upload: tight, identify: tight },
    });
    ({ token: signedIn } = await registerUser(limited.app, {
      email: 'limit@reedmere.sk',
      nickname: 'Limit',
      password: 'heslo1234',
    }));
  });
  afterAll(() => limited.close());

  // An empty JSON object is no valid request for these routes, so whatever passes the limit ends
  // as a cheap 400.
  const send = (url: string, remoteAddress: string, auth: Record<string, string> = {}) =>
    limited.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/json', ...auth },
      payload: '{}',
    });
  const expect429 = (res: Awaited<ReturnType<typeof send>>) => {
    expect(res.statusCode).toBe(429);
    expect(detailOf(res)).toMatch(/^Príliš veľa požiadaviek\. Skúste to znova o (\d+ s|\d+ min)\.$/);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // The window is 10 minutes, so the wait can be at most 600 seconds.
    expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(600);
  };

  it.each(['/v1/auth/register', '/v1/auth/login'])(
    '%s: the third request from one address gets 429',
    async (url) => {
      // Both routes use the same address and still get two tries, so register and login are
      // counted apart.
      expect((await send(url, '10.20.0.1')).statusCode).toBe(400);
      expect((await send(url, '10.20.0.1')).statusCode).toBe(400);
      expect429(await send(url, '10.20.0.1'));
      expect((await send(url, '10.20.0.2')).statusCode).toBe(400);
    },
  );

  it.each(['/v1/fish/catch', '/v1/ai/identify'])(
    '%s: the second request of one account gets 429, from any address',
    async (url) => {
      // Only one request comes from each address, below the two allowed, so it is the account's
      // limit of one that stops the second.
      expect((await send(url, '10.21.0.1', bearer(signedIn))).statusCode).toBe(400);
      expect429(await send(url, '10.21.0.2', bearer(signedIn)));
    },
  );

  it('counts the account changes together and the avatar apart', async () => {
    const app = await buildTestApp({
      limits: { ...unlimited(), accountChange: tight, avatar: { ...tight, perAccount: 3 } },
    });
    try {
      const { token: own } = await registerUser(app.app, {
        email: 'z@reedmere.sk',
        nickname: 'Zmena',
        password: 'heslo1234',
      });
      const patch = (url: string) =>
        app.app.inject({ method: 'PATCH', url, headers: bearer(own), payload: { x: 1 } });
      // The body is invalid, yet the try uses up the single account change allowed; the e-mail
      // route then gets 429 on its first request.
      expect((await patch('/v1/auth/password')).statusCode).toBe(400);
      expect429(await patch('/v1/auth/email'));
      const avatar = () => postForm(app.app, '/v1/auth/avatar', multipart({}), bearer(own));
      // The avatar has its own count, so it is still let through after the account changes are
      // used up.
      expect((await avatar()).statusCode).toBe(400);
    } finally {
      await app.close();
    }
  });
});
