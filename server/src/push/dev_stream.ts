import type { Writable } from 'node:stream';
import type { EndedSessions, PushGateway, PushMessage, PushTarget } from '../services/push_port.js';

interface Subscriber {
  readonly userId: number;
  /** The sign-in the stream was opened with: it ends with it. */
  readonly sessionHash: string;
  readonly token: string;
  readonly response: Writable;
}

/** The session a stream belongs to, as the sign-in check found it. */
export interface StreamSession {
  readonly userId: number;
  readonly tokenHash: string;
  /** Milliseconds since 1970 when the session's token expires. */
  readonly expiresAt: number;
}

const HEARTBEAT_MS = 25_000;
/** A stream is ended after this long; the client opens a new one (and drops what it already had). */
export const STREAM_MAX_MS = 30 * 60_000;

/**
 * The push transport of development and the web app: server-sent events on a stream the app keeps open,
 * one per device token and signed-in user. Pushes for a token reach only streams of the user it belongs to.
 */
export class DevStreamGateway implements PushGateway {
  readonly kind = 'dev-stream';
  private readonly subscribers = new Set<Subscriber>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly now: () => number = Date.now) {
    // A comment line now and then keeps idle streams past the server's socket timeout and proxies.
    this.heartbeat = setInterval(() => {
      for (const s of this.subscribers) s.response.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /**
   * Streams into `response` until it closes (the client went away), the session ends (sign-out,
   * password change, expiry) or the server closes.
   */
  attach(session: StreamSession, token: string, response: Writable): void {
    const subscriber: Subscriber = {
      userId: session.userId,
      sessionHash: session.tokenHash,
      token,
      response,
    };
    this.subscribers.add(subscriber);
    const lasts = Math.max(0, Math.min(STREAM_MAX_MS, session.expiresAt - this.now()));
    const renew = setTimeout(() => response.end(), lasts);
    renew.unref();
    response.on('close', () => {
      clearTimeout(renew);
      this.subscribers.delete(subscriber);
    });
    response.write('retry: 2000\n\n');
  }

  get openStreams(): number {
    return this.subscribers.size;
  }

  async send(targets: readonly PushTarget[], message: PushMessage): Promise<void> {
    const wanted = new Set(targets.map((t) => `${t.userId}\n${t.token}`));
    const event = `id: ${message.id}\nevent: push\ndata: ${JSON.stringify({
      notification: { title: message.title, body: message.body },
      data: message.data,
    })}\n\n`;
    for (const s of this.subscribers) {
      if (wanted.has(`${s.userId}\n${s.token}`)) s.response.write(event);
    }
  }

  sessionsEnded({ userId, tokenHash }: EndedSessions): void {
    for (const s of this.subscribers) {
      if (s.userId !== userId || (tokenHash !== null && s.sessionHash !== tokenHash)) continue;
      this.subscribers.delete(s);
      s.response.end();
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const s of this.subscribers) s.response.end();
    this.subscribers.clear();
  }
}
