import type { PushTarget } from '../db/push_tokens_repository.js';

export type { PushTarget };

/** One notification: what the phone shows and the data the app reads (`type` = "chat_message"). */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  /**
   * Increasing per chat message; lets a reconnecting client drop what it already has. 0 for a push
   * outside that sequence (a review), which is never taken for a repeat.
   */
  readonly id: number;
}

/** Sessions whose sign-in no longer holds: one session, or every session of the angler. */
export type EndedSessions = { readonly userId: number; readonly tokenHash: string | null };

/** How the services reach the anglers' devices; the transports (FCM, the development stream) implement it. */
export interface PushGateway {
  readonly kind: 'fcm' | 'dev-stream';
  /** Delivers to every target; failures are logged by the gateway, never thrown. */
  send(targets: readonly PushTarget[], message: PushMessage): Promise<void>;
  /** Stops whatever the transport holds open for these sessions (a signed-out session hears nothing). */
  sessionsEnded(ended: EndedSessions): void;
  close(): void;
}

export interface PushLog {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}
