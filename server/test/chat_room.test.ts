/*
 * Drives the chat over HTTP and then through two chat services that share one database file. The
 * three anglers are registered once, and their admissions carry over between tests, so the tests
 * depend on running in this order: the first one leaves all three in the chat, the compression
 * test adds thirty guests, and the last expects Amur and Lieň to be still there. The HTTP tests
 * follow the entity tag and the bytes of the standing, then the ids that keep a resent message
 * single. The last test moves a clock by hand to show when one service notices what the other
 * wrote.
 */
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushTokensRepository } from '../src/db/push_tokens_repository.js';
import { usersRepository } from '../src/db/users_repository.js';
import { ROOM_REREAD_MS } from '../src/services/chat_room.js';
import { chatService } from '../src/services/chat_service.js';
import type { PushGateway } from '../src/services/push_port.js';
import { COMPRESS_THRESHOLD } from '../src/plugins/answer_cache.js';
import { insertAngler } from './fixtures/catches.js';
import { bearer, buildTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
let manager: Record<string, string>;
/**
 * Filled in registration order, which the accessors below rely on for their fixed indexes.
 */
const anglers: { token: string; id: number; nickname: string }[] = [];

beforeAll(async () => {
  t = await buildTestApp();
  manager = bearer(t.config.managerToken!);
  for (const nickname of ['Kapor', 'Amur', 'Lieň']) {
    const r = await registerUser(t.app, {
      email: `${nickname}@example.test`,
      nickname,
      password: 'Heslo12345',
    });
    anglers.push({ token: r.token, id: r.user.id, nickname });
  }
});
afterAll(() => t.close());

/**
 * These are functions because the array is still empty while the module loads; the entries exist
 * only after beforeAll has run.
 */
const kapor = () => anglers[0]!;
const amur = () => anglers[1]!;
const lien = () => anglers[2]!;
/**
 * The place is given by its display name; the standing later shows 'PLÁŽ' both as the code 'plaz'
 * and as the name.
 */
const admit = (userId: number, place: string) =>
  t.app.inject({
    method: 'POST',
    url: '/v1/admin/chat/participants',
    headers: manager,
    payload: { userId, place },
  });
const remove = (userId: number) =>
  t.app.inject({ method: 'DELETE', url: `/v1/admin/chat/participants/${userId}`, headers: manager });
/**
 * Without an etag the if-none-match header is left out altogether, so the request is unconditional
 * and a full answer is expected.
 */
const me = (token: string, etag?: string) =>
  t.app.inject({
    method: 'GET',
    url: '/v1/chat/me',
    headers: { ...bearer(token), ...(etag ? { 'if-none-match': etag } : {}) },
  });
/**
 * An omitted clientId is undefined and disappears when the payload is turned into JSON, so the
 * server sees a message without an id.
 */
const send = (token: string, body: string, clientId?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/v1/chat/messages',
    headers: bearer(token),
    payload: { body, clientId },
  });

describe('the standing, kept while the chat does not change', () => {
  it('answers 304 to its own tag and a new list after each admission and removal, not after a post', async () => {
    await admit(kapor().id, 'PLÁŽ');
    const first = await me(kapor().token);
    // The list leaves out the angler who asks while the count includes him, so being alone in the
    // chat gives an empty list and a count of 1.
    expect(first.json()).toMatchObject({ inChat: true, activeParticipants: [], activeCount: 1 });
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const tag = first.headers.etag as string;
    expect((await me(kapor().token, tag)).statusCode).toBe(304);
    // Another angler's tag is not his.
    expect((await me(amur().token, tag)).statusCode).toBe(200);

    await admit(amur().id, 'SAHARA');
    await admit(lien().id, 'SEDMIČKA');
    const after = await me(kapor().token, tag);
    expect(after.statusCode).toBe(200);
    // The comparison includes order. Lieň is later shown Kapor before Amur, so the list is not
    // alphabetical; admission and registration order agree here.
    expect(after.json().activeParticipants.map((p: { nickname: string }) => p.nickname)).toEqual([
      'Amur',
      'Lieň',
    ]);
    expect(
      (await me(amur().token)).json().activeParticipants.map((p: { nickname: string }) => p.nickname),
    ).toEqual(['Kapor', 'Lieň']);
    // each list is cut from the others' shared bytes around the angler himself: nothing more, nothing less
    for (const angler of anglers) {
      const res = await me(angler.token);
      // Writing the parsed answer out again must give the same text, so a stray comma or a lost
      // bracket where the list was cut would fail here.
      expect(res.body).toBe(JSON.stringify(res.json()));
      // The length has to be counted in bytes: letters such as ň and Ž take two in UTF-8, so a
      // character count would come out too small.
      expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    }
    expect((await me(lien().token)).json()).toMatchObject({
      activeCount: 3,
      activeParticipants: [
        { nickname: 'Kapor', spotCode: 'plaz', spotName: 'PLÁŽ' },
        { nickname: 'Amur', spotCode: 'sahara', spotName: 'SAHARA' },
      ],
    });

    // This tag stands for the room with three anglers. It has to survive Amur's post and go stale
    // only when he is removed.
    const tagOfThree = after.headers.etag as string;
    expect((await send(amur().token, 'Záber!')).statusCode).toBe(201);
    expect((await me(kapor().token, tagOfThree)).statusCode).toBe(304);

    await remove(amur().id);
    const removed = await me(kapor().token, tagOfThree);
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toMatchObject({ activeCount: 2, activeParticipants: [{ nickname: 'Lieň' }] });
    // A removed angler still gets an answer with the count of those who remain, but no names.
    expect((await me(amur().token)).json()).toMatchObject({
      inChat: false,
      activeParticipants: [],
      activeCount: 2,
    });
    // Puts Amur back, because the last test expects him in the room.
    await admit(amur().id, 'SAHARA');
  });

  it('sends a long standing compressed, the same for every look until it changes', async () => {
    // The guests go straight into the database without registering, and serve only to make the
    // standing longer than the compression threshold.
    for (let i = 0; i < 30; i++) await admit(insertAngler(t.app.db, `Hosť${i}`), 'PLÁŽ');
    // Asked without accept-encoding, this is the reference text that both decoded answers must
    // equal. Its length in characters is never more than its length in bytes.
    const plain = (await me(kapor().token)).body;
    expect(plain.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    for (const [encoding, decode] of [
      ['gzip', zlib.gunzipSync],
      ['br', zlib.brotliDecompressSync],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/v1/chat/me',
        headers: { ...bearer(kapor().token), 'accept-encoding': encoding, origin: 'http://localhost' },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(String(res.headers.vary)).toContain('Accept-Encoding');
      // rawPayload holds the bytes as sent; reading the compressed answer as text first would
      // damage it before decoding.
      expect(decode(res.rawPayload).toString()).toBe(plain);
    }
  });
});

describe('a message sent with the id its app made', () => {
  it('is stored once however often it is resent, and the resend answers the stored message', async () => {
    const first = await send(kapor().token, 'Mám ho!', 'c0ffee-1');
    const again = await send(kapor().token, 'Mám ho!', 'c0ffee-1');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    // The whole answers are compared, so the resend must return the same message id and not merely
    // the same text.
    expect(again.json()).toEqual(first.json());
    // The same id from another angler is his own message.
    const other = await send(lien().token, 'Mám ho!', 'c0ffee-1');
    expect(other.json().id).not.toBe(first.json().id);
    const list = await t.app.inject({
      method: 'GET',
      url: '/v1/chat/messages',
      headers: bearer(amur().token),
    });
    // Three posts leave two messages: one of Kapor's, whose resend added nothing, and one of
    // Lieň's.
    expect(list.json().messages.filter((m: { body: string }) => m.body === 'Mám ho!')).toHaveLength(2);
  });

  it.each(['', 'a b', 'x'.repeat(65), '<script>'])('refuses the id %j', async (clientId) => {
    expect((await send(kapor().token, 'Ahoj', clientId)).statusCode).toBe(400);
  });
});

describe('a change made by the commands in another process', () => {
  it('reaches the server once the chat version is read again, within a second', async () => {
    // Both services read the time from this variable, so it passes only where the test adds to it.
    let clock = 1_800_000_000_000;
    const silent: PushGateway = { kind: 'dev-stream', send: async () => {}, sessionsEnded() {}, close() {} };
    const log = t.app.log;
    const config = { chatPostsPerMinute: 100 };
    const serverDb = t.app.db;
    const server = chatService({
      db: serverDb,
      push: silent,
      pushTokens: pushTokensRepository(serverDb),
      users: usersRepository(serverDb),
      config,
      log,
      now: () => clock,
    });
    // A second connection to the same file plays the other process: its writes do not pass through
    // the server's connection. This needs a database on disk, since an in-memory one cannot be
    // opened again by name.
    const cliDb = new Database(serverDb.name);
    // SQLite keeps this setting per connection, so the new one has to set it for itself.
    cliDb.pragma('foreign_keys = ON');
    try {
      const cli = chatService({
        db: cliDb,
        push: silent,
        pushTokens: pushTokensRepository(cliDb),
        users: usersRepository(cliDb),
        config,
        log,
        now: () => clock,
      });
      const kaporUser = { id: kapor().id, nickname: 'Kapor', email: '', avatarUrl: '' };
      const newest = () => server.messagesFor(kaporUser, 1, null).map((m) => m.body);
      const others = () => server.me(kaporUser).others!.standing.active.map((p) => p.nickname);
      // The thirty guests are in the room too, so only the presence of these two is checked. The
      // look also loads the standing before the other service changes it.
      expect(others()).toEqual(expect.arrayContaining(['Amur', 'Lieň']));
      const before = newest();

      cli.remove(lien().id);
      cli.postAsManager('Obed o dvanástej.');
      // One millisecond short of the interval the server still answers from memory. The one added
      // below completes it, and both changes appear together.
      clock += ROOM_REREAD_MS - 1;
      expect(others()).toContain('Lieň');
      expect(newest()).toEqual(before);
      clock += 1;
      expect(others()).not.toContain('Lieň');
      expect(newest()).toEqual(['Obed o dvanástej.']);

      // A post of the server between the commands' changes reads what it missed rather than guessing.
      cli.admit(lien().id, 'SEDMIČKA');
      // The clock stands still from here, so the interval cannot be what brings 'Prvá' in. The
      // server's own post has to notice it, and the two must come out in the order they were
      // written.
      cli.postAsManager('Prvá');
      server.postAsManager('Druhá');
      expect(server.messagesFor(kaporUser, 2, null).map((m) => m.body)).toEqual(['Prvá', 'Druhá']);
      await Promise.all([server.settled(), cli.settled()]);
    } finally {
      // Only the connection opened here is closed; the other belongs to the app.
      cliDb.close();
    }
  });
});
