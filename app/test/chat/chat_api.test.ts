/*
 * Checks the chat client's requests and its reading of JSON answers without a network. Request
 * tests script the replies through the `api` helper, call the client, then look at the recorded
 * requests or at the value or error that came back. The second group leaves the client out and
 * hands plain objects straight to the `fromJson` readers, where key fallbacks, defaults and type
 * checks show most directly.
 */
import { describe, expect, it } from 'vitest';
import { ChatMe, ChatMessage } from '../../lib/models/chat_message';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { ChatApi } from '../../lib/services/chat_api';
import { JsonFormatError } from '../../lib/utils/json_readers';
import { fakeFetch } from '../fake_fetch';

const BASE = 'http://venue.test:8000';
/**
 * One well-formed message. The tests below spread it and change or add a single key, so a
 * different outcome can only come from that key.
 */
const message = { id: 7, nickname: 'Jano', body: 'Záber', createdAt: '2025-06-05T14:03:07.123Z' };

function api(...replies: Parameters<typeof fakeFetch>) {
  const fake = fakeFetch(...replies);
  return { api: new ChatApi(fake.client, BASE), requests: fake.requests };
}

describe('ChatApi requests', () => {
  it('sends the bearer token, JSON accept and content type on every call', async () => {
    const { api: a, requests } = api(
      { status: 200, body: { inChat: true } },
      { status: 200, body: { messages: [] } },
      { status: 201, body: message },
    );
    await a.fetchMe('T');
    await a.fetchMessages('T');
    await a.sendMessage('  ahoj ', 'T');
    for (const r of requests) {
      expect(r.headers).toMatchObject({
        authorization: 'Bearer T',
        accept: 'application/json',
        'content-type': 'application/json',
      });
    }
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${BASE}/v1/chat/me`,
      `GET ${BASE}/v1/chat/messages?limit=100`,
      `POST ${BASE}/v1/chat/messages`,
    ]);
    // The client passes the text on untouched, spaces included; trimming is the page controller's
    // job. Without an id the body has no `clientId` key at all.
    expect(JSON.parse(String(requests[2]!.body))).toEqual({ body: '  ahoj ' });
  });

  it('gives the same standing again as the same record, and reads a changed or broken one anew', async () => {
    const { api: a } = api(
      { status: 200, body: { inChat: false, activeCount: 2 } },
      { status: 200, body: { inChat: false, activeCount: 2 } },
      { status: 200, body: { inChat: true, activeCount: 2 } },
      { status: 200, body: { inChat: 'áno' } },
    );
    const first = await a.fetchMe('T');
    // `toBe` compares identity: an equal answer must give back the very same object, not just an
    // equal one. The last reply proves that a malformed answer is refused and not papered over
    // with the remembered record.
    expect(await a.fetchMe('T')).toBe(first);
    expect(await a.fetchMe('T')).toMatchObject({ inChat: true, activeCount: 2 });
    await expect(a.fetchMe('T')).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('sends the id of the message when it has one', async () => {
    const { api: a, requests } = api({ status: 201, body: message });
    await a.sendMessage('ahoj', 'T', 'a1b2');
    expect(JSON.parse(String(requests[0]!.body))).toEqual({ body: 'ahoj', clientId: 'a1b2' });
  });

  // The limit is held between 1 and 200: 0 rises to 1, 500 drops to 200 and 50 passes unchanged.
  // The expected values are strings because they are read back from the query.
  it.each([
    [0, '1'],
    [500, '200'],
    [50, '50'],
  ])('clamps limit %i to %s', async (limit, sent) => {
    const { api: a, requests } = api({ status: 200, body: { messages: [] } });
    await a.fetchMessages('T', null, limit);
    expect(new URL(requests[0]!.url).searchParams.get('limit')).toBe(sent);
  });

  it('sends since in UTC with a trailing Z', async () => {
    const { api: a, requests } = api({ status: 200, body: { messages: [message] } });
    // 16:03:07.123 at +02:00 is 14:03:07.123 in UTC. The milliseconds have to survive too, as the
    // bound is an exact instant.
    const got = await a.fetchMessages('T', new Date('2025-06-05T16:03:07.123+02:00'), 50);
    expect(new URL(requests[0]!.url).searchParams.get('since')).toBe('2025-06-05T14:03:07.123Z');
    expect(got[0]!.createdAt.toISOString()).toBe('2025-06-05T14:03:07.123Z');
  });

  // The body is no JSON, so there is no server text to show and each call has to supply its own
  // wording with the status.
  it.each([
    ['fetchMe', (a: ChatApi) => a.fetchMe('T'), 'Live chat nedostupný (HTTP 503).'],
    ['fetchMessages', (a: ChatApi) => a.fetchMessages('T'), 'Správy nedostupné (HTTP 503).'],
    ['sendMessage', (a: ChatApi) => a.sendMessage('x', 'T'), 'Odoslanie zlyhalo (HTTP 503).'],
  ])('%s falls back to its own text with the status', async (_, call, text) => {
    const { api: a } = api({ status: 503, body: '<html>' });
    await expect(call(a)).rejects.toEqual(new AuthApiException(text, 503));
  });

  // `detail` comes either as plain text or as a list of objects with `msg`; both must end up as
  // one readable message.
  it.each([
    [{ detail: 'Nie ste v live chate.' }, 'Nie ste v live chate.'],
    [{ detail: [{ msg: 'Zlý limit' }] }, 'Zlý limit'],
  ])('a 403 carries the server text %j', async (body, text) => {
    const { api: a } = api({ status: 403, body });
    // The catch turns the rejection into a value so that its class and its fields can both be
    // checked. Had the call succeeded, the list would fail the class check.
    const error = await a.fetchMessages('T').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthApiException);
    expect(error).toMatchObject({ message: text, statusCode: 403 });
  });

  // One bad entry rejects the whole answer; it is not dropped quietly from the list.
  it.each([
    ['a createdAt that is no date', { messages: [{ ...message, createdAt: 'včera' }] }],
    ['a missing body', { messages: [{ ...message, body: undefined }] }],
    ['an id as text', { messages: [{ ...message, id: '7' }] }],
    ['a list that is no list', { messages: {} }],
  ])('fails the whole list on %s', async (_, body) => {
    const { api: a } = api({ status: 200, body });
    await expect(a.fetchMessages('T')).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('chat records', () => {
  it('ChatMe with only inChat has no place, no participants, count 0 and is live', () => {
    const me = ChatMe.fromJson({ inChat: true });
    expect(me).toMatchObject({
      inChat: true,
      nickname: null,
      spotCode: null,
      spotName: null,
      activeCount: 0,
    });
    expect(me.activeParticipants).toEqual([]);
    expect(me.isLive).toBe(true);
  });

  it.each([
    [
      'three participants and no count',
      { active_participants: [{ nickname: 'a' }, { nickname: 'b' }, { nickname: 'c' }] },
      3,
      true,
    ],
    ['a count of 5 and no participants', { activeCount: 5 }, 5, true],
    ['nobody', { in_chat: false }, 0, false],
  ])('ChatMe with %s', (_, json, count, live) => {
    // Without a count, the number of participants is used: three listed give 3. A count above zero
    // makes the chat live even for someone who is not in it.
    const me = ChatMe.fromJson(json);
    expect(me.activeCount).toBe(count);
    expect(me.isLive).toBe(live);
  });

  it('reads snake_case keys when camelCase ones are missing or null', () => {
    const me = ChatMe.fromJson({
      inChat: null,
      in_chat: true,
      spot_code: 'plaz',
      spot_name: 'PLÁŽ',
      joined_at: 'x',
    });
    // A null camelCase key counts as missing, so `in_chat: true` wins over `inChat: null`. The
    // unreadable `joined_at` must not make the parse fail.
    expect(me).toMatchObject({ inChat: true, spotCode: 'plaz', spotName: 'PLÁŽ' });
    expect(ChatMe.fromJson({ activeParticipants: [{ nickname: 'Zuzka' }] }).activeParticipants[0]).toEqual({
      nickname: 'Zuzka',
      spotName: '',
    });
  });

  // With both spellings present the camelCase one wins, so the third case stays a user. With
  // neither, the sender is a user.
  it.each([
    [{ sender_type: 'admin' }, 'admin', true],
    [{}, 'user', false],
    [{ senderType: 'user', sender_type: 'admin' }, 'user', false],
  ])('a message with %j is sent by %s', (keys, type, admin) => {
    const m = ChatMessage.fromJson({ ...message, ...keys });
    expect(m.senderType).toBe(type);
    expect(m.isAdmin).toBe(admin);
  });

  // Wrong types are refused, not converted: the text 'true' is not taken for a boolean. A
  // participant may lack a place, which becomes an empty string, but not a nickname.
  it.each([
    ['a participant without nickname', { activeParticipants: [{ spotName: 'PLÁŽ' }] }],
    ['inChat as text', { inChat: 'true' }],
    ['a room id as text', { roomId: '1' }],
  ])('refuses ChatMe with %s', (_, json) => {
    expect(() => ChatMe.fromJson(json)).toThrow(JsonFormatError);
  });
});
