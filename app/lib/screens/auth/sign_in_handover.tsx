import type { Navigator } from '../../navigation/navigator';
import { topPage } from '../../navigation/top_pages';
import { UserSession } from '../../services/user_session';
import type { SignInHandover } from './complete_sign_in';

/** A successful login or registration: the session, and a fresh shell as the only page. */
export function signInHandover(navigator: Navigator): SignInHandover {
  return {
    session: UserSession.instance,
    openShell: () => navigator.replaceAll(topPage('shell')),
  };
}
