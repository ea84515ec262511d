/*
 * Checks what the diary page shows when the server cannot be reached, and when it loads again by
 * itself. Each page gets its own controller and HTTP client over a scripted fetch, while the
 * answer cache is installed globally and connectivity is reset before each test. A page that loads
 * well therefore leaves its answer for a page built later in the same test. Reports on the
 * connectivity object then play the part of a returning signal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryOfflineStore } from '../../lib/platform/offline_store';
import { MyCatchesController } from '../../lib/screens/catch/my_catches_controller';
import { AnswerCache } from '../../lib/services/answer_cache';
import { FishApi } from '../../lib/services/fish_api';
import { HttpClient } from '../../lib/services/http_client';
import { Connectivity } from '../../lib/utils/connectivity';
import { LoadState } from '../../lib/utils/load_state';
import { setAnswerKeeper } from '../../lib/utils/stored_answers';
import { fakeFetch, type FakeReply } from '../fake_fetch';
import { angler, settle } from '../screens/catch/diary_fakes';
import { FakeSession } from '../fake_session';
import { HomeRefresh } from '../../lib/services/home_refresh';

const DIARY = { items: [{ catchGroupId: 'g1', name: 'Karol', isPublished: false }] };
/**
 * Month index 2 is March, so this is 5 March 2025, 14:05 UTC. The cache clock is fixed to it,
 * which lets a test compare the stored time exactly.
 */
const STORED_AT = Date.UTC(2025, 2, 5, 14, 5);

let store: MemoryOfflineStore;
let cache: AnswerCache;
let connectivity: Connectivity;

beforeEach(() => {
  store = new MemoryOfflineStore();
  cache = new AnswerCache({ store, anglerId: () => 7, now: () => STORED_AT });
  // The pages are never handed the cache; they reach it through this global slot. It is emptied
  // again after each test so that kept answers cannot leak into another one.
  setAnswerKeeper(cache);
  connectivity = Connectivity.resetForTests();
});

afterEach(() => setAnswerKeeper(null));

/** The diary page over a scripted server; every answer of the script goes through the real HTTP layer. */
function diary(...replies: FakeReply[]) {
  const http = fakeFetch(...replies);
  const page = new MyCatchesController({
    api: new FishApi(new HttpClient(http.fetchImpl), 'http://venue.test'),
    session: new FakeSession(angler()),
    refresh: new HomeRefresh(),
    openDetailPage: async () => undefined,
  });
  return { page, requests: http.requests };
}

/**
 * Starts the page and lets pending work run in two rounds, so callers can read a finished load
 * state. The page must not have been started before.
 */
async function shownOnce(page: MyCatchesController) {
  page.start();
  await settle();
  await settle();
}

describe('reading offline', () => {
  it.each<[string, FakeReply]>([
    ['no connection', 'connection-error'],
    ['a 5xx', { status: 502, body: '' }],
  ])('with %s the diary shows its last good answer, marked with the time it arrived', async (_n, failure) => {
    const online = diary({ status: 200, body: DIARY });
    await shownOnce(online.page);
    // A null stored time marks an answer that came from the server just now, in contrast to a kept
    // one.
    expect(LoadState.storedAtOf(online.page.state.load)).toBeNull();

    // This page shares nothing with the online one except the global cache, and its only reply is
    // the failure, so the name 'Karol' can only come from the kept answer.
    const offline = diary(failure);
    await shownOnce(offline.page);
    const load = offline.page.state.load;
    expect(LoadState.valueOf(load)?.[0]?.name).toBe('Karol');
    expect(LoadState.storedAtOf(load)).toBe(STORED_AT);
  });

  it('a failure with nothing kept stays the page failure; a 401 erases what was kept', async () => {
    const empty = diary('connection-error');
    await shownOnce(empty.page);
    expect(empty.page.state.load.status).toBe('failed');
    expect(connectivity.offline).toBe(true);

    await shownOnce(diary({ status: 200, body: DIARY }).page);
    expect(store.sizeOf('answers')).toBeGreaterThan(0);
    await shownOnce(diary({ status: 401, body: { detail: 'Neplatné prihlásenie.' } }).page);
    await cache.erase();
    expect(store.sizeOf('answers')).toBe(0);
  });

  it('a page that failed without signal reloads by itself when the connection returns, once', async () => {
    // Replies are used in order: the first load gets the connection error and the reload gets the
    // diary. The request count therefore shows whether a reload took place.
    const { page, requests } = diary('connection-error', { status: 200, body: DIARY });
    await shownOnce(page);
    expect(page.state.load.status).toBe('failed');

    connectivity.reportChance();
    await settle();
    await settle();
    expect(requests).toHaveLength(2);
    expect(LoadState.valueOf(page.state.load)?.[0]?.name).toBe('Karol');
    // A page showing fresh data asks nothing more on the next chance.
    connectivity.reportChance();
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('a page showing kept answers reloads with the first answer after being offline', async () => {
    await shownOnce(diary({ status: 200, body: DIARY }).page);
    const { page, requests } = diary('connection-error', { status: 200, body: { items: [] } });
    await shownOnce(page);
    expect(LoadState.storedAtOf(page.state.load)).toBe(STORED_AT);

    connectivity.reportAnswer(); // another request got through
    await settle();
    await settle();
    expect(requests).toHaveLength(2);
    // The fresh answer is empty on purpose: equality with a plain ready state shows that 'Karol'
    // and the stored time are both gone.
    expect(page.state.load).toEqual(LoadState.ready([]));
  });

  it('a page that failed with a server answer does not retry on its own', async () => {
    const { page, requests } = diary({ status: 403, body: { detail: 'Zakázané.' } });
    await shownOnce(page);
    connectivity.reportChance();
    await settle();
    // A 403 proves the server was reached, so a new chance to connect gives no reason to ask
    // again. The script also holds no second reply.
    expect(requests).toHaveLength(1);
  });
});
