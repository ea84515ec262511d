import { DefaultFirebaseOptions, type FirebaseOptions } from '../firebase_options';
import type { Navigator } from '../navigation/navigator';
import { firebaseMessagingBackgroundHandler } from '../push/firebase_messaging_background_handler';
import type { DeviceFacilities } from '../platform/device';
import { platform } from '../platform/platform';
import type {
  LocalNotifications,
  NotificationChannel,
  PushMessaging,
  RemoteMessage,
} from '../platform/push_messaging';
import { openLiveChat } from '../screens/main_shell/live_chat_page';
import { debugLog } from '../utils/debug_log';
import { ChatWatcherService } from './chat_watcher_service';
import { PushApi } from './push_api';
import { UserSession } from './user_session';

export const LIVE_CHAT_CHANNEL: NotificationChannel = {
  id: 'live_chat',
  name: 'Live chat',
  description: 'Správy z live chatu Reedmere',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};
export const CHAT_PAYLOAD = 'chat';
export const DEFAULT_TITLE = 'LIVE CHAT · Reedmere';
export const DEFAULT_BODY = 'Nová správa';
const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** A chat push: data `type` "chat_message", or a notification title that speaks of the live chat. */
export function shouldOpenChat(message: RemoteMessage): boolean {
  if (message.data.type === 'chat_message') return true;
  return (message.notification?.title ?? '').toLowerCase().includes('live chat');
}

/** After the next frame; a hidden browser tab draws no frames, so a short timer stands in. */
function afterNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, 250);
}

export interface PushServiceDeps {
  readonly push: () => PushMessaging | undefined;
  readonly local: () => LocalNotifications | undefined;
  readonly device: () => Pick<DeviceFacilities, 'playAlertSound' | 'hapticImpactMedium'>;
  readonly api: Pick<PushApi, 'register' | 'unregister'>;
  readonly session: {
    profile(): { readonly token: string } | null;
    setBeforeClear(action: () => Promise<void>): void;
  };
  readonly watcher: { chatScreenOpen: boolean };
  readonly firebaseOptions: () => FirebaseOptions | null;
  readonly afterNextFrame: (run: () => void) => void;
  readonly open: (navigator: Navigator, watcher: { chatScreenOpen: boolean }) => Promise<void>;
  readonly now: () => number;
}

function defaultDeps(): PushServiceDeps {
  return {
    push: () => platform().push,
    local: () => platform().localNotifications,
    device: () => platform().device,
    api: new PushApi(),
    session: {
      profile: () => UserSession.instance.profile,
      setBeforeClear: (action) => (UserSession.instance.beforeClear = action),
    },
    watcher: ChatWatcherService.instance,
    firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
    afterNextFrame,
    open: openLiveChat,
    now: () => Date.now(),
  };
}

/**
 * Push messaging of the live chat: the device's token registered for the signed-in angler, chat pushes
 * shown as notifications while the app is in front, and a tapped chat notification opening the chat, also
 * when the tap started the app. Every failure is logged and leaves the rest of the app running.
 */
export class PushNotificationService {
  private static current: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService.current ??= new PushNotificationService(defaultDeps());
    return PushNotificationService.current;
  }

  static resetForTests(deps?: Partial<PushServiceDeps>): PushNotificationService {
    PushNotificationService.current = new PushNotificationService({ ...defaultDeps(), ...deps });
    return PushNotificationService.current;
  }

  private navigatorKey: { readonly current: Navigator | null } | null = null;
  private initialized = false;
  /** The device's current push token; follows refreshes and is never cleared. */
  fcmToken: string | null = null;
  /** The chat page is to be opened as soon as a signed-in shell can show it. */
  openChatPending = false;

  private constructor(private readonly deps: PushServiceDeps) {}

  /** The root navigation handle, used to open the live chat from a notification. */
  setNavigatorKey(key: { readonly current: Navigator | null }): void {
    this.navigatorKey = key;
  }

  get hasNavigatorKey(): boolean {
    return this.navigatorKey !== null;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Never fails: a push set-up problem must not stop the app from starting. */
  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      const push = this.deps.push();
      const local = this.deps.local();
      if (push === undefined || local === undefined) throw new Error('push ports are not installed');
      await push.initialize(this.deps.firebaseOptions());
      push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
      await local.initialize({ defaultIcon: LAUNCHER_ICON, onTap: (p) => this.onLocalNotificationTap(p) });
      if ((await local.getLaunchPayload()) === CHAT_PAYLOAD) this.openChatPending = true;
      await local.createChannel(LIVE_CHAT_CHANNEL);
      await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
      await push.requestPermission();
      push.onMessage((m) => this.onForegroundRemoteMessage(m));
      push.onMessageOpenedApp((m) => this.onRemoteOpen(m));
      push.onTokenRefresh((token) => void this.registerToken(token));
      const initial = await push.getInitialMessage();
      if (initial !== null && shouldOpenChat(initial)) this.openChatPending = true;
      const token = await push.getToken();
      // Stored now, sent by the next sync (sign-in, registration, session check): not initialised yet.
      if (token) await this.registerToken(token);
      this.deps.session.setBeforeClear(() => this.unregisterFromServer());
      this.initialized = true;
    } catch (error) {
      debugLog(`FCM init failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  private async registerToken(token: string): Promise<void> {
    this.fcmToken = token;
    await this.syncWithServer();
  }

  /** Registers the device's push token for the signed-in user; never fails. */
  async syncWithServer(): Promise<void> {
    const profile = this.deps.session.profile();
    const push = this.deps.push();
    if (!this.initialized || this.fcmToken === null || profile === null || push === undefined) return;
    try {
      await this.deps.api.register(this.fcmToken, profile.token, push.platform);
      push.attachSession(profile.token);
    } catch (error) {
      debugLog(`FCM register failed: ${String(error)}`);
    }
  }

  /** Withdraws the device's push token before the session is cleared; never fails. */
  async unregisterFromServer(): Promise<void> {
    const profile = this.deps.session.profile();
    this.deps.push()?.attachSession(null);
    if (profile === null || this.fcmToken === null) return;
    try {
      await this.deps.api.unregister(this.fcmToken, profile.token);
    } catch {
      // Signing out goes on whatever happened to the withdrawal.
    }
  }

  private onForegroundRemoteMessage(message: RemoteMessage): void {
    if (!shouldOpenChat(message)) return;
    const title = message.notification?.title || DEFAULT_TITLE;
    const body = message.notification?.body || DEFAULT_BODY;
    void this.showLocalNotification(body, title);
    const device = this.deps.device();
    device.playAlertSound().catch((e: unknown) => debugLog(`alert sound failed: ${String(e)}`));
    device.hapticImpactMedium().catch((e: unknown) => debugLog(`haptic failed: ${String(e)}`));
  }

  /** Notifications within one second share an id, so the later replaces the earlier. */
  private async showLocalNotification(body: string, title: string): Promise<void> {
    try {
      await this.deps.local()?.show({
        id: Math.floor(this.deps.now() / 1000),
        title,
        body,
        channelId: LIVE_CHAT_CHANNEL.id,
        payload: CHAT_PAYLOAD,
      });
    } catch (error) {
      debugLog(`local notification failed: ${String(error)}`);
    }
  }

  private onRemoteOpen(message: RemoteMessage): void {
    if (shouldOpenChat(message)) this.scheduleOpenLiveChat();
  }

  private onLocalNotificationTap(payload: string | null): void {
    if (payload === CHAT_PAYLOAD) this.scheduleOpenLiveChat();
  }

  private scheduleOpenLiveChat(): void {
    this.openChatPending = true;
    this.deps.afterNextFrame(() => this.tryOpenLiveChat());
  }

  /** Opens the live chat when a chat notification asked for it and a signed-in app can show it. */
  tryOpenLiveChat(): void {
    if (!this.openChatPending) return;
    if (this.deps.session.profile() === null) return;
    const navigator = this.navigatorKey?.current;
    if (!navigator) return;
    this.openChatPending = false;
    // A chat page already open is the one the angler wanted.
    if (this.deps.watcher.chatScreenOpen) return;
    void this.deps.open(navigator, this.deps.watcher);
  }
}
