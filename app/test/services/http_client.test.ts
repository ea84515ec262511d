/*
 * Checks the two time limit scopes of HttpClient under fake timers. With 'exchange' the limit runs
 * until the body is read; with 'head' it ends once the response head is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, RequestTimeoutError } from '../../lib/services/http_client';

afterEach(() => vi.useRealTimers());

/** A fetch whose head arrives at once and whose body never ends until aborted. */
function slowBodyFetch() {
  return (_url: string, init: RequestInit) => {
    const stream = new ReadableStream({
      start(controller) {
        // The stream ends through the abort signal alone, so a client that does not abort would
        // leave the test hanging.
        init.signal?.addEventListener('abort', () =>
          controller.error(new DOMException('aborted', 'AbortError')),
        );
      },
    });
    return Promise.resolve(new Response(stream, { status: 200 }));
  };
}

describe('HttpClient time limits', () => {
  it('a whole-exchange limit also covers a body that never ends', async () => {
    vi.useFakeTimers();
    const client = new HttpClient(slowBodyFetch());
    const call = client.send({ method: 'GET', url: 'http://x/a', timeoutMs: 1000, scope: 'exchange' });
    // The expectation is attached before the clock moves. Otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const settled = expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
  });

  it('a head limit stops counting once the head has arrived', async () => {
    vi.useFakeTimers();
    let finish: (() => void) | undefined;
    const client = new HttpClient(() => {
      const stream = new ReadableStream({
        start(controller) {
          finish = () => {
            controller.enqueue(new TextEncoder().encode('{"ok":true}'));
            controller.close();
          };
        },
      });
      return Promise.resolve(new Response(stream, { status: 200 }));
    });
    const call = client.send({ method: 'GET', url: 'http://x/a', timeoutMs: 1000, scope: 'head' });
    // Five times the limit passes with the head received and the body still open, and the call
    // must survive it.
    await vi.advanceTimersByTimeAsync(5000);
    finish?.();
    await expect(call).resolves.toEqual({ status: 200, bodyText: '{"ok":true}' });
  });
});
