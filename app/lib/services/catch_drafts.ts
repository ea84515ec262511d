/*
 * Keeps the unfinished catch form in the offline store, one entry per angler, and holds the photo
 * conversions that the outbox uses too. Saving reduces each photo to its path, type and bytes;
 * loading checks the stored fields again, so damaged ones come back blank or as no photo instead
 * of raising an error. The entry's key is built from the signed-in angler's id at each call;
 * without an id, loading gives null and the other methods do nothing.
 */
import type { PickedImage } from '../platform/image_picker';
import type { OfflineStore } from '../platform/offline_store';
import { debugLog } from '../utils/debug_log';

export interface StoredPhoto {
  readonly path: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** A photo as kept in the store, read back; bad stored data counts as absent. */
export function storedPhoto(value: unknown): StoredPhoto | null {
  if (typeof value !== 'object' || value === null) return null;
  const photo = value as Record<string, unknown>;
  if (typeof photo.path !== 'string' || typeof photo.mimeType !== 'string') return null;
  // Holds only while the store keeps binary values as they are: a JSON round trip would turn the
  // bytes into a plain object, and the photo would be dropped here.
  if (!(photo.bytes instanceof Uint8Array)) return null;
  return { path: photo.path, mimeType: photo.mimeType, bytes: photo.bytes };
}

export const picked = (photo: StoredPhoto): PickedImage => ({ ...photo, previewUrl: '' });

/**
 * Picks the fields by name, so previewUrl never reaches the store.
 */
export const photoToStore = (p: PickedImage): StoredPhoto => ({
  path: p.path,
  mimeType: p.mimeType,
  bytes: p.bytes,
});

/** What the catch form had when the angler left it and chose to keep it. */
export interface CatchDraft {
  readonly weightText: string;
  readonly lengthText: string;
  readonly placeText: string;
  readonly notesText: string;
  /** "yyyy-MM-dd" */
  readonly catchDay: string;
  readonly leftPhoto: PickedImage | null;
  readonly rightPhoto: PickedImage | null;
}

export interface DraftSlot {
  load(): Promise<CatchDraft | null>;
  save(draft: CatchDraft): Promise<void>;
  clear(): Promise<void>;
}

/**
 * One missing or wrongly typed field becomes empty text and does not cost the rest of the draft.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One draft per angler in the phone's private store; photos are kept as the picker resized them. */
export class CatchDrafts implements DraftSlot {
  constructor(
    private readonly store: OfflineStore,
    private readonly anglerId: () => number | null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Asked afresh on each call, so a change of angler takes effect at once: id 7 gives "draft 7".
   */
  private key(): string | null {
    const id = this.anglerId();
    return id === null ? null : `draft ${id}`;
  }

  async load(): Promise<CatchDraft | null> {
    const key = this.key();
    if (key === null) return null;
    try {
      const entry = await this.store.get('drafts', key);
      const v = entry?.value;
      if (typeof v !== 'object' || v === null) return null;
      const o = v as Record<string, unknown>;
      const photo = (p: unknown) => {
        const stored = storedPhoto(p);
        return stored === null ? null : picked(stored);
      };
      return {
        weightText: text(o.weightText),
        lengthText: text(o.lengthText),
        placeText: text(o.placeText),
        notesText: text(o.notesText),
        catchDay: text(o.catchDay),
        leftPhoto: photo(o.leftPhoto),
        rightPhoto: photo(o.rightPhoto),
      };
    } catch (error) {
      // A failed read counts as no draft. The other methods have no such guard and pass store
      // errors to the caller.
      debugLog(`draft unreadable: ${String(error)}`);
      return null;
    }
  }

  async save(draft: CatchDraft): Promise<void> {
    const key = this.key();
    if (key === null) return;
    const photo = (p: PickedImage | null) => (p === null ? null : photoToStore(p));
    // Counts photo bytes only: photos of 300,000 and 200,000 bytes give 500,000, whatever the
    // length of the notes. A missing photo adds 0.
    const size = (draft.leftPhoto?.bytes.length ?? 0) + (draft.rightPhoto?.bytes.length ?? 0);
    await this.store.put('drafts', {
      key,
      storedAt: this.now(),
      size,
      value: { ...draft, leftPhoto: photo(draft.leftPhoto), rightPhoto: photo(draft.rightPhoto) },
    });
  }

  async clear(): Promise<void> {
    const key = this.key();
    if (key !== null) await this.store.remove('drafts', key);
  }

  /** Another angler signed in: drafts of anybody else do not stay on the phone. */
  async keepOnlyCurrent(): Promise<void> {
    const key = this.key();
    // With nobody signed in there is no key to compare with, and every draft would look like
    // somebody else's, so nothing is deleted.
    if (key === null) return;
    for (const entry of await this.store.list('drafts')) {
      if (entry.key !== key) await this.store.remove('drafts', entry.key);
    }
  }
}
