import { arrayOf, integer, nullableInteger, nullableText, object, text } from '../../schemas.js';

export const chatMessageSchema = object({
  id: integer,
  senderType: { type: 'string', enum: ['user', 'admin'] },
  nickname: text,
  spotCode: nullableText,
  spotName: nullableText,
  body: text,
  createdAt: text,
});

export const messageListSchema = object({ messages: arrayOf(chatMessageSchema) });

export const participantSchema = object({ nickname: text, spotCode: text, spotName: text });

export const chatMeSchema = object({
  inChat: { type: 'boolean' },
  nickname: text,
  spotCode: nullableText,
  spotName: nullableText,
  joinedAt: nullableText,
  participantId: nullableInteger,
  roomId: integer,
  activeParticipants: arrayOf(participantSchema),
  activeCount: integer,
});

export const adminParticipantSchema = object({
  userId: integer,
  nickname: text,
  spotCode: text,
  spotName: text,
  joinedAt: text,
});

/**
 * Filled in by the schema when `limit` is missing, so it should stay within the range `clampLimit`
 * allows.
 */
export const MESSAGES_LIMIT_DEFAULT = 100;
export const MESSAGES_LIMIT_MAX = 200;

/** `limit` is clamped to 1…200 rather than refused; `since` is an ISO 8601 instant (inclusive). */
export const messagesQuery = {
  type: 'object',
  properties: {
    limit: { type: 'integer', default: MESSAGES_LIMIT_DEFAULT },
    since: {
      type: 'string',
      pattern: '^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d(\\.\\d{1,9})?(Z|[+-]\\d\\d:\\d\\d)$',
    },
  },
} as const;

export interface MessagesQuery {
  /**
   * Not optional, although a client may leave it out: validation puts in the default before the
   * handler reads it.
   */
  limit: number;
  since?: string;
}

/** Room for the trimming: the 1200-character rule is checked on the trimmed text. */
export const postBody = object({ body: { type: 'string', maxLength: 5000 } });

/** As `postBody`, with the id the angler's app made for the message (optional, for a safe resend). */
export const anglerPostBody = {
  ...postBody,
  properties: {
    ...postBody.properties,
    clientId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
  },
} as const;

export const SINCE_INVALID_DETAIL = 'Neplatný čas „since“.';

/**
 * For example, 0 and -5 become 1, 50 stays 50 and 500 becomes 200.
 */
export function clampLimit(limit: number): number {
  return Math.min(MESSAGES_LIMIT_MAX, Math.max(1, limit));
}
