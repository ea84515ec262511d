import { apiBaseUrl } from '../config/api_config';
import { AuthApiException } from './auth_api_exception';
import { apiHeaders, endpoint, HttpClient } from './http_client';

export const PUSH_TIMEOUT_MS = 20_000;
/** The one endpoint; a withdrawal names the token in the query. */
const REGISTER_PATH = '/v1/push/register';

/** Registration of the device's push token for the signed-in user. */
export class PushApi {
  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly baseUrl: string = apiBaseUrl,
  ) {}

  /** 200 or 204; anything else fails with the status (the body is not read). */
  async register(fcmToken: string, userToken: string, platform = 'android'): Promise<void> {
    const response = await this.http.send({
      method: 'POST',
      url: endpoint(this.baseUrl, REGISTER_PATH),
      headers: apiHeaders({ token: userToken, accept: true, json: true }),
      body: JSON.stringify({ fcmToken, platform }),
      timeoutMs: PUSH_TIMEOUT_MS,
    });
    if (response.status !== 200 && response.status !== 204) {
      throw new AuthApiException(`Registrácia push zlyhala (HTTP ${response.status}).`, response.status);
    }
  }

  /** Any answer will do: signing out goes on whatever the server says. */
  async unregister(fcmToken: string, userToken: string): Promise<void> {
    await this.http.send({
      method: 'DELETE',
      url: endpoint(this.baseUrl, REGISTER_PATH, { fcmToken }),
      headers: apiHeaders({ token: userToken, accept: true }),
      timeoutMs: PUSH_TIMEOUT_MS,
    });
  }
}
