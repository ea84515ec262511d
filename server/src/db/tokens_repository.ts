import type { Db } from './migrate.js';
import type { UserRow } from './users_repository.js';

/** The angler behind a live token, with the token's expiry. */
export type SessionRow = Omit<UserRow, 'password_hash' | 'created_at'> & { expires_at: number };

export function tokensRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // One statement per signed-in request: the token and its angler together.
  const sessionOf = db.prepare<[string, number], SessionRow>(
    `SELECT u.id, u.email, u.nickname, u.avatar_url, t.expires_at FROM auth_tokens t
     JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  const removeForUser = db.prepare('DELETE FROM auth_tokens WHERE user_id = ?');
  const removeOne = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?');

  return {
    add(tokenHash: string, userId: number, now: number, expiresAt: number): void {
      insert.run(tokenHash, userId, now, expiresAt);
    },
    /** The angler of a token that has not expired at `now`. */
    sessionOf(tokenHash: string, now: number): SessionRow | undefined {
      return sessionOf.get(tokenHash, now);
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
