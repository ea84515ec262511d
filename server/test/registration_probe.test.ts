/*
 * Checks that a registration with a missing or unusable avatar is answered with the same status
 * and detail whether or not the e-mail already has an account. One account is registered up front,
 * and each case sends the same avatar for it and for an unknown address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngClaiming } from './fixtures/huge_png.js';
import {
  buildTestApp,
  detailOf,
  registerUser,
  registrationAttempt,
  type FormFile,
  type TestApp,
} from './helpers.js';

const png = (bytes: Buffer, filename = 'a.png'): FormFile => ({ filename, contentType: 'image/png', bytes });
const HUGE = pngClaiming(16000, 16000);

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ maxUploadMb: 1, maxRequestMb: 2 });
  await registerUser(t.app, { email: 'znamy@reedmere.sk', nickname: 'Znamy', password: 'heslo1234' });
});
afterAll(() => t.close());

const register = (email: string, avatar: FormFile | null, nickname?: string) =>
  registrationAttempt(t.app, email, avatar, nickname);

describe('registration with a broken form', () => {
  it.each([
    ['a 1-byte avatar', png(Buffer.from([0x89]))],
    ['text as avatar', png(Buffer.from('not an image'))],
    ['a header claiming 256 megapixels', png(HUGE)],
    ['no avatar', null],
  ])('answers the same for a known and an unknown e-mail with %s', async (_case, avatar) => {
    // Upper case and the existing nickname make this a clash on both fields.
    const known = await register('ZNAMY@reedmere.sk', avatar, 'Znamy');
    const unknown = await register('nikto@reedmere.sk', avatar);
    expect([known.statusCode, detailOf(known)]).toEqual([unknown.statusCode, detailOf(unknown)]);
    // Two equal answers could still both be a conflict, so 409 is ruled out separately.
    expect(known.statusCode).not.toBe(409);
  });
});
