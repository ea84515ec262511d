import type { ChatRepository, ChatVersion, MessageRow, ParticipantRow } from '../db/chat_repository.js';

/** Messages kept in memory: the most a poll asks for. */
export const ROOM_TAIL = 200;
/** How long the memory is trusted before the version is read again for changes of another process. */
export const ROOM_REREAD_MS = 1000;

/** Who is in the chat, in the order they came, as one list shared by every answer until it changes. */
export interface Standing {
  /** Moves with every change of the participants. */
  readonly version: number;
  readonly active: readonly ParticipantRow[];
  /** Position of an angler in `active`. */
  readonly indexOf: ReadonlyMap<number, number>;
}

/**
 * The chat as the server answers it, in memory: every participant (the removed ones too, so a refusal
 * can say why) and the newest messages. Changes of this process update it at once; changes of another
 * process (the commands) are seen through the chat version, read at most once per `ROOM_REREAD_MS`.
 */
export class ChatRoom {
  private byUser = new Map<number, ParticipantRow>();
  private current: Standing = { version: 0, active: [], indexOf: new Map() };
  private tail: MessageRow[] = [];
  /** The tail holds every stored message (there are fewer than `ROOM_TAIL`). */
  private tailIsAll = false;
  private known: ChatVersion = { participants: -1, messages: -1 };
  private checkedAt = -Infinity;

  constructor(
    private readonly repo: ChatRepository,
    private readonly now: () => number,
  ) {}

  private sync(): void {
    const t = this.now();
    if (t - this.checkedAt < ROOM_REREAD_MS) return;
    this.checkedAt = t;
    const version = this.repo.version();
    if (version.participants !== this.known.participants) this.reloadParticipants();
    if (version.messages !== this.known.messages) this.reloadMessages();
  }

  /** Reads the participants again (after an admission or removal of this process, or another's). */
  reloadParticipants(): void {
    const { version, rows } = this.repo.participantsAt();
    this.byUser = new Map(rows.map((row) => [row.user_id, row]));
    const active = rows.filter((row) => row.left_at === null);
    this.current = {
      version: version.participants,
      active,
      indexOf: new Map(active.map((row, i) => [row.user_id, i])),
    };
    this.known = { ...this.known, participants: version.participants };
  }

  private reloadMessages(): void {
    const { version, rows } = this.repo.latestMessagesAt(ROOM_TAIL);
    this.tail = rows;
    this.tailIsAll = rows.length < ROOM_TAIL;
    this.known = { ...this.known, messages: version.messages };
  }

  participantOf(userId: number): ParticipantRow | undefined {
    this.sync();
    return this.byUser.get(userId);
  }

  standing(): Standing {
    this.sync();
    return this.current;
  }

  /** A message this process just stored, at the version its insert left. */
  stored(row: MessageRow, version: ChatVersion): void {
    if (version.messages !== this.known.messages + 1) {
      // Another process wrote meanwhile: read the tail again rather than guess.
      this.reloadMessages();
      return;
    }
    this.tail.push(row);
    if (this.tail.length > ROOM_TAIL) {
      this.tail.shift();
      this.tailIsAll = false;
    }
    this.known = { ...this.known, messages: version.messages };
  }

  /** The newest `limit` messages, or null when the memory cannot tell. */
  latest(limit: number): MessageRow[] | null {
    this.sync();
    if (limit > this.tail.length && !this.tailIsAll) return null;
    return this.tail.slice(-limit);
  }

  /** Messages created at or after `from`, oldest first, or null when the memory cannot tell. */
  since(from: number, limit: number): MessageRow[] | null {
    this.sync();
    const first = this.tail[0];
    // Older messages of the first one's millisecond may be out of the tail: only a later `from` is sure.
    if (!this.tailIsAll && (first === undefined || from <= first.created_at)) return null;
    const found: MessageRow[] = [];
    for (let i = this.tail.length - 1; i >= 0 && this.tail[i]!.created_at >= from; i--)
      found.push(this.tail[i]!);
    found.reverse();
    return found.slice(0, limit);
  }
}
