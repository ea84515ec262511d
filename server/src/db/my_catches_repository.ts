/*
 * Reads an angler's own catches, either as a list or as one catch with its photos. Both statements
 * share one column list and so the same row shape, and both filter by user. Neither filters by
 * status, so catches that are not approved appear too.
 */
import type { Db } from './migrate.js';
import {
  CATCH_COLUMNS_SQL,
  catchPhotosReader,
  coverPhotoSql,
  type CatchPhotoRow,
  type CatchRow,
} from './catch_sql.js';

export interface OwnCatchRow extends CatchRow {
  identification_status: string;
  status: string;
  reject_reason: string | null;
  is_published: number;
  /** 1 when the catch belongs to a fish the manager has named. */
  fish_named: number;
  notes: string;
  /**
   * Includes retired photos.
   */
  photo_count: number;
  cover_url: string | null;
}

/**
 * Relies on the aliases `c` for catches and `f` for a left-joined fish. A catch without a fish has
 * a null `is_named`, which becomes 0.
 */
const OWN_COLUMNS = `${CATCH_COLUMNS_SQL}, c.identification_status, c.status, c.reject_reason, c.is_published,
  COALESCE(f.is_named, 0) AS fish_named, c.notes,
  (SELECT COUNT(*) FROM catch_photos p WHERE p.catch_id = c.id) AS photo_count,
  ${coverPhotoSql('thumb')} AS cover_url`;

export function myCatchesRepository(db: Db) {
  const photosOf = catchPhotosReader(db);
  const list = db.prepare<[number], OwnCatchRow>(
    `SELECT ${OWN_COLUMNS} FROM catches c LEFT JOIN fish f ON f.id = c.fish_id
     WHERE c.user_id = ?
     ORDER BY c.caught_at DESC, c.created_at DESC, c.id DESC`,
  );
  // The owner is part of the lookup, so another angler's id is simply not found.
  const one = db.prepare<[number, string], OwnCatchRow>(
    `SELECT ${OWN_COLUMNS} FROM catches c LEFT JOIN fish f ON f.id = c.fish_id
     WHERE c.user_id = ? AND c.catch_group_id = ?`,
  );

  return {
    listForUser(userId: number): OwnCatchRow[] {
      return list.all(userId);
    },

    findForUser(
      userId: number,
      catchGroupId: string,
    ): { row: OwnCatchRow; photos: CatchPhotoRow[] } | undefined {
      // The transaction makes both reads see the same state, so a write from another connection
      // can't slip between the catch and its photos.
      return db.transaction(() => {
        const row = one.get(userId, catchGroupId);
        return row === undefined ? undefined : { row, photos: photosOf(row.id, 'full') };
      })();
    },
  };
}

export type MyCatchesRepository = ReturnType<typeof myCatchesRepository>;
