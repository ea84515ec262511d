import type { Db } from './migrate.js';

export interface PushTarget {
  token: string;
  userId: number;
  platform: string;
}

export function pushTokensRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       updated_at = excluded.updated_at`,
  );
  const removeOwn = db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?');
  const removeAny = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  const ofOthersInChat = db.prepare<[number], { token: string; user_id: number; platform: string }>(
    `SELECT t.token, t.user_id, t.platform FROM push_tokens t
     JOIN chat_participants p ON p.user_id = t.user_id AND p.left_at IS NULL
     WHERE t.user_id <> ? ORDER BY t.user_id, t.token`,
  );
  const ownerOf = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM push_tokens WHERE token = ?',
  );

  return {
    /** A device belongs to the user who registered it last. */
    register(token: string, userId: number, platform: string): void {
      upsert.run(token, userId, platform, new Date().toISOString());
    },
    /** Only the owner withdraws a token; an unknown one is no error. */
    unregister(token: string, userId: number): void {
      removeOwn.run(token, userId);
    },
    /** A token the push service reported as gone. */
    forget(token: string): void {
      removeAny.run(token);
    },
    ownerOf: (token: string): number | undefined => ownerOf.get(token)?.user_id,
    /** Devices of the anglers now in the chat, except the sender's (0 for the manager: everybody). */
    targetsInChatExcept(userId: number): PushTarget[] {
      return ofOthersInChat
        .all(userId)
        .map((r) => ({ token: r.token, userId: r.user_id, platform: r.platform }));
    },
  };
}

export type PushTokensRepository = ReturnType<typeof pushTokensRepository>;
