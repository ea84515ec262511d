import type { FirebaseOptions } from '../firebase_options';

/** A push as the app sees it: the data fields and the notification part, if any. */
export interface RemoteMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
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
   * The signed-in user's bearer token, for transports that deliver through the venue server (the web's
   * development stream); null when nobody is signed in. FCM ignores it.
   */
  attachSession(bearerToken: string | null): void;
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
