import type { ChatMe, ChatMessage } from '../models/chat_message';
import { debugLog } from '../utils/debug_log';
import type { SessionPort } from '../utils/session_port';
import { AuthApiException } from './auth_api_exception';
import { ChatApi } from './chat_api';
import { currentSession } from './user_session';

export const WATCH_PERIOD_MS = 5000;
const WATCH_LIMIT = 50;
const BASELINE_LIMIT = 200;

export type ChatWatcherApi = Pick<ChatApi, 'fetchMe' | 'fetchMessages'>;

/** The slice of the session the watcher and the chat page read and, on a 401, clear. */
export type ChatSession = Pick<SessionPort, 'profile' | 'token' | 'clear'>;

/** Not written by the angler himself: the manager's messages never are, whatever their nickname. */
export function isOwnMessage(message: ChatMessage, nickname: string | null, me: ChatMe | null): boolean {
  return !message.isAdmin && message.nickname === nickname && message.spotCode === (me?.spotCode ?? null);
}

/**
 * Watches the live chat while the app is in the foreground and the chat page is closed: every 5 s it asks
 * for the angler's standing and, once he is in the chat, for what is new since the last look. Messages
 * that existed when he entered (the baseline), his own, those seen on the chat page and repeats are not
 * announced. At most one look runs at a time; a look started before `stop` lands nowhere.
 */
export class ChatWatcherService {
  private static current: ChatWatcherService | null = null;

  static get instance(): ChatWatcherService {
    ChatWatcherService.current ??= new ChatWatcherService();
    return ChatWatcherService.current;
  }

  static resetForTests(api?: ChatWatcherApi, session?: ChatSession): ChatWatcherService {
    ChatWatcherService.current?.stop();
    ChatWatcherService.current = new ChatWatcherService(api, session);
    return ChatWatcherService.current;
  }

  /** While the chat page is open nothing is announced. */
  chatScreenOpen = false;
  onIncomingMessage: ((message: ChatMessage) => void) | null = null;
  onMeUpdated: ((me: ChatMe) => void) | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  private runningFlag = false;
  private needsBaseline = true;
  private lastMe: ChatMe | null = null;
  private lastSeenId: number | null = null;
  private lastSeenAt: Date | null = null;
  /** Bumped by `stop`: a look of an earlier run drops its results. */
  private generation = 0;
  private lookInFlight: number | null = null;

  constructor(
    private readonly api: ChatWatcherApi = new ChatApi(),
    private readonly session: ChatSession = currentSession,
  ) {}

  get running(): boolean {
    return this.runningFlag;
  }

  /** The highest message id counted as seen (for tests and diagnostics). */
  get seenUpTo(): number | null {
    return this.lastSeenId;
  }

  start(): void {
    if (this.runningFlag) return;
    this.runningFlag = true;
    if (this.timer !== null) clearInterval(this.timer);
    void this.tick();
    this.timer = setInterval(() => void this.tick(), WATCH_PERIOD_MS);
  }

  stop(): void {
    this.runningFlag = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.generation++;
    this.lastMe = null;
    this.lastSeenId = null;
    this.lastSeenAt = null;
    this.needsBaseline = true;
  }

  /** The chat page reports the newest message the angler has seen; the mark never goes down. */
  markMessagesSeenUpTo(id: number): void {
    if (this.lastSeenId === null || this.lastSeenId < id) this.lastSeenId = id;
  }

  /** One look; skipped while the previous one still waits for the server. */
  async tick(): Promise<void> {
    if (!this.runningFlag) return;
    const generation = this.generation;
    if (this.lookInFlight === generation) return;
    this.lookInFlight = generation;
    try {
      await this.look(generation);
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof AuthApiException && error.statusCode === 401) {
        this.stop();
        await this.session.clear();
        return;
      }
      // Anything else (network, time-out, other statuses, unreadable answers): the next tick tries again.
      debugLog(`chat watcher: ${String(error)}`);
    } finally {
      if (this.lookInFlight === generation) this.lookInFlight = null;
    }
  }

  private async look(generation: number): Promise<void> {
    const token = this.session.token;
    if (token === null) return;
    const me = await this.api.fetchMe(token);
    if (generation !== this.generation) return;
    const wasInChat = this.lastMe?.inChat ?? false;
    this.lastMe = me;
    this.onMeUpdated?.(me);
    if (!me.inChat) {
      this.needsBaseline = true;
      this.lastSeenId = null;
      this.lastSeenAt = null;
      return;
    }
    if (!wasInChat) this.needsBaseline = true;
    if (this.chatScreenOpen) {
      // The page shows the messages and reports what was seen when it closes.
      this.needsBaseline = false;
      return;
    }
    if (this.needsBaseline) {
      await this.establishBaseline(token, generation);
      if (generation === this.generation) this.needsBaseline = false;
      return;
    }
    const messages = await this.api.fetchMessages(token, this.lastSeenAt, WATCH_LIMIT);
    if (generation !== this.generation || messages.length === 0) return;
    for (const message of [...messages].sort((a, b) => a.id - b.id)) {
      this.lastSeenAt = message.createdAt;
      if (isOwnMessage(message, this.session.profile?.nickname ?? null, me)) {
        // Moves the mark up only: an own message fetched again must not re-open what the page marked seen.
        this.markMessagesSeenUpTo(message.id);
        continue;
      }
      if (this.lastSeenId !== null && this.lastSeenId >= message.id) continue;
      this.lastSeenId = message.id;
      if (!this.chatScreenOpen) this.onIncomingMessage?.(message);
    }
  }

  private async establishBaseline(token: string, generation: number): Promise<void> {
    const messages = await this.api.fetchMessages(token, null, BASELINE_LIMIT);
    if (generation !== this.generation || messages.length === 0) return;
    const newest = [...messages].sort((a, b) => a.id - b.id)[messages.length - 1]!;
    this.lastSeenId = newest.id;
    this.lastSeenAt = newest.createdAt;
  }
}
