import { apiBaseUrl } from '../config/api_config';
import { type JsonObject, parseJsonObject } from '../utils/json_readers';
import { AuthApiException } from './auth_api_exception';
import { messageFromBody } from './error_body';
import { HttpClient, type HttpResponse, bearer } from './http_client';

/** Whole-exchange limit of the reads. */
export const FISH_READ_TIMEOUT_MS = 30_000;

/** The catch, diary and lake-records endpoints. */
export class FishApi {
  constructor(
    protected readonly http: HttpClient = new HttpClient(),
    protected readonly baseUrl: string = apiBaseUrl,
  ) {}

  static messageFromBody(body: string): string | null {
    return messageFromBody(body);
  }

  /** Base URL plus path, with the query set on the URL (the URL builder encodes it). */
  protected uri(path: string, queryParameters?: Readonly<Record<string, string>>): URL {
    const url = new URL(this.baseUrl + path);
    if (queryParameters) for (const [k, v] of Object.entries(queryParameters)) url.searchParams.set(k, v);
    return url;
  }

  protected headers(token: string): Record<string, string> {
    return { Authorization: bearer(token), Accept: 'application/json' };
  }

  /**
   * A read: GET within 30 s; only 200 counts; another status becomes `AuthApiException` with the server's
   * message or the fallback text (`fallback(status)`); a body that is not a JSON object fails as a format error.
   */
  protected async getJsonObject(
    path: string,
    token: string,
    fallback: (status: number) => string,
    queryParameters?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const response = await this.getRaw(path, token, queryParameters);
    if (response.status === 200) return parseJsonObject(response.bodyText);
    throw new AuthApiException(
      FishApi.messageFromBody(response.bodyText) ?? fallback(response.status),
      response.status,
    );
  }

  protected getRaw(
    path: string,
    token: string,
    queryParameters?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    return this.http.send({
      method: 'GET',
      url: this.uri(path, queryParameters),
      headers: this.headers(token),
      timeoutMs: FISH_READ_TIMEOUT_MS,
      scope: 'exchange',
    });
  }

  dispose(): void {
    this.http.close();
  }
}
