import { FREE_DAY, type OccupancyDay, type ReservationRange } from '../models/reservations';
import { isoDay } from './dates';

/** YYYY-MM-DD of the date's local calendar fields. */
export const formatDate = isoDay;

// Dates are compared as YYYY-MM-DD texts: for that form text order is date order, and a date written
// another way never equals a day, so it can neither start nor end a stay on it.
function contains(day: string, r: ReservationRange): boolean {
  return r.dateFrom <= day && day <= r.dateTo;
}

/** A stay holds the morning of each of its days except its arrival day (unless it is also the last). */
function morningOccupied(day: string, r: ReservationRange): boolean {
  return contains(day, r) && (day !== r.dateFrom || day === r.dateTo);
}

/** A stay holds the afternoon of each of its days except its departure day (unless it is also the first). */
function afternoonOccupied(day: string, r: ReservationRange): boolean {
  return contains(day, r) && (day !== r.dateTo || day === r.dateFrom);
}

/** The half-day occupancy of one place on one day; place codes compare exactly. */
export function occupancyForSpot(
  day: Date,
  reservations: readonly ReservationRange[],
  spotCode: string,
): OccupancyDay {
  const d = formatDate(day);
  let morning = false;
  let afternoon = false;
  let departure = false;
  let arrival = false;
  for (const r of reservations) {
    if (r.spotCode !== spotCode || !contains(d, r)) continue;
    if (d === r.dateTo && d !== r.dateFrom) departure = true;
    if (d === r.dateFrom && d !== r.dateTo) arrival = true;
    if (morningOccupied(d, r)) morning = true;
    if (afternoonOccupied(d, r)) afternoon = true;
  }
  if (!morning && !afternoon) return FREE_DAY;
  return {
    morning: morning ? 'occupied' : 'free',
    afternoon: afternoon ? 'occupied' : 'free',
    handover: departure && arrival && morning && afternoon,
  };
}
