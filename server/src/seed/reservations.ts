/*
 * Turns a table of day offsets into reservations around the current day, creating them through the
 * reservation service. Working in day numbers lets offsets cross month and year ends by plain
 * addition.
 */
import type { Db } from '../db/migrate.js';
import { reservationsRepository } from '../db/reservations_repository.js';
import { dayNumber, dayText, reservationService } from '../services/reservation_service.js';
import type { Seeder } from './context.js';

/** Stays as day offsets from today, per place: change-overs, one-day stays and free gaps. */
const PLAN: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  PLAZ: [
    [-9, -6],
    [-6, -3],
    [-1, 2],
    [4, 4],
    [7, 11],
    [11, 14],
  ],
  PICASOVA_HRANA: [
    [-5, -2],
    [0, 0],
    [2, 6],
    [6, 8],
    [12, 13],
  ],
  SAHARA: [
    [-12, -8],
    [-3, 1],
    [1, 4],
    [9, 9],
  ],
  MAGICKA_HLBOCINA: [
    [-7, -7],
    [-2, 3],
    [3, 7],
    [15, 18],
  ],
  SEDMICKA: [
    [-4, -1],
    [-1, 2],
    [6, 6],
    [10, 16],
  ],
};

/** Local calendar date of `now` as a day number. */
function localDay(now: Date): number {
  // getMonth counts from zero, so March is 2 and becomes 03 after adding one and padding.
  const pad = (n: number) => String(n).padStart(2, '0');
  return dayNumber(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`)!;
}

/**
 * Passing now fixes the day the whole plan is laid around; the result is the number of stays
 * created.
 */
export function seedReservationsAround(db: Db, now = new Date()): number {
  const service = reservationService(reservationsRepository(db));
  const today = localDay(now);
  let count = 0;
  for (const [spotCode, stays] of Object.entries(PLAN)) {
    for (const [from, to] of stays) {
      // With today as day 100, the offsets -9 and -6 become days 91 and 94. The next stay may
      // begin on the day the previous one ends.
      service.create({
        spotCode,
        dateFrom: dayText(today + from),
        dateTo: dayText(today + to),
        guest: 'demo',
      });
      count++;
    }
  }
  return count;
}

export const seedReservations: Seeder = {
  name: 'reservations',
  async run(ctx) {
    seedReservationsAround(ctx.db);
  },
};
