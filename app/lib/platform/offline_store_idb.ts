/*
 * Keeps each area's entries in an IndexedDB object store of its own, or in memory when the
 * database cannot be opened. The public methods hand `run` two forms of the same step, one for
 * each kind of store. `run` awaits the shared opening and picks the form that fits, so callers
 * cannot tell which store answered.
 */
import type { OfflineArea, OfflineEntry, OfflineStore } from './offline_store';
import { MemoryOfflineStore } from './offline_store';
import { debugLog } from '../utils/debug_log';

const DB_NAME = 'arvo_offline';
/**
 * The upgrade handler runs only when this number rises, so a name added to `AREAS` needs a higher
 * one too; otherwise existing databases lack its object store and transactions on it throw.
 */
const DB_VERSION = 1;
const AREAS: readonly OfflineArea[] = ['answers', 'outbox', 'drafts'];

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Checks the bookkeeping fields only; `value` may be anything, even missing.
 */
function isEntry(value: unknown): value is OfflineEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' && typeof entry.storedAt === 'number' && typeof entry.size === 'number'
  );
}

/**
 * The offline store in IndexedDB: private to the app's origin (in the Android WebView, to the app),
 * so no other app reads the angler's notes. A browser that refuses to open it gets a store in memory.
 */
export class IndexedDbOfflineStore implements OfflineStore {
  /**
   * Holds the promise, not the database, so calls made at the same time share one opening. A null
   * outcome is kept as well: this instance then stays on `fallback`.
   */
  private db: Promise<IDBDatabase | null> | null = null;
  private readonly fallback = new MemoryOfflineStore();

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase | null> {
    this.db ??= new Promise<IDBDatabase | null>((resolve) => {
      if (this.factory === undefined) return resolve(null);
      try {
        const request = this.factory.open(DB_NAME, DB_VERSION);
        request.onupgradeneeded = () => {
          for (const area of AREAS) {
            // Creating a store that already exists throws and would abort the upgrade.
            if (!request.result.objectStoreNames.contains(area))
              request.result.createObjectStore(area, { keyPath: 'key' });
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => {
          debugLog(`offline store unavailable: ${String(request.error)}`);
          resolve(null);
        };
      } catch (error) {
        debugLog(`offline store unavailable: ${String(error)}`);
        resolve(null);
      }
    });
    return this.db;
  }

  private async run<T>(
    area: OfflineArea,
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest<T>,
    fallback: (store: MemoryOfflineStore) => Promise<T>,
  ): Promise<T> {
    const db = await this.open();
    if (db === null) return fallback(this.fallback);
    const transaction = db.transaction(area, mode);
    // A write counts once it is committed, not when its request succeeded.
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
    // `step` must make its request at once, since a transaction left without requests commits by
    // itself.
    const result = await settle(step(transaction.objectStore(area)));
    await done;
    return result;
  }

  async get(area: OfflineArea, key: string): Promise<OfflineEntry | null> {
    const value = await this.run<unknown>(
      area,
      'readonly',
      (s) => s.get(key),
      (m) => m.get(area, key),
    );
    // An absent key is undefined from IndexedDB and null from memory; both leave here as null.
    return isEntry(value) ? value : null;
  }

  async put(area: OfflineArea, entry: OfflineEntry): Promise<void> {
    await this.run<IDBValidKey>(
      area,
      'readwrite',
      (s) => s.put(entry),
      async (m) => {
        await m.put(area, entry);
        // Matches IndexedDB, whose `put` answers the key.
        return entry.key;
      },
    );
  }

  async remove(area: OfflineArea, key: string): Promise<void> {
    await this.run<undefined>(
      area,
      'readwrite',
      (s) => s.delete(key),
      async (m) => void (await m.remove(area, key)),
    );
  }

  /**
   * The order depends on the store: entries put as "b", then "a" come back as a, b from IndexedDB
   * (by key) but b, a from memory (by insertion).
   */
  async list(area: OfflineArea): Promise<readonly OfflineEntry[]> {
    const values = await this.run<unknown[]>(
      area,
      'readonly',
      (s) => s.getAll(),
      async (m) => [...(await m.list(area))],
    );
    // Bad stored data counts as absent.
    return values.filter(isEntry);
  }

  async clear(area: OfflineArea): Promise<void> {
    await this.run<undefined>(
      area,
      'readwrite',
      (s) => s.clear(),
      async (m) => void (await m.clear(area)),
    );
  }
}
