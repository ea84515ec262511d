import type { Db } from './migrate.js';

export interface ParticipantRow {
  id: number;
  user_id: number;
  nickname: string;
  spot_code: string;
  spot_name: string;
  joined_at: string;
  left_at: string | null;
}

export interface MessageRow {
  id: number;
  sender_type: 'user' | 'admin';
  nickname: string;
  spot_code: string | null;
  spot_name: string | null;
  body: string;
  created_at: number;
}

export interface NewMessage {
  senderType: 'user' | 'admin';
  /** The id the angler's app made for the message, if it sent one. */
  clientId: string | null;
  userId: number | null;
  nickname: string;
  spotCode: string | null;
  spotName: string | null;
  body: string;
  createdAt: number;
}

/** Counters that move with every change of the participants and of the messages (any process). */
export interface ChatVersion {
  participants: number;
  messages: number;
}

/**
 * The fragment already contains FROM and the join, so a query only adds its WHERE. The nickname
 * comes from the users table and is therefore the current one.
 */
const participantColumns =
  'p.id, p.user_id, u.nickname, p.spot_code, p.spot_name, p.joined_at, p.left_at FROM chat_participants p JOIN users u ON u.id = p.user_id';
const messageColumns = 'id, sender_type, nickname, spot_code, spot_name, body, created_at';

export function chatRepository(db: Db) {
  const participantOf = db.prepare<[number], ParticipantRow>(
    `SELECT ${participantColumns} WHERE p.user_id = ?`,
  );
  const everyParticipant = db.prepare<[], ParticipantRow>(
    `SELECT ${participantColumns} ORDER BY p.joined_at, p.id`,
  );
  const version = db.prepare<[], ChatVersion>('SELECT participants, messages FROM chat_version WHERE id = 1');
  const byClientId = db.prepare<[number, string], MessageRow>(
    `SELECT ${messageColumns} FROM chat_messages WHERE user_id = ? AND client_id = ?`,
  );
  const upsertParticipant = db.prepare(
    `INSERT INTO chat_participants (user_id, spot_code, spot_name, joined_at) VALUES (@userId, @spotCode, @spotName, @now)
     ON CONFLICT (user_id) DO UPDATE SET spot_code = excluded.spot_code, spot_name = excluded.spot_name,
       joined_at = CASE WHEN left_at IS NULL THEN joined_at ELSE excluded.joined_at END, left_at = NULL`,
  );
  const markLeft = db.prepare(
    'UPDATE chat_participants SET left_at = ? WHERE user_id = ? AND left_at IS NULL',
  );
  const latest = db.prepare<[number], MessageRow>(
    `SELECT * FROM (SELECT ${messageColumns} FROM chat_messages ORDER BY id DESC LIMIT ?) ORDER BY id`,
  );
  const since = db.prepare<[number, number], MessageRow>(
    `SELECT ${messageColumns} FROM chat_messages WHERE created_at >= ? ORDER BY created_at, id LIMIT ?`,
  );
  const lastCreatedAt = db.prepare<[], { t: number | null }>(
    'SELECT max(created_at) AS t FROM chat_messages',
  );
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (sender_type, user_id, nickname, spot_code, spot_name, body, created_at, client_id)
     VALUES (@senderType, @userId, @nickname, @spotCode, @spotName, @body, @createdAt, @clientId)`,
  );
  const messageById = db.prepare<[number], MessageRow>(
    `SELECT ${messageColumns} FROM chat_messages WHERE id = ?`,
  );

  return {
    participantOf: (userId: number): ParticipantRow | undefined => participantOf.get(userId),
    version: (): ChatVersion => version.get()!,
    /** Everyone ever admitted (the removed too, so a refusal can say why), with the version they are at. */
    participantsAt: db.transaction((): { version: ChatVersion; rows: ParticipantRow[] } => ({
      version: version.get()!,
      rows: everyParticipant.all(),
    })),
    /** The newest `limit` messages, oldest first, with the version they are at. */
    latestMessagesAt: db.transaction((limit: number): { version: ChatVersion; rows: MessageRow[] } => ({
      version: version.get()!,
      rows: latest.all(limit),
    })),
    /** The angler's message that his app sent with this id. */
    messageByClientId: (userId: number, clientId: string): MessageRow | undefined =>
      byClientId.get(userId, clientId),
    /** Admits the angler or moves him to another place; a stay in progress keeps its start. */
    admit(userId: number, spotCode: string, spotName: string, now: string): void {
      upsertParticipant.run({ userId, spotCode, spotName, now });
    },
    /** False when the angler was not in the chat. */
    remove(userId: number, now: string): boolean {
      return markLeft.run(now, userId).changes > 0;
    },
    latestMessages: (limit: number): MessageRow[] => latest.all(limit),
    /** Oldest first from `from` (inclusive), so a caller can page forward. */
    messagesSince: (from: number, limit: number): MessageRow[] => since.all(from, limit),
    lastCreatedAt: (): number | null => lastCreatedAt.get()!.t,
    /**
     * Stores a message; ids and instants never go backwards, so ordering by either agrees. Answers the
     * stored row and the version just after it.
     */
    insertMessage: db.transaction((message: NewMessage): { row: MessageRow; version: ChatVersion } => {
      const previous = lastCreatedAt.get()!.t;
      const createdAt = previous !== null && previous > message.createdAt ? previous : message.createdAt;
      const id = Number(insertMessage.run({ ...message, createdAt }).lastInsertRowid);
      return { row: messageById.get(id)!, version: version.get()! };
    }),
  };
}

export type ChatRepository = ReturnType<typeof chatRepository>;
