import type { Db } from './migrate.js';

export interface PushTarget {
  token: string;
  userId: number;
  platform: string;
}

export function pushTokensRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO push_tokens (token, user_id, platform, updated_at, session_hash) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
  );
  const dropOldest = db.prepare<[number, number, number]>(
    `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN (
       SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );
  const removeOwn = db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?');
  const removeAny = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  // From the admitted anglers to their devices by index; a device of a session that has run out
  // (and is not yet swept) is left out.
  const ofOthersInChat = db.prepare<[number, number], { token: string; user_id: number; platform: string }>(
    `SELECT t.token, t.user_id, t.platform FROM chat_participants p
     JOIN push_tokens t ON t.user_id = p.user_id
     WHERE p.left_at IS NULL AND p.user_id <> ?
       AND (t.session_hash IS NULL OR EXISTS (
         SELECT 1 FROM auth_tokens a WHERE a.token_hash = t.session_hash AND a.expires_at > ?))
     ORDER BY t.user_id, t.token`,
  );
  const ofUser = db.prepare<[number, number], { token: string; user_id: number; platform: string }>(
    `SELECT t.token, t.user_id, t.platform FROM push_tokens t
     WHERE t.user_id = ?
       AND (t.session_hash IS NULL OR EXISTS (
         SELECT 1 FROM auth_tokens a WHERE a.token_hash = t.session_hash AND a.expires_at > ?))
     ORDER BY t.token`,
  );

  return {
    /**
     * A device belongs to the user who registered it last, under that sign-in. Past `keep` devices of
     * one angler the ones registered longest ago go.
     */
    register: db.transaction(
      (token: string, userId: number, platform: string, sessionHash: string, keep: number): void => {
        upsert.run(token, userId, platform, new Date().toISOString(), sessionHash);
        dropOldest.run(userId, userId, keep);
      },
    ),
    /** Only the owner withdraws a token; an unknown one is no error. */
    unregister(token: string, userId: number): void {
      removeOwn.run(token, userId);
    },
    /** A token the push service reported as gone. */
    forget(token: string): void {
      removeAny.run(token);
    },
    /** Every device of one angler, but those of sessions that have run out. */
    targetsOfUser(userId: number, now: number): PushTarget[] {
      return ofUser
        .all(userId, now)
        .map((r) => ({ token: r.token, userId: r.user_id, platform: r.platform }));
    },
    /** Devices of the anglers now in the chat, except the sender's (0 for the manager: everybody). */
    targetsInChatExcept(userId: number, now: number): PushTarget[] {
      return ofOthersInChat
        .all(userId, now)
        .map((r) => ({ token: r.token, userId: r.user_id, platform: r.platform }));
    },
  };
}

export type PushTokensRepository = ReturnType<typeof pushTokensRepository>;
