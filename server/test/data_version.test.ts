/*
 * Checks when a version kept in memory is read from the database again: after a write on the
 * watched connection, or once the interval has passed. A counter in the reader shows the real
 * reads, and a hand-moved clock supplies the time.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { VERSION_REREAD_MS, versionInMemory, watchWrites } from '../src/db/data_version.js';

describe('the data version in memory', () => {
  it('is read again after a write of this process, and otherwise once per interval', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE v (n INTEGER); INSERT INTO v VALUES (1)');
    let reads = 0;
    let clock = 0;
    const version = versionInMemory(
      () => {
        reads++;
        return db.prepare<[], { n: number }>('SELECT n FROM v').get()!.n;
      },
      () => clock,
    );
    watchWrites(db, version.changed);
    const bump = db.prepare('UPDATE v SET n = n + 1');
    const look = db.prepare('SELECT n FROM v');

    expect([version.current(), version.current(), version.current()]).toEqual([1, 1, 1]);
    // Running a SELECT is not a write, so the next look must still come from memory and the count
    // stay at 1.
    look.get();
    expect(version.current()).toBe(1);
    expect(reads).toBe(1);
    bump.run();
    expect(version.current()).toBe(2);
    db.transaction(() => bump.run())();
    expect(version.current()).toBe(3);
    // One first read and one after each of the two writes, the second made inside a transaction.
    expect(reads).toBe(3);

    // Another process's writes pass by this connection's statements: the interval finds them.
    clock += VERSION_REREAD_MS - 1;
    expect(version.current()).toBe(3);
    expect(reads).toBe(3);
    clock += 1;
    version.current();
    expect(reads).toBe(4);
    db.close();
  });
});
