/*
 * Signs one user in twice, signs out with one of the tokens and checks that the other session goes
 * on working.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ maxUploadMb: 1, maxRequestMb: 2 });
  await registerUser(t.app, { email: 'znamy@reedmere.sk', nickname: 'Znamy', password: 'heslo1234' });
});
afterAll(() => t.close());

describe('sign-out', () => {
  it('revokes only the token it is called with', async () => {
    const login = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/v1/auth/login',
          payload: { email: 'znamy@reedmere.sk', password: 'heslo1234' },
        })
      ).json<{ token: string }>().token;
    // Both tokens belong to the same account, so the later checks tell revoking one token apart
    // from revoking all of the user's sessions.
    const [leaving, staying] = [await login(), await login()];
    const session = (tok: string) =>
      t.app.inject({ method: 'GET', url: '/v1/auth/session', headers: bearer(tok) });

    const out = await t.app.inject({ method: 'DELETE', url: '/v1/auth/session', headers: bearer(leaving) });
    expect([out.statusCode, out.body]).toEqual([204, '']);
    expect((await session(leaving)).statusCode).toBe(401);
    expect((await session(staying)).statusCode).toBe(200);
    // Repeating the sign-out isn't treated as a success: the token is already revoked, so the
    // answer is 401 rather than another 204.
    const again = await t.app.inject({ method: 'DELETE', url: '/v1/auth/session', headers: bearer(leaving) });
    expect(again.statusCode).toBe(401);
  });
});
