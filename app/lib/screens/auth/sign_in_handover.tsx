import type { Navigator } from '../../navigation/navigator';
import { topPage } from '../../navigation/top_pages';
import { PushNotificationService } from '../../services/push_notification_service';
import { UserSession } from '../../services/user_session';
import type { SignInHandover } from './complete_sign_in';

/** A successful login or registration: the session, the push sync, and a fresh shell as the only page. */
export function signInHandover(navigator: Navigator): SignInHandover {
  return {
    session: UserSession.instance,
    syncPush: () => PushNotificationService.instance.syncWithServer(),
    openShell: () => navigator.replaceAll(topPage('shell')),
  };
}
