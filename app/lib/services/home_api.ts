import { apiBaseUrl } from '../config/api_config';
import { HomeSnapshot } from '../models/home_snapshot';
import { debugLog } from '../utils/debug_log';
import { parseJsonObject } from '../utils/json_readers';
import { apiHeaders, endpoint, HttpClient } from './http_client';

/** Whole-exchange limit of the home request. */
export const HOME_TIMEOUT_MS = 25_000;

/** The dashboard's one unauthenticated request. */
export class HomeApi {
  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly baseUrl: string = apiBaseUrl,
  ) {}

  /** Never fails: the dashboard shows no error, so any failure reads as the empty snapshot. */
  async fetchHome(): Promise<HomeSnapshot> {
    try {
      const response = await this.http.send({
        method: 'GET',
        url: endpoint(this.baseUrl, '/v1/home'),
        headers: apiHeaders({ accept: true }),
        timeoutMs: HOME_TIMEOUT_MS,
        scope: 'exchange',
        keepForOffline: true,
      });
      if (response.status !== 200) {
        debugLog(`GET /v1/home HTTP ${response.status}`);
        return HomeSnapshot.empty;
      }
      return HomeSnapshot.fromJson(parseJsonObject(response.bodyText));
    } catch (error) {
      debugLog(`GET /v1/home failed: ${String(error)}`);
      return HomeSnapshot.empty;
    }
  }

  dispose(): void {
    this.http.close();
  }
}
