/*
 * Drives the manager's side of the server from sign-in and catch review to the fish register,
 * angler search, account commands and console pages. Most tests open their own cookie session and
 * send requests through one helper that adds the cookie and CSRF token. The tests share one app
 * and database and build on each other: Bella, approved in the review group, is the taken name
 * later, and Zlatka, approved there too, is renamed in the register group. They therefore need to
 * run in file order. The console pages use a separate app with its own directory.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { managerAccounts } from '../src/accounts/manager_accounts.js';
import { findCommand, loadCommands, type CliContext } from '../src/cli/registry.js';
import { CONSOLE_CONTENT_SECURITY_POLICY } from '../src/plugins/security_headers.js';
import { sessionCookie } from '../src/routes/manager/index.js';
import { bearer, buildTestApp, detailOf, registerUser, type Registered, type TestApp } from './helpers.js';
import { approvedCatches, catchForm, look, photoPair, postForm, validCatchFields } from './catch_fixtures.js';

let t: TestApp;
let angler: Registered;
const EMAIL = 'spravca@reedmere.test';
const PASSWORD = 'spravcovske-heslo';

beforeAll(async () => {
  t = await buildTestApp();
  // The manager account is created through the service, while the angler registers like a user;
  // the angler's token is what uploads catches for review.
  await t.app.services.managers.add(EMAIL, PASSWORD);
  angler = await registerUser(t.app, { email: 'r@example.test', nickname: 'Sumec', password: 'Heslo12345' });
});
afterAll(() => t.close());

interface Console {
  cookie: string;
  csrf: string;
}

async function signIn(password = PASSWORD, email = EMAIL) {
  return t.app.inject({ method: 'POST', url: '/v1/manager/session', payload: { email, password } });
}

async function consoleSession(): Promise<Console> {
  const res = await signIn();
  expect(res.statusCode).toBe(200);
  // Keeps just the name=value pair before the first semicolon, which is what a browser would send
  // back; the attributes after it do not belong in a Cookie header.
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  return { cookie, csrf: res.json().csrfToken };
}

function asConsole(
  session: Console,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  csrf: string | null = session.csrf,
) {
  // Leaving `csrf` out sends the session's own token, and null sends no header. Null is needed
  // because passing undefined would fall back to the default.
  return t.app.inject({
    method,
    url,
    headers: { cookie: session.cookie, ...(csrf === null ? {} : { 'x-csrf-token': csrf }) },
    ...(payload ? { payload } : {}),
  });
}

async function upload(seed: number, name: string, token = angler.token): Promise<string> {
  // The seed fixes how the fish looks, so different seeds stand for different fish. Its remainder
  // by 5 picks the palette: 41 gives 1 and 42 gives 2.
  const pair = await photoPair(look(seed, { kind: 'mirror', palette: seed % 5 }), 1);
  const res = await postForm(
    t.app,
    '/v1/fish/catch',
    catchForm(pair, { ...validCatchFields, name }),
    bearer(token),
  );
  expect(res.statusCode).toBe(200);
  // The catch is not reviewed here, so the returned id belongs to a catch that is still pending.
  return res.json().catchGroupId;
}

describe('manager sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for /v1 that the admin routes accept, Secure over https', async () => {
    const res = await signIn();
    const cookie = String(res.headers['set-cookie']);
    // The pattern is anchored at its end, so it also proves that Secure is absent over plain http.
    // Max-Age is in seconds: 43200 / 3600 = 12 hours.
    expect(cookie).toMatch(/^arvo_manager=[\w-]{40,}; Path=\/v1; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toMatchObject({ email: EMAIL, csrfToken: expect.any(String) });
    // HttpOnly hides the session token from page scripts, and repeating it in the JSON body would
    // undo that. Only the CSRF token is meant to be readable there.
    expect(res.body).not.toContain(cookie.split(';')[0]!.split('=')[1]);
    // Injected requests count as http, so the https case calls the cookie builder directly with
    // the one request property it is given here.
    const https = sessionCookie({ protocol: 'https' } as FastifyRequest, 'x', 60);
    expect(https).toMatch(/; Secure$/);

    const session = await consoleSession();
    // Reading works without the CSRF header; the tests below require it for requests that change
    // something.
    expect((await asConsole(session, 'GET', '/v1/admin/catches', undefined, null)).statusCode).toBe(200);
    expect((await asConsole(session, 'GET', '/v1/manager/session')).json()).toMatchObject({ email: EMAIL });
  });

  it.each([
    ['no CSRF token', null],
    ['a wrong CSRF token', 'not-the-token'],
  ])('refuses a change with %s, the manager token still works', async (_label, csrf) => {
    const session = await consoleSession();
    const res = await asConsole(session, 'POST', '/v1/admin/chat/messages', { body: 'Ahoj' }, csrf);
    expect(res.statusCode).toBe(403);
    expect(detailOf(res)).toMatch(/bezpečnostný kód/);
    // A browser does not attach a bearer token by itself as it does a cookie, so scripts using the
    // token need no CSRF header.
    const script = await t.app.inject({
      method: 'POST',
      url: '/v1/admin/chat/messages',
      headers: bearer(t.config.managerToken!),
      payload: { body: 'Ahoj zo skriptu' },
    });
    expect(script.statusCode).toBe(201);
  });

  it('signing out revokes the session and clears the cookie', async () => {
    const session = await consoleSession();
    // Signing out is a change as well and is refused without the token. The refusal leaves the
    // session alive, since the next call can still end it.
    expect((await asConsole(session, 'DELETE', '/v1/manager/session', undefined, null)).statusCode).toBe(403);
    const out = await asConsole(session, 'DELETE', '/v1/manager/session');
    expect(out.statusCode).toBe(200);
    // An empty value with Max-Age=0 makes the browser drop the cookie.
    expect(String(out.headers['set-cookie'])).toMatch(/^arvo_manager=; .*Max-Age=0/);
    // The old cookie is sent again on purpose: the session has to be gone on the server, not just
    // in the browser.
    expect((await asConsole(session, 'GET', '/v1/admin/catches')).statusCode).toBe(401);
    expect((await asConsole(session, 'GET', '/v1/manager/session')).statusCode).toBe(401);
  });

  it('expires a session after its hours and ends them all at a password reset', async () => {
    let now = Date.UTC(2026, 5, 1, 8);
    // A second accounts object over the same database, with a clock the test can move, so the
    // expiry needs no waiting.
    const accounts = managerAccounts(t.app.db, t.config, () => now);
    const first = await accounts.signIn(EMAIL, PASSWORD, '10.0.0.9');
    expect(accounts.session(first.token)).toMatchObject({ email: EMAIL });
    // One millisecond before twelve hours the session still holds, and at exactly twelve hours it
    // is gone, so the end of the period is exclusive.
    now += 12 * 3_600_000 - 1;
    expect(accounts.session(first.token)).not.toBeNull();
    now += 1;
    expect(accounts.session(first.token)).toBeNull();

    const second = await accounts.signIn(EMAIL, PASSWORD, '10.0.0.9');
    await accounts.resetPassword(EMAIL, 'nove-heslo-123');
    expect(accounts.session(second.token)).toBeNull();
    // Restores the shared password, which the later tests use to sign in.
    await accounts.resetPassword(EMAIL, PASSWORD);
  });

  it('throttles wrong passwords like the anglers sign-in, for unknown e-mails as well', async () => {
    const statuses = [];
    // The first five failures answer 401 and the seventh 429. The sixth status is collected but
    // not asserted.
    for (let i = 0; i < 7; i++)
      statuses.push((await signIn('zle-heslo-123', 'iny@reedmere.test')).statusCode);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses.at(-1)).toBe(429);
    // The real manager still gets in from the same address, so failures for one e-mail do not lock
    // out another.
    expect((await signIn()).statusCode).toBe(200);
  });
});

describe('review in the console', () => {
  it('answers the candidates with their reference photos and match counts', async () => {
    // Calls with the same look and a different last number give different photo pairs of one fish.
    // Two pairs become approved references here, and the third is uploaded as the catch to be
    // matched.
    const bella = await photoPair(look(31, { kind: 'mirror', palette: 1 }), 1);
    await approvedCatches(t.app, angler.user.id, 'Bella', [
      bella,
      await photoPair(look(31, { kind: 'mirror', palette: 1 }), 2),
    ]);
    const pair = await photoPair(look(31, { kind: 'mirror', palette: 1 }), 3);
    const res = await postForm(
      t.app,
      '/v1/fish/catch',
      catchForm(pair, { ...validCatchFields, name: 'Bella' }),
      bearer(angler.token),
    );
    const id = res.json().catchGroupId;
    const session = await consoleSession();
    const answer = (await asConsole(session, 'GET', `/v1/admin/catches/${id}/candidates`)).json();
    expect(answer).toMatchObject({ catchGroupId: id, fishName: 'Bella', isNew: false });
    const best = answer.candidates[0];
    expect(best).toMatchObject({ name: 'Bella', fishId: expect.any(Number) });
    // The sides are added together, so matches on one side are enough. The two approved pairs
    // account for the two left reference photos below.
    expect(best.leftMatches + best.rightMatches).toBeGreaterThan(0);
    expect(best.photos.left).toHaveLength(2);
    expect(best.photos.right[0].url).toMatch(/^\/media\//);

    const counts = await asConsole(session, 'GET', `/v1/admin/catches/counts?since=2000-01-01T00:00:00Z`);
    expect(counts.json()).toEqual({ pending: expect.any(Number), approvedToday: expect.any(Number) });
    // The catch uploaded above has not been decided, so at least one is pending. The exact number
    // depends on what other tests left behind and is not fixed here.
    expect(counts.json().pending).toBeGreaterThanOrEqual(1);
  });

  it('approves as a new fish only under a free name', async () => {
    const id = await upload(41, 'Nová ryba 7');
    const session = await consoleSession();
    // Bella comes from the previous test. The lower-case spelling still clashes, so names are
    // compared without regard to case.
    const taken = await asConsole(session, 'POST', `/v1/admin/catches/${id}/approve`, {
      name: 'bella',
      newFish: true,
    });
    expect(taken.statusCode).toBe(409);
    expect(detailOf(taken)).toContain('už v galérii');
    // The refused approval left the catch undecided, so the same id can be approved under a free
    // name. The approved name replaces the one the angler uploaded.
    const named = await asConsole(session, 'POST', `/v1/admin/catches/${id}/approve`, {
      name: 'Zlatka',
      newFish: true,
    });
    expect(named.json()).toMatchObject({ status: 'approved', fishName: 'Zlatka' });
  });

  it("rejects with a reason that the angler's diary shows; a pending catch shows none", async () => {
    const rejected = await upload(42, 'Nová ryba 8');
    // Left without a decision, so the diary can be compared for a rejected and a pending catch
    // side by side.
    const waiting = await upload(43, 'Nová ryba 9');
    const session = await consoleSession();
    // The reason has spaces at both ends and a double space inside; the stored text is trimmed and
    // the inner run becomes a single space.
    const res = await asConsole(session, 'POST', `/v1/admin/catches/${rejected}/reject`, {
      reason: '  Na fotke nie je  celá ryba ',
    });
    expect(res.json()).toMatchObject({ status: 'rejected', rejectReason: 'Na fotke nie je celá ryba' });

    const diary = await t.app.inject({
      method: 'GET',
      url: '/v1/fish/my-catches',
      headers: bearer(angler.token),
    });
    const items: { catchGroupId: string }[] = diary.json().items;
    expect(items.find((c) => c.catchGroupId === rejected)).toMatchObject({
      status: 'rejected',
      rejectReason: 'Na fotke nie je celá ryba',
      isPublished: false,
    });
    expect(items.find((c) => c.catchGroupId === waiting)).toMatchObject({
      status: 'pending',
      rejectReason: null,
    });
    // The single-catch route must give the same status and reason as the list.
    const detail = await t.app.inject({
      method: 'GET',
      url: `/v1/fish/my-catches/${rejected}`,
      headers: bearer(angler.token),
    });
    expect(detail.json()).toMatchObject({ status: 'rejected', rejectReason: 'Na fotke nie je celá ryba' });
  });
});

describe('fish register', () => {
  it('merges two fish: catches and photos move, the recogniser names the kept fish', async () => {
    // Both names get photos of one look, so the register starts with two entries for what appears
    // to be the same fish.
    const lookA = look(51, { kind: 'linear', palette: 2 });
    await approvedCatches(t.app, angler.user.id, 'Dvojka', [await photoPair(lookA, 1)]);
    await approvedCatches(t.app, angler.user.id, 'Jednotka', [await photoPair(lookA, 2)]);
    const session = await consoleSession();
    // Fetches the register anew on each call, so the state before and after the merge can be
    // compared.
    const register = async () =>
      (await asConsole(session, 'GET', '/v1/admin/fish')).json().items as {
        fishId: number;
        name: string;
        timesCaught: number;
        photos: { left: { photoId: number }[] };
      }[];
    const before = await register();
    const from = before.find((f) => f.name === 'Dvojka')!;
    const into = before.find((f) => f.name === 'Jednotka')!;

    // the kept fish's story is read (and cached) before the merge, and must follow it
    const story = (fishId: number) =>
      t.app.inject({ method: 'GET', url: `/v1/fish/story/${fishId}`, headers: bearer(angler.token) });
    expect((await story(into.fishId)).json()).toMatchObject({ timesCaught: 1 });

    const merged = await asConsole(session, 'POST', `/v1/admin/fish/${from.fishId}/merge`, {
      intoFishId: into.fishId,
    });
    expect(merged.json()).toEqual({ fishId: into.fishId, name: 'Jednotka' });
    const after = await register();
    expect(after.find((f) => f.name === 'Dvojka')).toBeUndefined();
    // One catch from each fish: 1 + 1 = 2, and the left photos add up the same way.
    expect(after.find((f) => f.fishId === into.fishId)).toMatchObject({ timesCaught: 2 });
    expect(after.find((f) => f.fishId === into.fishId)!.photos.left).toHaveLength(2);
    expect((await story(into.fishId)).json()).toMatchObject({ timesCaught: 2, anglers: [{ count: 2 }] });
    // The merged fish's id no longer leads to a story; it does not redirect to the kept fish.
    expect((await story(from.fishId)).statusCode).toBe(404);

    // A third photo of the same look is uploaded under the name that was merged away. The answer
    // must name the kept fish, and the old name must not come back as a candidate.
    const pair = await photoPair(lookA, 3);
    const form = catchForm(pair, { ...validCatchFields, name: 'Dvojka' });
    const id = (await postForm(t.app, '/v1/fish/catch', form, bearer(angler.token))).json().catchGroupId;
    const candidates = (await asConsole(session, 'GET', `/v1/admin/catches/${id}/candidates`)).json();
    expect(candidates).toMatchObject({ fishName: 'Jednotka', isNew: false });
    expect(candidates.candidates.map((c: { name: string }) => c.name)).not.toContain('Dvojka');

    // a retired photo leaves the references, and the register shows one fewer
    const photoId = after.find((f) => f.fishId === into.fishId)!.photos.left[0]!.photoId;
    // One of the two left photos is retired, so one remains. Retiring it a second time finds
    // nothing to retire and answers 404.
    expect((await asConsole(session, 'POST', `/v1/admin/photos/${photoId}/retire`)).statusCode).toBe(200);
    expect((await register()).find((f) => f.fishId === into.fishId)!.photos.left).toHaveLength(1);
    expect((await asConsole(session, 'POST', `/v1/admin/photos/${photoId}/retire`)).statusCode).toBe(404);
  });

  it("shows each fish's three newest photos of a side", async () => {
    const lookC = look(57, { kind: 'mirror', palette: 1 });
    // Promise.all keeps the order of its input, so the pairs stay in sequence and the last one
    // gets the latest date.
    const pairs = await Promise.all([1, 2, 3, 4, 5].map((n) => photoPair(lookC, n)));
    // dated 2025-01-10 … 2025-05-14: the last one is the newest
    await approvedCatches(t.app, angler.user.id, 'Pätorka', pairs);
    await approvedCatches(t.app, angler.user.id, 'Samotárka', [await photoPair(look(58), 1)]);
    const items = (await asConsole(await consoleSession(), 'GET', '/v1/admin/fish')).json().items as {
      name: string;
      photos: Record<'left' | 'right', { caughtAt: string }[]>;
    }[];
    const five = items.find((f) => f.name === 'Pätorka')!;
    for (const side of ['left', 'right'] as const) {
      // Both sides list the newest first and stop at three, so the January and February photos are
      // left out.
      expect(five.photos[side].map((p) => p.caughtAt)).toEqual(['2025-05-14', '2025-04-13', '2025-03-12']);
    }
    // The limit applies to each fish separately: a fish with one photo keeps it even though
    // another has five.
    expect(items.find((f) => f.name === 'Samotárka')!.photos.left).toHaveLength(1);
  });

  it('renames a fish under a unique name', async () => {
    const session = await consoleSession();
    const items = (await asConsole(session, 'GET', '/v1/admin/fish')).json().items as {
      fishId: number;
      name: string;
    }[];
    // Zlatka was created by the approval test above; run on its own, this test would find no such
    // fish.
    const zlatka = items.find((f) => f.name === 'Zlatka')!;
    // Renaming follows the same rule as approving: a name differing just in letter case counts as
    // taken.
    const clash = await asConsole(session, 'PATCH', `/v1/admin/fish/${zlatka.fishId}`, { name: 'BELLA' });
    expect(clash.statusCode).toBe(409);
    const renamed = await asConsole(session, 'PATCH', `/v1/admin/fish/${zlatka.fishId}`, { name: 'Zlatica' });
    expect(renamed.json()).toEqual({ fishId: zlatka.fishId, name: 'Zlatica' });
  });
});

describe('anglers', () => {
  it('finds anglers by nickname or e-mail and signs one out everywhere', async () => {
    // The percent sign in the e-mail is deliberate. It is a wildcard in SQL LIKE, and the search
    // below must treat it as an ordinary character.
    const other = await registerUser(t.app, {
      email: 'kapor%@example.test',
      nickname: 'Kaprik',
      password: 'Heslo12345',
    });
    const session = await consoleSession();
    // The query has to be encoded, since a bare percent sign would be read as the start of an
    // escape sequence in the URL.
    const search = async (q: string) =>
      (
        (await asConsole(session, 'GET', `/v1/admin/anglers?q=${encodeURIComponent(q)}`)).json().items as {
          nickname: string;
        }[]
      ).map((a) => a.nickname);
    // This matches the nickname, as the e-mail does not contain these letters in a row; the next
    // search matches an e-mail. Both ignore letter case.
    expect(await search('kapr')).toEqual(['Kaprik']);
    expect(await search('R@EXAMPLE')).toEqual(['Sumec']);
    // Taken as a wildcard, the sign would match Sumec too; taken literally, it occurs in Kaprik's
    // e-mail alone.
    expect(await search('%')).toEqual(['Kaprik']);
    const out = await asConsole(session, 'POST', `/v1/admin/anglers/${other.user.id}/sign-out`);
    expect(out.statusCode).toBe(200);
    // The token issued at registration stops working, so the sign-out takes effect on the server
    // for sessions the manager never held.
    const me = await t.app.inject({ method: 'GET', url: '/v1/auth/session', headers: bearer(other.token) });
    expect(me.statusCode).toBe(401);
  });
});

describe('managers commands', () => {
  it('adds (with a generated password), lists, resets and removes manager accounts', async () => {
    const commands = await loadCommands();
    const run = async (...argv: string[]) => {
      const found = findCommand(commands, argv)!;
      const lines: string[] = [];
      // The commands receive the app that is already running, so an account they change can be
      // tested at once through the sign-in route. Output is collected instead of printed.
      const ctx: CliContext = { config: t.config, app: async () => t.app, out: (line) => lines.push(line) };
      return { code: await found.command.run(ctx, found.args), lines };
    };
    const added = await run('managers', 'add', 'druhy@reedmere.test');
    expect(added.code).toBe(0);
    // Without a password option the command makes one up and prints it on a line of its own, so
    // the test has to cut it out of the output to sign in.
    const password = added.lines.find((l) => l.startsWith('Password: '))!.slice('Password: '.length);
    expect((await signIn(password, 'druhy@reedmere.test')).statusCode).toBe(200);
    // The address is already registered by now, and the command reports failure through its exit
    // code and not by throwing.
    expect((await run('managers', 'add', 'druhy@reedmere.test', '--password', 'x')).code).toBe(1);
    expect((await run('managers', 'list')).lines.join('\n')).toContain('druhy@reedmere.test');
    expect((await run('managers', 'reset', 'druhy@reedmere.test', '--password', 'ine-heslo-9')).code).toBe(0);
    expect((await signIn('ine-heslo-9', 'druhy@reedmere.test')).statusCode).toBe(200);
    expect((await run('managers', 'remove', 'druhy@reedmere.test')).code).toBe(0);
    // The password that worked a moment ago now gets 401, the same status an unknown e-mail
    // receives.
    expect((await signIn('ine-heslo-9', 'druhy@reedmere.test')).statusCode).toBe(401);
  });
});

describe('console pages', () => {
  it('serves the console at /manager/ under its own policy, any console address opening its page', async () => {
    const consoleDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-console-'));
    await fs.writeFile(path.join(consoleDir, 'index.html'), '<!doctype html><title>Konzola</title>');
    // The console directory is given when the app is built, so this test needs an app of its own.
    const own = await buildTestApp({ consoleDir });
    try {
      // No files exist for the two longer addresses. They still get the index page, which lets a
      // reload or bookmark inside the console work.
      for (const url of ['/manager/', '/manager/chat', '/manager/rezervacie?x=1']) {
        const res = await own.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('Konzola');
        expect(res.headers['content-security-policy']).toBe(CONSOLE_CONTENT_SECURITY_POLICY);
      }
      expect(CONSOLE_CONTENT_SECURITY_POLICY).not.toContain('unsafe-inline');
      // The address without its final slash redirects to the console's root and does not serve the
      // page itself.
      const bare = await own.app.inject({ method: 'GET', url: '/manager' });
      expect([bare.statusCode, bare.headers.location]).toEqual([302, '/manager/']);
      // The fallback to the index page covers console addresses only; an unknown API path must
      // stay a 404.
      expect((await own.app.inject({ method: 'GET', url: '/v1/manager/nothing' })).statusCode).toBe(404);
    } finally {
      // The app is closed before its directory is removed, and the finally block does both even
      // when an assertion fails.
      await own.close();
      await fs.rm(consoleDir, { recursive: true, force: true });
    }
  });
});
