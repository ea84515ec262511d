import { Connectivity } from '../utils/connectivity';
import { answerKeeper, currentAnswerTracker } from '../utils/stored_answers';

/**
 * The HTTP layer under every API client: `fetch` with an abort per call and two kinds of time limit,
 * the whole exchange (head and body) or only until the head of the answer arrives.
 */
export type TimeLimitScope = 'exchange' | 'head';

export class RequestTimeoutError extends Error {
  constructor(
    readonly limitMs: number,
    readonly scope: TimeLimitScope,
  ) {
    super(`request timed out after ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** The server could not be reached or the connection broke. */
export class ConnectionError extends Error {
  constructor(readonly reason: unknown) {
    super('connection failed');
    this.name = 'ConnectionError';
  }
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  readonly url: URL | string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: BodyInit;
  readonly timeoutMs: number;
  readonly scope?: TimeLimitScope;
  /**
   * A read of the signed-in angler's data: its last 200 answer is kept on the phone and given back
   * when the server cannot be reached, does not answer in time or fails with a 5xx.
   */
  readonly keepForOffline?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  readonly bodyText: string;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class HttpClient {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (!request.keepForOffline) return this.exchange(request);
    const tracker = currentAnswerTracker();
    const url = String(request.url);
    /** The answer kept for the address, told to the page as kept; null when none is. */
    const kept = async (): Promise<HttpResponse | null> => {
      const stored = await answerKeeper()?.recall(url);
      if (!stored) return null;
      tracker?.note(stored.storedAt);
      return { status: 200, bodyText: stored.body };
    };
    let response: HttpResponse;
    try {
      response = await this.exchange(request);
    } catch (error) {
      if (!(error instanceof ConnectionError || error instanceof RequestTimeoutError) || this.closed)
        throw error;
      const stored = await kept();
      if (!stored) throw error;
      return stored;
    }
    if (response.status === 200) answerKeeper()?.keep(url, response.bodyText);
    else if (response.status === 401) void answerKeeper()?.erase();
    else if (response.status >= 500) return (await kept()) ?? response;
    return response;
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new ConnectionError('client closed');
    const scope = request.scope ?? 'exchange';
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(String(request.url), {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        throw this.failure(error, timedOut, request);
      }
      if (scope === 'head') clearTimeout(timer);
      try {
        const bodyText = await response.text();
        Connectivity.instance.reportAnswer();
        return { status: response.status, bodyText };
      } catch (error) {
        throw this.failure(error, timedOut, request);
      }
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  /** A call the owner abandoned says nothing about the connection; the others mark the app offline. */
  private failure(error: unknown, timedOut: boolean, request: HttpRequest): Error {
    if (!this.closed) Connectivity.instance.reportConnectionFailure();
    if (timedOut) return new RequestTimeoutError(request.timeoutMs, request.scope ?? 'exchange');
    return new ConnectionError(error);
  }

  /** Abandons the calls in flight; used when the owner goes away. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The venue server's address of a path, with the query set on the URL (the URL builder encodes it). */
export function endpoint(baseUrl: string, path: string, query?: Readonly<Record<string, string>>): URL {
  const url = new URL(baseUrl + path);
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url;
}

/** Which headers a call sends: the bearer token, JSON answers accepted, a JSON body. */
export interface HeaderSet {
  readonly token?: string;
  readonly accept?: boolean;
  readonly json?: boolean;
}

/** The headers of a call to the venue server, in one place for every client. */
export function apiHeaders({ token, accept = false, json = false }: HeaderSet): Record<string, string> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = bearer(token);
  if (accept) headers.Accept = 'application/json';
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}
