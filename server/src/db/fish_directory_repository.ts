/*
 * Serves the fish directory of one weight category: named fish as groups, the approved catches
 * behind them, and a lookup from a fish's name to its id. Groups take their counts from the kept
 * fish_figures, while both record lists read the catches themselves through one shared SELECT and
 * filter. The SQL is prepared once when the repository is built; the methods only bind values and
 * run it.
 */
import type { Db } from './migrate.js';
import { APPROVED_CATCH_SQL, coverPhotoSql } from './catch_sql.js';

/** One approved catch of a named fish: one photo of the fish directory. */
export interface FishRecordRow {
  id: number;
  fish_id: number;
  name: string;
  image_url: string | null;
  weight_kg: number;
  length_cm: number | null;
  location: string;
  caught_at: string;
  angler: string;
}

/**
 * photo_count counts catches, not photo rows: three catches with a left and a right photo each
 * give 3. cover_url is null when the fish's oldest catch in the category has no photo.
 */
export interface FishGroupRow {
  fish_id: number;
  name: string;
  photo_count: number;
  cover_url: string | null;
}

/**
 * Ends in a positional placeholder for the category, so a condition appended after it binds later:
 * ofFish takes the category first, then the name.
 */
const IN_BAND = `${APPROVED_CATCH_SQL} AND f.is_named = 1 AND c.weight_category = ?`;

const RECORD_SELECT = `SELECT c.id, f.id AS fish_id, f.name AS name, ${coverPhotoSql('medium')} AS image_url, c.weight_kg, c.length_cm,
  c.location, c.caught_at, u.nickname AS angler
  FROM catches c
  JOIN fish f ON f.id = c.fish_id
  JOIN users u ON u.id = c.user_id`;

export function fishDirectoryRepository(db: Db) {
  // Photo counts are the kept per-fish figures; a group's cover is the photo of its oldest catch,
  // as the app's own grouping picks it, found on the fish's band index.
  const groups = db.prepare<{ category: string }, FishGroupRow>(
    `WITH grouped AS (
       SELECT f.id AS fish_id, f.name AS name, ff.catch_count AS photo_count,
         (SELECT MIN(c.id) FROM catches c
          WHERE c.fish_id = f.id AND c.weight_category = @category AND ${APPROVED_CATCH_SQL}) AS first_catch_id
       FROM fish_figures ff JOIN fish f ON f.id = ff.fish_id
       WHERE ff.weight_category = @category AND ff.catch_count > 0 AND f.is_named = 1
     )
     SELECT g.fish_id, g.name, g.photo_count,
       ${coverPhotoSql('medium', 'g.first_catch_id')} AS cover_url
     FROM grouped g
     ORDER BY g.name COLLATE NOCASE ASC, g.fish_id ASC`,
  );
  const ofFish = db.prepare<[string, string], FishRecordRow>(
    `${RECORD_SELECT} WHERE ${IN_BAND} AND f.name = ? COLLATE NOCASE ORDER BY c.id ASC`,
  );
  const flat = db.prepare<[string], FishRecordRow>(`${RECORD_SELECT} WHERE ${IN_BAND} ORDER BY c.id ASC`);
  const namedId = db.prepare<[string], { id: number }>(
    'SELECT id FROM fish WHERE name = ? COLLATE NOCASE AND is_named = 1',
  );

  return {
    groups(category: string): FishGroupRow[] {
      return groups.all({ category });
    },

    photosOfFish(category: string, name: string): FishRecordRow[] {
      return ofFish.all(category, name);
    },

    records(category: string): FishRecordRow[] {
      return flat.all(category);
    },

    // Null stands for an unknown name and for a provisional fish alike. SQLite's NOCASE folds
    // ASCII letters only, so Á and á stay different.
    namedFishId(name: string): number | null {
      return namedId.get(name)?.id ?? null;
    },
  };
}

export type FishDirectoryRepository = ReturnType<typeof fishDirectoryRepository>;
