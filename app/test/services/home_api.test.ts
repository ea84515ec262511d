/*
 * Checks that HomeApi.fetchHome delivers a snapshot whatever the server does. A good answer is
 * read field by field, with fallback key names and placeholder texts; a wrong type, another
 * status, a broken connection or a timeout gives the shared empty snapshot instead of a rejection.
 * The fetchHome helper here runs one exchange and returns the snapshot with the recorded requests,
 * and summary reduces snapshots to plain data for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../../lib/config/api_config';
import { HomeSnapshot } from '../../lib/models/home_snapshot';
import { HomeApi } from '../../lib/services/home_api';
import { type FakeReply, fakeFetch } from '../fake_fetch';

const BASE = 'http://venue.test';
const slide = { name: 'Karol', imageUrl: '/media/catches/a.jpg' };

async function fetchHome(...replies: FakeReply[]) {
  const fake = fakeFetch(...replies);
  const snapshot = await new HomeApi(fake.client, BASE).fetchHome();
  return { snapshot, requests: fake.requests };
}

/**
 * Spreading copies the own fields into plain objects, so two snapshots are compared by content and
 * not by identity.
 */
const summary = (s: HomeSnapshot) => ({
  lake: { ...s.lake },
  slides: s.latestCatches.map((c) => ({ ...c })),
});
const EMPTY = summary(HomeSnapshot.empty);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The timeout test switches to fake timers. Without this reset a later test would wait on a clock
// that nobody moves.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeApi.fetchHome', () => {
  // The first key wins when it holds a value: recordedFish 12 beats recorded_fish 99, while the
  // null latestCatches lets latest_catches through. Of the four slides the two without an image
  // are dropped. A relative image path is joined to apiBaseUrl and not to the BASE given to the
  // client, an absolute one stays as it is, and missing texts become a dash, except the name,
  // which stays empty.
  it('asks GET /v1/home with Accept only and reads camelCase first, snake_case second', async () => {
    const { snapshot, requests } = await fetchHome({
      status: 200,
      body: {
        lake: { recordedFish: 12, recorded_fish: 99, photo_count: 340, lakeRecordDisplay: '31,4 kg' },
        latestCatches: null,
        latest_catches: [
          {
            name: 'Karol',
            location: 'SAHARA',
            weight: '22,5 kg',
            length: '85 cm',
            date: '05.03.2025',
            angler: 'jano',
            image_url: '/media/catches/a.jpg',
          },
          { name: 'Bez fotky', imageUrl: '' },
          { name: 'Tiež bez fotky', imageUrl: null },
          { imageUrl: 'https://cdn.example.com/b.jpg' },
        ],
      },
    });
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/v1/home`,
      headers: { accept: 'application/json' },
    });
    // toMatchObject tolerates extra headers, so the key list is compared separately to prove that
    // no authorization header is sent.
    expect(Object.keys(requests[0]!.headers)).toEqual(['accept']);
    expect(summary(snapshot)).toEqual({
      lake: { recordedFish: 12, photoCount: 340, lakeRecordDisplay: '31,4 kg' },
      slides: [
        {
          name: 'Karol',
          location: 'SAHARA',
          weight: '22,5 kg',
          length: '85 cm',
          date: '05.03.2025',
          angler: 'jano',
          imageUrl: `${apiBaseUrl}/media/catches/a.jpg`,
        },
        {
          name: '',
          location: '—',
          weight: '—',
          length: '—',
          date: '—',
          angler: '—',
          imageUrl: 'https://cdn.example.com/b.jpg',
        },
      ],
    });
  });

  it.each([
    ['no lake and no slides', {}],
    ['null lake', { lake: null, latestCatches: [] }],
  ])('gives the defaults for %s', async (_, body) => {
    expect(summary((await fetchHome({ status: 200, body })).snapshot)).toEqual(EMPTY);
  });

  // The answer is taken whole or not at all: one wrong type discards even the valid slide beside
  // it. A 201 counts as a failure too, although its body would be readable.
  it.each<[string, FakeReply]>([
    [
      'recordedFish as a string',
      { status: 200, body: { lake: { recordedFish: '12' }, latestCatches: [slide] } },
    ],
    [
      'photoCount as a fraction',
      { status: 200, body: { lake: { photoCount: 1.5 }, latestCatches: [slide] } },
    ],
    ['lakeRecordDisplay as a number', { status: 200, body: { lake: { lakeRecordDisplay: 31.4 } } }],
    ['lake as a list', { status: 200, body: { lake: [], latestCatches: [slide] } }],
    ['latestCatches as an object', { status: 200, body: { latestCatches: slide } }],
    ['a slide that is not an object', { status: 200, body: { latestCatches: [slide, 'x'] } }],
    ['a slide name as a number', { status: 200, body: { latestCatches: [slide, { ...slide, name: 7 }] } }],
    ['imageUrl as a number', { status: 200, body: { latestCatches: [{ imageUrl: 5 }] } }],
    ['a body that is a list', { status: 200, body: '[]' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['status 500', { status: 500, body: { latestCatches: [slide] } }],
    ['status 201', { status: 201, body: { latestCatches: [slide] } }],
    ['no connection', 'connection-error'],
  ])('gives the empty snapshot for %s', async (_, reply) => {
    expect(summary((await fetchHome(reply)).snapshot)).toEqual(EMPTY);
  });

  it('gives up after 25 s for the whole exchange', async () => {
    vi.useFakeTimers();
    const fake = fakeFetch('hang');
    let result: HomeSnapshot | undefined;
    // Not awaited, because the promise cannot settle until the fake clock is moved below.
    void new HomeApi(fake.client, BASE).fetchHome().then((s) => (result = s));
    await vi.advanceTimersByTimeAsync(24_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // At 24,999 ms the call is still pending and one more millisecond ends it. toBe asks for the
    // very same empty object, not an equal copy.
    expect(result).toBe(HomeSnapshot.empty);
  });
});
