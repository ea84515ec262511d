import { DefaultFirebaseOptions, type FirebaseOptions } from '../firebase_options';
import { firebaseMessagingBackgroundHandler } from '../push/firebase_messaging_background_handler';
import { alertNewMessage, type DeviceFacilities } from '../platform/device';
import { CHAT_TYPE, PushTypeRoutes } from '../push/push_type_routes';
import { platform } from '../platform/platform';
import {
  type LocalNotifications,
  type NotificationChannel,
  type PushMessaging,
  type RemoteMessage,
  shownText,
} from '../platform/push_messaging';
import { debugLog } from '../utils/debug_log';
import type { SessionTokens } from '../utils/session_port';
import { PushApi } from './push_api';
import { currentSession, UserSession } from './user_session';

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
const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** A chat push: data `type` "chat_message", or a notification title that speaks of the live chat. */
export function shouldOpenChat(message: RemoteMessage): boolean {
  if (message.data.type === CHAT_TYPE) return true;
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

/** The pages a push leads to, opened by the app's navigation. */
export interface PushPages {
  /** Opens the live chat over what is shown; false while no page can be shown yet. */
  openChat(): boolean;
  /** Whether a live chat page is open now (the chat watcher's flag). */
  chatOpen(): boolean;
}

export interface PushServiceDeps {
  readonly push: () => PushMessaging | undefined;
  readonly local: () => LocalNotifications | undefined;
  readonly device: () => Pick<DeviceFacilities, 'playAlertSound' | 'hapticImpactMedium'>;
  readonly api: Pick<PushApi, 'register' | 'unregister'>;
  readonly session: SessionTokens;
  /** Runs the withdrawal of the device's token before a sign-out forgets the session. */
  readonly setBeforeClear: (action: () => Promise<void>) => void;
  readonly firebaseOptions: () => FirebaseOptions | null;
  readonly afterNextFrame: (run: () => void) => void;
  readonly now: () => number;
}

function defaultDeps(): PushServiceDeps {
  return {
    push: () => platform().push,
    local: () => platform().localNotifications,
    device: () => platform().device,
    api: new PushApi(),
    session: currentSession,
    setBeforeClear: (action) => (UserSession.instance.beforeClear = action),
    firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
    afterNextFrame,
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

  private pages: PushPages | null = null;
  private initialized = false;
  /** The device's current push token; follows refreshes and is never cleared. */
  fcmToken: string | null = null;
  /** The chat page is to be opened as soon as a signed-in shell can show it. */
  openChatPending = false;
  /** Where pushes of the other types go (a reviewed catch); the areas register themselves. */
  readonly typeRoutes = new PushTypeRoutes();

  private constructor(private readonly deps: PushServiceDeps) {}

  /** How the app opens the pages a tapped notification leads to. */
  setPages(pages: PushPages): void {
    this.pages = pages;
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
      if (initial !== null && !this.typeRoutes.open(initial) && shouldOpenChat(initial)) {
        this.openChatPending = true;
      }
      const token = await push.getToken();
      // Stored now, sent when the session next announces a token (sign-in, the checked stored session).
      if (token) await this.registerToken(token);
      this.deps.setBeforeClear(() => this.unregisterFromServer());
      this.initialized = true;
      // Each new token (a sign-in, a password change) is registered again: the server forgets the
      // device with the token it was registered under. The transport follows the session itself.
      this.deps.session.onChange(() => void this.syncWithServer());
      push.followSession(this.deps.session);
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
    const token = this.deps.session.token;
    const push = this.deps.push();
    if (!this.initialized || this.fcmToken === null || token === null || push === undefined) return;
    try {
      await this.deps.api.register(this.fcmToken, token, push.platform);
    } catch (error) {
      debugLog(`FCM register failed: ${String(error)}`);
    }
  }

  /** Withdraws the device's push token before the session is cleared; never fails. */
  async unregisterFromServer(): Promise<void> {
    const token = this.deps.session.token;
    if (token === null || this.fcmToken === null) return;
    try {
      await this.deps.api.unregister(this.fcmToken, token);
    } catch {
      // Signing out goes on whatever happened to the withdrawal.
    }
  }

  private onForegroundRemoteMessage(message: RemoteMessage): void {
    if (this.typeRoutes.foreground(message)) return;
    if (!shouldOpenChat(message)) return;
    const { title, body } = shownText(message);
    void this.showLocalNotification(body, title);
    alertNewMessage(this.deps.device());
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
    if (this.typeRoutes.open(message)) return;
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
    if (this.deps.session.token === null || this.pages === null) return;
    // A chat page already open is the one the angler wanted.
    if (this.pages.chatOpen() || this.pages.openChat()) this.openChatPending = false;
  }
}
