/*
 * Exercises the account client against scripted HTTP replies, without a network. The requests are
 * checked for path, headers and body, and the outcomes for how they sort into results, server
 * errors, unreadable answers, connection failures and timeouts. Each test builds its own client
 * through one helper, which also exposes the recorded requests. The two time-limit tests switch to
 * fake timers before calling the client, so that its timer runs on the clock they advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTH_TIMEOUT_MESSAGE, AuthApi, SIGN_OUT_TIMEOUT_MS } from '../../lib/services/auth_api';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { ConnectionError } from '../../lib/services/http_client';
import { JsonFormatError } from '../../lib/utils/json_readers';
import { fakeFetch, formEntries } from '../fake_fetch';

const BASE = 'http://venue.test:8000';
const user = { id: 4, email: 'a@b.sk', nickname: 'Marek', avatarUrl: '/media/a.jpg' };
const avatar = { path: '/storage/DCIM/PHOTO.PNG', bytes: new Uint8Array([1, 2, 3]) };

/**
 * Replies are consumed in order, one per request, so a test that makes two calls passes two
 * replies.
 */
function api(...replies: Parameters<typeof fakeFetch>) {
  const fake = fakeFetch(...replies);
  return { api: new AuthApi(fake.client, BASE), requests: fake.requests };
}

// Runs even when a test fails midway, so a faked clock does not carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('AuthApi requests', () => {
  it('login sends the trimmed e-mail and the password as typed, as JSON', async () => {
    const { api: a, requests } = api({ status: 201, body: { token: 'T', user } });
    const profile = await a.login('  a@b.sk ', ' heslo 123 ');
    expect(profile.token).toBe('T');
    expect(requests[0]).toMatchObject({ url: `${BASE}/v1/auth/login`, method: 'POST' });
    expect(requests[0]!.headers['content-type']).toBe('application/json');
    expect(requests[0]!.headers.authorization).toBeUndefined();
    // Only the e-mail is trimmed. Spaces in a password are part of it, so trimming there would
    // change what the user typed.
    expect(JSON.parse(String(requests[0]!.body))).toEqual({ email: 'a@b.sk', password: ' heslo 123 ' });
  });

  it('register sends trimmed texts in order, then the avatar part, with no header of its own', async () => {
    const { api: a, requests } = api({ status: 200, body: { token: 'T', user } });
    await a.register(avatar, ' a@b.sk ', ' Marek ', 'heslo123');
    // A multipart content type must carry the boundary chosen when the body is encoded, so the
    // client must leave that header to fetch instead of setting it.
    expect(requests[0]!.headers).toEqual({});
    // The array comparison also fixes the order of the parts. The file name is the last path
    // segment, and the upper-case .PNG extension still maps to image/png.
    expect(await formEntries(requests[0]!.body)).toEqual([
      { name: 'email', value: 'a@b.sk' },
      { name: 'nickname', value: 'Marek' },
      { name: 'password', value: 'heslo123' },
      { name: 'avatar', value: { fileName: 'PHOTO.PNG', type: 'image/png', size: 3 } },
    ]);
  });

  it.each([
    [
      'updatePassword',
      (x: AuthApi) => x.updatePassword('old', 'new', 'tok'),
      'PATCH',
      '/v1/auth/password',
      { current_password: 'old', new_password: 'new' },
    ],
    [
      'updateEmail',
      (x: AuthApi) => x.updateEmail('old', ' n@b.sk ', 'tok'),
      'PATCH',
      '/v1/auth/email',
      { new_email: 'n@b.sk', current_password: 'old' },
    ],
  ])('%s sends its JSON body with the bearer token', async (_n, call, method, path, body) => {
    const { api: a, requests } = api({ status: 200, body: { token: 'T2', user } });
    await call(a);
    expect(requests[0]).toMatchObject({ url: BASE + path, method });
    expect(requests[0]!.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(String(requests[0]!.body))).toEqual(body);
  });

  it('updateAvatar sends only the authorization header and the avatar part', async () => {
    const { api: a, requests } = api({ status: 200, body: { token: 'T2', user } });
    await a.updateAvatar({ path: 'x.heic', bytes: new Uint8Array(2) }, 'tok');
    expect(requests[0]!.headers).toEqual({ authorization: 'Bearer tok' });
    // The .heic extension is not mapped to a type of its own here; the part is labelled
    // image/jpeg.
    expect(await formEntries(requests[0]!.body)).toEqual([
      { name: 'avatar', value: { fileName: 'x.heic', type: 'image/jpeg', size: 2 } },
    ]);
  });

  it('fetchSession keeps the request token and sends the JSON content type', async () => {
    const { api: a, requests } = api({ status: 200, body: { user, token: 'ignored' } });
    // The session answer carries a different token, yet the profile must keep the one the caller
    // passed in.
    expect((await a.fetchSession('tok')).token).toBe('tok');
    expect(requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/v1/auth/session` });
    expect(requests[0]!.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok' });
  });
});

describe('AuthApi sign-out', () => {
  it.each([
    [{ status: 204 }, null],
    // the token had already stopped working: the session is over all the same
    [{ status: 401, body: { detail: 'Neplatné alebo chýbajúce prihlásenie.' } }, null],
    [{ status: 503, body: { detail: 'Server je práve preťažený.' } }, 'Server je práve preťažený.'],
  ])('DELETE /v1/auth/session answered %j', async (reply, failure) => {
    const { api: a, requests } = api(reply);
    const result = a.signOut('tok');
    // A null failure stands for a sign-out that resolves. That covers 401 as well as 204, while
    // 503 rejects with the server's own text.
    if (failure === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatchObject({ message: failure });
    expect(requests[0]).toMatchObject({ method: 'DELETE', url: `${BASE}/v1/auth/session` });
    expect(requests[0]!.headers.authorization).toBe('Bearer tok');
  });

  it('gives up after its own short time limit', async () => {
    vi.useFakeTimers();
    const { api: a } = api('hang');
    const result = a.signOut('tok');
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handled it, and the run would report an unhandled rejection.
    const settled = expect(result).rejects.toBeDefined();
    await vi.advanceTimersByTimeAsync(SIGN_OUT_TIMEOUT_MS);
    await settled;
  });
});

describe('AuthApi answers', () => {
  it.each([
    [
      { status: 401, body: { detail: 'Nesprávny e-mail alebo heslo.' } },
      'Nesprávny e-mail alebo heslo.',
      401,
    ],
    [{ status: 422, body: { detail: [{ msg: 'zlé' }] } }, 'Požiadavka zlyhala (422).', 422],
    [{ status: 500, body: '' }, 'Požiadavka zlyhala (500).', 500],
  ])('login answered %j fails with %j', async (reply, message, status) => {
    const { api: a } = api(reply);
    // A text in detail becomes the message. A list, as in the 422 row, or an empty body gives the
    // fallback sentence with the status number in it.
    await expect(a.login('a@b.sk', 'x')).rejects.toEqual(new AuthApiException(message, status));
  });

  it('a session answer other than 200 fails with the server message or the fallback', async () => {
    // 204 is a success status without a session to read, so it counts as a failure with the
    // fallback text. The second call gets the 401 and its detail.
    const { api: a } = api({ status: 204 }, { status: 401, body: { detail: 'Token neplatný.' } });
    await expect(a.fetchSession('t')).rejects.toMatchObject({
      message: 'Relácia vypršala. Prihláste sa znova.',
      statusCode: 204,
    });
    await expect(a.fetchSession('t')).rejects.toMatchObject({ message: 'Token neplatný.', statusCode: 401 });
  });

  it.each([
    [{ status: 200, body: { user } }],
    [{ status: 200, body: { token: 5, user } }],
    [{ status: 200, body: { token: 't', user: { id: 1 } } }],
    [{ status: 200, body: 'not json' }],
  ])('a success answer %j that cannot be read is not a server error', async (reply) => {
    const { api: a } = api(reply);
    // The status is 200 in these rows, so the fault lies in the body: a missing or numeric token,
    // an incomplete user, or text that is not JSON.
    await expect(a.login('a@b.sk', 'x')).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('passes a connection failure through', async () => {
    const { api: a } = api('connection-error');
    await expect(a.login('a@b.sk', 'x')).rejects.toBeInstanceOf(ConnectionError);
  });

  it('gives up after 20 s with the timeout message and no status', async () => {
    vi.useFakeTimers();
    const { api: a } = api('hang');
    const call = a.login('a@b.sk', 'x');
    // The status is null because no answer arrived.
    const settled = expect(call).rejects.toEqual(new AuthApiException(AUTH_TIMEOUT_MESSAGE, null));
    // The clock moves 19,999 + 1 = 20,000 ms in total, by which time the call must have rejected.
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
  });
});
