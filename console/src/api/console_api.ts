import { isJsonObject, parseJson } from '../../../app/lib/utils/json_readers';

/** A refusal or failure of the venue server, with the Slovak text the manager reads. */
export class ConsoleApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

export const CONNECTION_TEXT = 'Server jazera je nedostupný. Skontrolujte pripojenie a skúste to znova.';
const GENERIC_TEXT = 'Server odpovedal chybou. Skúste to znova.';
const TIME_LIMIT_MS = 30_000;

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The console's one way to the API. The session is an HttpOnly cookie the browser sends by itself;
 * every change carries the session's CSRF token, which lives in this object's memory only.
 */
export class ConsoleApi {
  private csrf = '';
  /** Called on any 401: the session is gone (expired, signed out elsewhere). */
  onSignedOut: () => void = () => {};

  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  setCsrfToken(token: string): void {
    this.csrf = token;
  }

  get<T>(url: string, read: (json: unknown) => T): Promise<T> {
    return this.send('GET', url, undefined, read);
  }

  post<T>(url: string, body: unknown, read: (json: unknown) => T): Promise<T> {
    return this.send('POST', url, body, read);
  }

  patch<T>(url: string, body: unknown, read: (json: unknown) => T): Promise<T> {
    return this.send('PATCH', url, body, read);
  }

  delete<T>(url: string, read: (json: unknown) => T): Promise<T> {
    return this.send('DELETE', url, undefined, read);
  }

  /** For the last change when the page closes: the browser finishes it after the page is gone. */
  sendOnLeave(url: string, body: unknown): void {
    void this.fetcher(url, {
      method: 'POST',
      credentials: 'same-origin',
      keepalive: true,
      headers: { 'content-type': 'application/json', 'x-csrf-token': this.csrf },
      body: JSON.stringify(body),
    }).catch(() => undefined);
  }

  private async send<T>(method: Method, url: string, body: unknown, read: (json: unknown) => T): Promise<T> {
    const headers: Record<string, string> = {};
    if (method !== 'GET') headers['x-csrf-token'] = this.csrf;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
    let response: Response;
    let text: string;
    try {
      response = await this.fetcher(url, {
        method,
        headers,
        credentials: 'same-origin',
        signal: controller.signal,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      text = await response.text();
    } catch {
      throw new ConsoleApiError(CONNECTION_TEXT, 0);
    } finally {
      clearTimeout(timer);
    }
    let json: unknown = null;
    try {
      json = text === '' ? null : parseJson(text);
    } catch {
      json = null;
    }
    if (!response.ok) {
      if (response.status === 401 && !url.endsWith('/v1/manager/session')) this.onSignedOut();
      const detail = isJsonObject(json) && typeof json.detail === 'string' ? json.detail : GENERIC_TEXT;
      throw new ConsoleApiError(detail, response.status);
    }
    try {
      return read(json);
    } catch {
      throw new ConsoleApiError('Server poslal odpoveď, ktorej konzola nerozumie.', response.status);
    }
  }
}

/** The text of any failure for the page. */
export function failureMessage(error: unknown): string {
  return error instanceof ConsoleApiError ? error.message : GENERIC_TEXT;
}
