import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, buildTestApp, detailOf, multipart, pngFile, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ tokenTtlDays: 2 });
  await registerUser(t.app, { email: 'ryba@reedmere.sk', nickname: 'Ryba', password: 'spravne-heslo' });
  await registerUser(t.app, { email: 'kapor@reedmere.sk', nickname: 'Kapor', password: 'spravne-heslo' });
});
afterAll(() => t.close());
afterEach(() => {
  vi.useRealTimers();
});

const THROTTLED = 'Príliš veľa neúspešných pokusov. Skúste to o chvíľu znova.';
const UNAUTHORIZED = 'Neplatné alebo chýbajúce prihlásenie.';
const MINUTE = 60_000;

const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password }, remoteAddress });

const fail = async (times: number, email: string, remoteAddress?: string) => {
  for (let i = 0; i < times; i++)
    expect((await login(email, 'zle-heslo', remoteAddress)).statusCode).toBe(401);
};

describe('failed-login throttling', () => {
  it('blocks an account after 5 failures within 15 minutes, even with the right password', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await fail(5, 'RYBA@reedmere.sk', '10.0.0.1');
    const blocked = await login('ryba@reedmere.sk', 'spravne-heslo', '10.0.0.2');
    expect([blocked.statusCode, detailOf(blocked)]).toEqual([429, THROTTLED]);
    expect((await login('kapor@reedmere.sk', 'spravne-heslo', '10.0.0.1')).statusCode).toBe(200);

    vi.setSystemTime(start + 15 * MINUTE + 1000);
    expect((await login('ryba@reedmere.sk', 'spravne-heslo')).statusCode).toBe(200);
  });

  it('starts counting again after a successful login', async () => {
    await fail(4, 'kapor@reedmere.sk', '10.0.1.1');
    expect((await login('kapor@reedmere.sk', 'spravne-heslo', '10.0.1.1')).statusCode).toBe(200);
    await fail(4, 'kapor@reedmere.sk', '10.0.1.1');
    expect((await login('kapor@reedmere.sk', 'spravne-heslo', '10.0.1.1')).statusCode).toBe(200);
  });

  it('blocks an address after 20 failures across accounts', async () => {
    for (let i = 0; i < 20; i++) await fail(1, `nikto${i}@reedmere.sk`, '10.0.2.1');
    expect((await login('ryba@reedmere.sk', 'spravne-heslo', '10.0.2.1')).statusCode).toBe(429);
    expect((await login('ryba@reedmere.sk', 'spravne-heslo', '10.0.2.2')).statusCode).toBe(200);
  });
});

describe('bearer tokens', () => {
  it('stops working when the token expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const issuedAt = Date.now();
    const { token } = (await login('ryba@reedmere.sk', 'spravne-heslo')).json<{ token: string }>();
    const session = () => t.app.inject({ method: 'GET', url: '/v1/auth/session', headers: bearer(token) });

    vi.setSystemTime(issuedAt + 2 * 24 * 60 * MINUTE - MINUTE);
    expect((await session()).statusCode).toBe(200);
    vi.setSystemTime(issuedAt + 2 * 24 * 60 * MINUTE + MINUTE);
    const expired = await session();
    expect([expired.statusCode, detailOf(expired)]).toEqual([401, UNAUTHORIZED]);
  });

  it('are stored only as SHA-256 digests', async () => {
    const { token } = (await login('kapor@reedmere.sk', 'spravne-heslo')).json<{ token: string }>();
    const stored = t.app.db.prepare('SELECT token_hash FROM auth_tokens').all() as Array<{
      token_hash: string;
    }>;
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
    expect(JSON.stringify(stored)).not.toContain(token);
  });

  const authorised = async () => {
    const avatar = multipart({ avatar: await pngFile() });
    const patch = (url: string, body: object) => ({
      method: 'PATCH' as const,
      url,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    return [
      { method: 'GET' as const, url: '/v1/auth/session', headers: {} },
      patch('/v1/auth/password', { current_password: 'spravne-heslo', new_password: 'ine-heslo1' }),
      patch('/v1/auth/email', { new_email: 'x@reedmere.sk', current_password: 'spravne-heslo' }),
      { method: 'POST' as const, url: '/v1/auth/avatar', payload: avatar.payload, headers: avatar.headers },
    ];
  };

  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic cnliYUByZWVkbWVyZS5zazpzcHJhdm5lLWhlc2xv' }],
    ['the manager token', { authorization: 'Bearer test-manager-token-0123456789' }],
  ])('answers 401 on every account route with %s', async (_case, auth: Record<string, string>) => {
    for (const request of await authorised()) {
      const res = await t.app.inject({ ...request, headers: { ...request.headers, ...auth } });
      expect([request.url, res.statusCode, detailOf(res)]).toEqual([request.url, 401, UNAUTHORIZED]);
    }
  });
});

describe('guarded routes', () => {
  const notJson = { payload: '{', headers: { 'content-type': 'application/json' } };
  // Each request is also malformed: the missing sign-in must be reported before its input.
  it.each([
    ['GET', '/v1/fish/catch-history?period=week', {}],
    ['GET', `/v1/fish/catch-history/${encodeURIComponent("x'1")}`, {}],
    ['GET', '/v1/fish', {}],
    ['GET', '/v1/fish/groups?category=10_15', {}],
    ['GET', '/v1/fish/groups/photos?category=15_20', {}],
    ['GET', `/v1/fish/my-catches/${encodeURIComponent("x'1")}`, {}],
    ['GET', '/v1/fish/top-anglers?x=1', {}],
    ['GET', '/v1/fish/my-catches?x=1', {}],
    ['POST', '/v1/fish/catch', notJson],
    ['POST', '/v1/ai/identify', notJson],
    ['GET', '/v1/admin/catches?status=lost', {}],
    ['POST', '/v1/admin/catches/x/approve', notJson],
  ] as const)('%s %s without a token answers 401', async (method, url, extra) => {
    const res = await t.app.inject({ method, url, ...extra });
    expect([res.statusCode, detailOf(res)]).toEqual([401, UNAUTHORIZED]);
  });
});

describe('manager guard', () => {
  const guard = (authorization?: string) =>
    t.app.requireManager({ headers: { authorization } } as FastifyRequest, {} as FastifyReply);

  it('accepts only the manager token', async () => {
    await expect(guard('Bearer test-manager-token-0123456789')).resolves.toBeUndefined();
    for (const header of [
      undefined,
      'Bearer test-manager-token-012345678',
      'test-manager-token-0123456789',
    ]) {
      await expect(guard(header)).rejects.toMatchObject({ status: 401, detail: UNAUTHORIZED });
    }
  });
});
