import {
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type PushMessaging,
  type RemoteMessage,
  shownText,
} from './push_messaging';
import type { SessionTokens } from '../utils/session_port';
import { ListenerSet, type Listener } from '../utils/listener_set';

const DEVICE_KEY = 'arvo_push_device';
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

export interface WebPushOptions {
  readonly baseUrl: string;
  readonly fetchImpl?: (input: string, init: RequestInit) => Promise<Response>;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  readonly isVisible?: () => boolean;
  /** Shows a notification the way the system shows a background push; answers its click hook. */
  readonly showSystemNotification?: (title: string, body: string, onClick: () => void) => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/** One server-sent event: its id and data lines. */
interface StreamEvent {
  id: string | null;
  event: string;
  data: string;
}

/** Splits a growing text buffer into complete events; answers them and the unfinished rest. */
export function takeEvents(buffer: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const event: StreamEvent = { id: null, event: 'message', data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'id') event.id = value;
      else if (field === 'event') event.event = value;
      else if (field === 'data') data.push(value);
    }
    event.data = data.join('\n');
    if (data.length > 0) events.push(event);
  }
  return { events, rest };
}

function readRemoteMessage(data: string): RemoteMessage | null {
  try {
    const raw: unknown = JSON.parse(data);
    if (typeof raw !== 'object' || raw === null) return null;
    const { data: fields, notification } = raw as { data?: unknown; notification?: unknown };
    const text: Record<string, string> = {};
    if (typeof fields === 'object' && fields !== null) {
      for (const [k, v] of Object.entries(fields)) if (typeof v === 'string') text[k] = v;
    }
    let note: RemoteMessage['notification'] = null;
    if (typeof notification === 'object' && notification !== null) {
      const { title, body } = notification as { title?: unknown; body?: unknown };
      note = {
        title: typeof title === 'string' ? title : null,
        body: typeof body === 'string' ? body : null,
      };
    }
    return { data: text, notification: note };
  } catch {
    return null;
  }
}

function systemNotification(title: string, body: string, onClick: () => void): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const n = new Notification(title, { body, tag: 'live_chat' });
  n.onclick = () => {
    window.focus();
    n.close();
    onClick();
  };
}

/**
 * The web's push transport: the venue server's development stream, read with `fetch` so the bearer token
 * goes in a header. While the tab is shown pushes arrive as foreground messages; while it is hidden they
 * are shown as system notifications, whose click opens the app like a tapped push. A dropped stream is
 * opened again with growing pauses, and an event already delivered (by id) is never delivered again.
 */
export class WebPushMessaging implements PushMessaging {
  readonly platform = 'web';
  private readonly messages = new ListenerSet<RemoteMessage>();
  private readonly opened = new ListenerSet<RemoteMessage>();
  private readonly fetchImpl: NonNullable<WebPushOptions['fetchImpl']>;
  private readonly isVisible: () => boolean;
  private readonly showSystem: NonNullable<WebPushOptions['showSystemNotification']>;
  private readonly setTimer: NonNullable<WebPushOptions['setTimer']>;
  private readonly clearTimer: NonNullable<WebPushOptions['clearTimer']>;
  private session: SessionTokens | null = null;
  private stopFollowing: () => void = () => undefined;
  /** Bumped at every change of the session: a connection of an earlier one goes quiet. */
  private generation = 0;
  private abort: AbortController | null = null;
  private retryTimer: unknown = null;
  private retryMs = RETRY_FIRST_MS;
  private lastEventId = 0;

  constructor(private readonly options: WebPushOptions) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.isVisible = options.isVisible ?? (() => document.visibilityState === 'visible');
    this.showSystem = options.showSystemNotification ?? systemNotification;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  async initialize(): Promise<void> {}

  setBackgroundHandler(): void {
    // A closed tab gets nothing; a hidden one is served by the stream (see `deliver`).
  }

  async setForegroundPresentation(): Promise<void> {}

  /** Asks, but does not wait for the answer: start-up waits for push set-up, and people take their time. */
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => undefined);
    }
    return Notification.permission === 'granted';
  }

  onMessage(listener: Listener<RemoteMessage>): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: Listener<RemoteMessage>): () => void {
    return this.opened.add(listener);
  }

  onTokenRefresh(): () => void {
    // The browser's device id never changes.
    return () => undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  /** A random id of this browser, kept in its storage. */
  async getToken(): Promise<string> {
    const storage = this.options.storage ?? localStorage;
    let id = storage.getItem(DEVICE_KEY);
    if (id === null || id === '') {
      id = `web-${crypto.randomUUID()}`;
      storage.setItem(DEVICE_KEY, id);
    }
    return id;
  }

  followSession(session: SessionTokens): void {
    this.stopFollowing();
    this.session = session;
    this.stopFollowing = session.onChange(() => this.restart());
    this.restart();
  }

  /** Drops the stream of the token before and opens one with the token now, if there is one. */
  private restart(): void {
    this.generation++;
    this.abort?.abort();
    this.abort = null;
    if (this.retryTimer !== null) this.clearTimer(this.retryTimer);
    this.retryTimer = null;
    this.retryMs = RETRY_FIRST_MS;
    if (this.session?.token != null) void this.connect(this.generation);
  }

  get connected(): boolean {
    return this.abort !== null;
  }

  private async connect(generation: number): Promise<void> {
    const device = await this.getToken();
    const bearer = this.session?.token ?? null;
    if (generation !== this.generation || bearer === null) return;
    const abort = new AbortController();
    this.abort = abort;
    const headers: Record<string, string> = {
      Authorization: `Bearer ${bearer}`,
      Accept: 'text/event-stream',
    };
    if (this.lastEventId > 0) headers['Last-Event-ID'] = String(this.lastEventId);
    let refused = false;
    try {
      const url = `${this.options.baseUrl}/v1/push/dev-stream?fcmToken=${encodeURIComponent(device)}`;
      const response = await this.fetchImpl(url, { headers, signal: abort.signal, cache: 'no-store' });
      // A token the server no longer knows is not offered again: the next session change retries.
      refused = response.status === 401;
      if (response.status !== 200 || response.body === null)
        throw new Error(`stream refused (${response.status})`);
      this.retryMs = RETRY_FIRST_MS;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done || generation !== this.generation) break;
        const taken = takeEvents(buffer + decoder.decode(value, { stream: true }));
        buffer = taken.rest;
        for (const event of taken.events) this.deliver(event);
      }
    } catch {
      // Dropped or refused: tried again below.
    } finally {
      if (this.abort === abort) this.abort = null;
    }
    if (generation !== this.generation || refused) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
    this.retryTimer = this.setTimer(() => {
      this.retryTimer = null;
      if (generation === this.generation) void this.connect(generation);
    }, wait);
  }

  private deliver(event: StreamEvent): void {
    if (event.event !== 'push') return;
    const id = Number(event.id);
    if (Number.isInteger(id) && id > 0) {
      if (id <= this.lastEventId) return;
      this.lastEventId = id;
    }
    const message = readRemoteMessage(event.data);
    if (message === null) return;
    if (this.isVisible()) {
      this.messages.emit(message);
      return;
    }
    const { title, body } = shownText(message);
    this.showSystem(title, body, () => {
      this.opened.emit(message);
    });
  }
}

/** Local notifications on the web: the Notification API, tapped by clicking. */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: (payload: string | null) => void = () => undefined;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  async getLaunchPayload(): Promise<string | null> {
    return null;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The same id replaces the notification shown under it, as on Android.
    const shown = new Notification(n.title, { body: n.body, tag: `arvo-${n.id}`, data: n.payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap(n.payload);
    };
  }
}
