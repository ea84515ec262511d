import type { ReservationRow, ReservationsRepository, SpotRow } from '../db/reservations_repository.js';
import { badRequest, HttpError } from '../errors.js';
import { formatDate } from '../format.js';

/** The longest range the calendar answers for: a year and a bit of slack. */
export const MAX_RANGE_DAYS = 400;
export const GUEST_MAX_LENGTH = 120;

export const RANGE_TOO_LONG_DETAIL = `Obdobie môže mať najviac ${MAX_RANGE_DAYS} dní.`;
export const STAY_TOO_LONG_DETAIL = `Pobyt môže trvať najviac ${MAX_RANGE_DAYS} dní.`;
export const GUEST_TOO_LONG_DETAIL = `Poznámka môže mať najviac ${GUEST_MAX_LENGTH} znakov.`;
/** The calendar shows a year at a time: stays are booked at most until the end of next year. */
export const stayTooLateDetail = (lastYear: number) =>
  `Pobyt môže skončiť najneskôr 31.12.${lastYear}; kalendár ďalej nesiaha.`;
export const RESERVATION_NOT_FOUND_DETAIL = 'Rezervácia sa nenašla.';

export interface PublicReservation {
  spotCode: string;
  spotName: string;
  dateFrom: string;
  dateTo: string;
}

export interface NewReservation {
  spotCode: string;
  dateFrom: string;
  dateTo: string;
  guest?: string;
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a real YYYY-MM-DD date, or null for any other text. */
export function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC would read the years 0–99 as 1900–1999
  const back = new Date(0);
  back.setUTCFullYear(y, m - 1, d);
  const time = back.getTime();
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return time / DAY_MS;
}

/** YYYY-MM-DD of a day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Both dates checked; answers their day numbers. */
export function checkedRange(from: string, to: string): { from: number; to: number } {
  const first = dayNumber(from);
  if (first === null) badRequest('Dátum „dateFrom“ musí byť platný dátum v tvare RRRR-MM-DD.');
  const last = dayNumber(to);
  if (last === null) badRequest('Dátum „dateTo“ musí byť platný dátum v tvare RRRR-MM-DD.');
  if (last < first) badRequest('Dátum „dateTo“ nesmie byť pred dátumom „dateFrom“.');
  return { from: first, to: last };
}

/**
 * The half-days a stay holds, numbered 2 × day (morning) and 2 × day + 1 (afternoon): from the
 * afternoon of its arrival to the morning of its departure; a one-day stay holds the whole day.
 */
function halfDays(from: number, to: number): [number, number] {
  return from === to ? [2 * from, 2 * from + 1] : [2 * from + 1, 2 * to];
}

function collides(a: { from: number; to: number }, b: { from: number; to: number }): boolean {
  const [aStart, aEnd] = halfDays(a.from, a.to);
  const [bStart, bEnd] = halfDays(b.from, b.to);
  return aStart <= bEnd && bStart <= aEnd;
}

export function reservationService(repo: ReservationsRepository, now: () => Date = () => new Date()) {
  function spotOf(code: string): SpotRow {
    const spot = repo.spots().find((s) => s.code === code);
    if (spot) return spot;
    const codes = repo
      .spots()
      .map((s) => s.code)
      .join(', ');
    return badRequest(`Neznáme lovné miesto „${code}“. Vyberte jedno z: ${codes}.`);
  }

  return {
    spots(): SpotRow[] {
      return repo.spots();
    },

    /** Public: the reservations sharing a day with the range, without the manager's notes. */
    calendar(from: string, to: string): { spots: SpotRow[]; reservations: PublicReservation[] } {
      const range = checkedRange(from, to);
      if (range.to - range.from + 1 > MAX_RANGE_DAYS) badRequest(RANGE_TOO_LONG_DETAIL);
      const reservations = repo
        .overlapping(from, to)
        .map(({ spotCode, spotName, dateFrom, dateTo }) => ({ spotCode, spotName, dateFrom, dateTo }));
      return { spots: repo.spots(), reservations };
    },

    /** Every reservation, or those sharing a day with the range; an open end reaches any date. */
    list(from?: string, to?: string): ReservationRow[] {
      if (from === undefined && to === undefined) return repo.all();
      const range = checkedRange(from ?? '0001-01-01', to ?? '9999-12-31');
      return repo.overlapping(dayText(range.from), dayText(range.to));
    },

    /**
     * Books a place. Stays of one place may not share a half-day: one may end on the day the next
     * begins (the change-over at 13:00), nothing else.
     */
    create(input: NewReservation): ReservationRow {
      const spot = spotOf(input.spotCode);
      const range = checkedRange(input.dateFrom, input.dateTo);
      if (range.to - range.from + 1 > MAX_RANGE_DAYS) badRequest(STAY_TOO_LONG_DETAIL);
      const lastYear = now().getUTCFullYear() + 1;
      if (input.dateTo > `${lastYear}-12-31`) badRequest(stayTooLateDetail(lastYear));
      const guest = (input.guest ?? '').trim();
      if ([...guest].length > GUEST_MAX_LENGTH) badRequest(GUEST_TOO_LONG_DETAIL);
      return repo.transaction(() => {
        const clash = repo
          .ofSpotOverlapping(spot.code, input.dateFrom, input.dateTo)
          .find((r) => collides(range, checkedRange(r.dateFrom, r.dateTo)));
        if (clash) {
          throw new HttpError(
            409,
            `Lovné miesto ${spot.name} je v tomto termíne už rezervované (${formatDate(clash.dateFrom)} – ${formatDate(clash.dateTo)}` +
              `${clash.guest ? `, ${clash.guest}` : ''}). ` +
              'V jeden deň sa pobyty môžu len vystriedať: jeden končí a ďalší začína.',
          );
        }
        const id = repo.add(spot.code, input.dateFrom, input.dateTo, guest);
        return repo.find(id)!;
      });
    },

    remove(id: number): ReservationRow {
      const found = repo.find(id);
      if (!found || !repo.remove(id)) throw new HttpError(404, RESERVATION_NOT_FOUND_DETAIL);
      return found;
    },
  };
}

export type ReservationService = ReturnType<typeof reservationService>;
