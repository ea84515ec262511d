import type { Db } from './migrate.js';

/** How long a data version read is trusted when this process has written nothing since. */
export const VERSION_REREAD_MS = 1000;

/**
 * Tells `onWrite` after every statement of `db` that may change the database, whichever repository
 * prepared it, so versions kept in memory know when to be read again.
 */
export function watchWrites(db: Db, onWrite: () => void): void {
  const prepare = db.prepare.bind(db);
  db.prepare = function (source: string) {
    const statement = prepare(source);
    if (statement.readonly) return statement;
    for (const method of ['run', 'get', 'all'] as const) {
      const call = statement[method].bind(statement) as (...params: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...params: unknown[]) => {
          try {
            return call(...params);
          } finally {
            onWrite();
          }
        },
      });
    }
    return statement;
  } as Db['prepare'];
  const exec = db.exec.bind(db);
  db.exec = (source: string) => {
    try {
      return exec(source);
    } finally {
      onWrite();
    }
  };
}

/**
 * A data version kept in memory: read again after a write of this process, and at most every
 * `VERSION_REREAD_MS` for the writes of another (the commands).
 */
export function versionInMemory(read: () => number, now: () => number = Date.now) {
  let value = 0;
  let readAt = -Infinity;
  let stale = true;
  return {
    current(): number {
      const t = now();
      if (stale || t - readAt >= VERSION_REREAD_MS) {
        value = read();
        readAt = t;
        stale = false;
      }
      return value;
    },
    changed(): void {
      stale = true;
    },
  };
}
