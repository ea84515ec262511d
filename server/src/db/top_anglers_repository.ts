/*
 * Reads the stored per-angler figures together with each angler's current nickname, ready for
 * ranking. The rows come in no defined order, so the caller has to sort them.
 */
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
  // Anglers without catches are left out, so `catch_count` is at least 1 and can serve as a
  // divisor.
  const anglers = db.prepare<[], AnglerFiguresRow>(
    `SELECT a.user_id, u.nickname, a.catch_count, a.weight_mg, a.points, a.difficulty_pct_sum
     FROM angler_figures a JOIN users u ON u.id = a.user_id
     WHERE a.catch_count > 0`,
  );

  return {
    anglers(): AnglerFiguresRow[] {
      return anglers.all();
    },
  };
}

export type TopAnglersRepository = ReturnType<typeof topAnglersRepository>;
