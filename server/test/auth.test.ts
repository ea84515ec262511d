/*
 * Exercises the account routes through inject against one shared app: registration, login,
 * sessions, stored avatars, and changes of password, e-mail and picture. The json and register
 * helpers build well-formed requests, while several cases about malformed input write their bodies
 * by hand. Users accumulate in one database for the whole run, so tests that register successfully
 * use e-mails and nicknames of their own. The account-change tests at the end form a chain, in
 * which later ones rely on the password and token that earlier ones left behind.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_AN_IMAGE_DETAIL } from '../src/media/media_store.js';
import { MALFORMED_DETAIL } from '../src/plugins/multipart.js';
import {
  bearer,
  buildTestApp,
  detailOf,
  multipart,
  pngFile,
  registerUser,
  samplePng,
  type FormFile,
  type TestApp,
} from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  // The sizes of the oversized uploads further down are chosen around these two limits, so
  // changing either one means recalculating them.
  t = await buildTestApp({ maxUploadMb: 1, maxRequestMb: 1 });
});
afterAll(() => t.close());

/**
 * Stringifies the body itself, so it can send a wrong shape but not broken JSON. Caller headers
 * are spread last and would win over the content type.
 */
const json = (method: 'POST' | 'PATCH', url: string, body: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({
    method,
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  });

/**
 * The avatar has three states: left out means a valid PNG, null means no avatar part at all, and a
 * file is sent as given. Cases about text fields can therefore omit it and be sure that the
 * picture is not what gets refused.
 */
const register = async (fields: Record<string, string>, avatar?: FormFile | null) =>
  t.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    ...multipart(avatar === null ? fields : { ...fields, avatar: avatar ?? (await pngFile()) }),
  });

describe('registration and login', () => {
  it('registers, then signs in with any letter case and blanks around the e-mail', async () => {
    // Blanks around the e-mail and nickname are trimmed, but the e-mail keeps the letter case it
    // was typed in, as the expected user shows. The password ends in a blank, and the login below
    // sends that blank again.
    const res = await register({
      email: ' Anna@Reedmere.sk ',
      nickname: '  Ľubo_č  ',
      password: 'heslo 123 ',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits per
    // character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toEqual({
      id: expect.any(Number),
      email: 'Anna@Reedmere.sk',
      nickname: 'Ľubo_č',
      avatarUrl: expect.stringMatching(/^\/media\/avatars\/[0-9a-f]{32}\.jpg$/),
    });

    const session = await t.app.inject({
      method: 'GET',
      url: '/v1/auth/session',
      headers: bearer(body.token),
    });
    expect(session.statusCode).toBe(200);
    expect(session.json()).toEqual({ user: body.user });

    const login = await json('POST', '/v1/auth/login', {
      email: '  anna@REEDMERE.sk',
      password: 'heslo 123 ',
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().user).toEqual(body.user);
    // A second login must not hand back the token of the first session.
    expect(login.json().token).not.toBe(body.token);
  });

  // Status and text must match in both cases; any difference would tell a caller which e-mails are
  // registered.
  it('refuses a wrong password and an unknown e-mail with the same message', async () => {
    await registerUser(t.app, { email: 'jozo@reedmere.sk', nickname: 'Jozo', password: 'spravne-heslo' });
    const wrong = await json('POST', '/v1/auth/login', { email: 'jozo@reedmere.sk', password: 'zle-heslo!' });
    const unknown = await json('POST', '/v1/auth/login', {
      email: 'nikto@reedmere.sk',
      password: 'spravne-heslo',
    });
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(detailOf(wrong)).toBe('Nesprávny e-mail alebo heslo.');
    expect(detailOf(unknown)).toBe(detailOf(wrong));
  });

  it('keeps SQL-looking input as plain text', async () => {
    const email = `x'); DROP TABLE users;--@reedmere.sk`;
    const password = `' OR '1'='1' --`;
    const { user } = await registerUser(t.app, { email, nickname: 'Robert_Tables', password });
    expect(user.email).toBe(email);
    expect((await json('POST', '/v1/auth/login', { email, password })).statusCode).toBe(200);
    // If the quotes were taken as SQL, OR 1=1 would match some user; as plain text the address
    // belongs to nobody, hence 401.
    expect((await json('POST', '/v1/auth/login', { email: `' OR 1=1 --@x.sk`, password })).statusCode).toBe(
      401,
    );
    // SQLite fails to prepare a query on a table that does not exist, so getting a count at all
    // shows that users was not dropped.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: expect.any(Number) });
  });

  // The last row needs case folding beyond ASCII: ŠŤUKA_1 must equal Šťuka_1, while SQLite's
  // built-in NOCASE and lower() fold just the letters A to Z.
  it.each([
    ['dupl@reedmere.sk', 'Iny_Hrac', 'Tento e-mail je už zaregistrovaný.'],
    [' DUPL@REEDMERE.SK', 'Iny_Hrac', 'Tento e-mail je už zaregistrovaný.'],
    ['iny@reedmere.sk', 'ŠŤUKA_1', 'Táto prezývka je už obsadená.'],
  ])('refuses a taken e-mail or nickname in any letter case (%s, %s)', async (email, nickname, detail) => {
    // The body runs once per row against the same database, so the account is registered the first
    // time and found afterwards. Registering it again would itself be a clash.
    if (!t.app.services.accounts.listUsers().some((u) => u.nickname === 'Šťuka_1')) {
      await registerUser(t.app, { email: 'Dupl@Reedmere.sk', nickname: 'Šťuka_1', password: 'heslo1234' });
    }
    const res = await register({ email, nickname, password: 'heslo1234' });
    expect(res.statusCode).toBe(409);
    expect(detailOf(res)).toBe(detail);
  });

  // Each row has one fault and is otherwise valid, so the message can be tied to it. The length
  // rows sit just outside the accepted range: 2 and 33 characters for a nickname of 3 to 32, and 7
  // and 1025 for a password of 8 to 1024.
  it.each([
    [{ nickname: 'Novy_1', password: 'heslo1234' }, 'Zadajte e-mail.'],
    [{ email: 'novy@reedmere', nickname: 'Novy_1', password: 'heslo1234' }, 'Neplatný e-mail.'],
    [{ email: 'novy.reedmere.sk', nickname: 'Novy_1', password: 'heslo1234' }, 'Neplatný e-mail.'],
    [
      { email: 'novy@reedmere.sk', nickname: 'No', password: 'heslo1234' },
      'Prezývka musí mať aspoň 3 znaky.',
    ],
    [
      { email: 'novy@reedmere.sk', nickname: 'N'.repeat(33), password: 'heslo1234' },
      'Prezývka môže mať najviac 32 znakov.',
    ],
    [
      { email: 'novy@reedmere.sk', nickname: 'Novy hrac', password: 'heslo1234' },
      'Prezývka môže obsahovať len písmená, čísla a podčiarkovník.',
    ],
    [
      { email: 'novy@reedmere.sk', nickname: 'Novy-hrac', password: 'heslo1234' },
      'Prezývka môže obsahovať len písmená, čísla a podčiarkovník.',
    ],
    [
      { email: 'novy@reedmere.sk', nickname: 'Novy_1', password: '1234567' },
      'Heslo musí mať aspoň 8 znakov.',
    ],
    [{ email: 'novy@reedmere.sk', nickname: 'Novy_1' }, 'Zadajte heslo.'],
    [
      { email: 'novy@reedmere.sk', nickname: 'Novy_1', password: 'h'.repeat(1025) },
      'Heslo môže mať najviac 1024 znakov.',
    ],
  ])('refuses invalid registration fields %o', async (fields, detail) => {
    const res = await register(fields);
    expect(res.statusCode).toBe(400);
    expect(detailOf(res)).toBe(detail);
  });

  // The text file claims to be image/png, so the declared type and file name must not decide. The
  // SVG is a real picture that sharp can usually read, yet it must be refused as well. The
  // oversized file is one byte over 1 MiB and holds zeros, no image either, so its 413 shows that
  // size is reported ahead of content.
  it.each([
    ['no avatar', null, 400, 'Pridajte fotku pre avatar.'],
    [
      'text as avatar',
      { filename: 'a.png', contentType: 'image/png', bytes: Buffer.from('not an image') },
      400,
      NOT_AN_IMAGE_DETAIL,
    ],
    [
      'SVG as avatar',
      {
        filename: 'a.svg',
        contentType: 'image/svg+xml',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      },
      400,
      NOT_AN_IMAGE_DETAIL,
    ],
    [
      'avatar over the limit',
      { filename: 'big.jpg', contentType: 'image/jpeg', bytes: Buffer.alloc(1024 * 1024 + 1) },
      413,
      'Súbor je príliš veľký.',
    ],
  ])('refuses %s', async (_case, avatar, status, detail) => {
    const res = await register(
      { email: 'foto@reedmere.sk', nickname: 'Foto_1', password: 'heslo1234' },
      avatar,
    );
    expect(res.statusCode).toBe(status);
    expect(detailOf(res)).toBe(detail);
    // A refused avatar must not leave a user behind, or the e-mail would be taken when the person
    // tries again with a proper photo.
    expect(t.app.db.prepare("SELECT id FROM users WHERE email = 'foto@reedmere.sk'").get()).toBeUndefined();
  });

  it('refuses a form whose parts together pass the request limit', async () => {
    // Each part stays within its own limit and the sum does not: the avatar has 1,024,000 bytes,
    // below 1 MiB (1,048,576), and the nickname 61,440, below the 64 KiB for a field, but together
    // they make 1,085,440. The message must therefore name the request and not the file.
    const part = { filename: 'a.jpg', contentType: 'image/jpeg', bytes: Buffer.alloc(1000 * 1024) };
    const form = multipart({
      email: 'dva@reedmere.sk',
      nickname: 'D'.repeat(60 * 1024),
      password: 'heslo1234',
      avatar: part,
    });
    const res = await t.app.inject({ method: 'POST', url: '/v1/auth/register', ...form });
    expect([res.statusCode, detailOf(res)]).toEqual([413, 'Požiadavka je príliš veľká.']);
  });

  // Wrong types must be refused as such, not converted: 12345678 as a number is no password, even
  // though its text would be long enough. The pattern accepts a message about either a field
  // (pole) or the body (telo).
  it.each([
    ['a number as password', { email: 'jozo@reedmere.sk', password: 12345678 }],
    ['an array as e-mail', { email: ['jozo@reedmere.sk'], password: 'spravne-heslo' }],
    ['a missing password', { email: 'jozo@reedmere.sk' }],
    ['a list instead of an object', ['jozo@reedmere.sk', 'spravne-heslo']],
  ])('answers 400 to a login with %s', async (_case, body) => {
    const res = await json('POST', '/v1/auth/login', body);
    expect(res.statusCode).toBe(400);
    expect(detailOf(res)).toMatch(/pole|telo/i);
  });

  // Writes one form part by hand, without the closing delimiter, so the rows can produce bodies
  // that are cut short or do not match their header.
  const field = (name: string, value: string) =>
    `--b0\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The first body uses b0 but its header never announces it. The second loses its final line end
  // and has no closing delimiter. The third is properly closed, so its sole fault is the nickname:
  // 70,000 characters against 65,536, answered with 400 and the field's name instead of the
  // general message.
  it.each([
    ['no boundary', 'multipart/form-data', field('email', 'x@reedmere.sk'), MALFORMED_DETAIL],
    [
      'a body that ends early',
      'multipart/form-data; boundary=b0',
      field('email', 'x@reedmere.sk').slice(0, -2),
      MALFORMED_DETAIL,
    ],
    [
      'a field over 64 KiB',
      'multipart/form-data; boundary=b0',
      `${field('email', 'x@reedmere.sk')}${field('nickname', 'n'.repeat(70_000))}--b0--`,
      'Pole „nickname“ je príliš dlhé.',
    ],
  ])('answers 400 to a registration form with %s', async (_case, type, payload, detail) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/register',
      headers: { 'content-type': type },
      payload,
    });
    expect([res.statusCode, detailOf(res)]).toEqual([400, detail]);
  });

  it('answers 400 to a login body that is not JSON, and to JSON sent to registration', async () => {
    // The body stops after the colon, which the json helper could not produce, so it is sent
    // directly.
    const broken = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: '{"email": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.statusCode).toBe(400);
    expect(detailOf(broken)).toBe('Neplatný formát JSON.');
    // The reverse mistake: valid JSON on a route that takes a form. The message has to name the
    // expected type.
    const notForm = await json('POST', '/v1/auth/register', {
      email: 'a@b.sk',
      nickname: 'Abc',
      password: 'heslo1234',
    });
    expect(notForm.statusCode).toBe(400);
    expect(detailOf(notForm)).toContain('multipart/form-data');
  });
});

describe('stored avatars', () => {
  it('are re-encoded JPEGs of at most 1024 px without metadata, served with nosniff', async () => {
    const photo = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#806040' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'someone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 8/1 0/1' } })
      .toBuffer();
    // Checks the fixture first. Without EXIF in the source, its absence from the stored file would
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await register(
      { email: 'velka@reedmere.sk', nickname: 'Velka_Fotka', password: 'heslo1234' },
      { filename: 'IMG.JPG', contentType: 'image/jpeg', bytes: photo },
    );
    expect(res.statusCode).toBe(200);
    const file = await t.app.inject({ method: 'GET', url: res.json().user.avatarUrl });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    // nosniff makes the browser keep to the declared type instead of guessing one from the bytes.
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(file.rawPayload).metadata();
    // The longer side shrinks to 1024 and the other keeps the ratio: 1024 / 2000 = 0.512, and 1500
    // * 0.512 = 768.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 1024, 768, undefined]);
  });
});

describe('account changes', () => {
  // Shared and reassigned by the tests of this block, which therefore have to run in order; the
  // e-mail test on its own would fail, as it expects the password to be nove-heslo already.
  let token: string;
  beforeAll(async () => {
    ({ token } = await registerUser(t.app, {
      email: 'zmena@reedmere.sk',
      nickname: 'Zmena',
      password: 'stare-heslo',
    }));
  });

  // Reads token at the time of the call, so after the reassignment below it would use the new one.
  const changePassword = (current_password: string, new_password: string) =>
    json('PATCH', '/v1/auth/password', { current_password, new_password }, bearer(token));
  const sessionStatus = async (withToken: string) =>
    (await t.app.inject({ method: 'GET', url: '/v1/auth/session', headers: bearer(withToken) })).statusCode;
  const loginStatus = async (email: string, password: string) =>
    (await json('POST', '/v1/auth/login', { email, password })).statusCode;

  it('changes the password, revokes every older token and hands out a new one', async () => {
    const login = await json('POST', '/v1/auth/login', {
      email: 'zmena@reedmere.sk',
      password: 'stare-heslo',
    });
    const second = login.json().token as string;
    // Both refused attempts must leave the password and the token as they were, since the real
    // change afterwards still uses them. Note that a wrong current password gives 400, not the 401
    // of a failed login.
    const wrong = await changePassword('nie-je-to', 'nove-heslo');
    expect([wrong.statusCode, detailOf(wrong)]).toEqual([400, 'Aktuálne heslo nie je správne.']);
    const short = await changePassword('stare-heslo', 'kratke');
    expect([short.statusCode, detailOf(short)]).toEqual([400, 'Nové heslo musí mať aspoň 8 znakov.']);

    const res = await changePassword('stare-heslo', 'nove-heslo');
    expect(res.statusCode).toBe(200);
    const fresh = res.json().token as string;
    // The token from registration and the one from the second login both end, including the one
    // that made this request. The client has to switch to the token in the answer or it is signed
    // out.
    expect([await sessionStatus(token), await sessionStatus(second), await sessionStatus(fresh)]).toEqual([
      401, 401, 200,
    ]);
    expect([
      await loginStatus('zmena@reedmere.sk', 'stare-heslo'),
      await loginStatus('zmena@reedmere.sk', 'nove-heslo'),
    ]).toEqual([401, 200]);
    // The old token is now revoked, so the tests that follow need this one.
    token = fresh;
  });

  it('changes the e-mail after checking the password and that nobody else has it', async () => {
    await registerUser(t.app, { email: 'obsadeny@reedmere.sk', nickname: 'Obsadeny', password: 'heslo1234' });
    // Each row fails for a single reason: a bad address with the right password, a good address
    // with the wrong password, then both fine but the address taken, in another letter case.
    const cases: Array<[unknown, number, string]> = [
      [{ new_email: 'bez-zavinaca', current_password: 'nove-heslo' }, 400, 'Neplatný e-mail.'],
      [
        { new_email: 'nova@reedmere.sk', current_password: 'zle-heslo' },
        400,
        'Aktuálne heslo nie je správne.',
      ],
      [
        { new_email: 'OBSADENY@reedmere.sk', current_password: 'nove-heslo' },
        409,
        'Tento e-mail je už zaregistrovaný.',
      ],
    ];
    for (const [body, status, detail] of cases) {
      const res = await json('PATCH', '/v1/auth/email', body, bearer(token));
      expect([res.statusCode, detailOf(res)]).toEqual([status, detail]);
    }
    // nova@localhost must be accepted, although novy@reedmere is refused at registration, so a
    // check on this route that demanded a dot in every domain would break the test.
    const body = { new_email: ' nova@localhost ', current_password: 'nove-heslo' };
    const res = await json('PATCH', '/v1/auth/email', body, bearer(token));
    expect(res.statusCode).toBe(200);
    // Unlike a password change, this one hands back the same token, so existing sessions need no
    // switch.
    expect(res.json()).toMatchObject({ token, user: { email: 'nova@localhost' } });
    expect(await loginStatus('nova@localhost', 'nove-heslo')).toBe(200);
  });

  it('replaces the avatar and removes the old file', async () => {
    // The old address is read before the upload, because afterwards the session would report the
    // new one.
    const before = (
      await t.app.inject({ method: 'GET', url: '/v1/auth/session', headers: bearer(token) })
    ).json().user;
    const webp = await sharp(await samplePng())
      .webp()
      .toBuffer();
    const form = multipart({ avatar: { filename: 'nova.webp', contentType: 'image/webp', bytes: webp } });
    // Headers are merged by hand: spreading form and then setting headers would replace its
    // content type, and with it the boundary.
    const changed = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/avatar',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
    expect(changed.statusCode).toBe(200);
    const after = changed.json().user;
    // The new picture gets a new address, the old address must stop working, and the new one must
    // already be served.
    expect(after.avatarUrl).not.toBe(before.avatarUrl);
    expect((await t.app.inject({ method: 'GET', url: after.avatarUrl })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: before.avatarUrl })).statusCode).toBe(404);
  });
});
