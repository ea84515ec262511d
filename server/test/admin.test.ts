/*
 * Exercises the review of uploaded catches from both sides the manager has, the admin HTTP routes
 * and the command line, against one test app started once for the whole run. An angler's token
 * sends identification and catch forms, the manager's token or a command then approves or rejects
 * them, and the public home data and the recogniser's answers show the effect. Nothing is reset
 * between tests, so pending and rejected catches pile up and several exact expectations hold only
 * in the present order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCommand, loadCommands, type CliCommand, type CliContext } from '../src/cli/registry.js';
import { bearer, buildTestApp, detailOf, registerUser, type TestApp } from './helpers.js';
import {
  alterPair,
  approvedCatches,
  catchForm,
  identifyForm,
  look,
  photoPair,
  postForm,
  validCatchFields,
  type PhotoPair,
} from './catch_fixtures.js';

let t: TestApp;
let angler: string;
let manager: Record<string, string>;
let commands: CliCommand[];

beforeAll(async () => {
  t = await buildTestApp();
  manager = bearer(t.config.managerToken!);
  const registered = await registerUser(t.app, {
    email: 'a@example.test',
    nickname: 'Kapor',
    password: 'Heslo12345',
  });
  angler = registered.token;
  // Bella is the one fish known from the start. A later test photographs the same look again, so
  // changing these look settings would turn that catch into a different fish.
  await approvedCatches(t.app, registered.user.id, 'Bella', [
    await photoPair(look(21, { kind: 'mirror', palette: 0 }), 1),
  ]);
  commands = await loadCommands();
});
afterAll(() => t.close());

const home = async () => (await t.app.inject({ method: 'GET', url: '/v1/home' })).json();

/**
 * The pair is brightened before it is sent, so a match has to come from the fish's pattern and not
 * from identical pictures.
 */
async function identify(pair: PhotoPair): Promise<{ fish_id: string; method: string }> {
  const form = identifyForm(await alterPair(pair, 'brightened by 20 %'));
  return (await postForm(t.app, '/v1/ai/identify', form, bearer(angler))).json();
}

/**
 * The fixed 33.3 kg comes back as the lake record "33,3 kg", and the missing length as "—" on the
 * home page.
 */
async function upload(pair: PhotoPair, name: string): Promise<string> {
  const form = catchForm(pair, { ...validCatchFields, name, weight_kg: '33.3', length_cm: undefined });
  const res = await postForm(t.app, '/v1/fish/catch', form, bearer(angler));
  expect(res.statusCode).toBe(200);
  return res.json().catchGroupId;
}

/**
 * A payload of undefined sends no body, while an empty object is still sent as JSON. To pass other
 * credentials without a body, give undefined as the third argument.
 */
const admin = (method: 'GET' | 'POST', url: string, payload?: object, auth = manager) =>
  t.app.inject({ method, url: `/v1/admin${url}`, headers: auth, ...(payload ? { payload } : {}) });

async function cli(argv: string[]): Promise<{ code: number; lines: string[] }> {
  const found = findCommand(commands, argv)!;
  const lines: string[] = [];
  // Commands get the app that is already running, so what they change is visible through the HTTP
  // helpers at once.
  const ctx: CliContext = { config: t.config, app: async () => t.app, out: (line) => lines.push(line) };
  return { code: await found.command.run(ctx, found.args), lines };
}

describe('catch approval', () => {
  it.each([
    ['GET', '/catches'],
    ['POST', '/catches/abc/approve'],
    ['POST', '/catches/abc/reject'],
  ] as const)('%s %s needs the manager token', async (method, url) => {
    // No token and a valid angler's token are refused alike. As "abc" is no uploaded catch, 401
    // also shows that the token is checked before the catch is looked up.
    for (const auth of [{}, bearer(angler)]) {
      const res = await admin(method, url, undefined, auth);
      expect(res.statusCode).toBe(401);
      detailOf(res);
    }
  });

  it('publishes an approved catch under the given name: home, figures and the recogniser follow', async () => {
    const newFish = await photoPair(look(22, { kind: 'linear', palette: 4 }), 2);
    // Serves twice: home must equal it while the catch waits, and the counts after approval are
    // measured from it.
    const before = await home();
    expect(await identify(newFish)).toMatchObject({ fish_id: 'Nová ryba 1', method: 'new' });
    const id = await upload(newFish, 'Nová ryba 1');

    // The exact one-item list needs this to be the first upload of the run.
    const pending = (await admin('GET', '/catches')).json();
    expect(pending.items).toEqual([
      expect.objectContaining({
        catchGroupId: id,
        status: 'pending',
        name: 'Nová ryba 1',
        fishName: null,
        identificationStatus: 'new',
        weight: '33,3 kg',
        angler: 'Kapor',
        photos: [
          {
            side: 'left',
            imageUrl: expect.stringMatching(/^\/media\//),
            thumbUrl: expect.stringMatching(/_thumb\.jpg$/),
          },
          {
            side: 'right',
            imageUrl: expect.stringMatching(/^\/media\//),
            thumbUrl: expect.stringMatching(/_thumb\.jpg$/),
          },
        ],
      }),
    ]);
    // objectContaining ignores extra properties, so the absence of notes needs its own check.
    expect(pending.items[0]).not.toHaveProperty('notes');
    // waiting catches are neither shown nor recognised, but their provisional name is taken
    expect(await home()).toEqual(before);
    expect(await identify(newFish)).toMatchObject({ fish_id: 'Nová ryba 2', method: 'new' });

    // The spaces around the name are trimmed. The approved name goes to fishName, while name keeps
    // what the angler sent.
    const approved = await admin('POST', `/catches/${id}/approve`, { name: ' Karol ' });
    expect(approved.statusCode).toBe(200);
    expect(approved.json()).toMatchObject({ status: 'approved', fishName: 'Karol', name: 'Nová ryba 1' });

    const after = await home();
    expect(after.latestCatches[0]).toMatchObject({
      name: 'Karol',
      weight: '33,3 kg',
      length: '—',
      angler: 'Kapor',
    });
    // A new fish adds one to the recorded fish, and its left and right photos add two to the photo
    // count.
    expect(after.lake).toEqual({
      recordedFish: before.lake.recordedFish + 1,
      photoCount: before.lake.photoCount + 2,
      lakeRecordDisplay: '33,3 kg',
    });
    expect(await identify(newFish)).toMatchObject({ fish_id: 'Karol', method: 'orb-ransac' });
    expect((await admin('GET', '/catches')).json().items).toEqual([]);
  });

  it('approves under the name the catch was sent with when none is given', async () => {
    const id = await upload(await photoPair(look(21, { kind: 'mirror', palette: 0 }), 3), 'Bella');
    // Read after the upload and before the approval: Bella is already recorded, so another catch
    // of her must leave the count as it is.
    const recorded = (await home()).lake.recordedFish;
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/admin/catches/${id}/approve`,
      headers: manager,
    });
    expect(res.json()).toMatchObject({
      status: 'approved',
      fishName: 'Bella',
      identificationStatus: 'identified',
    });
    expect((await home()).lake.recordedFish).toBe(recorded);
  });

  it('keeps a rejected catch out of the lake records', async () => {
    const id = await upload(await photoPair(look(23), 4), 'Nová ryba 2');
    const before = await home();
    expect((await admin('POST', `/catches/${id}/reject`)).json()).toMatchObject({ status: 'rejected' });
    expect(await home()).toEqual(before);
    const rejected = (await admin('GET', '/catches?status=rejected')).json();
    // Expects exactly one rejected catch, so any test that rejects another must run later.
    expect(rejected.items.map((c: { catchGroupId: string }) => c.catchGroupId)).toEqual([id]);
  });

  it.each([
    ['an unknown catch', '/catches/0123456789abcdef/approve', {}, 404, 'Úlovok sa nenašiel.'],
    ['an id that is no id', '/catches/..%2Fx/approve', {}, 400, /./],
    [
      'a name too long',
      '/catches/ID/approve',
      { name: 'x'.repeat(61) },
      400,
      'Meno ryby môže mať najviac 60 znakov.',
    ],
    ['an unknown status', '/catches?status=all', undefined, 400, /status/],
  ])('refuses %s', async (_case, url, body, status, detail) => {
    let path = url;
    // Only the long-name case needs a real catch, so that its 400 comes from the 61-character name
    // and not from the id. The refused catch stays pending for the tests that follow.
    if (path.includes('/ID/'))
      path = path.replace('ID', await upload(await photoPair(look(24), 5), 'Nová ryba 3'));
    const res = await admin(body === undefined ? 'GET' : 'POST', path, body);
    expect(res.statusCode).toBe(status);
    expect(detailOf(res)).toMatch(detail);
  });
});

describe('venue CLI: catches', () => {
  it('lists the waiting catches, approves with a name and rejects', async () => {
    const first = await upload(await photoPair(look(25), 6), 'Nová ryba 4');
    const second = await upload(await photoPair(look(26), 7), 'Nová ryba 5');
    const { code, lines } = await cli(['catches', 'pending']);
    expect(code).toBe(0);
    expect(lines[0]).toMatch(/^ID\s+NAME\s+IDENTIFICATION\s+WEIGHT\s+PLACE\s+DATE\s+ANGLER\s+UPLOADED$/);
    // The first column, cut at two or more spaces, is the id. The list may hold more than these
    // two, as the catch refused for its long name is still waiting.
    expect(lines.slice(1).map((l) => l.split(/\s{2,}/)[0])).toEqual(expect.arrayContaining([first, second]));

    // Words after --name arrive as separate arguments and are joined with spaces, as are those
    // after --reason.
    const approved = await cli(['catches', 'approve', first, '--name', 'Veľká', 'Mama']);
    expect(approved.code).toBe(0);
    expect(approved.lines[0]).toContain('approved as Veľká Mama');
    expect((await home()).latestCatches[0].name).toBe('Veľká Mama');

    expect(
      (await cli(['catches', 'reject', second, '--reason', 'Fotka', 'je', 'rozmazaná.'])).lines[0],
    ).toContain(`${second} rejected`);
    // The reason is read from the service, because the command's output is checked only for the id
    // and the word "rejected".
    const reviewed = t.app.services.catches.listForReview('rejected').find((c) => c.catchGroupId === second);
    expect(reviewed?.rejectReason).toBe('Fotka je rozmazaná.');
    expect(await cli(['catches', 'pending'])).toMatchObject({ code: 0 });
  });

  // The first case is a well-formed command for an unknown catch. The others fail on their
  // arguments, where a reason of only blanks counts as none.
  it.each([
    [['catches', 'approve', 'ffffffffffff'], 'Úlovok sa nenašiel.'],
    [['catches', 'approve'], 'Usage: catches approve <id> [--name <fish>]'],
    [['catches', 'approve', 'abc', '--name'], 'Usage: catches approve <id> [--name <fish>]'],
    [['catches', 'reject'], 'Usage: catches reject <id> [--reason <text>]'],
    [['catches', 'reject', 'abc', '--reason', ' '], 'Usage: catches reject <id> [--reason <text>]'],
  ])('%j fails with exit code 1: %s', async (argv, line) => {
    expect(await cli(argv)).toEqual({ code: 1, lines: [line] });
  });
});
