import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { PassThrough } from 'node:stream';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DevStreamGateway } from '../src/push/dev_stream.js';
import { PUSH_TOKENS_PER_ANGLER } from '../src/services/chat_service.js';
import { bearer, buildTestApp, registerUser, type TestApp } from './helpers.js';

/**
 * The parts of an accepted FCM message that the tests look at.
 */
interface Sent {
  token: string;
  title: string;
  data: Record<string, string>;
}

/** Google's token endpoint and FCM's send endpoint, on loopback. */
async function fakeFcm(publicKey: string) {
  const sent: Sent[] = [];
  // Device tokens a test declares dead; sending to one is answered like an uninstalled app and is
  // not recorded in sent.
  const gone = new Set<string>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      if (req.url === '/token') {
        // A JWT is header, claims and signature joined by dots, and the signature covers the first
        // two with the dot between them. It verifies only if the app signed with the private key
        // from its credentials file.
        const jwt = new URLSearchParams(body).get('assertion') ?? '';
        const [header, claims, signature] = jwt.split('.');
        const verify = createVerify('RSA-SHA256');
        verify.update(`${header}.${claims}`);
        const valid = verify.verify(publicKey, Buffer.from(signature ?? '', 'base64url'));
        res.writeHead(valid ? 200 : 400, { 'content-type': 'application/json' });
        res.end(JSON.stringify(valid ? { access_token: 'fake-access', expires_in: 3600 } : {}));
        return;
      }
      // The project in the path must be the project_id from the key file and the bearer must be
      // the access token issued above; anything else ends in the 403 below.
      if (
        req.url === '/v1/projects/arvo-test/messages:send' &&
        req.headers.authorization === 'Bearer fake-access'
      ) {
        const message = JSON.parse(body).message;
        if (gone.has(message.token)) {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(
            JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }),
          );
          return;
        }
        // Recorded only once the message is accepted, so the length of sent counts successful
        // deliveries.
        sent.push({ token: message.token, title: message.notification.title, data: message.data });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"name":"projects/arvo-test/messages/1"}');
        return;
      }
      res.writeHead(403).end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun;
  // hence the address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, sent, gone, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

type Angler = { token: string; id: number };
/**
 * The password is repeated as the current one in the password change further down, so the two must
 * stay the same.
 */
const register = async (app: TestApp['app'], nickname: string): Promise<Angler> => {
  const r = await registerUser(app, { email: `${nickname}@example.test`, nickname, password: 'Heslo12345' });
  return { token: r.token, id: r.user.id };
};

/** The first at PLÁŽ, the second at SAHARA. */
async function admitBoth(t: TestApp, first: Angler, second: Angler): Promise<void> {
  for (const [who, place] of [
    [first, 'PLÁŽ'],
    [second, 'SAHARA'],
  ] as const) {
    // Done with the manager's token, because anglers are let into the chat through the admin
    // route.
    await t.app.inject({
      method: 'POST',
      url: '/v1/admin/chat/participants',
      headers: bearer(t.config.managerToken!),
      payload: { userId: who.id, place },
    });
  }
}

describe('push through FCM', () => {
  let t: TestApp;
  let fcm: Awaited<ReturnType<typeof fakeFcm>>;
  let keyDir: string;
  let a: Angler;
  let b: Angler;
  let c: Angler;

  const push = (method: 'POST' | 'DELETE', who: Angler, token: string) =>
    t.app.inject(
      method === 'POST'
        ? {
            method,
            url: '/v1/push/register',
            headers: bearer(who.token),
            payload: { fcmToken: token, platform: 'android' },
          }
        : {
            method,
            url: `/v1/push/register?fcmToken=${encodeURIComponent(token)}`,
            headers: bearer(who.token),
          },
    );
  const manager = () => bearer(t.config.managerToken!);
  /** Posts and answers the tokens the message was delivered to. */
  async function delivered(post: () => Promise<unknown>): Promise<string[]> {
    const before = fcm.sent.length;
    await post();
    await t.app.services.chat.settled();
    return fcm.sent
      .slice(before)
      .map((s) => s.token)
      .sort();
  }
  const postAs = (who: Angler, body: string) => () =>
    t.app.inject({ method: 'POST', url: '/v1/chat/messages', headers: bearer(who.token), payload: { body } });
  const postAsManager = (body: string) => () =>
    t.app.inject({ method: 'POST', url: '/v1/admin/chat/messages', headers: manager(), payload: { body } });

  beforeAll(async () => {
    // A key pair made for this run: the private half goes into the credentials file, the public
    // half to the fake that verifies with it.
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = (k: typeof publicKey) =>
      k.export({ type: k.type === 'public' ? 'spki' : 'pkcs8', format: 'pem' }).toString();
    // Has to run before the key file is written, since token_uri contains the port the fake was
    // given. The app comes last, as it needs both the file and the address.
    fcm = await fakeFcm(pem(publicKey));
    keyDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-fcm-'));
    const keyFile = path.join(keyDir, 'service-account.json');
    await fs.writeFile(
      keyFile,
      JSON.stringify({
        project_id: 'arvo-test',
        client_email: 'push@arvo-test.iam.example',
        private_key: pem(privateKey),
        token_uri: `${fcm.url}/token`,
      }),
    );
    t = await buildTestApp({ fcmCredentialsFile: keyFile, fcmApiUrl: fcm.url });
    a = await register(t.app, 'Kapor');
    b = await register(t.app, 'Amur');
    c = await register(t.app, 'Lieň');
    // The third angler is left out on purpose: she can register a device but must not receive chat
    // messages.
    await admitBoth(t, a, b);
  });
  afterAll(async () => {
    // The app goes first, so that it is no longer using the fake server when that one closes.
    await t.close();
    await fcm.close();
    await fs.rm(keyDir, { recursive: true, force: true });
  });

  it('registers with 204 and withdraws with 204, an unknown token too', async () => {
    // This registration stays in place, and the tests below count on dev-a belonging to the first
    // angler.
    expect((await push('POST', a, 'dev-a')).statusCode).toBe(204);
    expect((await push('DELETE', a, 'never-registered')).statusCode).toBe(204);
    expect(
      (await t.app.inject({ method: 'POST', url: '/v1/push/register', payload: { fcmToken: 'x' } }))
        .statusCode,
    ).toBe(401);
  });

  it('sends each new message to the devices of the other anglers in the chat only', async () => {
    await push('POST', b, 'dev-b1');
    await push('POST', b, 'dev-b2');
    await push('POST', c, 'dev-c');
    // The sender's own dev-a is left out, and so is dev-c, whose owner is not in the chat. A
    // message from the manager has no angler as its sender, so it reaches dev-a as well.
    expect(await delivered(postAs(a, 'Záber!'))).toEqual(['dev-b1', 'dev-b2']);
    expect(await delivered(postAsManager('Obed'))).toEqual(['dev-a', 'dev-b1', 'dev-b2']);
    const last = fcm.sent[fcm.sent.length - 1]!;
    expect(last.title.toLowerCase()).toContain('live chat');
    expect(last.data).toMatchObject({ type: 'chat_message' });
  });

  it('forgets a token FCM reports as gone, and one withdrawn or taken over by another angler', async () => {
    fcm.gone.add('dev-b2');
    // This post is the one that meets the 404 for dev-b2; its own deliveries are not compared,
    // only those of the next post.
    await delivered(postAsManager('Prvá'));
    expect(await delivered(postAsManager('Druhá'))).toEqual(['dev-a', 'dev-b1']);
    await push('DELETE', c, 'dev-a'); // not his: nothing changes
    await push('DELETE', b, 'dev-b1');
    expect(await delivered(postAsManager('Tretia'))).toEqual(['dev-a']);
    // Registering a token that belongs to someone else moves it. From here dev-a is the second
    // angler's, so a message from the first reaches it, and one from the second reaches nobody
    // because the first has no device left.
    await push('POST', b, 'dev-a'); // the phone changed hands
    expect(await delivered(postAs(a, 'Ahoj'))).toEqual(['dev-a']);
    expect(await delivered(postAs(b, 'Ahoj'))).toEqual([]);
  });

  it('keeps the newest devices of an angler up to the cap and refuses an overlong token', async () => {
    const d = await register(t.app, 'Zubáč');
    await t.app.inject({
      method: 'POST',
      url: '/v1/admin/chat/participants',
      headers: manager(),
      payload: { userId: d.id, place: 'SEDMIČKA' },
    });
    const tokens = Array.from({ length: PUSH_TOKENS_PER_ANGLER + 2 }, (_, i) => `flood-${100 + i}`);
    for (const token of tokens) expect((await push('POST', d, token)).statusCode).toBe(204);
    const reached = (await delivered(postAsManager('Koľko?'))).filter((x) => x.startsWith('flood-'));
    expect(reached).toEqual(tokens.slice(2));
    expect((await push('POST', d, 'x'.repeat(513))).statusCode).toBe(400);
    expect((await push('POST', d, 'x'.repeat(512))).statusCode).toBe(204);
    const kept = await delivered(postAsManager('A teraz?'));
    expect(kept.filter((x) => x.startsWith('flood-'))).toEqual(tokens.slice(3));
    await t.app.inject({ method: 'DELETE', url: `/v1/admin/chat/participants/${d.id}`, headers: manager() });
  });

  it("forgets the devices of a session that signed out, not those of the angler's other sessions", async () => {
    const second = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'Kapor@example.test', password: 'Heslo12345' },
    });
    const other: Angler = { token: second.json().token, id: a.id };
    await push('POST', a, 'dev-a-phone');
    await push('POST', other, 'dev-a-tablet');
    expect(await delivered(postAs(b, 'Kto je tu?'))).toEqual(
      expect.arrayContaining(['dev-a-phone', 'dev-a-tablet']),
    );
    const out = await t.app.inject({
      method: 'DELETE',
      url: '/v1/auth/session',
      headers: bearer(other.token),
    });
    expect(out.statusCode).toBe(204);
    const after = await delivered(postAs(b, 'A teraz?'));
    expect(after).toContain('dev-a-phone');
    expect(after).not.toContain('dev-a-tablet');
  });

  it('forgets the devices of an angler whose sessions were all revoked', async () => {
    // Gives the first angler a device again; without it the empty result below would prove
    // nothing, since his last token has just moved away.
    await push('POST', a, 'dev-a2');
    // Changing the password revokes the sessions, and the devices go with them. The second angler
    // posts afterwards, as his token is not affected.
    const changed = await t.app.inject({
      method: 'PATCH',
      url: '/v1/auth/password',
      headers: bearer(a.token),
      payload: { current_password: 'Heslo12345', new_password: 'NoveHeslo123' },
    });
    expect(changed.statusCode).toBe(200);
    expect(await delivered(postAs(b, 'Si tam?'))).toEqual([]);
  });
});

describe('push through the development stream', () => {
  let t: TestApp;
  let base: string;
  let a: Angler;
  let b: Angler;

  beforeAll(async () => {
    // No FCM credentials are configured here, and the pushes go to the development stream instead.
    // It is a new app, so the same nicknames can be registered again.
    t = await buildTestApp();
    a = await register(t.app, 'Kapor');
    b = await register(t.app, 'Amur');
    await admitBoth(t, a, b);
    await t.app.inject({
      method: 'POST',
      url: '/v1/push/register',
      headers: bearer(b.token),
      payload: { fcmToken: 'web-b', platform: 'web' },
    });
    // The stream needs a real socket: an injected request yields its response only once it has
    // ended, and this one stays open.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  it('keeps a stream open past the time limit of ordinary reads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stream = await fetch(`${base}/v1/push/dev-stream?fcmToken=web-b`, { headers: bearer(b.token) });
      const reader = stream.body!.getReader();
      await reader.read();
      vi.advanceTimersByTime(15_000);
      await t.app.inject({
        method: 'POST',
        url: '/v1/chat/messages',
        headers: bearer(a.token),
        payload: { body: 'Ešte tu?' },
      });
      expect(stream.status).toBe(200);
      let text = '';
      while (!text.includes('Ešte tu?')) text += new TextDecoder().decode((await reader.read()).value);
      expect(text).toMatch(/event: push\ndata: .*Ešte tu\?/);
      await reader.cancel();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['signs out', 'Karas', { method: 'DELETE', url: '/v1/auth/session' }, 1],
    [
      'changes the password',
      'Pleskáč',
      {
        method: 'PATCH',
        url: '/v1/auth/password',
        payload: { current_password: 'Heslo12345', new_password: 'NoveHeslo123' },
      },
      0,
    ],
    [
      'is signed out everywhere by the manager',
      'Jeseter',
      { method: 'POST', url: '/v1/admin/anglers/:id/sign-out' },
      0,
    ],
  ] as const)(
    'ends the streams of a session when the angler %s',
    async (_case, nickname, action, staying) => {
      const angler = await register(t.app, nickname);
      const login = await t.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { email: `${nickname}@example.test`, password: 'Heslo12345' },
      });
      const open = async (token: string, device: string) => {
        const stream = await fetch(`${base}/v1/push/dev-stream?fcmToken=${device}`, {
          headers: bearer(token),
        });
        expect(stream.status).toBe(200);
        const reader = stream.body!.getReader();
        await reader.read();
        return reader;
      };
      const before = t.app.services.devStream!.openStreams;
      const readers = [await open(angler.token, 'web-1'), await open(login.json().token, 'web-2')];
      const byManager = action.url.includes(':id');
      const answer = await t.app.inject({
        ...action,
        url: action.url.replace(':id', String(angler.id)),
        headers: bearer(byManager ? t.config.managerToken! : angler.token),
      });
      expect(answer.statusCode).toBeLessThan(300);
      // The session that acted hears nothing more; after a password change no older session does.
      await expect.poll(() => t.app.services.devStream!.openStreams).toBe(before + staying);
      expect((await readers[0]!.read()).done).toBe(true);
      await Promise.all(readers.map((r) => r.cancel()));
    },
  );

  it('needs the bearer token', async () => {
    expect((await fetch(`${base}/v1/push/dev-stream?fcmToken=web-b`)).status).toBe(401);
  });

  it('streams a chat push to the device of the angler it is registered to, with the message id', async () => {
    const stream = await fetch(`${base}/v1/push/dev-stream?fcmToken=web-b`, { headers: bearer(b.token) });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    let text = '';
    const read = async () => {
      while (!text.includes('event: push')) text += new TextDecoder().decode((await reader.read()).value);
    };
    const posted = await t.app.inject({
      method: 'POST',
      url: '/v1/chat/messages',
      headers: bearer(a.token),
      payload: { body: 'Záber na PLÁŽI' },
    });
    await read();
    const id = posted.json().id;
    expect(text).toContain(`id: ${id}\n`);
    const data = JSON.parse(/data: (.*)\n/.exec(text)![1]!);
    expect(data).toMatchObject({ data: { type: 'chat_message' }, notification: { body: 'Záber na PLÁŽI' } });
    await reader.cancel();
    // A client that went away is no longer written to.
    await expect.poll(() => t.app.services.devStream!.openStreams).toBe(0);
  });
});

describe('the development stream gateway', () => {
  it('ends a stream when its session expires, before the usual renewal', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const gateway = new DevStreamGateway(() => 1_000_000);
      const events = new PassThrough();
      gateway.attach({ userId: 1, tokenHash: 'h', expiresAt: 1_000_000 + 60_000 }, 'web-1', events);
      vi.advanceTimersByTime(59_999);
      expect(events.writableEnded).toBe(false);
      vi.advanceTimersByTime(1);
      expect(events.writableEnded).toBe(true);
      gateway.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
