/*
 * Read-only queries behind the catch history: the approved catches of a period with their
 * statistics, the years that have catches, and one catch with its photos. The statements are
 * prepared once, when the repository is created, so the tables must exist by then. They are put
 * together from shared SQL fragments that expect the aliases c, u and f for catches, users and
 * fish. Reads that belong together run in one transaction.
 */
import {
  APPROVED_CATCH_SQL,
  CATCH_COLUMNS_SQL,
  CATCH_NAME_SQL,
  catchPhotosReader,
  coverPhotoSql,
  type CatchPhotoRow,
  type CatchRow,
} from './catch_sql.js';
import type { Db } from './migrate.js';

export interface HistoryCatchRow extends CatchRow {
  angler: string;
  /**
   * Filled in the list of a period; null when a single catch is read, because its photos come
   * separately.
   */
  cover_url: string | null;
}

export interface HeaviestRow {
  catch_group_id: string;
  name: string;
  weight_kg: number;
  angler: string;
  caught_at: string;
}

export interface HistoryTotalsRow {
  total_catches: number;
  distinct_anglers: number;
}

export interface NameCountRow {
  name: string;
  count: number;
}

export interface LocationCountRow {
  location: string;
  count: number;
}

export interface CategoryCountRow {
  weight_category: string;
  count: number;
}

export interface HistoryStatsRows {
  totals: HistoryTotalsRow;
  /**
   * Undefined when the period has no approved catch.
   */
  heaviest: HeaviestRow | undefined;
  /**
   * Can be undefined although the period has catches, when none of them is of a named fish.
   */
  mostCaughtFish: NameCountRow | undefined;
  mostActiveLocation: LocationCountRow | undefined;
  categories: CategoryCountRow[];
}

const HISTORY_COLUMNS = `${CATCH_COLUMNS_SQL}, u.nickname AS angler`;

/**
 * The LEFT JOIN keeps catches that have no fish assigned; an inner join would drop them from the
 * list and from the record.
 */
const HISTORY_FROM = `FROM catches c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN fish f ON f.id = c.fish_id`;

const IN_PERIOD = `${APPROVED_CATCH_SQL} AND c.caught_at BETWEEN @since AND @until`;

export interface Period {
  /** First and last day, YYYY-MM-DD, both included. */
  since: string;
  until: string;
}

export function catchHistoryRepository(db: Db) {
  const photosOf = catchPhotosReader(db);
  const list = db.prepare<[Period], HistoryCatchRow>(
    `SELECT ${HISTORY_COLUMNS}, ${coverPhotoSql('thumb')} AS cover_url ${HISTORY_FROM}
     WHERE ${IN_PERIOD}
     ORDER BY c.caught_at DESC, c.created_at DESC, c.id DESC`,
  );
  const one = db.prepare<[string], HistoryCatchRow>(
    `SELECT ${HISTORY_COLUMNS}, NULL AS cover_url ${HISTORY_FROM}
     WHERE ${APPROVED_CATCH_SQL} AND c.catch_group_id = ?`,
  );
  const totals = db.prepare<[Period], HistoryTotalsRow>(
    `SELECT COUNT(*) AS total_catches, COUNT(DISTINCT c.user_id) AS distinct_anglers
     FROM catches c WHERE ${IN_PERIOD}`,
  );
  // Of equally heavy fish the one caught first keeps the record.
  const heaviest = db.prepare<[Period], HeaviestRow>(
    `SELECT c.catch_group_id, ${CATCH_NAME_SQL} AS name, c.weight_kg, u.nickname AS angler, c.caught_at
     ${HISTORY_FROM}
     WHERE ${IN_PERIOD}
     ORDER BY c.weight_kg DESC, c.caught_at ASC, c.id ASC LIMIT 1`,
  );
  // Only fish the manager has named are individuals worth counting.
  const mostCaughtFish = db.prepare<[Period], NameCountRow>(
    `SELECT f.name AS name, COUNT(*) AS count
     FROM catches c JOIN fish f ON f.id = c.fish_id
     WHERE ${IN_PERIOD} AND f.is_named = 1
     GROUP BY f.id ORDER BY count DESC, f.name COLLATE NOCASE ASC LIMIT 1`,
  );
  // Locations are grouped by their exact text; of equally busy ones the first in text order wins.
  const mostActiveLocation = db.prepare<[Period], LocationCountRow>(
    `SELECT c.location AS location, COUNT(*) AS count
     FROM catches c WHERE ${IN_PERIOD}
     GROUP BY c.location ORDER BY count DESC, c.location ASC LIMIT 1`,
  );
  // A category without catches in the period gives no row, not a count of 0.
  const categories = db.prepare<[Period], CategoryCountRow>(
    `SELECT c.weight_category, COUNT(*) AS count
     FROM catches c WHERE ${IN_PERIOD} GROUP BY c.weight_category`,
  );

  // Takes the year from the first four characters of the date and counts over all approved
  // catches, whatever the period. A year without any is missing from the result.
  const years = db.prepare<[], { year: number; count: number }>(
    `SELECT CAST(substr(c.caught_at, 1, 4) AS INTEGER) AS year, COUNT(*) AS count
     FROM catches c WHERE ${APPROVED_CATCH_SQL} GROUP BY year ORDER BY year DESC`,
  );

  return {
    years(): { year: number; count: number }[] {
      return years.all();
    },

    /**
     * Approved catches of the period, newest first, with their statistics, read in one transaction
     * so that the list and the figures agree.
     */
    inPeriod(period: Period): { items: HistoryCatchRow[]; stats: HistoryStatsRows } {
      // `db.transaction` only wraps the function; the final call runs it. COUNT without GROUP BY
      // answers a row even for an empty period, so the totals there are zeros, and the fallback
      // serves the type of `get`.
      return db.transaction(() => ({
        items: list.all(period),
        stats: {
          totals: totals.get(period) ?? { total_catches: 0, distinct_anglers: 0 },
          heaviest: heaviest.get(period),
          mostCaughtFish: mostCaughtFish.get(period),
          mostActiveLocation: mostActiveLocation.get(period),
          categories: categories.all(period),
        },
      }))();
    },

    // Undefined for an unknown id and equally for a catch that is not approved, so callers cannot
    // tell the two apart. The photos are looked up by the row id, not by the group id.
    findApproved(catchGroupId: string): { row: HistoryCatchRow; photos: CatchPhotoRow[] } | undefined {
      return db.transaction(() => {
        const row = one.get(catchGroupId);
        return row === undefined ? undefined : { row, photos: photosOf(row.id, 'medium') };
      })();
    },
  };
}

export type CatchHistoryRepository = ReturnType<typeof catchHistoryRepository>;
