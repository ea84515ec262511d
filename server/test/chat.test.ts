/*
 * Exercises the live chat over HTTP and through the command line against one shared app: who gets
 * in, what is stored, how messages are listed and how posting is limited. The tests are a
 * sequence, not independent cases: the first group admits Kapor and Amur, the message tests rely
 * on that and on the messages already posted, and later ones use up Amur's posting allowance and
 * remove Kapor. Running one alone or reordering them changes the results. The command-line helper
 * hands the same app to the commands, so either route sees what the other did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCommand, loadCommands, type CliCommand, type CliContext } from '../src/cli/registry.js';
import {
  LONG_BODY_DETAIL,
  NOT_ADMITTED_DETAIL,
  POSTING_TOO_FAST_DETAIL,
  REMOVED_DETAIL,
} from '../src/services/chat_service.js';
import { bearer, buildTestApp, detailOf, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
let manager: Record<string, string>;
let kapor: { token: string; id: number };
let amur: { token: string; id: number };
let commands: CliCommand[];

beforeAll(async () => {
  // Five posts a minute is low enough for the rate test to hit the limit in a few requests, yet
  // leaves room for the posts of the tests before it.
  t = await buildTestApp({ chatPostsPerMinute: 5 });
  manager = bearer(t.config.managerToken!);
  const a = await registerUser(t.app, { email: 'k@example.test', nickname: 'Kapor', password: 'Heslo12345' });
  const b = await registerUser(t.app, { email: 'a@example.test', nickname: 'Amur', password: 'Heslo12345' });
  kapor = { token: a.token, id: a.user.id };
  amur = { token: b.token, id: b.user.id };
  commands = await loadCommands();
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * The payload key is left out entirely when there is no body, as for GET and DELETE.
 */
const call = (method: Method, url: string, headers: Record<string, string>, payload?: object) =>
  t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
const me = async (token: string) => (await call('GET', '/v1/chat/me', bearer(token))).json();
const post = (token: string, body: string) => call('POST', '/v1/chat/messages', bearer(token), { body });
const list = (token: string, query = '') => call('GET', `/v1/chat/messages${query}`, bearer(token));
/**
 * The angler is given either as { userId } or { nickname }, merged with the place into one body.
 */
const admit = (who: object, place: string) =>
  call('POST', '/v1/admin/chat/participants', manager, { ...who, place });

/**
 * findCommand splits the words into a command and its remaining arguments. The context returns the
 * running test app instead of starting another and collects the output lines, so a test can check
 * exit code and text together.
 */
async function cli(argv: string[]): Promise<{ code: number; lines: string[] }> {
  const found = findCommand(commands, argv)!;
  const lines: string[] = [];
  const ctx: CliContext = { config: t.config, app: async () => t.app, out: (line) => lines.push(line) };
  return { code: await found.command.run(ctx, found.args), lines };
}

describe('admission', () => {
  it('keeps an angler who was not admitted out, with the number of anglers on the lake only', async () => {
    expect((await call('GET', '/v1/chat/me', {})).statusCode).toBe(401);
    // Before admission the answer gives the angler's own nickname but no participants; the count
    // is 0 because nobody has been admitted yet.
    expect(await me(kapor.token)).toMatchObject({
      inChat: false,
      nickname: 'Kapor',
      spotCode: null,
      activeParticipants: [],
      activeCount: 0,
    });
    // Reading and posting are both refused with the same reason, so being logged in is not enough
    // for either.
    for (const res of [await list(kapor.token), await post(kapor.token, 'ahoj')]) {
      expect(res.statusCode).toBe(403);
      expect(detailOf(res)).toBe(NOT_ADMITTED_DETAIL);
    }
  });

  it('admits at a place by HTTP and by command; each sees the others, the waiting count is all of them', async () => {
    // Nickname and place are typed in lower case on purpose; the answer has to carry the stored
    // spellings, Kapor and PLÁŽ.
    const res = await admit({ nickname: 'kapor' }, 'pláž');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      userId: kapor.id,
      nickname: 'Kapor',
      spotCode: 'plaz',
      spotName: 'PLÁŽ',
    });
    // The command gets a numeric id where the request above used a nickname, and a place of two
    // words that arrive as separate arguments and must be joined again.
    expect(await cli(['chat', 'admit', String(amur.id), 'MAGICKÁ', 'HLBOČINA'])).toEqual({
      code: 0,
      lines: ['Amur is in the live chat at MAGICKÁ HLBOČINA.'],
    });
    // The list leaves out the angler who asks while the count includes him: one other participant,
    // but an activeCount of 2.
    expect(await me(kapor.token)).toMatchObject({
      inChat: true,
      spotCode: 'plaz',
      spotName: 'PLÁŽ',
      activeParticipants: [{ nickname: 'Amur', spotCode: 'magicka_hlbocina', spotName: 'MAGICKÁ HLBOČINA' }],
      activeCount: 2,
    });
    expect((await call('GET', '/v1/admin/chat/participants', manager)).json().participants).toHaveLength(2);
    expect((await cli(['chat', 'participants'])).lines).toHaveLength(2);
  });

  // A place that does not exist is bad input (400), an angler who does not exist is a missing
  // record (404).
  it.each([
    ['an unknown place', { userId: 1 }, 'BAHNO', 400],
    ['an unknown angler', { nickname: 'Nikto' }, 'PLÁŽ', 404],
  ])('refuses %s', async (_, who, place, status) => {
    const res = await admit(who, place);
    expect(res.statusCode).toBe(status);
    detailOf(res);
  });

  it('answers 401 to manager operations without the manager token', async () => {
    // Kapor's token is valid and he is in the chat, yet manager routes refuse it just as they
    // refuse a request with no token.
    expect((await call('GET', '/v1/admin/chat/participants', bearer(kapor.token))).statusCode).toBe(401);
    expect((await call('POST', '/v1/admin/chat/messages', {}, { body: 'x' })).statusCode).toBe(401);
  });
});

describe('messages', () => {
  it('stores trimmed bodies with growing ids and UTC instants; the manager posts as "admin"', async () => {
    const first = await post(kapor.token, '  Zaberá na PLÁŽI  ');
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({
      senderType: 'user',
      nickname: 'Kapor',
      spotCode: 'plaz',
      spotName: 'PLÁŽ',
      body: 'Zaberá na PLÁŽI',
    });
    // The form is fixed to milliseconds and a closing Z; the tests on `since` build their bounds
    // from this text.
    expect(first.json().createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const admin = await call('POST', '/v1/admin/chat/messages', manager, { body: 'Vitajte' });
    // The manager has no place on the lake, so spotCode is null, and he posts without having been
    // admitted.
    expect(admin.json()).toMatchObject({ senderType: 'admin', nickname: 'Správca', spotCode: null });
    expect(admin.json().id).toBeGreaterThan(first.json().id);
    const messages = (await list(amur.token)).json().messages;
    // Takes the last two entries, which also shows that the newest message comes at the end; Amur
    // reads what the others wrote.
    expect(messages.map((m: { body: string }) => m.body).slice(-2)).toEqual(['Zaberá na PLÁŽI', 'Vitajte']);
  });

  it('answers from `since` on, the message at the bound included, oldest first', async () => {
    const all = (await list(amur.token)).json().messages;
    // The newest message serves as the bound: asking from its own instant must return it and
    // nothing older.
    const bound = all[all.length - 1];
    const again = (await list(amur.token, `?since=${encodeURIComponent(bound.createdAt)}`)).json().messages;
    expect(again.map((m: { id: number }) => m.id)).toEqual([bound.id]);
    // Adds three digits, so .123Z becomes .123456Z. The stored instant is only .123, yet the
    // message must still be found, so the finer digits of a bound may not push it past the
    // message.
    const micro = bound.createdAt.replace('Z', '456Z');
    expect((await list(amur.token, `?since=${micro}`)).json().messages[0].id).toBe(bound.id);
    // One millisecond later is the smallest step that leaves the message out, and the answer is an
    // empty list, not an error.
    const later = new Date(Date.parse(bound.createdAt) + 1).toISOString();
    expect((await list(amur.token, `?since=${later}`)).json().messages).toEqual([]);
    expect((await list(amur.token, '?since=vcera')).statusCode).toBe(400);
  });

  // Zero is raised to 1 instead of returning nothing. For 500 the result is 2 because only two
  // messages have been stored so far; a message added by an earlier test would change that number.
  it.each([
    [0, 1],
    [1, 1],
    [500, 2],
  ])('clamps limit %i', async (limit, expected) => {
    expect((await list(amur.token, `?limit=${limit}`)).json().messages).toHaveLength(expected);
  });

  it('takes 1200 characters (an emoji is one), refuses more and blank bodies', async () => {
    // One such emoji takes two UTF-16 units, so this string has a length of 2400 in JavaScript. It
    // is accepted because the limit counts code points; adding a single x makes 1201 and is
    // refused.
    const fits = '🎣'.repeat(1200);
    expect((await post(amur.token, fits)).statusCode).toBe(201);
    const long = await post(amur.token, `${fits}x`);
    expect(long.statusCode).toBe(400);
    expect(detailOf(long)).toBe(LONG_BODY_DETAIL);
    expect((await post(amur.token, '   ')).statusCode).toBe(400);
  });

  it('limits how fast one angler posts, without slowing the others', async () => {
    let last = await post(amur.token, 'raz');
    // With 'raz' this makes up to six attempts, one more than the limit of five, so a 429 must
    // come even if Amur's earlier posts no longer counted. The loop stops at the first refusal,
    // which the checks below then read.
    for (let i = 0; i < 5 && last.statusCode === 201; i++) last = await post(amur.token, `správa ${i}`);
    expect(last.statusCode).toBe(429);
    expect(detailOf(last)).toBe(POSTING_TOO_FAST_DETAIL);
    // Kapor posts right after Amur is refused, which shows that the allowance is counted per
    // angler.
    expect((await post(kapor.token, 'ja ešte môžem')).statusCode).toBe(201);
  });

  it('a removed angler is refused with the reason and waits again; re-admission lets him back', async () => {
    expect((await call('DELETE', `/v1/admin/chat/participants/${kapor.id}`, manager)).statusCode).toBe(200);
    // The reason differs from the one given to an angler who was never admitted, so the removal
    // has to be remembered.
    const refused = await list(kapor.token);
    expect(refused.statusCode).toBe(403);
    expect(detailOf(refused)).toBe(REMOVED_DETAIL);
    // Only Amur is left, so the count drops to 1 while his own list of others becomes empty.
    expect(await me(kapor.token)).toMatchObject({ inChat: false, activeCount: 1 });
    expect((await me(amur.token)).activeParticipants).toEqual([]);
    // Removing someone who is already out answers 404 instead of repeating the success.
    expect((await call('DELETE', `/v1/admin/chat/participants/${kapor.id}`, manager)).statusCode).toBe(404);
    // Re-admission goes through the command and to another place, and it lifts the removal: the
    // next read succeeds again.
    expect((await cli(['chat', 'admit', 'Kapor', 'SAHARA'])).code).toBe(0);
    expect((await list(kapor.token)).statusCode).toBe(200);
    expect(await cli(['chat', 'remove', 'Kapor'])).toEqual({
      code: 0,
      lines: ['Kapor is no longer in the live chat.'],
    });
  });

  it('posts as the manager from the command line', async () => {
    const { code, lines } = await cli(['chat', 'post', 'Obed', 'o', '12:00']);
    expect(code).toBe(0);
    // The id is read from the printed line, so it can be compared with the message that the HTTP
    // list returns.
    const id = Number(/Posted message (\d+)\./.exec(lines[0]!)![1]);
    // A limit of 1 keeps the newest message, not the oldest, although lists run oldest first. The
    // three words after "post" must come back joined by single spaces.
    const last = (await list(amur.token, '?limit=1')).json().messages[0];
    expect(last).toMatchObject({ id, body: 'Obed o 12:00', senderType: 'admin' });
  });
});
