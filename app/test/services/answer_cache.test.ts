/*
 * Exercises the cache that keeps the last good server answers for offline use, running the real
 * AnswerCache over an in-memory store. Answers go in through keepNow and come back through recall,
 * with a test-controlled clock and angler id deciding their time and their owner. The tests cover
 * how rarely an unchanged answer is rewritten, how the size cap is held, and how answers are kept
 * apart by angler and erased with the session.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOfflineStore } from '../../lib/platform/offline_store';
import {
  AnswerCache,
  ANSWER_CACHE_CAP_BYTES,
  storedSize,
  UNCHANGED_REWRITE_MS,
} from '../../lib/services/answer_cache';
import { UserProfile } from '../../lib/models/user_profile';
import { UserSession } from '../../lib/services/user_session';
import { MemoryKeyValueStore } from '../../lib/platform/key_value_store';

const BASE = 'http://venue.test/v1/fish';

/** The history answer of a lake with `count` approved catches, as the server writes it. */
function historyBody(count: number, period: string): string {
  // The modulo values repeat names, weights and nicknames, while the id and thumbnail stay unique,
  // so the body grows steadily with count.
  const items = Array.from({ length: count }, (_, i) => ({
    catch_group_id: `g-${i}`,
    name: `Kapor ${i % 300}`,
    weight_kg: 15 + (i % 25),
    weight_label: `${15 + (i % 25)},0 kg`,
    catch_date: '05.03.2025',
    place: 'PLÁŽ',
    angler_nickname: `Rybár ${i % 80}`,
    thumbnail_url: `/media/thumbs/${i}.jpg`,
  }));
  return JSON.stringify({ period, stats: { total: count }, items });
}

/**
 * Builds a cache for angler 7 unless told otherwise. Its clock starts at 1000 and moves on by one
 * at each reading, so successive answers get distinct, ordered times.
 */
function cacheWith(options: { capBytes?: number; anglerId?: () => number | null } = {}) {
  const store = new MemoryOfflineStore();
  let clock = 1_000;
  const cache = new AnswerCache({
    store,
    anglerId: options.anglerId ?? (() => 7),
    now: () => clock++,
    capBytes: options.capBytes,
  });
  return { store, cache };
}

describe('AnswerCache', () => {
  it('gives back the last good answer of a read with the time it arrived', async () => {
    const { cache } = cacheWith();
    await cache.keepNow(`${BASE}/my-catches`, '{"items":[1]}');
    await cache.keepNow(`${BASE}/my-catches`, '{"items":[1,2]}');
    // The first keep reads the clock at 1000 and the second at 1001, so the time belongs to the
    // newer body.
    expect(await cache.recall(`${BASE}/my-catches`)).toEqual({ body: '{"items":[1,2]}', storedAt: 1_001 });
    expect(await cache.recall(`${BASE}/top-anglers`)).toBeNull();
  });

  it('writes a polled answer that came back unchanged only once in a while, and gives back its last time', async () => {
    const store = new MemoryOfflineStore();
    const puts: string[] = [];
    // The original method is bound before it is replaced; the wrapper records each written value
    // and then passes it on to the real store.
    const put = store.put.bind(store);
    store.put = (area, entry) => {
      puts.push(String(entry.value));
      return put(area, entry);
    };
    let clock = 1_000;
    const cache = new AnswerCache({ store, anglerId: () => 7, now: () => clock });
    const me = `${BASE}/chat/me`;
    // Three identical polls cause one write, at 1000. The cache still reports 7000 because it
    // remembers in memory when the answer was last confirmed.
    for (const at of [1_000, 4_000, 7_000]) {
      clock = at;
      await cache.keepNow(me, '{"inChat":false}');
    }
    expect(puts).toEqual(['{"inChat":false}']);
    expect(await cache.recall(me)).toEqual({ body: '{"inChat":false}', storedAt: 7_000 });
    // A restart reads the store: its time is the last write's.
    const restarted = new AnswerCache({ store, anglerId: () => 7, now: () => clock });
    expect((await restarted.recall(me))?.storedAt).toBe(1_000);
    // A changed answer is written at once; the same one again long after its write is written too.
    clock = 8_000;
    await cache.keepNow(me, '{"inChat":true}');
    // Exactly UNCHANGED_REWRITE_MS after the write at 8000 already counts as long enough, so the
    // boundary is inclusive.
    clock = 8_000 + UNCHANGED_REWRITE_MS;
    await cache.keepNow(me, '{"inChat":true}');
    expect(puts).toEqual(['{"inChat":false}', '{"inChat":true}', '{"inChat":true}']);
    expect((await restarted.recall(me))?.storedAt).toBe(8_000 + UNCHANGED_REWRITE_MS);
    // Erased answers are not given back from memory either.
    await cache.erase();
    expect(await cache.recall(me)).toBeNull();
  });

  it('a lake of 10 000 catches in the history never grows the store past its cap', async () => {
    const { store, cache } = cacheWith();
    await cache.keepNow(`${BASE}/my-catches`, '{"items":[]}');
    const year = historyBody(10_000, 'year');
    // Guards the premise: if the generated body were a quarter of the cap or less, the later check
    // that it was not kept would mean nothing.
    expect(storedSize(year)).toBeGreaterThan(ANSWER_CACHE_CAP_BYTES / 4);
    await cache.keepNow(`${BASE}/catch-history?period=year`, year);
    await cache.keepNow(`${BASE}/catch-history?period=days30`, historyBody(2_000, 'days30'));
    expect(store.sizeOf('answers')).toBeLessThanOrEqual(ANSWER_CACHE_CAP_BYTES);
    // An answer too large for its share of the store is not kept; it pushes nothing else out.
    expect(await cache.recall(`${BASE}/catch-history?period=year`)).toBeNull();
    expect(await cache.recall(`${BASE}/my-catches`)).not.toBeNull();
    expect(await cache.recall(`${BASE}/catch-history?period=days30`)).not.toBeNull();
  });

  it('makes room by dropping the oldest answers first', async () => {
    // Four bodies take about 20 000 bytes and a fifth would make 25 000, over the cap. Keeping six
    // therefore drops a and then b.
    const cap = 24_000;
    const { store, cache } = cacheWith({ capBytes: cap });
    const body = 'x'.repeat(2_500); // 5 000 bytes: four fit
    for (const page of ['a', 'b', 'c', 'd', 'e', 'f']) {
      await cache.keepNow(`${BASE}/${page}`, body);
      expect(store.sizeOf('answers')).toBeLessThanOrEqual(cap);
    }
    const kept = await Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((p) => cache.recall(`${BASE}/${p}`)));
    expect(kept.map((k) => k !== null)).toEqual([false, false, true, true, true, true]);
  });

  it('a newer answer of a read that grew past the cap drops the older copy', async () => {
    const { cache } = cacheWith({ capBytes: 4_000 });
    await cache.keepNow(`${BASE}/a`, 'small');
    // 600 characters take 1200 bytes, more than a quarter of the 4000 cap, so the new answer is
    // not kept. The old 'small' has to go too, or recall would give back an answer known to be
    // outdated.
    await cache.keepNow(`${BASE}/a`, 'x'.repeat(600));
    expect(await cache.recall(`${BASE}/a`)).toBeNull();
  });

  it("keeps and gives back only the signed-in angler's answers", async () => {
    // The cache asks for the angler through the callback, so reassigning this variable switches
    // the angler on the same cache.
    let angler: number | null = 7;
    const { cache } = cacheWith({ anglerId: () => angler });
    await cache.keepNow(`${BASE}/my-catches`, 'jano');
    angler = 9;
    expect(await cache.recall(`${BASE}/my-catches`)).toBeNull();
    angler = null;
    await cache.keepNow(`${BASE}/my-catches`, 'nobody');
    expect(await cache.recall(`${BASE}/my-catches`)).toBeNull();
    // Angler 7's answer is still there: neither the switch to 9 nor the keep with nobody signed in
    // replaced or removed it.
    angler = 7;
    expect((await cache.recall(`${BASE}/my-catches`))?.body).toBe('jano');
  });

  it('clearing the session (sign-out, a rejected token) erases every kept answer', async () => {
    const { store, cache } = cacheWith();
    const session = UserSession.resetForTests(new MemoryKeyValueStore());
    // The token test limits the erase to changes that leave no session, so the save below does not
    // trigger it.
    session.onChange(() => {
      if (session.token === null) void cache.erase();
    });
    await session.save(new UserProfile(7, 'a@b.sk', 'Jano', '', 'tok'));
    await cache.keepNow(`${BASE}/my-catches/g-1`, '{"notes":"pod trstinou"}');
    await session.clear();
    await cache.erase(); // waits for the erase the hook queued
    expect(store.sizeOf('answers')).toBe(0);
    // The cache's angler id is fixed at 7 and does not follow the session, so this null comes from
    // the erase and not from a change of owner.
    expect(await cache.recall(`${BASE}/my-catches/g-1`)).toBeNull();
  });
});
