import type { UserProfile } from '../../models/user_profile';
/** The account calls a sign-in page makes after its own call. */
export interface SessionApi {
  fetchSession(token: string): Promise<UserProfile>;
  dispose(): void;
}

/** What a successful login or registration hands over to. */
export interface SignInHandover {
  /** Push follows the saved session by itself. */
  readonly session: { save(profile: UserProfile): Promise<void> };
  /** Replaces the whole navigation stack with a fresh main shell. */
  readonly openShell: () => void;
}

/**
 * After login or registration: revalidate with the received token, keep the server's profile as the
 * session, and open the shell if the page is still shown.
 */
export async function completeSignIn(
  api: SessionApi,
  handover: SignInHandover,
  received: UserProfile,
  isShown: () => boolean,
): Promise<void> {
  const profile = await api.fetchSession(received.token);
  await handover.session.save(profile);
  if (isShown()) handover.openShell();
}
