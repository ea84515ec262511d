/*
 * Checks two parts of push transport: the HTTP calls that register and withdraw a device, and the
 * event stream that WebPushMessaging reads. The stream tests run the port on scripted responses
 * and a fake clock, so the test decides when bytes arrive, when a connection drops and when a
 * reconnect pause ends. The followed session's token decides whether a stream is opened and with
 * which header. Received events end up in the foreground list or as system notifications,
 * depending on visibility, and a click moves on to the opened list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../../lib/platform/push_messaging';
import { WebPushMessaging, takeEvents } from '../../lib/platform/web_push_messaging';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { PushApi } from '../../lib/services/push_api';
import { fakeFetch } from '../fake_fetch';
import { FakeSession, signedIn } from '../fake_session';
import { flush } from './chat_fakes';

const BASE = 'http://venue.test:8000';

describe('PushApi', () => {
  it.each([200, 204])('register accepts %i and sends the token and platform as JSON', async (status) => {
    const fake = fakeFetch({ status });
    await new PushApi(fake.client, BASE).register('fcm-1', 'U', 'android');
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/v1/push/register` });
    expect(fake.requests[0]!.headers).toMatchObject({
      authorization: 'Bearer U',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(JSON.parse(String(fake.requests[0]!.body))).toEqual({ fcmToken: 'fcm-1', platform: 'android' });
  });

  // The body's own detail is left out of the error; the message is built from the status code,
  // which the exception also carries.
  it('register fails with its own text on any other status, whatever the body says', async () => {
    const fake = fakeFetch({ status: 401, body: { detail: 'Neplatné prihlásenie.' } });
    await expect(new PushApi(fake.client, BASE).register('t', 'U')).rejects.toEqual(
      new AuthApiException('Registrácia push zlyhala (HTTP 401).', 401),
    );
  });

  it('unregister sends the token in the query, no body and no content type, and takes any answer', async () => {
    const fake = fakeFetch({ status: 500 });
    // The query is form-encoded: the space becomes + and the slash %2F. The plain await also shows
    // that a 500 does not reject.
    await new PushApi(fake.client, BASE).unregister('a b/c', 'U');
    expect(fake.requests[0]).toMatchObject({
      method: 'DELETE',
      url: `${BASE}/v1/push/register?fcmToken=a+b%2Fc`,
    });
    // No body, so no content type: the server refuses a JSON type without a JSON body.
    expect(fake.requests[0]!.headers).toEqual({ authorization: 'Bearer U', accept: 'application/json' });
  });
});

describe('the development stream', () => {
  it('splits events across chunk borders and skips comments', () => {
    // The first chunk stops inside a data line, so no event comes out and the unfinished text
    // stays in rest. Put in front of the next chunk, it completes {"a":1}. The second event shows
    // that CRLF line ends are read the same way.
    const first = takeEvents(': keep-alive\n\nid: 3\nevent: push\ndata: {"a"');
    expect(first.events).toEqual([]);
    const second = takeEvents(`${first.rest}:1}\n\nid: 4\r\nevent: push\r\ndata: {}\r\n\r\n`);
    expect(second.events).toEqual([
      { id: '3', event: 'push', data: '{"a":1}' },
      { id: '4', event: 'push', data: '{}' },
    ]);
    expect(second.rest).toBe('');
  });

  /** A stream the test writes to; closing it drops the connection. */
  function stream() {
    // The constructor calls start synchronously, so controller is set before the returned
    // functions can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    return {
      response: new Response(body, { status: 200 }),
      push: (id: number, title: string) =>
        controller.enqueue(
          new TextEncoder().encode(
            `id: ${id}\nevent: push\ndata: ${JSON.stringify({ data: { type: 'chat_message' }, notification: { title, body: 'b' } })}\n\n`,
          ),
        ),
      // Closing still lets chunks already queued be read, so an event pushed just before the drop
      // arrives.
      drop: () => controller.close(),
    };
  }

  let visible: boolean;
  let streams: ReturnType<typeof stream>[];
  let requests: { url: string; headers: Record<string, string> }[];
  let system: string[];
  let port: WebPushMessaging;
  let session: FakeSession;
  let status: number;
  let foreground: RemoteMessage[];
  let opened: RemoteMessage[];
  let clicks: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    visible = true;
    streams = [];
    requests = [];
    system = [];
    clicks = [];
    foreground = [];
    opened = [];
    session = new FakeSession(null);
    status = 200;
    // The map belongs to one test, so a device id stored by one port can't reach the next test.
    const stored = new Map<string, string>();
    port = new WebPushMessaging({
      baseUrl: BASE,
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
      isVisible: () => visible,
      showSystemNotification: (title, _body, onClick) => {
        system.push(title);
        clicks.push(onClick);
      },
      fetchImpl: async (url, init) => {
        requests.push({ url, headers: init.headers as Record<string, string> });
        // A stream is made for each request, even a refused one, so streams[n] belongs to
        // requests[n].
        const s = stream();
        streams.push(s);
        return status === 200 ? s.response : new Response(null, { status });
      },
    });
    port.onMessage((m) => foreground.push(m));
    port.onMessageOpenedApp((m) => opened.push(m));
  });
  afterEach(() => {
    // Ends the session while the fake clock is still in place, so that the port has no reason to
    // go on reconnecting in real time.
    session.profile = null;
    vi.useRealTimers();
  });

  /** Signed in as the angler with this token. */
  const signIn = (token: string) => (session.profile = signedIn(token));
  const bearers = () => requests.map((r) => r.headers.Authorization);

  it('keeps one device id and sends the bearer token in a header, not the address', async () => {
    const id = await port.getToken();
    expect(id).toMatch(/^web-/);
    expect(await port.getToken()).toBe(id);
    port.followSession(session);
    signIn('U');
    await flush();
    expect(requests[0]!.url).toBe(`${BASE}/v1/push/dev-stream?fcmToken=${encodeURIComponent(id)}`);
    expect(requests[0]!.headers.Authorization).toBe('Bearer U');
  });

  it('delivers in front, notifies the system when hidden, and a click counts as a tapped push', async () => {
    port.followSession(session);
    signIn('U');
    await flush();
    streams[0]!.push(1, 'Live chat · Jano');
    await flush();
    expect(foreground.map((m) => m.notification?.title)).toEqual(['Live chat · Jano']);
    visible = false;
    streams[0]!.push(2, 'Live chat · Správca');
    await flush();
    expect(system).toEqual(['Live chat · Správca']);
    // The handler passed along with the system notification still knows its message, so the click
    // reports the full push as opened.
    clicks[0]!();
    expect(opened.map((m) => m.data.type)).toEqual(['chat_message']);
  });

  it('reconnects with growing pauses and never delivers an event twice', async () => {
    port.followSession(session);
    signIn('U');
    await flush();
    streams[0]!.push(5, 'a');
    streams[0]!.drop();
    await flush();
    // The first pause is exactly 1000 ms: nothing at 999, a second request one millisecond later.
    // The second stream then repeats event 5 despite the Last-Event-ID header, and the port has to
    // drop it by its id, which leaves a and b.
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(requests).toHaveLength(2);
    expect(requests[1]!.headers['Last-Event-ID']).toBe('5');
    streams[1]!.push(5, 'a');
    streams[1]!.push(6, 'b');
    await flush();
    expect(foreground.map((m) => m.notification?.title)).toEqual(['a', 'b']);
  });

  it('stops streaming when the session goes', async () => {
    port.followSession(session);
    signIn('U');
    await flush();
    session.profile = null;
    // Moving the clock a whole minute ahead shows that no reconnect was left scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(1);
    expect(port.connected).toBe(false);
  });

  // Each row gives the tokens set before following, the changes after it and the headers sent by
  // then. For the password change these are U1 and U2; once the streams drop and 1000 ms pass,
  // only the current token comes back, giving U1, U2, U2. A signed-out session adds nothing.
  it.each([
    ['a sign-in', [], ['U1'], ['Bearer U1']],
    ['a password change', ['U1'], ['U2'], ['Bearer U1', 'Bearer U2']],
    ['a sign-out', ['U1'], [null], ['Bearer U1']],
    ['a sign-out and another angler', ['U1'], [null, 'E1'], ['Bearer U1', 'Bearer E1']],
  ])('follows %s, and a dropped stream reconnects with the token now', async (_, before, changes, sent) => {
    // These tokens are set before the port listens, so followSession has to pick up the current
    // one itself.
    for (const token of before) signIn(token);
    port.followSession(session);
    await flush();
    for (const token of changes) {
      if (token === null) session.profile = null;
      else signIn(token);
      await flush();
    }
    for (const s of streams) s.drop();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    const last = session.token === null ? [] : [`Bearer ${session.token}`];
    expect(bearers()).toEqual([...sent, ...last]);
    expect(port.connected).toBe(session.token !== null);
  });

  it('never offers a refused token again; the next token is tried at once', async () => {
    status = 401;
    port.followSession(session);
    signIn('OLD');
    await flush();
    // A 401 ends the attempts with that token, unlike a dropped stream, which is retried after a
    // second.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bearers()).toEqual(['Bearer OLD']);
    status = 200;
    signIn('NEW');
    await flush();
    expect(bearers()).toEqual(['Bearer OLD', 'Bearer NEW']);
  });
});
