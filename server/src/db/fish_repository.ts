import type { Db } from './migrate.js';
import { PROVISIONAL_PREFIX } from '../recognizer/recognizer.js';
import { APPROVED_CATCH_SQL } from './catch_sql.js';

export interface FishRow {
  id: number;
  name: string;
  is_named: number;
}

/** One approved photo of a named fish, as the recogniser indexes it. */
export interface IndexedPhotoRow {
  fishId: number;
  fishName: string;
  side: 'left' | 'right';
  phash: string | null;
  weightKg: number;
}

const PROVISIONAL_PATTERN = `${PROVISIONAL_PREFIX}%`;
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
  const indexPhotos = db.prepare<[], IndexedPhotoRow>(
    `SELECT f.id AS fishId, f.name AS fishName, p.side AS side, p.phash AS phash, c.weight_kg AS weightKg
     FROM catch_photos p
     JOIN catches c ON c.id = p.catch_id
     JOIN fish f ON f.id = c.fish_id
     WHERE f.is_named = 1 AND ${APPROVED_CATCH_SQL} AND p.retired = 0
     ORDER BY f.id, c.id, p.side`,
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

    indexPhotos(): IndexedPhotoRow[] {
      return indexPhotos.all();
    },

    indexSignature(): string {
      const row = signature.get()!;
      return `${row.n}:${row.reviewed ?? ''}:${row.fish ?? 0}:${row.named}:${row.edits ?? 0}`;
    },
  };
}

export type FishRepository = ReturnType<typeof fishRepository>;
