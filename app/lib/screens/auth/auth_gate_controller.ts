import { AuthApi } from '../../services/auth_api';
import { UserSession } from '../../services/user_session';
import type { UserProfile } from '../../models/user_profile';
import { AuthApiException } from '../../services/auth_api_exception';
import { type FontText, warmUpFonts } from '../../platform/font_warmup';
import { Connectivity } from '../../utils/connectivity';
import { Controller } from '../../utils/controller';
import { debugLog } from '../../utils/debug_log';

/** How long the gate waits for the session check before it gives up waiting. */
export const SESSION_CHECK_LIMIT_MS = 7600;
/** How much longer the splash stays after the session check. */
export const SPLASH_EXTRA_MS = 2600;
/** After a check the server answered with a failure, how long before the next answer checks again. */
const REVALIDATE_EVERY_MS = 30_000;
/**
 * The faces the screen after the splash draws with, and a text that loads them: both draw in Roboto
 * (its other weights fall to these two; "č" brings the Latin Extended face along), the home's brand
 * line in Montserrat 600.
 */
const WELCOME_FONTS: readonly FontText[] = [
  ['400 1em Roboto', 'aáč'],
  ['700 1em Roboto', 'aáč'],
];
const HOME_FONTS: readonly FontText[] = [...WELCOME_FONTS, ['600 1em Montserrat', 'A']];

/** Loads the faces of the screen the check has chosen. */
export function warmUpNextScreenFonts(loggedIn: boolean): void {
  void warmUpFonts(loggedIn ? HOME_FONTS : WELCOME_FONTS);
}

export interface AuthGateState {
  readonly showSplash: boolean;
  readonly loggedIn: boolean;
}

export type AuthGateBody = 'splash' | 'home' | 'welcome';

export function gateBody(state: AuthGateState): AuthGateBody {
  if (state.showSplash) return 'splash';
  return state.loggedIn ? 'home' : 'welcome';
}

export interface AuthGateDeps {
  readonly session: UserSession;
  /** A fresh client for each check, owning its own HTTP client. */
  readonly createAuthApi: () => { fetchSession(token: string): Promise<UserProfile>; dispose(): void };
  /** How long the splash has been on screen when the gate starts (the page paints it before the app runs). */
  readonly splashShownMs: () => number;
  readonly connectivity: Pick<Connectivity, 'onAnswer'>;
  readonly now: () => number;
  /** Told as soon as a stored session is found, before it is revalidated (the home's data may load meanwhile). */
  readonly onStoredSession: () => void;
  /**
   * Told when the check has answered (or its wait ended), while the splash still holds: the next
   * screen's fonts load then, not competing with the check, and are there before that screen fades in.
   */
  readonly onSessionChecked: (loggedIn: boolean) => void;
}

function defaultDeps(): AuthGateDeps {
  return {
    session: UserSession.instance,
    createAuthApi: () => new AuthApi(),
    splashShownMs: () => 0,
    connectivity: Connectivity.instance,
    now: () => Date.now(),
    onStoredSession: () => {},
    onSessionChecked: warmUpNextScreenFonts,
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Restores and revalidates the stored session behind the splash, then picks the shell or the welcome. */
export class AuthGateController extends Controller<AuthGateState> {
  private readonly deps: AuthGateDeps;
  private started = false;
  private stopWaitingForAnswer: (() => void) | null = null;
  private revalidating = false;
  private lastRevalidation = 0;

  constructor(deps: Partial<AuthGateDeps> = {}) {
    super({ showSplash: true, loggedIn: false });
    this.deps = { ...defaultDeps(), ...deps };
    this.deps.session.onCleared = this.onSessionCleared;
  }

  /** Runs once, when the gate is first shown. */
  async bootstrap(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The splash stays for the check plus 2.6 s in all, counting the time it was shown before the app ran.
    const shownBefore = Math.min(this.deps.splashShownMs(), SPLASH_EXTRA_MS);
    const loggedIn = await this.loadSessionWithin(SESSION_CHECK_LIMIT_MS);
    this.deps.onSessionChecked(loggedIn);
    await wait(SPLASH_EXTRA_MS - shownBefore);
    if (!this.mounted) return;
    this.setState({ showSplash: false, loggedIn });
  }

  /**
   * The limit only ends the wait: a slower check runs on and still saves or clears the stored session,
   * it just no longer decides what the gate shows.
   */
  private loadSessionWithin(limitMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        debugLog('session check: no answer within the limit');
        // The check goes on; meanwhile a restored session opens the shell, as with no connection.
        resolve(this.deps.session.profile !== null);
      }, limitMs);
      this.loadSession().then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          debugLog(`session check failed: ${String(error)}`);
          resolve(false);
        },
      );
    });
  }

  /**
   * Restores the stored profile and revalidates it with the server. Only an answer that rejects the
   * token (401) signs out locally; without a connection, on a time-out, a 5xx or an unreadable answer
   * the stored session stays (the angler is at the bank without signal) and is checked again with the
   * next answer the server gives.
   */
  async loadSession(): Promise<boolean> {
    const { session } = this.deps;
    if (!(await session.isLoggedIn())) return false;
    const restored = session.profile;
    if (restored === null) return false;
    this.deps.onStoredSession();
    const outcome = await this.revalidate(restored);
    if (outcome === 'kept') this.revalidateOnNextAnswer();
    return outcome !== 'rejected';
  }

  private async revalidate(restored: UserProfile): Promise<'valid' | 'kept' | 'rejected'> {
    const { session } = this.deps;
    // A check that outlives the gate's wait must not overwrite or clear a session signed in meanwhile.
    let ours: UserProfile = restored;
    const stillOurs = () => session.profile === ours;
    const api = this.deps.createAuthApi();
    try {
      const profile = await api.fetchSession(restored.token);
      if (!stillOurs()) return 'rejected';
      ours = profile;
      // Saving announces the confirmed session: push registers the device and opens its stream.
      await session.save(profile);
      return 'valid';
    } catch (error) {
      debugLog(`session revalidation failed: ${String(error)}`);
      if (!stillOurs()) return 'rejected';
      if (error instanceof AuthApiException && error.statusCode === 401) {
        await session.clear();
        return 'rejected';
      }
      // A server that answers but fails (5xx) is asked again only after a while, not on every answer.
      if (error instanceof AuthApiException && error.statusCode !== null)
        this.lastRevalidation = this.deps.now();
      return 'kept';
    } finally {
      api.dispose();
    }
  }

  private revalidateOnNextAnswer(): void {
    if (this.stopWaitingForAnswer !== null || !this.mounted) return;
    this.stopWaitingForAnswer = this.deps.connectivity.onAnswer(() => {
      const profile = this.deps.session.profile;
      if (profile === null) return this.stopRevalidating();
      if (this.revalidating || this.deps.now() - this.lastRevalidation < REVALIDATE_EVERY_MS) return;
      this.revalidating = true;
      void this.revalidate(profile).then((outcome) => {
        this.revalidating = false;
        if (outcome !== 'kept') this.stopRevalidating();
      });
    });
  }

  private stopRevalidating(): void {
    this.stopWaitingForAnswer?.();
    this.stopWaitingForAnswer = null;
  }

  /** The session store's cleared hook: back to the welcome screen while the gate is still shown. */
  readonly onSessionCleared = (): void => {
    if (!this.mounted) return;
    this.setState({ loggedIn: false });
  };

  override dispose(): void {
    this.stopRevalidating();
    if (this.deps.session.onCleared === this.onSessionCleared) this.deps.session.onCleared = null;
    super.dispose();
  }
}
