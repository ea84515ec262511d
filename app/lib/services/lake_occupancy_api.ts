import { apiBaseUrl } from '../config/api_config';
import {
  FREE_DAY,
  ReservationRange,
  ReservationsCalendarResponse,
  ReservationSpot,
  type OccupancyDay,
} from '../models/reservations';
import { asObject, isJsonObject, parseJson, parseJsonObject, readObjectList } from '../utils/json_readers';
import { apiHeaders, endpoint, HttpClient } from './http_client';

/** Whole-exchange limit of both reservation requests. */
export const RESERVATIONS_TIMEOUT_MS = 25_000;

/** A reservations request answered with another status than 200; the message is shown as it is. */
export class ReservationsFailure extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ReservationsFailure';
  }
}

/** YYYY-MM-DD of the date's local calendar fields. */
export function formatDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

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

/** The reservation system's two public reads; no sign-in, so no Authorization header. */
export class ReservationsApi {
  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly baseUrl: string = apiBaseUrl,
  ) {}

  private async get(path: string, failure: string, query?: Record<string, string>): Promise<string> {
    const response = await this.http.send({
      method: 'GET',
      url: endpoint(this.baseUrl, path, query),
      headers: apiHeaders({ accept: true }),
      timeoutMs: RESERVATIONS_TIMEOUT_MS,
      scope: 'exchange',
    });
    if (response.status !== 200) {
      throw new ReservationsFailure(`${failure} (${response.status}).`, response.status);
    }
    return response.bodyText;
  }

  /** The places: a bare list or an object holding it under `spots`; anything else is no places. */
  async fetchSpots(): Promise<ReservationSpot[]> {
    const body = parseJson(await this.get('/v1/reservations/spots', 'Nepodarilo sa načítať loviská'));
    if (Array.isArray(body)) {
      return body.map((item, i) => ReservationSpot.fromJson(asObject(item, `element ${i}`)));
    }
    return isJsonObject(body) ? readObjectList(body, 'spots', ReservationSpot.fromJson) : [];
  }

  async fetchCalendar(from: Date, to: Date): Promise<ReservationsCalendarResponse> {
    const body = await this.get('/v1/reservations/calendar', 'Nepodarilo sa načítať kalendár', {
      dateFrom: formatDate(from),
      dateTo: formatDate(to),
    });
    return ReservationsCalendarResponse.fromJson(parseJsonObject(body));
  }

  dispose(): void {
    this.http.close();
  }
}
