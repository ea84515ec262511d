import { DefaultFirebaseOptions } from '../firebase_options';
import type { PushMessaging, RemoteMessage } from '../platform/push_messaging';

/**
 * Runs for a push that arrives while the app is not running: it only sets push messaging up with the
 * project's configuration; the system shows the notification itself.
 */
export function backgroundHandlerFor(push: PushMessaging) {
  return async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
    await push.initialize(DefaultFirebaseOptions.currentPlatform);
  };
}
