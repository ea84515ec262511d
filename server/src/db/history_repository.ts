import type { Db } from './migrate.js';

/** A catch counts for the lake's records only once the manager has approved and published it. */
export const APPROVED_CATCH_SQL = "c.status = 'approved' AND c.is_published = 1";

/** The approved name of a named fish, else the name the angler sent. */
export const CATCH_NAME_SQL = "COALESCE(CASE WHEN f.is_named = 1 THEN f.name END, c.name, '')";

/** The left side is the cover; a catch with only a right photo still gets one. */
const COVER_ORDER_SQL = "CASE p.side WHEN 'left' THEN 0 ELSE 1 END, p.id";

/** Photo sizes: the 72 px list thumbnail, the mid-sized rendition for phone-wide views, the original. */
export type PhotoSize = 'thumb' | 'medium' | 'full';

const PHOTO_URL_SQL: Record<PhotoSize, string> = {
  thumb: 'COALESCE(p.thumb_url, p.url)',
  medium: 'COALESCE(p.medium_url, p.url)',
  full: 'p.url',
};

/** The cover photo of the catch `catchSql` (default the row `c`) in the given size. */
export function coverPhotoSql(size: PhotoSize, catchSql = 'c.id'): string {
  return `(SELECT ${PHOTO_URL_SQL[size]} FROM catch_photos p
    WHERE p.catch_id = ${catchSql} ORDER BY ${COVER_ORDER_SQL} LIMIT 1)`;
}

export interface CatchPhotoRow {
  side: string;
  url: string;
}

export function catchPhotos(db: Db, catchId: number, size: PhotoSize): CatchPhotoRow[] {
  return db
    .prepare<[number], CatchPhotoRow>(
      `SELECT p.side, ${PHOTO_URL_SQL[size]} AS url FROM catch_photos p
       WHERE p.catch_id = ? ORDER BY ${COVER_ORDER_SQL}`,
    )
    .all(catchId);
}

/** The facts of one catch that every catch answer shows. */
export interface CatchRow {
  id: number;
  catch_group_id: string;
  name: string;
  weight_kg: number;
  length_cm: number | null;
  location: string;
  caught_at: string;
  weight_category: string;
}

export const CATCH_COLUMNS_SQL = `c.id, c.catch_group_id, ${CATCH_NAME_SQL} AS name, c.weight_kg, c.length_cm,
  c.location, c.caught_at, c.weight_category`;

export interface HistoryCatchRow extends CatchRow {
  angler: string;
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
  heaviest: HeaviestRow | undefined;
  mostCaughtFish: NameCountRow | undefined;
  mostActiveLocation: LocationCountRow | undefined;
  categories: CategoryCountRow[];
}

const HISTORY_COLUMNS = `${CATCH_COLUMNS_SQL}, u.nickname AS angler`;

const HISTORY_FROM = `FROM catches c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN fish f ON f.id = c.fish_id`;

const IN_PERIOD = `${APPROVED_CATCH_SQL} AND c.caught_at BETWEEN @since AND @until`;

export interface Period {
  /** First and last day, YYYY-MM-DD, both included. */
  since: string;
  until: string;
}

export function historyRepository(db: Db) {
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
  const mostActiveLocation = db.prepare<[Period], LocationCountRow>(
    `SELECT c.location AS location, COUNT(*) AS count
     FROM catches c WHERE ${IN_PERIOD}
     GROUP BY c.location ORDER BY count DESC, c.location ASC LIMIT 1`,
  );
  const categories = db.prepare<[Period], CategoryCountRow>(
    `SELECT c.weight_category, COUNT(*) AS count
     FROM catches c WHERE ${IN_PERIOD} GROUP BY c.weight_category`,
  );

  return {
    /**
     * Approved catches of the period, newest first, with their statistics, read in one transaction
     * so that the list and the figures agree.
     */
    inPeriod(period: Period): { items: HistoryCatchRow[]; stats: HistoryStatsRows } {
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

    findApproved(catchGroupId: string): { row: HistoryCatchRow; photos: CatchPhotoRow[] } | undefined {
      return db.transaction(() => {
        const row = one.get(catchGroupId);
        return row === undefined ? undefined : { row, photos: catchPhotos(db, row.id, 'medium') };
      })();
    },
  };
}

export type HistoryRepository = ReturnType<typeof historyRepository>;
