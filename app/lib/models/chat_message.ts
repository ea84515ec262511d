import {
  type JsonObject,
  JsonFormatError,
  isCalendarDay,
  optId,
  optText,
  readBool,
  readCount,
  readId,
  readObjectList,
  readText,
} from '../utils/json_readers';

/** An ISO 8601 date-time text as an instant; anything else fails the record. */
function readInstant(obj: JsonObject, keys: readonly string[]): Date {
  const text = readText(obj, keys);
  // the day is checked on its own: Date.parse rolls 30 February over into March
  const ms =
    /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)?$/i.test(text) &&
    isCalendarDay(text.slice(0, 10))
      ? Date.parse(text)
      : NaN;
  if (Number.isNaN(ms)) throw new JsonFormatError(`${keys[0]} is not a date-time`);
  return new Date(ms);
}

/** One message of the live chat. */
export class ChatMessage {
  constructor(
    readonly id: number,
    readonly body: string,
    /** "admin" for the lake's manager; anything else ("user") is an angler. */
    readonly senderType: string,
    readonly nickname: string,
    readonly spotName: string | null,
    readonly createdAt: Date,
    readonly spotCode: string | null = null,
  ) {}

  get isAdmin(): boolean {
    return this.senderType === 'admin';
  }

  /** The sender as the chat and its banners name him: "Správca", or the nickname and the place. */
  get senderLabel(): string {
    if (this.isAdmin) return 'Správca';
    return this.spotName ? `${this.nickname} · ${this.spotName}` : this.nickname;
  }

  /** The same message, as the bound of a poll brings it again. */
  equals(other: ChatMessage): boolean {
    return (
      this === other ||
      (this.id === other.id &&
        this.body === other.body &&
        this.senderType === other.senderType &&
        this.nickname === other.nickname &&
        this.spotName === other.spotName &&
        this.spotCode === other.spotCode &&
        this.createdAt.getTime() === other.createdAt.getTime())
    );
  }

  static fromJson(json: JsonObject): ChatMessage {
    return new ChatMessage(
      readId(json, 'id'),
      readText(json, 'body'),
      readText(json, ['senderType', 'sender_type'], 'user'),
      readText(json, 'nickname'),
      optText(json, ['spotName', 'spot_name']),
      readInstant(json, ['createdAt', 'created_at']),
      optText(json, ['spotCode', 'spot_code']),
    );
  }
}

/** The answer of the message list, in the server's order. */
export class ChatMessageList {
  constructor(readonly messages: readonly ChatMessage[]) {}

  static fromJson(json: JsonObject): ChatMessageList {
    return new ChatMessageList(readObjectList(json, 'messages', ChatMessage.fromJson));
  }
}

/** Another angler now in the chat. */
export class ChatParticipantSummary {
  constructor(
    readonly nickname: string,
    readonly spotName: string = '',
  ) {}

  equals(other: ChatParticipantSummary): boolean {
    return this.nickname === other.nickname && this.spotName === other.spotName;
  }

  static fromJson(json: JsonObject): ChatParticipantSummary {
    return new ChatParticipantSummary(
      readText(json, 'nickname'),
      readText(json, ['spotName', 'spot_name'], ''),
    );
  }
}

/** The signed-in angler's standing in the live chat. */
export class ChatMe {
  constructor(
    readonly inChat: boolean,
    readonly activeCount: number = 0,
    readonly nickname: string | null = null,
    readonly spotCode: string | null = null,
    readonly spotName: string | null = null,
    readonly activeParticipants: readonly ChatParticipantSummary[] = [],
  ) {}

  /** Somebody, the angler or another one, is in the chat now. */
  get isLive(): boolean {
    return this.inChat || this.activeParticipants.length > 0 || this.activeCount >= 1;
  }

  /** The same standing: a poll that brings this answer again changes nothing on screen. */
  equals(other: ChatMe): boolean {
    return (
      this.inChat === other.inChat &&
      this.activeCount === other.activeCount &&
      this.nickname === other.nickname &&
      this.spotCode === other.spotCode &&
      this.spotName === other.spotName &&
      this.activeParticipants.length === other.activeParticipants.length &&
      this.activeParticipants.every((p, i) => p.equals(other.activeParticipants[i]!))
    );
  }

  static fromJson(json: JsonObject): ChatMe {
    const participants = readObjectList(
      json,
      ['activeParticipants', 'active_participants'],
      ChatParticipantSummary.fromJson,
    );
    // Read for their types only: a wrong one fails the answer like any other member.
    optText(json, ['joinedAt', 'joined_at']);
    optId(json, ['participantId', 'participant_id']);
    optId(json, ['roomId', 'room_id']);
    return new ChatMe(
      readBool(json, ['inChat', 'in_chat'], false),
      readCount(json, ['activeCount', 'active_count'], participants.length),
      optText(json, 'nickname'),
      optText(json, ['spotCode', 'spot_code']),
      optText(json, ['spotName', 'spot_name']),
      participants,
    );
  }
}
