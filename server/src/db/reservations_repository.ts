/*
 * Reads and writes spot reservations through statements prepared once, when the repository is
 * built. Reservation reads join the spot table, so each row already carries the spot's name under
 * camelCase keys. Adding does not look for clashes itself: a caller reads the overlapping rows
 * first and inserts within the same `transaction`.
 */
import type { Db } from './migrate.js';

export interface SpotRow {
  code: string;
  name: string;
}

export interface ReservationRow {
  id: number;
  spotCode: string;
  spotName: string;
  dateFrom: string;
  dateTo: string;
  guest: string;
  createdAt: string;
}

/**
 * Relies on the aliases `r` for reservations and `s` for reservation_spots, which each query using
 * it must declare.
 */
const COLUMNS = `r.id, r.spot_code AS spotCode, s.name AS spotName, r.date_from AS dateFrom,
  r.date_to AS dateTo, r.guest, r.created_at AS createdAt`;

/** Dates are stored as YYYY-MM-DD texts, whose text order is date order. */
export function reservationsRepository(db: Db) {
  const spots = db.prepare<[], SpotRow>('SELECT code, name FROM reservation_spots ORDER BY position');
  // Both ends count as taken days: a query for the 10th to the 12th finds a stay from the 12th to
  // the 14th, since 12 <= 12 and 14 >= 10.
  const overlapping = db.prepare<[string, string], ReservationRow>(
    `SELECT ${COLUMNS} FROM reservations r JOIN reservation_spots s ON s.code = r.spot_code
     WHERE r.date_from <= ? AND r.date_to >= ? ORDER BY s.position, r.date_from, r.id`,
  );
  const all = db.prepare<[], ReservationRow>(
    `SELECT ${COLUMNS} FROM reservations r JOIN reservation_spots s ON s.code = r.spot_code
     ORDER BY r.date_from, s.position, r.id`,
  );
  const ofSpotOverlapping = db.prepare<[string, string, string], ReservationRow>(
    `SELECT ${COLUMNS} FROM reservations r JOIN reservation_spots s ON s.code = r.spot_code
     WHERE r.spot_code = ? AND r.date_from <= ? AND r.date_to >= ? ORDER BY r.date_from, r.id`,
  );
  const byId = db.prepare<[number], ReservationRow>(
    `SELECT ${COLUMNS} FROM reservations r JOIN reservation_spots s ON s.code = r.spot_code WHERE r.id = ?`,
  );
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO reservations (spot_code, date_from, date_to, guest) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[number]>('DELETE FROM reservations WHERE id = ?');

  return {
    spots(): SpotRow[] {
      return spots.all();
    },
    /** Reservations sharing at least one day with `from`..`to`. */
    overlapping(from: string, to: string): ReservationRow[] {
      // The end goes first because the first placeholder is compared with `date_from`. Swapped,
      // only reservations covering the whole range would be found.
      return overlapping.all(to, from);
    },
    all(): ReservationRow[] {
      return all.all();
    },
    // An empty result means the spot has no reservation on any day of the range.
    ofSpotOverlapping(spotCode: string, from: string, to: string): ReservationRow[] {
      return ofSpotOverlapping.all(spotCode, to, from);
    },
    find(id: number): ReservationRow | undefined {
      return byId.get(id);
    },
    add(spotCode: string, from: string, to: string, guest: string): number {
      return Number(insert.run(spotCode, from, to, guest).lastInsertRowid);
    },
    remove(id: number): boolean {
      // False when no reservation had this id.
      return remove.run(id).changes > 0;
    },
    /** Runs `work` in one transaction, so a check and the write it allows cannot be split. */
    transaction<T>(work: () => T): T {
      // `db.transaction` only wraps the function, hence the second call. A throw from `work` rolls
      // back its writes and reaches the caller.
      return db.transaction(work)();
    },
  };
}

export type ReservationsRepository = ReturnType<typeof reservationsRepository>;
