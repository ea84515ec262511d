/*
 * Exercises the catch history, gallery and leaderboard calls of FishApi with scripted replies. The
 * gallery cases follow a two-step path: the grouped or photos endpoint is asked first, and a 404
 * there makes the client fetch the flat list and do the grouping or selecting itself. The order of
 * the queued replies therefore matters, because they answer the requests in sequence. Rejections
 * are turned into values by the failure helper, so that message and status can be compared
 * together.
 */
import { describe, expect, it } from 'vitest';
import { CatchHistoryPeriod } from '../../lib/models/catch_history';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { FishApi } from '../../lib/services/fish_api';
import { JsonFormatError } from '../../lib/utils/json_readers';
import { type FakeReply, fakeFetch } from '../fake_fetch';

const BASE = 'http://venue.test';
const HEADERS = { authorization: 'Bearer tok', accept: 'application/json' };
const OUTDATED =
  'Server má zastaraný endpoint Histórie úlovkov. Na Hetzneri spustite deploy: cd server && ./scripts/deploy.sh';

function api(...replies: FakeReply[]) {
  const fake = fakeFetch(...replies);
  return {
    fish: new FishApi(fake.client, BASE),
    requests: fake.requests,
    // Computed on each call rather than when the helper returns, since no request has been
    // recorded at that point.
    urls: () => fake.requests.map((r) => r.url),
  };
}

/**
 * Turns a rejection into a plain value for comparison. Both handlers sit in one then, so the error
 * thrown by unreachable is not caught by the second one: a call that wrongly succeeds fails the
 * test instead of passing as an error value.
 */
async function failure(promise: Promise<unknown>) {
  return promise.then(
    () => expect.unreachable('the call should fail'),
    (e: unknown) => e,
  );
}

/**
 * Two names that differ in case and outer spaces must fall into one group, and the blank name
 * needs a substitute. The ids 9 and 3 stand in descending order, so a result in ascending order
 * shows that sorting took place.
 */
const flat = {
  items: [
    { id: 9, name: 'BELLA', imageUrl: '/m/9.jpg' },
    { id: 3, name: ' bella ', imageUrl: '/m/3.jpg' },
    { id: 5, name: '' },
  ],
};

describe('FishApi catch history', () => {
  it('asks for the period and reads the answer', async () => {
    const { fish, requests } = api({
      status: 200,
      body: { period: 'year', stats: { totalCatches: 2 }, items: [{}] },
    });
    const answer = await fish.fetchCatchHistory(CatchHistoryPeriod.year, 'tok');
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/v1/fish/catch-history?period=year`,
      headers: HEADERS,
    });
    expect(answer.period).toBe(CatchHistoryPeriod.year);
    expect(answer.stats.totalCatches).toBe(2);
    expect(answer.items).toHaveLength(1);
  });

  // The status is 200, yet the call must fail: a stats value that is not an object is taken as the
  // sign of an old server, and the exception keeps the status 200.
  it.each([
    ['an array', []],
    ['missing', undefined],
    ['null', null],
    ['a text', 'x'],
  ])('a 200 answer whose stats is %s is an outdated endpoint', async (_, stats) => {
    const { fish } = api({ status: 200, body: { stats, items: [] } });
    expect(await failure(fish.fetchCatchHistory(CatchHistoryPeriod.days30, 'tok'))).toEqual(
      new AuthApiException(OUTDATED, 200),
    );
  });

  it('puts the catch id into the path as one encoded segment', async () => {
    const { fish, urls } = api({ status: 200, body: { name: 'Bella' } });
    // Both calls run on a single queued reply, so the test relies on the fake answering again
    // after its list is used up.
    await fish.fetchCatchHistoryDetail('../../auth/session?x=1#y', 'tok');
    await fish.fetchCatchHistoryDetail('a b/ž', 'tok');
    expect(urls()).toEqual([
      `${BASE}/v1/fish/catch-history/..%2F..%2Fauth%2Fsession%3Fx%3D1%23y`,
      `${BASE}/v1/fish/catch-history/a%20b%2F%C5%BE`,
    ]);
  });

  it.each(['', '.', '..'])('refuses the id %j that would leave the detail path', async (id) => {
    const { fish, requests } = api({ status: 200, body: {} });
    const error = await failure(fish.fetchCatchHistoryDetail(id, 'tok'));
    // The refusal is a local argument error and not a server answer, so it must not look like one.
    expect(error).not.toBeInstanceOf(AuthApiException);
    expect(requests).toHaveLength(0);
  });

  it.each([
    [
      'history',
      (f: FishApi) => f.fetchCatchHistory(CatchHistoryPeriod.days30, 't'),
      'Nepodarilo sa načítať históriu úlovkov.',
    ],
    ['detail', (f: FishApi) => f.fetchCatchHistoryDetail('g1', 't'), 'Nepodarilo sa načítať detail úlovku.'],
    ['leaderboard', (f: FishApi) => f.fetchTopAnglers('t'), 'Nepodarilo sa načítať rebríček rybárov.'],
  ])('%s: an error status gives the server message or the fallback', async (_, call, fallback) => {
    expect(await failure(call(api({ status: 401, body: { detail: 'Neplatné prihlásenie.' } }).fish))).toEqual(
      new AuthApiException('Neplatné prihlásenie.', 401),
    );
    expect(await failure(call(api({ status: 503, body: '' }).fish))).toEqual(
      new AuthApiException(fallback, 503),
    );
  });
});

describe('FishApi gallery', () => {
  it('reads the grouped band', async () => {
    const { fish, requests } = api({
      status: 200,
      body: { groups: [{ name: 'Bella', photoCount: 2 }], totalPhotos: 2 },
    });
    const list = await fish.fetchGroups('20_25', 'tok');
    expect(requests[0]).toMatchObject({ url: `${BASE}/v1/fish/groups?category=20_25`, headers: HEADERS });
    expect(list.groups.map((g) => g.name)).toEqual(['Bella']);
  });

  it('groups the flat list itself when the grouped endpoint is missing', async () => {
    const { fish, urls } = api({ status: 404, body: { detail: 'Nenájdené.' } }, { status: 200, body: flat });
    const list = await fish.fetchGroups('15_20', 'tok');
    expect(urls()).toEqual([`${BASE}/v1/fish/groups?category=15_20`, `${BASE}/v1/fish?category=15_20`]);
    // BELLA and ' bella ' merge into one group with 2 photos, and the blank name is shown as
    // 'Úlovok' with 1, which gives the total of 3.
    expect(list.groups.map((g) => [g.name, g.photoCount])).toEqual([
      ['bella', 2],
      ['Úlovok', 1],
    ]);
    expect(list.totalPhotos).toBe(3);
  });

  // A 404 is what opens the way to the flat list. Other errors are reported at once with a single
  // request, because a second call could hide the real failure. The body 'nope' yields no server
  // message, so the text is built from the status.
  it.each([
    [{ status: 500, body: { detail: 'Databáza spí.' } }, 'Databáza spí.', 500],
    [{ status: 500, body: '' }, 'Galeria nedostupna (HTTP 500).', 500],
    [{ status: 403, body: 'nope' }, 'Galeria nedostupna (HTTP 403).', 403],
  ])('another error of the grouped endpoint does not fall back (%j)', async (reply, message, status) => {
    const { fish, requests } = api(reply);
    expect(await failure(fish.fetchGroups('15_20', 'tok'))).toEqual(new AuthApiException(message, status));
    expect(requests).toHaveLength(1);
  });

  it('reports a failing flat list with its own text, 404 included', async () => {
    // The one 404 serves the grouped request and the flat one alike. The message belongs to the
    // second step, which has no further fallback.
    const { fish } = api({ status: 404, body: '' });
    expect(await failure(fish.fetchGroups('15_20', 'tok'))).toEqual(
      new AuthApiException('Nepodarilo sa nacitat galeriu (HTTP 404).', 404),
    );
  });

  it('reads the photos of one fish with the name as given', async () => {
    const { fish, requests } = api({ status: 200, body: { photos: [{ id: 2 }, { id: 1 }] } });
    const photos = await fish.fetchGroupPhotos('15_20', ' bella & co', 'tok');
    // The query is form-encoded: spaces turn into plus signs and the ampersand into %26, so it
    // cannot start a new parameter. The leading space of the name survives, which means the client
    // does not trim before asking.
    expect(requests[0]).toMatchObject({
      url: `${BASE}/v1/fish/groups/photos?category=15_20&name=+bella+%26+co`,
      headers: HEADERS,
    });
    expect(photos.map((p) => p.id)).toEqual([2, 1]);
  });

  it('selects the photos from the flat list when the photos endpoint is missing', async () => {
    const { fish, urls } = api({ status: 404, body: '' }, { status: 200, body: flat });
    const photos = await fish.fetchGroupPhotos('15_20', 'Bella', 'tok');
    expect(urls()[1]).toBe(`${BASE}/v1/fish?category=15_20`);
    // 'Bella' matches both spellings in the flat list, and the photos come back by ascending id, 3
    // before 9, although the list holds 9 first.
    expect(photos.map((p) => p.id)).toEqual([3, 9]);
  });

  // In the first case the flat list answers 200 but has no 'Zara', so the 404 in the exception is
  // set by the client. The last case shows that detail may also be a list of entries, whose msg
  // becomes the message.
  it.each<[string, FakeReply[], AuthApiException]>([
    [
      'the fish is not in the flat list',
      [
        { status: 404, body: '' },
        { status: 200, body: flat },
      ],
      new AuthApiException('Ryba nenajdena v tejto kategorii.', 404),
    ],
    [
      'an error without a message',
      [{ status: 502, body: '' }],
      new AuthApiException('Nepodarilo sa nacitat fotky (HTTP 502).', 502),
    ],
    [
      'an error with a message',
      [{ status: 400, body: { detail: [{ msg: 'Zlé meno.' }] } }],
      new AuthApiException('Zlé meno.', 400),
    ],
  ])('photos fail when %s', async (_, replies, expected) => {
    const { fish } = api(...replies);
    expect(await failure(fish.fetchGroupPhotos('15_20', 'Zara', 'tok'))).toEqual(expected);
  });

  it('a flat record without an integer id makes the whole answer unreadable', async () => {
    const { fish } = api(
      { status: 404, body: '' },
      { status: 200, body: { items: [{ id: 1 }, { id: '2' }] } },
    );
    // The id '2' is text, not an integer. The good record before it is not kept, so a damaged list
    // cannot pass for a shorter gallery.
    expect(await failure(fish.fetchGroups('15_20', 'tok'))).toBeInstanceOf(JsonFormatError);
  });
});

describe('FishApi leaderboard', () => {
  it('reads the ranking', async () => {
    const { fish, requests } = api({ status: 200, body: { items: [{ rank: 1, nickname: 'Jano' }] } });
    const response = await fish.fetchTopAnglers('tok');
    expect(requests[0]).toMatchObject({ url: `${BASE}/v1/fish/top-anglers`, headers: HEADERS });
    expect(response.items[0]?.nickname).toBe('Jano');
  });
});
