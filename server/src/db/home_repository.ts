import { APPROVED_CATCH_SQL, CATCH_COLUMNS_SQL, type CatchRow } from './catch_sql.js';
import type { Db } from './migrate.js';

export interface SlideRow extends CatchRow {
  angler: string;
  image_url: string;
}

export interface LakeFiguresRow {
  photo_count: number;
  record_kg: number | null;
}

export function homeRepository(db: Db) {
  // The carousel shows the mid-sized rendition of the left side when there is one.
  const latest = db.prepare<[number], SlideRow>(
    `SELECT ${CATCH_COLUMNS_SQL}, u.nickname AS angler,
       (SELECT COALESCE(p.medium_url, p.url) FROM catch_photos p WHERE p.catch_id = c.id
        ORDER BY CASE p.side WHEN 'left' THEN 0 ELSE 1 END LIMIT 1) AS image_url
     FROM catches c
     JOIN users u ON u.id = c.user_id
     LEFT JOIN fish f ON f.id = c.fish_id
     WHERE ${APPROVED_CATCH_SQL} AND EXISTS (SELECT 1 FROM catch_photos p WHERE p.catch_id = c.id)
     ORDER BY c.caught_at DESC, c.created_at DESC, c.id DESC
     LIMIT ?`,
  );
  // Counts come from the kept figures; the record is one step down the weight index.
  const figures = db.prepare<[], LakeFiguresRow>(
    `SELECT (SELECT photo_count FROM lake_figures WHERE id = 1) AS photo_count,
       (SELECT MAX(c.weight_kg) FROM catches c WHERE ${APPROVED_CATCH_SQL}) AS record_kg`,
  );
  const recorded = db.prepare<[], { n: number }>(
    `SELECT COUNT(DISTINCT ff.fish_id) AS n FROM fish_figures ff JOIN fish f ON f.id = ff.fish_id
     WHERE ff.catch_count > 0 AND f.is_named = 1`,
  );

  return {
    /** The lake's figures and its latest approved catches with a photo, read in one transaction. */
    snapshot(slides: number): { figures: LakeFiguresRow; recordedFish: number; latest: SlideRow[] } {
      return db.transaction(() => ({
        figures: figures.get()!,
        recordedFish: recorded.get()!.n,
        latest: latest.all(slides),
      }))();
    },
  };
}

export type HomeRepository = ReturnType<typeof homeRepository>;
