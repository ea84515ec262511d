import { DefaultFirebaseOptions } from '../firebase_options';
import { platform } from '../platform/platform';
import type { RemoteMessage } from '../platform/push_messaging';

/**
 * Runs for a push that arrives while the app is not running: it only sets push messaging up with the
 * project's configuration; the system shows the notification itself.
 */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await platform().push?.initialize(DefaultFirebaseOptions.currentPlatform);
}
