import type { Writable } from 'node:stream';
import type { PushGateway, PushMessage, PushTarget } from './gateway.js';

interface Subscriber {
  readonly userId: number;
  readonly token: string;
  readonly response: Writable;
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

  constructor() {
    // A comment line now and then keeps idle streams past the server's socket timeout and proxies.
    this.heartbeat = setInterval(() => {
      for (const s of this.subscribers) s.response.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Streams into `response` until it closes (the client went away) or the server closes. */
  attach(userId: number, token: string, response: Writable): void {
    const subscriber: Subscriber = { userId, token, response };
    this.subscribers.add(subscriber);
    const renew = setTimeout(() => response.end(), STREAM_MAX_MS);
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

  close(): void {
    clearInterval(this.heartbeat);
    for (const s of this.subscribers) s.response.end();
    this.subscribers.clear();
  }
}
