import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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

const THROTTLED = /^Príliš veľa neúspešných pokusov\. Skúste to znova o \d+ (s|min)\.$/;
const UNAUTHORIZED = 'Neplatné alebo chýbajúce prihlásenie.';
const MINUTE = 60_000;

const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password }, remoteAddress });

const fail = async (times: number, email: string, remoteAddress?: string) => {
  for (let i = 0; i < times; i++)
    expect((await login(email, 'zle-heslo', remoteAddress)).statusCode).toBe(401);
};

const statuses = (answers: Array<{ statusCode: number }>) => {
  const counts: Record<number, number> = {};
  for (const { statusCode } of answers) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
};

describe('failed-login throttling', () => {
  // Every test starts from its own fake clock hours after the previous one, so windows never overlap.
  let clock = Date.now();
  beforeEach(() => {
    clock += 24 * 60 * MINUTE;
    vi.useFakeTimers({ toFake: ['Date'], now: clock });
  });

  it.each([
    ['one address', () => '10.1.0.1', 5],
    // a distributed guess: the e-mail's own limit counts them at once too
    ['150 addresses', (i: number) => `10.2.${i >> 8}.${i & 255}`, 30],
  ])(
    'evaluates only the allowed number of 150 parallel wrong passwords from %s',
    async (_c, address, allowed) => {
      const answers = await Promise.all(
        Array.from({ length: 150 }, (_, i) => login('ryba@reedmere.sk', 'zle-heslo', address(i))),
      );
      expect(statuses(answers)).toEqual({ 401: allowed, 429: 150 - allowed });
      const refused = answers.find((a) => a.statusCode === 429)!;
      expect(detailOf(refused)).toMatch(THROTTLED);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    },
  );

  it('throttles 30 parallel wrong current passwords of a signed-in angler like a sign-in', async () => {
    const { token } = (await login('kapor@reedmere.sk', 'spravne-heslo', '10.3.0.1')).json<{
      token: string;
    }>();
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        t.app.inject({
          method: 'PATCH',
          url: '/v1/auth/password',
          headers: bearer(token),
          payload: { current_password: 'zle-heslo', new_password: 'nove-heslo1' },
          remoteAddress: '10.3.0.1',
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ 400: 5, 429: 25 });
  });

  it('delays the pair longer after each further failure instead of locking it', async () => {
    await fail(5, 'ryba@reedmere.sk', '10.4.0.1');
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = await login('ryba@reedmere.sk', 'zle-heslo', '10.4.0.1');
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      vi.setSystemTime(Date.now() + wait * 1000);
      await fail(1, 'ryba@reedmere.sk', '10.4.0.1');
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    // and the right password, once the wait is over, signs in and ends the delays
    vi.setSystemTime(Date.now() + 16_000);
    expect((await login('ryba@reedmere.sk', 'spravne-heslo', '10.4.0.1')).statusCode).toBe(200);
    await fail(5, 'ryba@reedmere.sk', '10.4.0.1');
  });

  it('lets the owner sign in from another network during and after an hour-long attack from one address', async () => {
    let evaluated = 0;
    const end = Date.now() + 60 * MINUTE;
    while (Date.now() < end) {
      const res = await login('ryba@reedmere.sk', 'zle-heslo', '10.5.0.1');
      if (res.statusCode === 401) evaluated++;
      else vi.setSystemTime(Date.now() + Number(res.headers['retry-after']) * 1000);
      // the owner is never held up, at any moment of the attack
      if (evaluated % 5 === 0) {
        expect((await login('ryba@reedmere.sk', 'spravne-heslo', '10.6.0.1')).statusCode).toBe(200);
      }
    }
    expect(evaluated).toBeLessThan(30);
    expect((await login('ryba@reedmere.sk', 'spravne-heslo', '10.6.0.1')).statusCode).toBe(200);
  });

  it('evaluates at most 100 failures per account and hour, from however many addresses', async () => {
    let evaluated = 0;
    const start = Date.now();
    for (let i = 0; Date.now() < start + 60 * MINUTE - 1000; i++) {
      const res = await login('kapor@reedmere.sk', 'zle-heslo', `10.7.${i >> 8}.${i & 255}`);
      if (res.statusCode === 401) evaluated++;
      else vi.setSystemTime(Date.now() + Number(res.headers['retry-after']) * 1000);
    }
    expect(evaluated).toBeLessThanOrEqual(100);
  });

  it('starts the address-wide delays only after many failures over different e-mails', async () => {
    for (let i = 0; i < 50; i++) await fail(1, `nikto${i}@reedmere.sk`, '10.8.0.1');
    expect((await login('ryba@reedmere.sk', 'spravne-heslo', '10.8.0.1')).statusCode).toBe(429);
    expect((await login('ryba@reedmere.sk', 'spravne-heslo', '10.8.0.2')).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 1000);
    expect((await login('ryba@reedmere.sk', 'spravne-heslo', '10.8.0.1')).statusCode).toBe(200);
  });

  it('starts counting again after a successful login', async () => {
    await fail(4, 'kapor@reedmere.sk', '10.9.0.1');
    expect((await login('kapor@reedmere.sk', 'spravne-heslo', '10.9.0.1')).statusCode).toBe(200);
    await fail(4, 'kapor@reedmere.sk', '10.9.0.1');
    expect((await login('kapor@reedmere.sk', 'spravne-heslo', '10.9.0.1')).statusCode).toBe(200);
  });
});

describe('hourly cap alone', () => {
  it('refuses the 101st failure of the hour and opens once the oldest has aged out', async () => {
    const capped = await buildTestApp({ loginFreeFailuresPerAccount: 1000, loginFreeFailuresPerPair: 1000 });
    try {
      await registerUser(capped.app, {
        email: 'lin@reedmere.sk',
        nickname: 'Lin',
        password: 'spravne-heslo',
      });
      vi.useFakeTimers({ toFake: ['Date'] });
      const start = Date.now();
      const attempt = (i: number) =>
        capped.app.inject({
          method: 'POST',
          url: '/v1/auth/login',
          payload: { email: 'lin@reedmere.sk', password: 'zle-heslo' },
          remoteAddress: `10.10.0.${i % 200}`,
        });
      const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => attempt(i)));
      expect(statuses(answers)).toEqual({ 401: 100, 429: 20 });
      const wait = Number(answers.find((a) => a.statusCode === 429)!.headers['retry-after']);
      expect(wait).toBeGreaterThan(59 * 60);
      vi.setSystemTime(start + wait * 1000);
      expect((await attempt(1)).statusCode).toBe(401);
    } finally {
      await capped.close();
    }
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
