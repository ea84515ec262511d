import { apiBaseUrl } from '../config/api_config';
import { ReservationsCalendarResponse, ReservationSpot } from '../models/reservations';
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

import { formatDate } from '../utils/occupancy';

export { formatDate, occupancyForSpot } from '../utils/occupancy';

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
      keepForOffline: true,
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
