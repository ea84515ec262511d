/*
 * Builds the app with groupedGallery off and checks that both group routes answer 404 while the
 * flat list still works.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bearer, buildTestApp, type TestApp, detailOf } from './helpers.js';
import { signUp } from './fixtures/app.js';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await buildTestApp({ groupedGallery: false });
  token = (await signUp(t, 'Viktor')).token;
});

afterAll(() => t.close());

it.each([
  ['/v1/fish/groups?category=20_25', 404],
  ['/v1/fish/groups/photos?category=20_25&name=Bella', 404],
  ['/v1/fish?category=20_25', 200],
])('with the grouped gallery switched off %s answers %i', async (url, status) => {
  const res = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
  expect(res.statusCode).toBe(status);
  // detailOf throws on any other body shape, so a switched-off route must still answer with the
  // usual {detail} error.
  if (status === 404) expect(detailOf(res)).toBe('Nenájdené.');
});
