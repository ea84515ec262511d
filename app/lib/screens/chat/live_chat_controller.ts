import type { ChatMe } from '../../models/chat_message';
import { ChatMessage } from '../../models/chat_message';
import { AuthApiException } from '../../services/auth_api_exception';
import { newMessageClientId, type ChatApi } from '../../services/chat_api';
import { type ChatSession, isOwnMessage } from '../../services/chat_watcher_service';
import { failureText, type FailureTexts } from '../../services/failure_text';
import { Connectivity } from '../../utils/connectivity';
import { Controller } from '../../utils/controller';
import { LoadState } from '../../utils/load_state';

export const CHAT_POLL_MS = 3000;
export const COMPOSER_MAX = 1200;
export const SIGNED_OUT_CHAT_TEXT = 'Chýba prihlásenie.';
export const NOT_SENT_TEXT = 'Správa nebola odoslaná. Skontrolujte pripojenie a skúste to znova.';
const LOAD_FAILURE: FailureTexts = {
  generic: 'Live chat sa nepodarilo načítať.',
  connection: 'Server je nedostupný. Skontrolujte pripojenie.',
  timeout: 'Server neodpovedá. Skúste to znova.',
};

/** "Na jazere: " with the count and the Slovak plural of "rybár", or none for nobody. */
export function anglersOnLakeText(n: number): string | null {
  if (n <= 0) return null;
  const noun = n === 1 ? 'rybár' : n <= 4 ? 'rybári' : 'rybárov';
  return `Na jazere: ${n} ${noun}`;
}

/** Hours and minutes in local time, two digits each (09:05). */
export function formatTime(instant: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

/** Later copies replace earlier ones by id; oldest first (a stable sort keeps equal instants in order). */
export function mergeById(messages: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<number, ChatMessage>();
  for (const m of messages) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export type LiveChatApi = Pick<ChatApi, 'fetchMe' | 'fetchMessages' | 'sendMessage' | 'dispose'>;

export interface LiveChatWatcher {
  chatScreenOpen: boolean;
  markMessagesSeenUpTo(id: number): void;
}

export interface LiveChatDeps {
  readonly api: LiveChatApi;
  readonly session: ChatSession;
  readonly watcher: LiveChatWatcher;
  readonly showSnackBar: (text: string) => void;
  /** Drops the chat banners, shown or waiting: what they announce is on this page now. */
  readonly dropBanners: () => void;
  /** Closes this page (after a 401 the app goes back to sign-in). */
  readonly closePage: () => void;
  readonly now?: () => Date;
  /** Ids of messages to send; the chat API's random ones unless a test gives its own. */
  readonly newClientId?: () => string;
  readonly connectivity?: Connectivity;
}

/** Under the composer while requests fail for lack of connection; nothing is sent then. */
export const CHAT_OFFLINE_TEXT = 'Bez signálu sa správy nedajú odoslať. Napíšte, keď bude signál.';

export interface LiveChatState {
  /** The angler's standing: spinner, the error body, or the waiting page / the chat. */
  readonly load: LoadState<ChatMe>;
  /** Oldest first; pending messages have negative ids. */
  readonly messages: readonly ChatMessage[];
  readonly sending: boolean;
  /** Why the angler is no longer in the chat; shown on the waiting page. */
  readonly notice: string | null;
  readonly composer: string;
  /** Bumped whenever the list should scroll to its newest message. */
  readonly scrollRequest: number;
  /** Without a connection the composer says so instead of failing message by message. */
  readonly offline: boolean;
}

/**
 * The live chat page: the waiting page until the manager admits the angler, then the conversation,
 * polled every 3 s, with messages shown at once while they are being sent.
 */
export class LiveChatController extends Controller<LiveChatState> {
  private me: ChatMe | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private nextPendingId = -1;
  /** The last text whose send got no answer, with the id it was sent under. */
  private unsent: { text: string; clientId: string } | null = null;
  private started = false;
  private readonly stopWatchingConnection: () => void;

  constructor(private readonly deps: LiveChatDeps) {
    const connectivity = deps.connectivity ?? Connectivity.instance;
    super({
      load: LoadState.loading(),
      messages: [],
      sending: false,
      notice: null,
      composer: '',
      scrollRequest: 0,
      offline: connectivity.offline,
    });
    this.stopWatchingConnection = connectivity.onChange(() =>
      this.setState({ offline: connectivity.offline }),
    );
  }

  private get profile() {
    return this.deps.session.profile;
  }

  /** Mine: the same test as the watcher's own-message test. */
  isMine(message: ChatMessage): boolean {
    return isOwnMessage(message, this.profile?.nickname ?? null, this.me);
  }

  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.deps.watcher.chatScreenOpen = true;
    this.deps.dropBanners();
    void this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    await this.loadMe(true);
    if (this.me?.inChat) {
      // A network failure here is left to the polls, which go on regardless.
      await this.loadMessages(true).catch(() => undefined);
    }
    if (this.mounted) this.startPolling();
  }

  setComposer(text: string): void {
    this.setState({ composer: text });
  }

  async loadMe(initial = false): Promise<void> {
    const token = this.deps.session.token;
    if (token === null) {
      this.setState({ load: LoadState.failed(SIGNED_OUT_CHAT_TEXT) });
      return;
    }
    if (initial) this.setState({ load: LoadState.loading(), notice: null });
    try {
      const me = await this.deps.api.fetchMe(token);
      if (!this.mounted) return;
      // A poll that brings the same standing keeps the shown one: nothing is drawn again.
      const shown = LoadState.valueOf(this.state.load);
      if (shown !== null && shown.equals(me)) return;
      this.me = me;
      this.setState({ load: LoadState.ready(me) });
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof AuthApiException && error.statusCode === 401) {
        await this.signOut();
        return;
      }
      this.setState({ load: LoadState.failed(failureText(error, LOAD_FAILURE)) });
    }
  }

  /** The newest message the server confirmed, in list order. */
  private latestServerMessage(): ChatMessage | null {
    const list = this.state.messages;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id > 0) return list[i]!;
    return null;
  }

  private scrollToBottom(): void {
    this.setState({ scrollRequest: this.state.scrollRequest + 1 });
  }

  async loadMessages(initial = false): Promise<void> {
    const token = this.deps.session.token;
    if (token === null || !this.me?.inChat) return;
    const since = initial ? null : (this.latestServerMessage()?.createdAt ?? null);
    let received: readonly ChatMessage[];
    try {
      received = await this.deps.api.fetchMessages(token, since);
    } catch (error) {
      if (error instanceof AuthApiException) {
        await this.handleAuthError(error, !initial);
        return;
      }
      throw error;
    }
    if (!this.mounted) return;
    if (initial) {
      this.setState({ messages: this.mergeMessages(received, true) });
      const seen = [...received].reverse().find((m) => m.id >= 1);
      if (seen) this.deps.watcher.markMessagesSeenUpTo(seen.id);
    } else {
      // The poll's bound brings the newest shown message again: only what is not shown yet is news.
      const shown = new Map(this.state.messages.map((m) => [m.id, m]));
      received = received.filter((m) => !shown.get(m.id)?.equals(m));
      if (received.length > 0) {
        this.setState({ messages: this.mergeMessages([...this.state.messages, ...received]) });
      }
    }
    if (initial || received.length > 0) this.scrollToBottom();
  }

  mergeMessages(incoming: readonly ChatMessage[], keepPending = false): ChatMessage[] {
    const pending = keepPending ? this.state.messages.filter((m) => m.id < 0) : [];
    return mergeById([...incoming, ...pending]);
  }

  startPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.poll(), CHAT_POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async poll(): Promise<void> {
    if (!this.mounted) return;
    try {
      if (!this.me?.inChat) {
        await this.loadMe();
        if (this.mounted && this.me?.inChat) await this.loadMessages(true);
      } else {
        await this.loadMessages();
      }
    } catch {
      // Network failures and time-outs of a poll: the next poll tries again.
    }
  }

  async send(): Promise<void> {
    const text = this.state.composer.trim();
    const token = this.deps.session.token;
    const me = this.me;
    if (token === null || text === '' || this.state.sending || !me?.inChat || this.state.offline) return;
    // The text that came back after a send without an answer keeps its id: if the server did store it,
    // the resend answers that message instead of a second copy.
    const clientId =
      this.unsent?.text === text ? this.unsent.clientId : (this.deps.newClientId ?? newMessageClientId)();
    this.unsent = null;
    const id = this.nextPendingId--;
    const pending = new ChatMessage(
      id,
      text,
      'user',
      me.nickname ?? this.profile?.nickname ?? '',
      me.spotName,
      this.deps.now?.() ?? new Date(),
      me.spotCode,
    );
    this.setState({ composer: '', messages: [...this.state.messages, pending], sending: true });
    this.scrollToBottom();
    const withoutPending = () => this.state.messages.filter((m) => m.id !== id);
    // The text goes back into an empty composer, so that nothing typed is lost.
    const restored = () => (this.state.composer === '' ? text : this.state.composer);
    try {
      const sent = await this.deps.api.sendMessage(text, token, clientId);
      if (!this.mounted) return;
      const replaced = this.state.messages.map((m) => (m.id === id ? sent : m));
      this.setState({ messages: mergeById(replaced), sending: false });
      this.scrollToBottom();
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof AuthApiException) {
        // Refused with a reason (too many messages, …): the reason is shown and the text kept; signed
        // out or removed from the chat, it could not be sent anyway.
        const kept = error.statusCode === 401 || error.statusCode === 403 ? {} : { composer: restored() };
        this.setState({ messages: withoutPending(), sending: false, ...kept });
        await this.handleAuthError(error, true);
        return;
      }
      // No answer at all (network, time-out): the text comes back with a word.
      this.unsent = { text, clientId };
      this.setState({ messages: withoutPending(), sending: false, composer: restored() });
      this.deps.showSnackBar(NOT_SENT_TEXT);
    }
  }

  async handleAuthError(error: AuthApiException, showSnackBar = true): Promise<void> {
    if (error.statusCode === 401) {
      await this.signOut();
      return;
    }
    if (!this.mounted) return;
    if (error.statusCode === 403) {
      if (showSnackBar) this.deps.showSnackBar(error.message);
      if (!this.me?.inChat) {
        this.setState({ load: LoadState.failed(error.message) });
        return;
      }
      // Removed by the manager: back to the waiting page with the reason, and keep polling.
      this.stopPolling();
      this.setState({ messages: [], notice: error.message });
      await this.loadMe();
      if (this.mounted) this.startPolling();
      return;
    }
    if (showSnackBar) this.deps.showSnackBar(error.message);
  }

  private async signOut(): Promise<void> {
    this.stopPolling();
    await this.deps.session.clear();
    if (this.mounted) this.deps.closePage();
  }

  override dispose(): void {
    // A controller of a render React threw away never opened the page, so it leaves the watcher alone.
    if (this.started) {
      const seen = [...this.state.messages].reverse().find((m) => m.id >= 1);
      if (seen) this.deps.watcher.markMessagesSeenUpTo(seen.id);
      this.deps.watcher.chatScreenOpen = false;
    }
    this.stopPolling();
    this.stopWatchingConnection();
    this.deps.api.dispose();
    super.dispose();
  }
}
