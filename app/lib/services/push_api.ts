import { apiBaseUrl } from '../config/api_config';
import { AuthApiException } from './auth_api_exception';
import { HttpClient, bearer } from './http_client';

export const PUSH_TIMEOUT_MS = 20_000;

/** Registration of the device's push token for the signed-in user. */
export class PushApi {
  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly baseUrl: string = apiBaseUrl,
  ) {}

  /** The one endpoint's address; `unregister` adds its query. */
  private uri(): URL {
    return new URL(`${this.baseUrl}/v1/push/register`);
  }

  private headers(token: string): Record<string, string> {
    return { Authorization: bearer(token), Accept: 'application/json', 'Content-Type': 'application/json' };
  }

  /** 200 or 204; anything else fails with the status (the body is not read). */
  async register(fcmToken: string, userToken: string, platform = 'android'): Promise<void> {
    const response = await this.http.send({
      method: 'POST',
      url: this.uri(),
      headers: this.headers(userToken),
      body: JSON.stringify({ fcmToken, platform }),
      timeoutMs: PUSH_TIMEOUT_MS,
    });
    if (response.status !== 200 && response.status !== 204) {
      throw new AuthApiException(`Registrácia push zlyhala (HTTP ${response.status}).`, response.status);
    }
  }

  /** Any answer will do: signing out goes on whatever the server says. */
  async unregister(fcmToken: string, userToken: string): Promise<void> {
    const url = this.uri();
    url.searchParams.set('fcmToken', fcmToken);
    await this.http.send({
      method: 'DELETE',
      url,
      headers: this.headers(userToken),
      timeoutMs: PUSH_TIMEOUT_MS,
    });
  }
}
