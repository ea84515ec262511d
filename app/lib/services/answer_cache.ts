import type { OfflineStore } from '../platform/offline_store';
import { debugLog } from '../utils/debug_log';
import type { AnswerKeeper, StoredAnswer } from '../utils/stored_answers';

/** What the kept answers may take on the phone in all; the oldest go first to make room. */
export const ANSWER_CACHE_CAP_BYTES = 4 * 1024 * 1024;

/** No one answer may take more than this share of the cap, so one huge read never pushes out the rest. */
const LARGEST_SHARE = 4;

/**
 * A small answer polled again unchanged is not written again: the phone remembers it and only its time
 * moves. It is still written once this long after its last write, so that after a restart the kept time
 * lags the last answer by no more than this.
 */
export const UNCHANGED_REWRITE_MS = 5 * 60 * 1000;

/** Answers up to this size are remembered in memory beside the store (the polled ones are far smaller). */
const REMEMBERED_MAX_BYTES = 32 * 1024;

/** Bytes a text takes in the store (two per UTF-16 unit, as the browser keeps it). */
export const storedSize = (text: string): number => text.length * 2;

export interface AnswerCacheDeps {
  readonly store: OfflineStore;
  /** The signed-in angler's id, or none: nothing is kept or given back without one. */
  readonly anglerId: () => number | null;
  readonly now?: () => number;
  readonly capBytes?: number;
}

interface IndexEntry {
  readonly size: number;
  readonly storedAt: number;
}

/** A small answer this run wrote to the store, the time it last arrived, and when it was written. */
interface Remembered {
  readonly body: string;
  readonly storedAt: number;
  readonly writtenAt: number;
}

/**
 * The signed-in angler's last good answers of the reads that pages show offline, in the phone's
 * private store, within a cap: a new answer pushes out the oldest ones; one larger than a quarter of
 * the cap is not kept at all. Entries carry the angler's id, so another angler never sees them.
 */
export class AnswerCache implements AnswerKeeper {
  private readonly store: OfflineStore;
  private readonly anglerId: () => number | null;
  private readonly now: () => number;
  readonly capBytes: number;
  private index: Promise<Map<string, IndexEntry>> | null = null;
  private readonly remembered = new Map<string, Remembered>();
  /** Writes run one after another so the index and the store agree. */
  private queue: Promise<void> = Promise.resolve();

  constructor(deps: AnswerCacheDeps) {
    this.store = deps.store;
    this.anglerId = deps.anglerId;
    this.now = deps.now ?? (() => Date.now());
    this.capBytes = deps.capBytes ?? ANSWER_CACHE_CAP_BYTES;
  }

  private keyFor(url: string): string | null {
    const id = this.anglerId();
    return id === null ? null : `${id} ${url}`;
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    this.index ??= this.store.list('answers').then(
      (entries) => new Map(entries.map((e) => [e.key, { size: e.size, storedAt: e.storedAt }])),
      () => new Map(),
    );
    return this.index;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      // Losing an offline copy is never worth a failure of the page that asked.
      debugLog(`offline answers: ${String(error)}`);
    });
    return this.queue;
  }

  keep(url: string, body: string): void {
    void this.keepNow(url, body);
  }

  /** `keep`, to be waited for. */
  keepNow(url: string, body: string): Promise<void> {
    const key = this.keyFor(url);
    if (key === null) return Promise.resolve();
    const size = storedSize(body);
    const storedAt = this.now();
    return this.enqueue(async () => {
      const index = await this.loadIndex();
      const known = this.remembered.get(key);
      if (known?.body === body && index.has(key) && storedAt - known.writtenAt < UNCHANGED_REWRITE_MS) {
        // The same answer again (a poll that brought nothing new): no write, only its time moves.
        this.remembered.set(key, { ...known, storedAt });
        index.set(key, { size, storedAt });
        return;
      }
      this.remembered.delete(key);
      // the put below replaces an answer kept under the key; only one that is too large to keep goes now
      const kept = index.delete(key);
      if (size > this.capBytes / LARGEST_SHARE) {
        if (kept) await this.store.remove('answers', key);
        return;
      }
      let total = 0;
      for (const entry of index.values()) total += entry.size;
      const oldestFirst = [...index.entries()].sort((a, b) => a[1].storedAt - b[1].storedAt);
      for (const [oldKey, entry] of oldestFirst) {
        if (total + size <= this.capBytes) break;
        await this.store.remove('answers', oldKey);
        index.delete(oldKey);
        this.remembered.delete(oldKey);
        total -= entry.size;
      }
      await this.store.put('answers', { key, value: body, storedAt, size });
      index.set(key, { size, storedAt });
      if (size <= REMEMBERED_MAX_BYTES) this.remembered.set(key, { body, storedAt, writtenAt: storedAt });
    });
  }

  async recall(url: string): Promise<StoredAnswer | null> {
    const key = this.keyFor(url);
    if (key === null) return null;
    await this.queue;
    const known = this.remembered.get(key);
    if (known) return { body: known.body, storedAt: known.storedAt };
    try {
      const entry = await this.store.get('answers', key);
      if (entry === null || typeof entry.value !== 'string') return null;
      return { body: entry.value, storedAt: entry.storedAt };
    } catch (error) {
      debugLog(`offline answers: ${String(error)}`);
      return null;
    }
  }

  /** Sign-out and a rejected token: nothing of the angler's stays. */
  erase(): Promise<void> {
    return this.enqueue(async () => {
      this.remembered.clear();
      await this.store.clear('answers');
      this.index = Promise.resolve(new Map());
    });
  }
}
