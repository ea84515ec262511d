/*
 * Stores failed logins and counts them per pair of e-mail key and address, per key alone and per
 * address alone. The caller supplies each time and window start, so all of them must share one
 * unit. A window excludes its start and has no upper end. An id from record can be handed to
 * remove, and settlePair clears the pair's count while its rows still count towards the other two.
 */
import type { Db } from './migrate.js';

export interface FailureStats {
  /** Failures in the window. */
  count: number;
  /** The latest of them, or null. */
  last: number | null;
}

interface StatsRow {
  n: number;
  last: number | null;
}

/**
 * COUNT gives 0 and MAX gives NULL when nothing matches, so an empty window becomes count 0 and
 * last null.
 */
const stats = (row: StatsRow | undefined): FailureStats => ({ count: row?.n ?? 0, last: row?.last ?? null });

export function loginFailuresRepository(db: Db) {
  const insert = db.prepare('INSERT INTO login_failures (email_key, address, at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM login_failures WHERE id = ?');
  const byPair = db.prepare<[string, string, number], StatsRow>(
    `SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures
     WHERE email_key = ? AND address = ? AND at > ? AND pair_settled = 0`,
  );
  const byEmail = db.prepare<[string, number], StatsRow>(
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE email_key = ? AND at > ?',
  );
  const byAddress = db.prepare<[string, number], StatsRow>(
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE address = ? AND at > ?',
  );
  // OFFSET counts from zero: with failures at 10, 20 and 30 and a window start of 10, offset 0
  // gives 20, offset 1 gives 30 and offset 2 gives no row.
  const nthOfEmail = db.prepare<[string, number, number], { at: number }>(
    'SELECT at FROM login_failures WHERE email_key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
  );
  const settlePair = db.prepare(
    'UPDATE login_failures SET pair_settled = 1 WHERE email_key = ? AND address = ?',
  );
  // The bound is inclusive where the windows use at > ?, so pruning at a window's start removes no
  // row that the window counts.
  const prune = db.prepare('DELETE FROM login_failures WHERE at <= ?');

  return {
    /** Answers the row's id, so an attempt that turns out right can be taken back. */
    record(emailKey: string, address: string, at: number): number {
      return Number(insert.run(emailKey, address, at).lastInsertRowid);
    },
    remove(id: number): void {
      remove.run(id);
    },
    forPair: (emailKey: string, address: string, since: number) =>
      stats(byPair.get(emailKey, address, since)),
    forEmail: (emailKey: string, since: number) => stats(byEmail.get(emailKey, since)),
    forAddress: (address: string, since: number) => stats(byAddress.get(address, since)),
    /** The time of the e-mail's failure at `offset` (oldest first) in the window. */
    emailFailureAt: (emailKey: string, since: number, offset: number): number | undefined =>
      nthOfEmail.get(emailKey, since, offset)?.at,
    settlePair(emailKey: string, address: string): void {
      settlePair.run(emailKey, address);
    },
    pruneBefore(at: number): void {
      prune.run(at);
    },
  };
}
