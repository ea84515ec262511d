import { HttpClient } from '../lib/services/http_client';

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: BodyInit | null | undefined;
}

export type FakeReply =
  | { status: number; body?: string | object }
  | 'hang'
  | 'connection-error'
  | ((request: RecordedRequest) => { status: number; body?: string | object } | 'hang' | 'connection-error');

/**
 * A scriptable `fetch` for API client tests: replies are taken in order (the last one repeats);
 * 'hang' never answers until the call is aborted, so time limits can be driven by fake timers.
 */
export function fakeFetch(...replies: FakeReply[]) {
  const requests: RecordedRequest[] = [];
  const fetchImpl = (input: string, init: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const request: RecordedRequest = { url: input, method: init.method ?? 'GET', headers, body: init.body };
    requests.push(request);
    let reply = replies.length > 1 ? replies.shift()! : replies[0]!;
    if (typeof reply === 'function') reply = reply(request);
    if (reply === 'connection-error') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const body =
      typeof reply.body === 'string' || reply.body === undefined
        ? (reply.body ?? '')
        : JSON.stringify(reply.body);
    return Promise.resolve(new Response(reply.status === 204 ? null : body, { status: reply.status }));
  };
  return { client: new HttpClient(fetchImpl), requests, fetchImpl };
}

/** Text fields and file parts of a multipart body, in order. */
export async function formEntries(body: BodyInit | null | undefined) {
  if (!(body instanceof FormData)) throw new Error('body is not multipart');
  const entries: { name: string; value: string | { fileName: string; type: string; size: number } }[] = [];
  for (const [name, value] of body.entries()) {
    entries.push({
      name,
      value: typeof value === 'string' ? value : { fileName: value.name, type: value.type, size: value.size },
    });
  }
  return entries;
}
