import {
  JsonFormatError,
  optText,
  readDay,
  readObjectList,
  readText,
  type JsonObject,
} from '../utils/json_readers';

/** A bookable fishing place. */
export class ReservationSpot {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ReservationSpot {
    return new ReservationSpot(readText(json, 'code', ''), readText(json, 'name', ''));
  }
}

/** One stay at one place, both dates inclusive, as YYYY-MM-DD texts. */
export class ReservationRange {
  constructor(
    readonly spotCode: string,
    readonly dateFrom: string,
    readonly dateTo: string,
  ) {}

  static fromJson(json: JsonObject): ReservationRange {
    // The place's name may come along; it is only checked for its type, the app keeps the code.
    optText(json, ['spotName', 'spot_name']);
    // missing dates stay "" and match no day; a day that does not exist, or a stay that ends before it begins, fails
    const dateFrom = readDay(json, ['dateFrom', 'date_from'], '');
    const dateTo = readDay(json, ['dateTo', 'date_to'], '');
    if (dateFrom !== '' && dateTo !== '' && dateTo < dateFrom)
      throw new JsonFormatError('stay ends before it begins');
    return new ReservationRange(readText(json, ['spotCode', 'spot_code'], ''), dateFrom, dateTo);
  }
}

/** The calendar answer: the places (optional) and the reservations of the asked range. */
export class ReservationsCalendarResponse {
  constructor(
    readonly spots: readonly ReservationSpot[],
    readonly reservations: readonly ReservationRange[],
  ) {}

  static fromJson(json: JsonObject): ReservationsCalendarResponse {
    return new ReservationsCalendarResponse(
      readObjectList(json, 'spots', ReservationSpot.fromJson),
      readObjectList(json, 'reservations', ReservationRange.fromJson),
    );
  }
}

export type OccupancySlot = 'free' | 'occupied';

export const OccupancySlot = { free: 'free', occupied: 'occupied' } as const;

/** One place on one day: the half-day before the 13:00 change-over, the one after, and a change-over flag. */
export interface OccupancyDay {
  readonly morning: OccupancySlot;
  readonly afternoon: OccupancySlot;
  readonly handover: boolean;
}

export const FREE_DAY: OccupancyDay = Object.freeze({ morning: 'free', afternoon: 'free', handover: false });
