/*
 * Backs the manager's screens for matching catches to fish, keeping the fish register and managing
 * anglers. Recognition runs from a stored catch through its two photo files to the recogniser, and
 * the result is held in an in-memory map as a promise. Renaming, merging and retiring a photo each
 * check and write inside one transaction, then empty that map and refresh the recogniser's index.
 * The remaining methods reshape repository rows or end an angler's sessions, and leave the map
 * alone.
 */
import fs from 'node:fs/promises';
import { identityKey } from '../accounts/validation.js';
import { catchRepository } from '../db/catch_repository.js';
import { fishRepository } from '../db/fish_repository.js';
import { usersRepository, type UsersRepository } from '../db/users_repository.js';
import { managerConsoleRepository, type ReferencePhotoRow } from '../db/manager_console_repository.js';
import type { Db } from '../db/migrate.js';
import { HttpError } from '../errors.js';
import { formatWeightKg } from '../format.js';
import type { MediaStore } from '../media/media_store.js';
import type { IdentifyResult } from '../recognizer/recognizer.js';
import { CATCH_NOT_FOUND_DETAIL } from './catch_views.js';
import { fishNameTakenDetail, NAME_LENGTH_DETAIL, NAME_MAX_LENGTH } from './catch_service.js';
import { FISH_NOT_FOUND_DETAIL } from './fish_story.js';

/** Reference photos shown per side of a candidate or a register entry. */
const PHOTOS_PER_SIDE = 3;
/** Recognised catches kept while the gallery stands (the console moves through the queue). */
const KEPT_ANSWERS = 200;
const ANGLERS_LIMIT = 200;

export const PHOTO_NOT_FOUND_DETAIL = 'Fotka sa nenašla medzi fotkami galérie.';
export const SAME_FISH_DETAIL = 'Rybu nemožno zlúčiť so sebou samou.';
export const ANGLER_NOT_FOUND_DETAIL = 'Rybár neexistuje.';
export const PHOTOS_GONE_DETAIL = 'Fotky úlovku sa nepodarilo načítať.';

/** What the console's recogniser needs: identify, and the index following every edit. */
export interface ConsoleRecognizer {
  identify(left: Buffer, right: Buffer, opts?: { weightKg?: number }): Promise<IdentifyResult>;
  /**
   * The result is ignored by the edits below, so an edit returns without waiting for the index to
   * catch up.
   */
  refresh(): unknown;
}

export interface ReferencePhoto {
  photoId: number;
  url: string;
  caughtAt: string;
}

/**
 * Keeps the order of the rows it is given, so the caller's query decides which photos survive the
 * cut. Five left rows and one right row give three left photos and one right; a side without rows
 * gives an empty list.
 */
function perSide(rows: readonly ReferencePhotoRow[]) {
  const pick = (side: 'left' | 'right'): ReferencePhoto[] =>
    rows
      .filter((r) => r.side === side)
      .slice(0, PHOTOS_PER_SIDE)
      .map((r) => ({ photoId: r.photo_id, url: r.url, caughtAt: r.caught_at }));
  return { left: pick('left'), right: pick('right') };
}

/**
 * Whitespace is collapsed before the checks, so "  Old   Carp " becomes "Old Carp" and only the
 * cleaned text counts towards the length limit. A name made of spaces alone is refused as empty.
 */
function checkedName(raw: string): string {
  const name = raw.replace(/\s+/g, ' ').trim();
  if (!name) throw new HttpError(400, 'Zadajte meno ryby.');
  if (name.length > NAME_MAX_LENGTH) throw new HttpError(400, NAME_LENGTH_DETAIL);
  return name;
}

/**
 * The manager's console beyond the review actions themselves (those are the catch service's):
 * the recogniser's candidates with their reference photos, the fish register, the anglers.
 */
export function managerConsoleService(
  db: Db,
  media: MediaStore,
  recognizer: ConsoleRecognizer,
  sessions: { signOutEverywhere(userId: number): void },
  users: UsersRepository = usersRepository(db),
) {
  const repo = managerConsoleRepository(db);
  const fish = fishRepository(db);
  const catches = catchRepository(db);
  // Holds promises rather than finished answers, so a second request for the same catch joins a
  // recognition still running. The signature records which state of the gallery the answer was
  // computed for.
  const answers = new Map<string, { signature: string; answer: Promise<unknown> }>();

  // A missing photo row, a URL the media store cannot map to a file and a failed read all end in
  // the same 404.
  async function photoBytes(url: string | undefined): Promise<Buffer> {
    const file = url === undefined ? null : media.filePath(url);
    if (file === null) throw new HttpError(404, PHOTOS_GONE_DETAIL);
    return fs.readFile(file).catch(() => {
      throw new HttpError(404, PHOTOS_GONE_DETAIL);
    });
  }

  async function recognise(catchGroupId: string) {
    const row = catches.findByGroupId(catchGroupId);
    if (!row) throw new HttpError(404, CATCH_NOT_FOUND_DETAIL);
    const photos = catches.photosOf(row.id);
    // Both sides are required: if either photo cannot be loaded, the recogniser is not called.
    const [left, right] = await Promise.all([
      photoBytes(photos.find((p) => p.side === 'left')?.url),
      photoBytes(photos.find((p) => p.side === 'right')?.url),
    ]);
    const result = await recognizer.identify(left, right, { weightKg: row.weight_kg });
    // With the method 'new' the fish name is sent as null, while any candidates are still listed
    // for the manager to compare.
    const recognised = result.method !== 'new';
    return {
      catchGroupId,
      fishName: recognised ? result.fishName : null,
      isNew: !recognised,
      confidence: result.confidence,
      reason: result.reason ?? '',
      candidates: (result.candidates ?? []).map((c) => ({
        fishId: c.fishId,
        name: c.name,
        confidence: c.confidence,
        leftMatches: c.leftMatches,
        rightMatches: c.rightMatches,
        photos: perSide(repo.referencePhotos(c.fishId)),
      })),
    };
  }

  // Call this only after the transaction has returned. A refused edit throws before reaching it,
  // so the kept answers survive when nothing changed.
  function edited(): void {
    answers.clear();
    void recognizer.refresh();
  }

  return {
    /** The recogniser's answer for a catch, kept until the gallery changes. */
    candidates(catchGroupId: string): Promise<unknown> {
      // Read before recognition starts: if the gallery changes meanwhile, the stored signature no
      // longer matches and the next request computes afresh.
      const signature = fish.indexSignature();
      const kept = answers.get(catchGroupId);
      if (kept && kept.signature === signature) return kept.answer;
      const answer = recognise(catchGroupId);
      answers.set(catchGroupId, { signature, answer });
      // A failure is not kept, so the next request tries again; the caller still receives the
      // rejection through the returned promise.
      answer.catch(() => answers.delete(catchGroupId));
      // A Map iterates in insertion order, so adding the 201st catch drops the one inserted first,
      // however recently it was asked for.
      if (answers.size > KEPT_ANSWERS) answers.delete(answers.keys().next().value!);
      return answer;
    },

    // The caller chooses where "today" begins by passing `since`.
    counts(since: string) {
      const row = repo.counts(since);
      return { pending: row.pending, approvedToday: row.approved_today };
    },

    fishRegister() {
      // Photos for the whole register are fetched once and looked up per fish; a fish without any
      // gets two empty lists.
      const photos = repo.newestReferencePhotos(PHOTOS_PER_SIDE);
      return repo.register().map((f) => ({
        fishId: f.id,
        name: f.name,
        timesCaught: f.times_caught,
        lastWeight: f.last_weight_kg === null ? null : formatWeightKg(f.last_weight_kg),
        lastCaughtAt: f.last_caught_at,
        photos: perSide(photos.get(f.id) ?? []),
      }));
    },

    rename(fishId: number, rawName: string) {
      const name = checkedName(rawName);
      db.transaction(() => {
        if (!repo.fishById(fishId)) throw new HttpError(404, FISH_NOT_FOUND_DETAIL);
        const owner = fish.findByName(name)?.id;
        // A match on the fish itself is allowed, so saving its current name again is no conflict.
        if (owner !== undefined && owner !== fishId) throw new HttpError(409, fishNameTakenDetail(name));
        repo.rename(fishId, name);
      })();
      edited();
      return { fishId, name };
    },

    /** The fish the recogniser split in two becomes one: `from`'s catches and photos go to `into`. */
    merge(from: number, into: number) {
      if (from === into) throw new HttpError(400, SAME_FISH_DETAIL);
      const target = db.transaction(() => {
        const source = repo.fishById(from);
        const kept = repo.fishById(into);
        // Both fish must exist before anything moves; the answer then carries the surviving fish's
        // id and name.
        if (!source || !kept) throw new HttpError(404, FISH_NOT_FOUND_DETAIL);
        repo.merge(from, into);
        return kept;
      })();
      edited();
      return { fishId: target.id, name: target.name };
    },

    /** The photo stays with its catch but no longer serves the recogniser as a reference. */
    retirePhoto(photoId: number) {
      db.transaction(() => {
        const fishId = repo.photoFish(photoId);
        // Undefined and null are refused alike, as retiring needs the fish the photo belongs to.
        if (fishId === undefined || fishId === null) throw new HttpError(404, PHOTO_NOT_FOUND_DETAIL);
        repo.retire(photoId, fishId);
      })();
      edited();
      return { detail: 'Fotka už nebude slúžiť na rozpoznávanie.' };
    },

    anglers(query: string) {
      return repo.anglers(identityKey(query.trim()), ANGLERS_LIMIT).map((a) => ({
        userId: a.id,
        nickname: a.nickname,
        email: a.email,
        registeredAt: a.created_at,
        catches: a.catches,
      }));
    },

    /** Every session of the angler ends; the app asks for a new sign-in. */
    signOutEverywhere(userId: number) {
      // Checked first so that an unknown id gets a 404 instead of the success message.
      if (!users.findById(userId)) throw new HttpError(404, ANGLER_NOT_FOUND_DETAIL);
      sessions.signOutEverywhere(userId);
      return { detail: 'Rybár bol odhlásený na všetkých zariadeniach.' };
    },
  };
}

export type ManagerConsoleService = ReturnType<typeof managerConsoleService>;
