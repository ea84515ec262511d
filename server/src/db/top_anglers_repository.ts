import { APPROVED_CATCH_SQL } from './catch_sql.js';
import { CATCH_SCORE_SQL } from './lake_figures_repository.js';
import type { Db } from './migrate.js';

/** An angler's kept figures over the approved catches (see lake_figures_repository.ts). */
export interface AnglerFiguresRow {
  user_id: number;
  nickname: string;
  catch_count: number;
  weight_mg: number;
  /** Milligrams × difficulty hundredths. */
  points: number;
  difficulty_pct_sum: number;
}

export function topAnglersRepository(db: Db) {
  const anglers = db.prepare<[], AnglerFiguresRow>(
    `SELECT a.user_id, u.nickname, a.catch_count, a.weight_mg, a.points, a.difficulty_pct_sum
     FROM angler_figures a JOIN users u ON u.id = a.user_id
     WHERE a.catch_count > 0`,
  );

  // A season is summed from its catches with the same scores as the kept figures.
  const inSeason = db.prepare<{ since: string; until: string }, AnglerFiguresRow>(
    `SELECT s.user_id, u.nickname, COUNT(*) AS catch_count, SUM(s.mg) AS weight_mg, SUM(s.mg * s.pct) AS points,
       SUM(s.pct) AS difficulty_pct_sum
     FROM (SELECT c.user_id, ${CATCH_SCORE_SQL}
           FROM catches c LEFT JOIN place_scores ps ON ps.name = c.location
           WHERE ${APPROVED_CATCH_SQL} AND c.caught_at BETWEEN @since AND @until) s
     JOIN users u ON u.id = s.user_id
     GROUP BY s.user_id`,
  );

  return {
    anglers(): AnglerFiguresRow[] {
      return anglers.all();
    },

    /** The same figures over the approved catches of one calendar year. */
    anglersInSeason(year: number): AnglerFiguresRow[] {
      const y = String(year).padStart(4, '0');
      return inSeason.all({ since: `${y}-01-01`, until: `${y}-12-31` });
    },
  };
}

export type TopAnglersRepository = ReturnType<typeof topAnglersRepository>;
