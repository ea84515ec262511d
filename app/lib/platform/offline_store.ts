/** The parts of the phone's offline store: the last good answers, the catches waiting to go out, the form's draft. */
export type OfflineArea = 'answers' | 'outbox' | 'drafts';

/** One stored entry; `value` is anything structured cloning keeps (text, numbers, Blobs). */
export interface OfflineEntry {
  readonly key: string;
  readonly value: unknown;
  readonly storedAt: number;
  /** Bytes the value takes, as counted by who stored it. */
  readonly size: number;
}

/** The app's own private store on the phone (IndexedDB in the browser and in the Android WebView). */
export interface OfflineStore {
  get(area: OfflineArea, key: string): Promise<OfflineEntry | null>;
  put(area: OfflineArea, entry: OfflineEntry): Promise<void>;
  remove(area: OfflineArea, key: string): Promise<void>;
  list(area: OfflineArea): Promise<readonly OfflineEntry[]>;
  clear(area: OfflineArea): Promise<void>;
}

/** Kept in memory only: tests, and a browser that refuses IndexedDB (private windows of some). */
export class MemoryOfflineStore implements OfflineStore {
  readonly areas: Record<OfflineArea, Map<string, OfflineEntry>> = {
    answers: new Map(),
    outbox: new Map(),
    drafts: new Map(),
  };

  async get(area: OfflineArea, key: string): Promise<OfflineEntry | null> {
    return this.areas[area].get(key) ?? null;
  }

  async put(area: OfflineArea, entry: OfflineEntry): Promise<void> {
    this.areas[area].set(entry.key, entry);
  }

  async remove(area: OfflineArea, key: string): Promise<void> {
    this.areas[area].delete(key);
  }

  async list(area: OfflineArea): Promise<readonly OfflineEntry[]> {
    return [...this.areas[area].values()];
  }

  async clear(area: OfflineArea): Promise<void> {
    this.areas[area].clear();
  }

  /** Bytes held in one area, as the entries count them. */
  sizeOf(area: OfflineArea): number {
    let total = 0;
    for (const entry of this.areas[area].values()) total += entry.size;
    return total;
  }
}
