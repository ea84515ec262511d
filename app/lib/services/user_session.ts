import { PROFILE_STORED_NAMES, type ProfileStoredName, UserProfile } from '../models/user_profile';
import type { KeyValueStore } from '../platform/key_value_store';
import { ListenerSet } from '../utils/listener_set';
import { platform } from '../platform/platform';
import { debugLog } from '../utils/debug_log';
import { type SessionPort, tokenOf } from '../utils/session_port';

export const SESSION_KEY_PREFIX = 'arvo_session_';

/**
 * The process-wide holder of the signed-in profile. The bearer token is kept in the secure store
 * (Keystore on Android), the other fields in the preferences store, all under `arvo_session_` + name.
 */
export class UserSession implements SessionPort {
  private static current: UserSession | null = null;

  static get instance(): UserSession {
    UserSession.current ??= new UserSession(
      () => platform().preferences,
      () => platform().secureStorage,
    );
    return UserSession.current;
  }

  /** Tests start from a fresh session with stores of their own. */
  static resetForTests(preferences?: KeyValueStore, secure?: KeyValueStore): UserSession {
    const prefs = preferences ?? platform().preferences;
    const sec = secure ?? prefs;
    UserSession.current = new UserSession(
      () => prefs,
      () => sec,
    );
    return UserSession.current;
  }

  private currentProfile: UserProfile | null = null;
  private readonly changes = new ListenerSet<void>();
  /** The token the listeners were last told about. */
  private announced: string | null = null;
  beforeClear: (() => Promise<void>) | null = null;
  onCleared: (() => void) | null = null;

  private constructor(
    private readonly preferences: () => KeyValueStore,
    private readonly secure: () => KeyValueStore,
  ) {}

  get profile(): UserProfile | null {
    return this.currentProfile;
  }

  get token(): string | null {
    return tokenOf(this.currentProfile);
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /**
   * Sets the profile; a saved profile whose token differs from the one last announced, and the end of
   * the session, are told to the listeners. A profile restored from the stores is not announced: the
   * gate saves it once the server has confirmed it.
   */
  private setProfile(profile: UserProfile | null): void {
    this.currentProfile = profile;
    if (this.token === this.announced) return;
    this.announced = this.token;
    this.changes.emit();
  }

  private storeFor(name: ProfileStoredName): KeyValueStore {
    return name === 'token' ? this.secure() : this.preferences();
  }

  async isLoggedIn(): Promise<boolean> {
    if (this.currentProfile !== null) return true;
    const map = new Map<string, string>();
    for (const name of PROFILE_STORED_NAMES) {
      const value = await this.storeFor(name).get(SESSION_KEY_PREFIX + name);
      if (typeof value === 'string') map.set(name, value);
    }
    this.currentProfile = UserProfile.fromPrefs(map);
    return this.currentProfile !== null;
  }

  async save(profile: UserProfile): Promise<void> {
    this.setProfile(profile);
    for (const [name, value] of profile.toPrefs()) {
      await this.storeFor(name).set(SESSION_KEY_PREFIX + name, value);
    }
  }

  /**
   * `beforeLocalClear` runs after the before-clear hook (which still needs the token) and before the
   * profile is forgotten: the sign-out ends the session on the server there.
   */
  async clear(beforeLocalClear?: () => Promise<void>): Promise<void> {
    for (const [name, step] of [
      ['before-clear hook', this.beforeClear],
      ['before local clear', beforeLocalClear ?? null],
    ] as const) {
      if (step === null) continue;
      try {
        await step();
      } catch (error) {
        // The local sign-out must happen even when withdrawing the push token did not.
        debugLog(`${name} failed: ${String(error)}`);
      }
    }
    this.setProfile(null);
    for (const name of PROFILE_STORED_NAMES) {
      await this.storeFor(name).remove(SESSION_KEY_PREFIX + name);
    }
    this.onCleared?.();
  }
}

/** The session for long-lived services: always the current instance, which tests replace. */
export const currentSession: SessionPort = {
  get profile() {
    return UserSession.instance.profile;
  },
  get token() {
    return UserSession.instance.token;
  },
  onChange: (listener) => UserSession.instance.onChange(listener),
  save: (profile) => UserSession.instance.save(profile),
  clear: (beforeLocalClear) => UserSession.instance.clear(beforeLocalClear),
};
