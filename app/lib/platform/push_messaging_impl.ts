import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { FirebaseOptions } from '../firebase_options';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushMessaging,
  RemoteMessage,
} from './push_messaging';
import { ListenerSet, type Listener } from '../utils/listener_set';

function textRecord(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function fromCapacitor(n: PushNotificationSchema): RemoteMessage {
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    data: textRecord(n.data),
    notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

const TOKEN_WAIT_MS = 5000;

/**
 * FCM through Capacitor Push Notifications. Android shows the notifications of background pushes itself;
 * a tap that started the app arrives as an "action performed" once the listener is added.
 */
export class CapacitorPushMessaging implements PushMessaging {
  readonly platform = 'android';
  private readonly messages = new ListenerSet<RemoteMessage>();
  private readonly opened = new ListenerSet<RemoteMessage>();
  private readonly tokens = new ListenerSet<string>();
  private token: string | null = null;
  private waitingForToken: ((token: string) => void) | null = null;

  async initialize(options: FirebaseOptions | null): Promise<void> {
    // Without a push project the native side has no Firebase app, and registering would fail hard.
    if (options === null) throw new Error('no push project configured (ARVO_FIREBASE_*)');
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.messages.emit(fromCapacitor(n)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this.opened.emit(fromCapacitor(a.notification)),
    );
    await PushNotifications.addListener('registration', ({ value }) => {
      const previous = this.token;
      this.token = value;
      if (this.waitingForToken !== null) this.waitingForToken(value);
      // A new token, or the first one arriving after start-up stopped waiting for it.
      else if (previous !== value) this.tokens.emit(value);
    });
  }

  setBackgroundHandler(): void {
    // Android draws background pushes itself; there is nothing to run in JavaScript.
  }

  async setForegroundPresentation(): Promise<void> {
    // Presentation options are an iOS setting; Android shows foreground pushes as local notifications.
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  onMessage(listener: Listener<RemoteMessage>): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: Listener<RemoteMessage>): () => void {
    return this.opened.add(listener);
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    return this.tokens.add(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  /** Registers with FCM and waits a few seconds for the token; a later one arrives as a refresh. */
  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const token = new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
      this.waitingForToken = (value) => {
        clearTimeout(timer);
        resolve(value);
      };
    });
    try {
      await PushNotifications.register();
      return await token;
    } finally {
      this.waitingForToken = null;
    }
  }

  followSession(): void {}
}

export class CapacitorLocalNotifications implements LocalNotifications {
  private icon = 'ic_launcher';

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    // "@mipmap/ic_launcher" is the Android resource; the plugin takes the bare resource name.
    this.icon = options.defaultIcon.replace(/^@\w+\//, '');
    await CapLocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      options.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async getLaunchPayload(): Promise<string | null> {
    // A launching tap is delivered to the listener above.
    return null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await CapLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'high' ? 4 : 3,
      sound: channel.sound ? undefined : '',
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: this.icon,
          extra: { payload: n.payload },
          group: 'message',
        },
      ],
    });
  }
}
