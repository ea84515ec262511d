import { apiBaseUrl } from '../config/api_config';
import { ChatMe, ChatMessage, ChatMessageList } from '../models/chat_message';
import { parseJsonObject } from '../utils/json_readers';
import { AuthApiException } from './auth_api_exception';
import { messageFromBody } from './error_body';
import { apiHeaders, endpoint, HttpClient } from './http_client';

export const CHAT_TIMEOUT_MS = 20_000;
export const MESSAGES_LIMIT_DEFAULT = 100;

/** `limit` as sent: 1 to 200. */
export function clampMessagesLimit(limit: number): number {
  // Fractions are dropped before the bounds apply: 2.9 gives 2, 0 gives 1 and 500 gives 200.
  return Math.min(200, Math.max(1, Math.trunc(limit)));
}

/**
 * An instant in UTC ISO 8601 with a trailing Z (2025-06-05T14:03:07.123Z). A `Date` holds whole
 * milliseconds, so there are never microseconds to append.
 */
export function formatSince(since: Date): string {
  return since.toISOString();
}

/** A fresh id for a message to send: 32 hex digits (works outside secure origins too). */
export function newMessageClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The three chat endpoints: the angler's standing, the messages, and posting one. */
export class ChatApi {
  /** The standing's address, built once: the watcher and the chat page ask for it every few seconds. */
  private meUrl: string | null = null;
  /** The last standing read, by its text: the same answer again is the same record, parsed once. */
  private lastMe: { readonly text: string; readonly me: ChatMe } | null = null;

  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly baseUrl: string = apiBaseUrl,
    /** The chat page's standing and last messages are kept on the phone and shown offline. */
    private readonly options: { readonly keepForOffline?: boolean } = {},
  ) {}

  private uri(path: string, query?: Readonly<Record<string, string>>): URL {
    return endpoint(this.baseUrl, path, query);
  }

  /** The call's answer text on one of the `ok` statuses; any other status throws its message. */
  private async callText(
    method: 'GET' | 'POST',
    url: URL | string,
    token: string,
    ok: readonly number[],
    fallback: string,
    body?: string,
    keepForOffline = false,
  ): Promise<string> {
    const response = await this.http.send({
      method,
      url,
      headers: apiHeaders({ token, accept: true, json: true }),
      body,
      timeoutMs: CHAT_TIMEOUT_MS,
      scope: 'exchange',
      keepForOffline,
    });
    if (ok.includes(response.status)) return response.bodyText;
    throw new AuthApiException(
      messageFromBody(response.bodyText) ?? `${fallback}${response.status}).`,
      response.status,
    );
  }

  async fetchMe(token: string): Promise<ChatMe> {
    this.meUrl ??= String(this.uri('/v1/chat/me'));
    const text = await this.callText(
      'GET',
      this.meUrl,
      token,
      [200],
      'Live chat nedostupný (HTTP ',
      undefined,
      this.options.keepForOffline === true,
    );
    if (this.lastMe?.text === text) return this.lastMe.me;
    const me = ChatMe.fromJson(parseJsonObject(text));
    this.lastMe = { text, me };
    return me;
  }

  async fetchMessages(
    token: string,
    since: Date | null = null,
    limit = MESSAGES_LIMIT_DEFAULT,
  ): Promise<readonly ChatMessage[]> {
    const query: Record<string, string> = { limit: String(clampMessagesLimit(limit)) };
    if (since !== null) query.since = formatSince(since);
    const text = await this.callText(
      'GET',
      this.uri('/v1/chat/messages', query),
      token,
      [200],
      'Správy nedostupné (HTTP ',
      undefined,
      // The last messages stay readable offline; the polls for newer ones are not kept.
      this.options.keepForOffline === true && since === null,
    );
    return ChatMessageList.fromJson(parseJsonObject(text)).messages;
  }

  /**
   * `clientId` names this message across resends: a resend after an answer that never arrived gets the
   * stored message back instead of posting a second copy.
   */
  async sendMessage(text: string, token: string, clientId?: string): Promise<ChatMessage> {
    const answer = await this.callText(
      'POST',
      this.uri('/v1/chat/messages'),
      token,
      [200, 201],
      'Odoslanie zlyhalo (HTTP ',
      JSON.stringify(clientId === undefined ? { body: text } : { body: text, clientId }),
    );
    return ChatMessage.fromJson(parseJsonObject(answer));
  }

  dispose(): void {
    this.http.close();
  }
}
