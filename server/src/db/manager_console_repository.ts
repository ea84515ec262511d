/*
 * Backs the manager's console with prepared statements that are built once per call of the factory
 * and reused by the returned methods. Reads cover the fish register, reference photos, review
 * counts and angler search; writes rename a fish, merge two fish or retire a photo. Each write
 * also adds one to `edits` of the fish that remains. The two writes made of several statements run
 * in a transaction, so a failure leaves none of their steps behind.
 */
import { APPROVED_CATCH_SQL } from './catch_sql.js';
import type { Db } from './migrate.js';

export interface ReferencePhotoRow {
  fish_id: number;
  photo_id: number;
  side: 'left' | 'right';
  /**
   * The medium-sized picture when one is stored, otherwise the photo's main address.
   */
  url: string;
  caught_at: string;
}

export interface RegisterFishRow {
  id: number;
  name: string;
  times_caught: number;
  /**
   * Weight at the newest approved catch, not the heaviest one.
   */
  last_weight_kg: number | null;
  last_caught_at: string | null;
}

export interface AnglerRow {
  id: number;
  nickname: string;
  email: string;
  created_at: string;
  /**
   * Counts catches of every status, unlike `times_caught` in the register, which takes approved
   * ones only.
   */
  catches: number;
}

/** Newest first: the photos the recogniser indexes (approved, named, not retired). */
const REFERENCE_SELECT = `SELECT f.id AS fish_id, p.id AS photo_id, p.side, COALESCE(p.medium_url, p.url) AS url,
    c.caught_at
  FROM catch_photos p JOIN catches c ON c.id = p.catch_id JOIN fish f ON f.id = c.fish_id
  WHERE f.is_named = 1 AND ${APPROVED_CATCH_SQL} AND p.retired = 0`;

/** The reads and edits of the manager's console that no angler-facing answer needs. */
export function managerConsoleRepository(db: Db) {
  // Works by appending to the shared select, which therefore has to end inside its WHERE clause.
  // Catches of the same moment are ordered by id, and within one catch the left side comes before
  // the right.
  const referencePhotos = db.prepare<[number], ReferencePhotoRow>(
    `${REFERENCE_SELECT} AND f.id = ? ORDER BY c.caught_at DESC, c.id DESC, p.side`,
  );
  // the register's photos in one statement: the newest few of each fish and side
  const newestReferencePhotos = db.prepare<[number], ReferencePhotoRow>(
    `SELECT fish_id, photo_id, side, url, caught_at FROM (
       SELECT r.*, ROW_NUMBER() OVER (PARTITION BY r.fish_id, r.side
         ORDER BY r.caught_at DESC, r.catch_id DESC) AS n
       FROM (${REFERENCE_SELECT.replace('SELECT f.id AS fish_id,', 'SELECT f.id AS fish_id, c.id AS catch_id,')}) r)
     WHERE n <= ? ORDER BY fish_id, caught_at DESC, catch_id DESC, side`,
  );
  // A select of two subqueries without FROM yields exactly one row, so `counts` can assert that
  // the result exists. `since` must be written in the same format as `reviewed_at` for the
  // comparison to hold.
  const counts = db.prepare<[string], { pending: number; approved_today: number }>(
    `SELECT (SELECT COUNT(*) FROM catches WHERE status = 'pending') AS pending,
       (SELECT COUNT(*) FROM catches WHERE status = 'approved' AND reviewed_at >= ?) AS approved_today`,
  );
  // A named fish without approved catches is still listed, with `times_caught` 0 and both last
  // values null.
  const register = db.prepare<[], RegisterFishRow>(
    `SELECT f.id, f.name,
       (SELECT COUNT(*) FROM catches c WHERE c.fish_id = f.id AND ${APPROVED_CATCH_SQL}) AS times_caught,
       (SELECT c.weight_kg FROM catches c WHERE c.fish_id = f.id AND ${APPROVED_CATCH_SQL}
          ORDER BY c.caught_at DESC, c.id DESC LIMIT 1) AS last_weight_kg,
       (SELECT MAX(c.caught_at) FROM catches c WHERE c.fish_id = f.id AND ${APPROVED_CATCH_SQL}) AS last_caught_at
     FROM fish f WHERE f.is_named = 1 ORDER BY f.name COLLATE NOCASE`,
  );
  const fishById = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM fish WHERE id = ? AND is_named = 1',
  );
  const rename = db.prepare<[string, number]>('UPDATE fish SET name = ?, edits = edits + 1 WHERE id = ?');
  // The new fish comes first and the old one second. Both are numbers, so the compiler would not
  // notice a swap.
  const moveCatches = db.prepare<[number, number]>('UPDATE catches SET fish_id = ? WHERE fish_id = ?');
  const touch = db.prepare<[number]>('UPDATE fish SET edits = edits + 1 WHERE id = ?');
  const removeFish = db.prepare<[number]>('DELETE FROM fish WHERE id = ?');
  // Gives three answers: a number, null when the photo's catch has no fish, and undefined when the
  // photo is unknown or already retired.
  const photoFish = db.prepare<[number], { fish_id: number | null }>(
    'SELECT c.fish_id FROM catch_photos p JOIN catches c ON c.id = p.catch_id WHERE p.id = ? AND p.retired = 0',
  );
  const retire = db.prepare<[number]>('UPDATE catch_photos SET retired = 1 WHERE id = ?');
  // An empty `q` matches everyone through the first condition. The doubled backslash in this
  // template reaches SQLite as a single escape character.
  const anglers = db.prepare<[{ q: string; pattern: string; limit: number }], AnglerRow>(
    `SELECT u.id, u.nickname, u.email, u.created_at,
       (SELECT COUNT(*) FROM catches c WHERE c.user_id = u.id) AS catches
     FROM users u
     WHERE @q = '' OR u.nickname_key LIKE @pattern ESCAPE '\\' OR u.email_key LIKE @pattern ESCAPE '\\'
     ORDER BY u.nickname_key LIMIT @limit`,
  );

  return {
    referencePhotos: (fishId: number): ReferencePhotoRow[] => referencePhotos.all(fishId),
    /** Every named fish's newest `perSide` reference photos of each side, grouped by fish. */
    newestReferencePhotos(perSide: number): Map<number, ReferencePhotoRow[]> {
      // A fish without reference photos gets no key at all, so a lookup gives undefined, not an
      // empty list. With `perSide` 2, a fish with three left photos and one right gets three rows,
      // newest catch first with the sides mixed.
      const byFish = new Map<number, ReferencePhotoRow[]>();
      for (const row of newestReferencePhotos.all(perSide)) {
        const list = byFish.get(row.fish_id);
        if (list) list.push(row);
        else byFish.set(row.fish_id, [row]);
      }
      return byFish;
    },
    counts: (since: string) => counts.get(since)!,
    register: (): RegisterFishRow[] => register.all(),
    fishById: (id: number) => fishById.get(id),
    rename(id: number, name: string): void {
      rename.run(name, id);
    },
    /** Every catch of `from` (and so its photos) goes to `into`; `from` is deleted. */
    merge(from: number, into: number): void {
      // Catches move before the fish row is deleted, so none of them points at a missing fish
      // afterwards.
      db.transaction(() => {
        moveCatches.run(into, from);
        touch.run(into);
        removeFish.run(from);
      })();
    },
    /** The fish of a reference photo still in use, or undefined. */
    photoFish: (photoId: number): number | null | undefined => photoFish.get(photoId)?.fish_id,
    retire(photoId: number, fishId: number): void {
      // The caller names the fish, which `photoFish` can supply beforehand; it can't after this,
      // because that lookup skips retired photos.
      db.transaction(() => {
        retire.run(photoId);
        touch.run(fishId);
      })();
    },
    /** Anglers whose nickname or e-mail contains `q` (lower-cased), or all of them for "". */
    anglers(q: string, limit: number): AnglerRow[] {
      // Escapes the LIKE wildcards so that they match literally: `a_b` becomes `%a\_b%` and does
      // not find `axb`. The backslash is in the set too, otherwise one typed by the manager would
      // act as an escape.
      const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      return anglers.all({ q, pattern, limit });
    },
  };
}

export type ManagerConsoleRepository = ReturnType<typeof managerConsoleRepository>;
