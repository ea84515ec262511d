import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvedCatches, look, photoPair } from './catch_fixtures.js';
import { admitToChat, bearer, buildTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
let angler: Record<string, string>;
let catchId: string;
const manager = { authorization: 'Bearer test-manager-token-0123456789' };

beforeAll(async () => {
  t = await buildTestApp({ groupedGallery: true });
  const { token, user } = await registerUser(t.app, {
    email: 'sukromny@reedmere.sk',
    nickname: 'Sukromny',
    password: 'heslo1234',
  });
  angler = bearer(token);
  catchId = (await approvedCatches(t.app, user.id, 'Bella', [await photoPair(look(3), 0)]))[0]!;
  await admitToChat(t.app, user.id, 'SAHARA');
});
afterAll(() => t.close());

describe('answers that depend on the caller are kept out of shared caches', () => {
  it.each([
    ['angler', '/v1/auth/session'],
    ['angler', '/v1/chat/me'],
    ['angler', '/v1/chat/messages'],
    ['angler', '/v1/fish/my-catches'],
    ['angler', '/v1/fish/my-catches/:id'],
    ['angler', '/v1/fish/catch-history'],
    ['angler', '/v1/fish/catch-history/:id'],
    ['angler', '/v1/fish?category=20_25'],
    ['angler', '/v1/fish/groups?category=20_25'],
    ['angler', '/v1/fish/groups/photos?category=20_25&name=Bella'],
    ['angler', '/v1/fish/top-anglers'],
    ['angler', '/v1/push/dev-stream?fcmToken=web-1'],
    ['manager', '/v1/admin/catches'],
    ['manager', '/v1/admin/chat/participants'],
    ['manager', '/v1/admin/chat/messages'],
    ['manager', '/v1/admin/reservations'],
    ['nobody', '/v1/chat/me'],
    ['nobody', '/v1/admin/catches'],
  ])('%s: GET %s', async (who, path) => {
    const headers = who === 'angler' ? angler : who === 'manager' ? manager : {};
    const url = path.replace(':id', catchId);
    const res = url.includes('dev-stream')
      ? await headOfStream(url, headers)
      : await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(who === 'nobody' ? 401 : 200);
    expect(res.headers['cache-control']).toMatch(/\b(private|no-store)\b/);
  });

  it('lets the cached answers keep CORS’s Vary: Origin beside their own', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/v1/fish/top-anglers',
      headers: { ...angler, origin: 'http://localhost:5173' },
    });
    expect(res.statusCode).toBe(200);
    const vary = String(res.headers.vary).split(/\s*,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
  });
});

/** The head of an event stream, which stays open: the stream is cut once its head is in. */
async function headOfStream(url: string, headers: Record<string, string>) {
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const controller = new AbortController();
  try {
    const res = await fetch(`${address}${url}`, { headers, signal: controller.signal });
    return { statusCode: res.status, headers: Object.fromEntries(res.headers) };
  } finally {
    controller.abort();
  }
}
