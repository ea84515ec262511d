/*
 * An in-memory session for tests whose one piece of session state is the held profile. The token
 * is derived from it on each read, and listeners are told only when that derived token differs.
 * save and clear both go through the profile setter, so they announce by the same rule.
 */
import { UserProfile } from '../lib/models/user_profile';
import { ListenerSet } from '../lib/utils/listener_set';
import { type SessionPort, tokenOf } from '../lib/utils/session_port';

/** An angler's profile; an empty token counts as signed out. */
export const signedIn = (token = 'T', nickname = 'Marek') =>
  new UserProfile(7, 'marek@rybar.sk', nickname, '', token);

/** The session port in memory: setting `profile` announces a new token; clears are counted. */
export class FakeSession implements SessionPort {
  private current: UserProfile | null;
  private readonly changes = new ListenerSet<void>();
  clears = 0;

  constructor(profile: UserProfile | null = signedIn()) {
    this.current = profile;
  }

  get profile(): UserProfile | null {
    return this.current;
  }

  set profile(profile: UserProfile | null) {
    const before = this.token;
    this.current = profile;
    if (this.token !== before) this.changes.emit();
  }

  get token(): string | null {
    return tokenOf(this.current);
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  async save(profile: UserProfile): Promise<void> {
    this.profile = profile;
  }

  async clear(beforeLocalClear?: () => Promise<void>): Promise<void> {
    this.clears++;
    // A rejected callback is swallowed, so the profile still becomes null; until it settles, the
    // old token stays readable.
    await beforeLocalClear?.().catch(() => undefined);
    this.profile = null;
  }
}
