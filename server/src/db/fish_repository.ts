/*
 * Finds fish by name, turns them into named fish, and derives two values for callers: the numbers
 * already used in provisional names, and a short text that stands for the state of catches and
 * fish. Name lookup ignores ASCII case, so ensureNamed reuses a row whose spelling differs only in
 * that.
 */
import type { Db } from './migrate.js';
import { PROVISIONAL_PREFIX } from '../lake/fish_names.js';
import { APPROVED_CATCH_SQL } from './catch_sql.js';

export interface FishRow {
  id: number;
  name: string;
  is_named: number;
}

const PROVISIONAL_PATTERN = `${PROVISIONAL_PREFIX}%`;
/**
 * The LIKE pattern only narrows the rows; this expression then demands the prefix, one to nine
 * digits and nothing after them, so the number stays an exact integer. The prefix goes in
 * unescaped and must hold no pattern characters.
 */
const PROVISIONAL_NAME = new RegExp(`^${PROVISIONAL_PREFIX}(\\d{1,9})$`);

export function fishRepository(db: Db) {
  const byName = db.prepare<[string], FishRow>(
    'SELECT id, name, is_named FROM fish WHERE name = ? COLLATE NOCASE',
  );
  const insert = db.prepare<[string, number]>('INSERT INTO fish (name, is_named) VALUES (?, ?)');
  const markNamed = db.prepare<[number]>('UPDATE fish SET is_named = 1 WHERE id = ?');
  const provisional = db.prepare<[string, string], { name: string }>(
    `SELECT name FROM fish WHERE name LIKE ?
     UNION SELECT name FROM catches WHERE name LIKE ?`,
  );
  // Any review (here or by the CLI in another process) moves one of these.
  const signature = db.prepare<
    [],
    { n: number; reviewed: string | null; fish: number | null; named: number; edits: number | null }
  >(
    `SELECT (SELECT COUNT(*) FROM catches c WHERE ${APPROVED_CATCH_SQL}) AS n,
       (SELECT MAX(reviewed_at) FROM catches) AS reviewed,
       (SELECT SUM(fish_id) FROM catches c WHERE ${APPROVED_CATCH_SQL}) AS fish,
       (SELECT COUNT(*) FROM fish WHERE is_named = 1) AS named,
       (SELECT SUM(edits) FROM fish) AS edits`,
  );

  return {
    findByName(name: string): FishRow | undefined {
      return byName.get(name);
    },

    /** The named fish of that name, naming a provisional one or creating it when needed. */
    ensureNamed(name: string): FishRow {
      const found = byName.get(name);
      if (found) {
        // The row is promoted in place, so catches that point at its id keep their fish. The
        // answer carries the stored spelling, not the one passed in.
        if (!found.is_named) markNamed.run(found.id);
        return { ...found, is_named: 1 };
      }
      const id = Number(insert.run(name, 1).lastInsertRowid);
      return { id, name, is_named: 1 };
    },

    /** Numbers of provisional names "Nová ryba N" already given to fish or catches. */
    provisionalNumbers(): number[] {
      return provisional
        .all(PROVISIONAL_PATTERN, PROVISIONAL_PATTERN)
        .map((row) => PROVISIONAL_NAME.exec(row.name)?.[1])
        .filter((n): n is string => n !== undefined)
        .map(Number);
    },

    // Meant to be compared as a whole with an earlier value. Sums over no rows are null and become
    // 0, so empty tables give "0::0:0:0".
    indexSignature(): string {
      const row = signature.get()!;
      return `${row.n}:${row.reviewed ?? ''}:${row.fish ?? 0}:${row.named}:${row.edits ?? 0}`;
    },
  };
}

export type FishRepository = ReturnType<typeof fishRepository>;
