import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

interface Migration {
  version: number;
  name: string;
  file: string;
}

/** `NNN_name.sql` files, or `.ts` files exporting `up(db)`, in numeric order. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .map((file) => ({ file, match: /^(\d{3,})_([\w-]+)\.(sql|ts)$/.exec(file) }))
    .filter((entry) => entry.match !== null && !entry.file.endsWith('.d.ts'))
    .map(({ file, match }) => ({ version: Number(match![1]), name: match![2]!, file: path.join(dir, file) }))
    .sort((a, b) => a.version - b.version);
  // Sorting has put equal numbers side by side, so comparing neighbours is enough; 007 and 0007
  // both read as 7 and clash.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(`Two migrations share the number ${migrations[i]!.version}`);
    }
  }
  return migrations;
}

/** Applies every migration not yet recorded, each in its own transaction; answers how many ran. */
export async function runMigrations(db: Db, dir = MIGRATIONS_DIR): Promise<number> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  let count = 0;
  for (const migration of listMigrations(dir)) {
    // Only the number decides: an applied file that is later edited or renamed doesn't run again.
    if (applied.has(migration.version)) continue;
    let up: (db: Db) => void;
    if (migration.file.endsWith('.sql')) {
      const sql = fs.readFileSync(migration.file, 'utf8');
      up = (target) => target.exec(sql);
    } else {
      // The import is awaited here because a better-sqlite3 transaction has to be synchronous. For
      // the same reason up must finish its work before it returns, or the commit would come first.
      const mod = (await import(migration.file)) as { up?: (db: Db) => void };
      if (typeof mod.up !== 'function') throw new Error(`Migration ${migration.file} exports no up(db)`);
      up = mod.up;
    }
    // The migration and its record commit together, so a failure leaves neither and the next run
    // tries it again.
    db.transaction(() => {
      up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    })();
    count++;
  }
  return count;
}

export interface OpenedDatabase {
  db: Db;
  /** True when this opening created the schema: a fresh database that may get demo content. */
  created: boolean;
}

export async function openDatabase(file: string): Promise<OpenedDatabase> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, and the ON DELETE CASCADE clauses of the figure
  // tables depend on it.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    // Must be read before runMigrations, which creates this table itself.
    const hadSchema =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !==
      undefined;
    await runMigrations(db);
    return { db, created: !hadSchema };
  } catch (error) {
    db.close();
    throw error;
  }
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'arvo.sqlite');
}
