/*
 * Keeps the live chat's messages, participants and search results, and sends the manager's changes
 * to the server. A load fetches spots, messages and participants together, and a timer then polls
 * for the last two. Only the spots go into the load value; the rest sits beside it in the state,
 * so a poll can update it without touching the load. Messages read by polling or returned by
 * posting pass through one merge by id, which keeps them ordered and free of repeats.
 */
import { LoadState } from '../../../app/lib/utils/load_state';
import { failureMessage, type ConsoleApi } from '../api/console_api';
import {
  anglersFromJson,
  chatMessageFromJson,
  chatMessagesFromJson,
  participantsFromJson,
  spotsFromJson,
  type Angler,
  type ChatMessage,
  type Participant,
  type Spot,
} from '../models/records';
import { PageController } from '../page_controller';

export const CHAT_POLL_MS = 3000;

export interface ChatData {
  readonly spots: readonly Spot[];
}

export interface ChatState {
  readonly load: LoadState<ChatData>;
  readonly notice: string;
  readonly messages: readonly ChatMessage[];
  readonly participants: readonly Participant[];
  readonly found: readonly Angler[];
  readonly sending: boolean;
}

/** Merges newly read messages into the shown ones by id, oldest first. */
export function mergeMessages(shown: readonly ChatMessage[], read: readonly ChatMessage[]): ChatMessage[] {
  // A later reading replaces the shown message with the same id: shown 1, 2, 3 merged with read 3,
  // 4 gives 1, 2, 3, 4, with 3 in its newly read form. The sort is needed because a Map keeps
  // insertion order, not id order.
  const byId = new Map(shown.map((m) => [m.id, m]));
  for (const m of read) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** The lake's room as the anglers see it, read again every few seconds while the page is open. */
export class ChatController extends PageController<ChatData, ChatState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * True while a poll is under way, so answers slower than the interval do not pile up requests.
   */
  private polling = false;

  constructor(private readonly api: ConsoleApi) {
    super({
      load: LoadState.loading(),
      notice: '',
      messages: [],
      participants: [],
      found: [],
      sending: false,
    });
  }

  protected async fetch(): Promise<ChatData> {
    // The three requests run side by side, and one failure fails the whole load.
    const [spots, messages, participants] = await Promise.all([
      this.api.get('/v1/reservations/spots', spotsFromJson),
      this.api.get('/v1/admin/chat/messages?limit=100', chatMessagesFromJson),
      this.api.get('/v1/admin/chat/participants', participantsFromJson),
    ]);
    // Merging into an empty list replaces what was shown and only sorts the answer, so a reload
    // goes back to the messages of this request.
    this.setState({ messages: mergeMessages([], messages), participants });
    return { spots };
  }

  override start(): void {
    super.start();
    this.timer = setInterval(() => void this.poll(), CHAT_POLL_MS);
  }

  /** New messages since the newest shown (the answer includes it again), and who is in the room. */
  async poll(): Promise<void> {
    if (this.polling || !this.mounted) return;
    this.polling = true;
    try {
      // The last message is the newest by id because mergeMessages leaves the list sorted.
      const newest = this.state.messages.at(-1);
      // With nothing shown yet the parameter is left out and the request has no lower bound.
      const since = newest ? `&since=${encodeURIComponent(newest.createdAt)}` : '';
      const [messages, participants] = await Promise.all([
        this.api.get(`/v1/admin/chat/messages?limit=200${since}`, chatMessagesFromJson),
        this.api.get('/v1/admin/chat/participants', participantsFromJson),
      ]);
      // Reads the shown messages after the await, so one posted while the poll was running is
      // kept.
      this.setState({ messages: mergeMessages(this.state.messages, messages), participants });
    } catch {
      // the next poll tries again; the page keeps what it shows
    } finally {
      // Must run after a failure too, otherwise the guard above would stop every later poll.
      this.polling = false;
    }
  }

  async post(body: string): Promise<boolean> {
    // A blank text sends no request and leaves the notice alone; false tells the page to keep the
    // draft.
    if (!body.trim()) return false;
    this.setState({ sending: true, notice: '' });
    try {
      const message = await this.api.post('/v1/admin/chat/messages', { body }, chatMessageFromJson);
      // The message appears without waiting for a poll, and the poll that reads it again replaces
      // it by id.
      this.setState({ messages: mergeMessages(this.state.messages, [message]), sending: false });
      return true;
    } catch (error) {
      this.setState({ notice: failureMessage(error), sending: false });
      return false;
    }
  }

  async search(query: string): Promise<void> {
    if (!query.trim()) {
      // A blank search clears the results rather than asking the server for everyone.
      this.setState({ found: [] });
      return;
    }
    try {
      this.setState({
        found: await this.api.get(`/v1/admin/anglers?q=${encodeURIComponent(query.trim())}`, anglersFromJson),
      });
    } catch (error) {
      this.setState({ notice: failureMessage(error) });
    }
  }

  async admit(angler: Angler, place: string): Promise<void> {
    const ok = await this.act(
      () => this.api.post('/v1/admin/chat/participants', { userId: angler.userId, place }, () => null),
      `${angler.nickname} je v live chate (${place}).`,
    );
    if (ok) await this.poll();
  }

  async remove(participant: Participant): Promise<void> {
    const ok = await this.act(
      () => this.api.delete(`/v1/admin/chat/participants/${participant.userId}`, () => null),
      `${participant.nickname} bol odobraný z live chatu.`,
    );
    if (ok) await this.poll();
  }

  override dispose(): void {
    // Without this the interval would keep firing after the page is gone.
    if (this.timer !== null) clearInterval(this.timer);
    super.dispose();
  }
}
