/*
 * Keeps login tokens by hash, each tied to a user and an expiry time. The clock is not read here:
 * callers pass `now` and `expiresAt`, which must share one unit for the comparisons to hold.
 */
import type { Db } from './migrate.js';

export function tokensRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Expiry is exclusive: a token expiring at 1000 is found at 999 but not at 1000, the same moment
  // from which `removeExpired` deletes it.
  const userOf = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const removeForUser = db.prepare('DELETE FROM auth_tokens WHERE user_id = ?');
  const removeOne = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?');

  return {
    add(tokenHash: string, userId: number, now: number, expiresAt: number): void {
      insert.run(tokenHash, userId, now, expiresAt);
    },
    /** The user of a token that has not expired at `now`. */
    findUserId(tokenHash: string, now: number): number | undefined {
      return userOf.get(tokenHash, now)?.user_id;
    },
    revoke(tokenHash: string): void {
      removeOne.run(tokenHash);
    },
    revokeAllOfUser(userId: number): void {
      removeForUser.run(userId);
    },
    removeExpired(now: number): void {
      removeExpired.run(now);
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
