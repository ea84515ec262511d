/*
 * Runs the angler seeder once on a new test app, then checks the context it filled, a login with a
 * seeded account and the avatar drawn for it. The tests only read that shared state, apart from
 * the login, so the seeder must run in the hook before them.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ANGLERS, initials, seedAnglers } from '../src/seed/anglers.js';
import { seedContextFor, type SeedContext } from '../src/seed/context.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let ctx: SeedContext;
beforeAll(async () => {
  t = await buildTestApp();
  ctx = seedContextFor(t.app);
  await seedAnglers.run(ctx);
});
afterAll(() => t.close());

describe('demo anglers', () => {
  it('are created in a fixed order and handed to later seeders', () => {
    // Ids are expected to follow list order from 1, so the first entry gets id 1; an account
    // registered before seeding could shift them.
    expect(ctx.anglers).toEqual(DEMO_ANGLERS.map((a, i) => ({ id: i + 1, nickname: a.nickname })));
    expect(ctx.anglers.map((a) => a.nickname)).toContain('Ľubo_č');
  });

  it('sign in with the demo password and have a drawn avatar', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'zuzka@reedmere.sk', password: t.config.demoPassword },
    });
    expect(res.statusCode).toBe(200);
    const avatar = await t.app.inject({ method: 'GET', url: res.json().user.avatarUrl });
    expect(avatar.statusCode).toBe(200);
    expect((await sharp(avatar.rawPayload).metadata()).width).toBe(256);
  });

  // Underscore-separated parts give one letter each: Ľubo_č yields ĽČ, upper-cased with its
  // diacritics, while Peťo77 is one part and yields only P.
  it.each([
    ['Marek_K', 'MK'],
    ['Peťo77', 'P'],
    ['Ľubo_č', 'ĽČ'],
  ])('draw the initials of %s as %s', (nickname, letters) => expect(initials(nickname)).toBe(letters));
});
