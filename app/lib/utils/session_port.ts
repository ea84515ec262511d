import type { UserProfile } from '../models/user_profile';

/**
 * The signed-in angler's bearer token as the pages, the chat watcher, the push service and the push
 * transport read it. Nobody keeps a copy: each reads `token` when it asks the server, and `onChange`
 * says when the answer changed (a sign-in, the new token of a password change, a sign-out).
 */
export interface SessionTokens {
  /** Null when nobody is signed in; a profile without a token counts as signed out. */
  readonly token: string | null;
  /** Runs after every change of the token; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** The one session port: the signed-in profile, its token, and the two ways it changes. */
export interface SessionPort extends SessionTokens {
  readonly profile: UserProfile | null;
  save(profile: UserProfile): Promise<void>;
  /** Forgets the session; `beforeLocalClear` runs while the token can still be read. */
  clear(beforeLocalClear?: () => Promise<void>): Promise<void>;
}

/** The one signed-out test. */
export function tokenOf(profile: UserProfile | null): string | null {
  return profile?.token || null;
}
