import type { Navigator } from '../navigation/navigator';

/**
 * Push messaging of the live chat. This build has no push project yet: every step succeeds without
 * doing anything, so start-up and sign-in run through it as they will with push on.
 */
export class PushNotificationService {
  private static current: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService.current ??= new PushNotificationService();
    return PushNotificationService.current;
  }

  static resetForTests(): PushNotificationService {
    PushNotificationService.current = new PushNotificationService();
    return PushNotificationService.current;
  }

  private navigatorKey: { readonly current: Navigator | null } | null = null;
  private initialized = false;

  /** The root navigation handle, used to open the live chat from a notification. */
  setNavigatorKey(key: { readonly current: Navigator | null }): void {
    this.navigatorKey = key;
  }

  get hasNavigatorKey(): boolean {
    return this.navigatorKey !== null;
  }

  /** Never fails: a push set-up problem must not stop the app from starting. */
  async init(): Promise<void> {
    this.initialized = true;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Registers the device's push token for the signed-in user; never fails. */
  async syncWithServer(): Promise<void> {}

  /** Withdraws the device's push token before the session is cleared; never fails. */
  async unregisterFromServer(): Promise<void> {}

  /** Opens the live chat when a chat notification asked for it. */
  tryOpenLiveChat(): void {}
}
