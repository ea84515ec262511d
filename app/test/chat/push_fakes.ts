/*
 * Plays both platform sides of push, remote messaging and local notifications, in memory. The code
 * under test hands its listeners in, and the test then sets them off through receive, tap and
 * refreshToken, which call them synchronously. Calls, channels and shown notifications pile up in
 * arrays for later checks, while public fields set what the getters answer.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushMessaging,
  RemoteMessage,
} from '../../lib/platform/push_messaging';
import type { SessionTokens } from '../../lib/utils/session_port';

export class FakePushMessaging implements PushMessaging {
  readonly platform = 'android';
  token: string | null = 'fcm-1';
  initial: RemoteMessage | null = null;
  failInitialize: Error | null = null;
  followed: SessionTokens | null = null;
  readonly calls: string[] = [];
  private message: ((m: RemoteMessage) => void) | null = null;
  private opened: ((m: RemoteMessage) => void) | null = null;
  private refresh: ((t: string) => void) | null = null;

  async initialize() {
    this.calls.push('initialize');
    // The call is recorded before the throw, so a test can still see that a failing start was
    // attempted.
    if (this.failInitialize) throw this.failInitialize;
  }
  setBackgroundHandler() {
    this.calls.push('background handler');
  }
  async setForegroundPresentation() {
    this.calls.push('presentation');
  }
  async requestPermission() {
    this.calls.push('permission');
    return true;
  }
  onMessage(l: (m: RemoteMessage) => void) {
    // There is one slot per event: a later listener replaces the earlier one, and the returned
    // function detaches nothing.
    this.message = l;
    return () => undefined;
  }
  onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    this.opened = l;
    return () => undefined;
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refresh = l;
    return () => undefined;
  }
  async getInitialMessage() {
    return this.initial;
  }
  async getToken() {
    return this.token;
  }
  followSession(session: SessionTokens) {
    this.followed = session;
  }

  receive(m: RemoteMessage) {
    // Without a registered listener the message is dropped silently, not queued.
    this.message?.(m);
  }
  tap(m: RemoteMessage) {
    this.opened?.(m);
  }
  refreshToken(t: string) {
    this.refresh?.(t);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  launchPayload: string | null = null;
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  private onTap: ((p: string | null) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }) {
    this.onTap = options.onTap;
  }
  async getLaunchPayload() {
    return this.launchPayload;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  tap(payload: string | null) {
    this.onTap?.(payload);
  }
}

/**
 * The spread is shallow, so an override of data replaces the whole object and must carry its own
 * type.
 */
export const chatPush = (over: Partial<RemoteMessage> = {}): RemoteMessage => ({
  data: { type: 'chat_message' },
  notification: null,
  ...over,
});
