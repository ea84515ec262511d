import { failureText, SIGNED_OUT_TEXT, type FailureTexts } from '../../services/failure_text';
import { HomeRefresh } from '../../services/home_refresh';
import { currentSession } from '../../services/user_session';
import { Connectivity } from '../../utils/connectivity';
import { Controller } from '../../utils/controller';
import { LoadState } from '../../utils/load_state';
import { trackStoredAnswers } from '../../utils/stored_answers';
import type { SessionPort } from '../../utils/session_port';

/** What a page reads of the session: the token, null when signed out. */
export type PageSession = Pick<SessionPort, 'token'>;

export interface LoadingOptions {
  /** The page's texts for failures without a server message. */
  readonly failure: FailureTexts | string;
  /** Without a token the page shows the signed-out text instead of asking (default true). */
  readonly requiresSignIn?: boolean;
  /** Reload quietly on every app-wide refresh request while the page is shown (default false). */
  readonly reloadOnHomeRefresh?: boolean;
  readonly session?: PageSession;
  readonly refresh?: HomeRefresh;
  /** What the page created for itself (its API client); released when the page goes away. */
  readonly owns?: readonly { dispose(): void }[];
  readonly connectivity?: Connectivity;
}

/** What a loading page is built with: its API client, and in tests the session and the notifier. */
export interface PageDeps<A> {
  readonly api: A;
  readonly session?: PageSession;
  readonly refresh?: HomeRefresh;
}

/** The options a page's deps give: the session, the notifier, and the API client to release. */
export function depsOptions(
  deps: PageDeps<{ dispose(): void }>,
): Pick<LoadingOptions, 'session' | 'refresh' | 'owns'> {
  return { session: deps.session, refresh: deps.refresh, owns: [deps.api] };
}

/**
 * Base of every page that loads one value: the signed-in check, the spinner or quiet reload, the
 * failure text, the retry, and the rule that only the newest load may land (an answer overtaken by a
 * newer load, or arriving after the page closed, is dropped).
 */
export abstract class LoadingController<T, S extends { readonly load: LoadState<T> }> extends Controller<S> {
  private readonly failure: FailureTexts | string;
  private readonly requiresSignIn: boolean;
  private readonly reloadOnHomeRefresh: boolean;
  private readonly session: PageSession;
  private readonly refresh: HomeRefresh;
  private readonly owned: readonly { dispose(): void }[];
  private readonly connectivity: Connectivity;
  private stopRecovering: (() => void) | null = null;
  /** The shown state came from a lack of connection: a failure, or answers kept on the phone. */
  private shownOffline = false;
  private recovering = false;
  private latestLoad = 0;

  protected constructor(initial: S, options: LoadingOptions) {
    super(initial);
    this.failure = options.failure;
    this.requiresSignIn = options.requiresSignIn ?? true;
    this.reloadOnHomeRefresh = options.reloadOnHomeRefresh ?? false;
    this.session = options.session ?? currentSession;
    this.refresh = options.refresh ?? HomeRefresh.instance;
    this.owned = options.owns ?? [];
    this.connectivity = options.connectivity ?? Connectivity.instance;
  }

  /** Asks the server; `token` is null only for pages that do not require sign-in. */
  protected abstract fetch(token: string | null): Promise<T>;

  /** State besides `load` that a landed answer changes (e.g. the period the server answered for). */
  protected onLoaded(_value: T): Partial<S> {
    return {};
  }

  /** State besides `load` that a landed failure changes. */
  protected onFailed(_message: string): Partial<S> {
    return {};
  }

  /** The signed-in angler's token now, for the page's other requests. */
  protected currentToken(): string | null {
    return this.session.token;
  }

  /** Runs once the page is shown; a controller of a render React threw away never starts. */
  start(): void {
    if (this.reloadOnHomeRefresh) this.refresh.addListener(this.onRefreshRequested);
    this.stopRecovering = this.connectivity.onReconnectChance(this.onReconnectChance);
    void this.load(true);
  }

  /** A page that shows a connection failure or kept answers tries again by itself when signal may be back. */
  private readonly onReconnectChance = (): void => {
    if (!this.shownOffline || this.recovering || !this.mounted) return;
    this.recovering = true;
    void this.load(false).finally(() => (this.recovering = false));
  };

  onRefreshRequested = (): void => {
    void this.load(false);
  };

  retry(): Promise<void> {
    return this.load(true);
  }

  /** With the spinner the page shows loading first; a quiet reload keeps what is shown until it lands. */
  async load(showSpinner = true): Promise<void> {
    const load = ++this.latestLoad;
    if (showSpinner) this.setState({ load: LoadState.loading<T>() } as Partial<S>);
    let next: Partial<S>;
    let offline = false;
    const token = this.session.token;
    if (this.requiresSignIn && token === null) {
      next = { ...this.onFailed(SIGNED_OUT_TEXT), load: LoadState.failed<T>(SIGNED_OUT_TEXT) };
    } else {
      try {
        const { result, tracker } = trackStoredAnswers(() => this.fetch(token));
        const value = await result;
        // A page whose fetch answers a stand-in without signal (the dashboard's empty figures) counts too.
        offline = tracker.storedAt !== null || this.connectivity.offline;
        next = { ...this.onLoaded(value), load: LoadState.ready(value, tracker.storedAt) };
      } catch (error) {
        offline = this.connectivity.offline;
        const message = failureText(error, this.failure);
        next = { ...this.onFailed(message), load: LoadState.failed<T>(message) };
      }
    }
    if (!this.mounted || load !== this.latestLoad) return;
    this.shownOffline = offline;
    this.setState(next);
  }

  override dispose(): void {
    this.stopRecovering?.();
    this.refresh.removeListener(this.onRefreshRequested);
    super.dispose();
    for (const owned of this.owned) owned.dispose();
  }
}
