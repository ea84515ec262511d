import type { FirebaseOptions } from '../firebase_options';
import type { SessionTokens } from '../utils/session_port';

/** A push as the app sees it: the data fields and the notification part, if any. */
export interface RemoteMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

const DEFAULT_TITLE = 'LIVE CHAT · Reedmere';
const DEFAULT_BODY = 'Nová správa';

/** The title and text a push is shown with; a missing or empty part gets the live chat's default. */
export function shownText(message: RemoteMessage): { readonly title: string; readonly body: string } {
  return {
    title: message.notification?.title || DEFAULT_TITLE,
    body: message.notification?.body || DEFAULT_BODY,
  };
}

/** Push messaging (FCM on Android, the venue server's development stream on the web). */
export interface PushMessaging {
  /** What the venue server is told the device is ("android", "web"). */
  readonly platform: string;
  /** Sets the transport up with the push project's configuration; fails when it cannot work. */
  initialize(options: FirebaseOptions | null): Promise<void>;
  /** Runs for pushes that arrive while the app is not running (where the platform has that). */
  setBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Pushes arriving while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Taps on a push notification while the app runs in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The push whose notification started the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  getToken(): Promise<string | null>;
  /**
   * The session whose pushes a transport that delivers through the venue server (the web's development
   * stream) fetches: it reads the token at every connect and follows each change (sign-in, a new token,
   * sign-out) without keeping a copy. FCM ignores it.
   */
  followSession(session: SessionTokens): void;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default';
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly payload: string;
}

/** Notifications the app shows itself (Capacitor Local Notifications; the Notification API on the web). */
export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** The payload of the notification whose tap started the app, if any. */
  getLaunchPayload(): Promise<string | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
