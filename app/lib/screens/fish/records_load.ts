import { AuthApiException } from '../../services/auth_api_exception';
import { UserSession } from '../../services/user_session';

// What the lake-records pages share when they load: the token and the mapping of failures to text.

export const SIGNED_OUT_TEXT = 'Nie ste prihlásený.';

/** The signed-in angler's bearer token, or none. */
export type TokenSource = () => string | null;

export const sessionToken: TokenSource = () => UserSession.instance.profile?.token || null;

/** A server's message is shown as it is; anything else gets the page's own text. */
export function failureText(error: unknown, generic: string): string {
  return error instanceof AuthApiException ? error.message : generic;
}

export type LoadOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * One load of a page: the signed-out text without a token, else the answer or the failure's text.
 * Null when the answer no longer counts (the page was closed, or a newer load overtook it).
 */
export async function loadForPage<T>(
  token: TokenSource,
  stillWanted: () => boolean,
  fetch: (token: string) => Promise<T>,
  generic: string,
): Promise<LoadOutcome<T> | null> {
  let outcome: LoadOutcome<T>;
  const value = token();
  if (value === null) outcome = { ok: false, error: SIGNED_OUT_TEXT };
  else {
    try {
      outcome = { ok: true, value: await fetch(value) };
    } catch (error) {
      outcome = { ok: false, error: failureText(error, generic) };
    }
  }
  return stillWanted() ? outcome : null;
}
