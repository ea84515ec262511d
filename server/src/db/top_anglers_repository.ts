import type { Db } from './migrate.js';
import { APPROVED_CATCH_SQL } from './catch_sql.js';

export interface TopAnglerRow {
  rank: number;
  user_id: number;
  nickname: string;
  catch_count: number;
  total_weight_kg: number;
  weight_points: number;
  count_bonus: number;
  total_points: number;
  avg_difficulty_multiplier: number;
}

export interface ScoringRules {
  /** Multiplier per place name; catches at any other place count with `defaultMultiplier`. */
  multipliers: readonly { name: string; difficulty: number }[];
  defaultMultiplier: number;
  pointsPerCatch: number;
}

export function topAnglersRepository(db: Db) {
  // Points are rounded to the tenth shown in the app before ranking, so that anglers whose
  // points look equal share a rank. The sector table arrives as one bound JSON parameter.
  const ranking = db.prepare<
    [{ places: string; defaultMultiplier: number; pointsPerCatch: number }],
    TopAnglerRow
  >(
    `WITH places AS (
       SELECT json_extract(value, '$.name') AS name, json_extract(value, '$.difficulty') AS difficulty
       FROM json_each(@places)
     ),
     scored AS (
       SELECT c.user_id, c.weight_kg, COALESCE(pl.difficulty, @defaultMultiplier) AS multiplier
       FROM catches c LEFT JOIN places pl ON pl.name = c.location
       WHERE ${APPROVED_CATCH_SQL}
     ),
     per_angler AS (
       SELECT user_id, COUNT(*) AS catch_count, ROUND(SUM(weight_kg), 2) AS total_weight_kg,
         ROUND(SUM(weight_kg * multiplier), 1) AS weight_points, COUNT(*) * @pointsPerCatch AS count_bonus,
         ROUND(AVG(multiplier), 2) AS avg_difficulty_multiplier
       FROM scored GROUP BY user_id
     ),
     pointed AS (
       SELECT *, ROUND(weight_points + count_bonus, 1) AS total_points FROM per_angler
     )
     SELECT RANK() OVER (ORDER BY p.total_points DESC) AS rank, p.user_id, u.nickname,
       p.catch_count, p.total_weight_kg, p.weight_points, p.count_bonus, p.total_points,
       p.avg_difficulty_multiplier
     FROM pointed p JOIN users u ON u.id = p.user_id
     ORDER BY p.total_points DESC, u.nickname COLLATE NOCASE ASC, u.id ASC`,
  );

  return {
    ranking(rules: ScoringRules): TopAnglerRow[] {
      return ranking.all({
        places: JSON.stringify(rules.multipliers.map(({ name, difficulty }) => ({ name, difficulty }))),
        defaultMultiplier: rules.defaultMultiplier,
        pointsPerCatch: rules.pointsPerCatch,
      });
    },
  };
}

export type TopAnglersRepository = ReturnType<typeof topAnglersRepository>;
