import { APPROVED_CATCH_SQL } from './catch_sql.js';
import type { Db } from './migrate.js';

export interface PlaceScore {
  name: string;
  /** Hundredths: 1.25× is 125. */
  difficultyPct: number;
}

/** A catch's weight in milligrams and its sector difficulty, as the figures add them up. */
export const CATCH_SCORE_SQL = `CAST(ROUND(c.weight_kg * 1000000) AS INTEGER) AS mg,
  COALESCE(ps.difficulty_pct, (SELECT MIN(difficulty_pct) FROM place_scores), 100) AS pct`;

/**
 * The figures the triggers of migration 007 keep over the approved catches, and the data version that
 * every change of a catch, photo or fish moves.
 */
export function lakeFiguresRepository(db: Db) {
  const version = db.prepare<[], { version: number }>('SELECT version FROM data_version WHERE id = 1');
  const clearScores = db.prepare('DELETE FROM place_scores');
  const insertScore = db.prepare<[string, number]>(
    'INSERT INTO place_scores (name, difficulty_pct) VALUES (?, ?)',
  );
  const clearAnglers = db.prepare('DELETE FROM angler_figures');
  const fillAnglers = db.prepare(
    `INSERT INTO angler_figures (user_id, catch_count, weight_mg, points, difficulty_pct_sum)
     SELECT user_id, COUNT(*), SUM(mg), SUM(mg * pct), SUM(pct)
     FROM (SELECT c.user_id, ${CATCH_SCORE_SQL}
           FROM catches c LEFT JOIN place_scores ps ON ps.name = c.location
           WHERE ${APPROVED_CATCH_SQL})
     GROUP BY user_id`,
  );
  const clearFish = db.prepare('DELETE FROM fish_figures');
  const fillFish = db.prepare(
    `INSERT INTO fish_figures (fish_id, weight_category, catch_count)
     SELECT c.fish_id, c.weight_category, COUNT(*) FROM catches c
     WHERE ${APPROVED_CATCH_SQL} AND c.fish_id IS NOT NULL
     GROUP BY c.fish_id, c.weight_category`,
  );
  const fillLake = db.prepare(
    `UPDATE lake_figures SET
       catch_count = (SELECT COUNT(*) FROM catches c WHERE ${APPROVED_CATCH_SQL}),
       photo_count = (SELECT COUNT(*) FROM catch_photos p JOIN catches c ON c.id = p.catch_id
                      WHERE ${APPROVED_CATCH_SQL})
     WHERE id = 1`,
  );
  const dump = {
    lake: db.prepare('SELECT catch_count, photo_count FROM lake_figures'),
    anglers: db.prepare('SELECT * FROM angler_figures WHERE catch_count <> 0 ORDER BY user_id'),
    fish: db.prepare('SELECT * FROM fish_figures WHERE catch_count <> 0 ORDER BY fish_id, weight_category'),
  };

  return {
    /** Moves whenever an answer about catches may change. */
    version(): number {
      return version.get()!.version;
    },

    /** Writes the sector difficulties and recomputes every figure from the catches. */
    rebuild(places: readonly PlaceScore[]): void {
      db.transaction(() => {
        clearScores.run();
        for (const place of places) insertScore.run(place.name, place.difficultyPct);
        clearAnglers.run();
        fillAnglers.run();
        clearFish.run();
        fillFish.run();
        fillLake.run();
      })();
    },

    /** Every kept figure, for comparing the kept ones with a rebuild. */
    snapshot(): Record<keyof typeof dump, unknown[]> {
      return {
        lake: dump.lake.all(),
        anglers: dump.anglers.all(),
        fish: dump.fish.all(),
      };
    },
  };
}

export type LakeFiguresRepository = ReturnType<typeof lakeFiguresRepository>;
