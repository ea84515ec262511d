/*
 * Tests the shared loading base class through a small subclass, and the mapping from errors to
 * user texts. Probe leaves each fetch open and queues its resolve and reject in calls, so calls[0]
 * is the oldest request and a test can answer them in any order. State is compared right after
 * load for the synchronous part, and after an await or flush for the answer.
 */
import { describe, expect, it } from 'vitest';
import { AuthApiException } from '../../../lib/services/auth_api_exception';
import { failureText, SIGNED_OUT_TEXT } from '../../../lib/services/failure_text';
import { HomeRefresh } from '../../../lib/services/home_refresh';
import { ConnectionError, RequestTimeoutError } from '../../../lib/services/http_client';
import { JsonFormatError } from '../../../lib/utils/json_readers';
import { LoadState } from '../../../lib/utils/load_state';
import { LoadingController, type LoadingOptions } from '../../../lib/screens/common/loading_controller';

interface Deferred {
  resolve(value: string): void;
  reject(error: unknown): void;
}

class Probe extends LoadingController<string, { load: LoadState<string> }> {
  readonly calls: Deferred[] = [];
  readonly tokens: (string | null)[] = [];
  /**
   * The options are spread last, so a test can replace the default failure text or session.
   */
  constructor(options: Partial<LoadingOptions> = {}) {
    super(
      { load: LoadState.loading() },
      { failure: 'Chyba stránky.', session: { token: 'tok' }, ...options },
    );
  }
  protected fetch(token: string | null): Promise<string> {
    this.tokens.push(token);
    // A promise runs its executor at once, so the entry is in calls as soon as load has reached
    // fetch. Tests rely on this when they index calls without awaiting first.
    return new Promise((resolve, reject) => this.calls.push({ resolve, reject }));
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so a late answer has had its chance
 * to change the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LoadingController', () => {
  it('lets only the newest load land, quiet or not', async () => {
    const page = new Probe();
    void page.load(false);
    const newer = page.load(true);
    expect(page.state.load.status).toBe('loading');
    page.calls[1]!.resolve('newer');
    await newer;
    // The older request answers last. Were the newest answer in time the winner, 'older' would
    // overwrite 'newer' here.
    page.calls[0]!.resolve('older');
    await flush();
    expect(page.state.load).toEqual(LoadState.ready('newer'));
  });

  it('keeps the shown value during a quiet reload and drops answers after dispose', async () => {
    const page = new Probe();
    const first = page.load(true);
    page.calls[0]!.resolve('a');
    await first;
    void page.load(false);
    expect(page.state.load).toEqual(LoadState.ready('a'));
    page.dispose();
    // This reload began before dispose, so dropping its answer takes a check when the answer
    // arrives, not only when a load starts.
    page.calls[1]!.resolve('b');
    await flush();
    expect(page.state.load).toEqual(LoadState.ready('a'));
  });

  it('shows the signed-out text without asking, unless the page needs no sign-in', async () => {
    const signedOut = new Probe({ session: { token: null } });
    await signedOut.load(true);
    expect(signedOut.state.load).toEqual(LoadState.failed(SIGNED_OUT_TEXT));
    expect(signedOut.calls).toHaveLength(0);

    const open = new Probe({ session: { token: null }, requiresSignIn: false });
    void open.load(true);
    // Without the sign-in requirement the missing token no longer stops the load, and fetch
    // receives null.
    expect(open.tokens).toEqual([null]);
  });

  it('reloads quietly on the app-wide refresh only when asked, and stops listening on dispose', () => {
    const refresh = new HomeRefresh();
    const listening = new Probe({ refresh, reloadOnHomeRefresh: true });
    // Has the same refresh object but not the flag, which shows that passing refresh alone does
    // not subscribe the page.
    const deaf = new Probe({ refresh });
    listening.start();
    deaf.start();
    refresh.notify();
    // One load from start plus one from notify; the other page has just the one from start.
    expect(listening.calls).toHaveLength(2);
    expect(deaf.calls).toHaveLength(1);
    listening.dispose();
    refresh.notify();
    expect(listening.calls).toHaveLength(2);
  });
});

describe('failureText', () => {
  const texts = { generic: 'Všeobecná.', connection: 'Bez spojenia.', timeout: 'Vypršal čas.' };
  // A server message is used only when it has visible characters: '  ' falls back to the generic
  // text.
  it.each([
    ['server message', new AuthApiException('Zlé heslo.', 401), 'Zlé heslo.'],
    ['blank server message', new AuthApiException('  ', 500), 'Všeobecná.'],
    ['connection', new ConnectionError(new TypeError('x')), 'Bez spojenia.'],
    ['time-out', new RequestTimeoutError(1000, 'exchange'), 'Vypršal čas.'],
    ['format without own text', new JsonFormatError('bad'), 'Všeobecná.'],
    ['anything else', new Error('boom'), 'Všeobecná.'],
  ])('%s', (_name, error, expected) => {
    expect(failureText(error, texts)).toBe(expected);
  });

  it('takes a plain text as the generic one', () => {
    // With a single text there is no separate connection wording, so even a ConnectionError gives
    // that text.
    expect(failureText(new ConnectionError(null), 'Nedá sa.')).toBe('Nedá sa.');
  });
});
