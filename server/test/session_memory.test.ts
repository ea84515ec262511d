/*
 * Checks how long a signed-in session outlives its token. A sign-out through the app counts at
 * once, while a token deleted behind the app's back is noticed when the recheck interval has
 * passed.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_RECHECK_MS } from '../src/accounts/account_service.js';
import { bearer, buildTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

describe('sessions kept in memory', () => {
  it('follow a sign-out at once and a revocation by another process within the recheck interval', async () => {
    const { token } = await registerUser(t.app, {
      email: 's@example.test',
      nickname: 'Sumec',
      password: 'Heslo12345',
    });
    const second = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 's@example.test', password: 'Heslo12345' },
    });
    const other = second.json().token as string;
    const session = (bearerToken: string) =>
      t.app.inject({ method: 'GET', url: '/v1/auth/session', headers: bearer(bearerToken) });
    expect((await session(token)).statusCode).toBe(200);
    await t.app.inject({ method: 'DELETE', url: '/v1/auth/session', headers: bearer(token) });
    expect((await session(token)).statusCode).toBe(401);

    // Just Date is faked; real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Has the session checked at the frozen time, from which the interval is measured.
      expect((await session(other)).statusCode).toBe(200);
      // A second connection to the same database file stands in for the other process.
      const cli = new Database(t.app.db.name);
      cli.prepare('DELETE FROM auth_tokens').run();
      cli.close();
      vi.advanceTimersByTime(SESSION_RECHECK_MS - 1);
      expect((await session(other)).statusCode).toBe(200);
      // The request one millisecond earlier must not have restarted the interval, or this step
      // would still give 200.
      vi.advanceTimersByTime(1);
      expect((await session(other)).statusCode).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });
});
