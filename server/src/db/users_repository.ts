/*
 * Stores angler accounts and finds them by id or by the e-mail and nickname keys. The keys are
 * computed by the caller and nothing here derives or checks them, so the same normalisation has to
 * be used for writing and for lookup. Full rows include the password hash and should not be sent
 * out as they are.
 */
import type { Db } from './migrate.js';

export interface UserRow {
  id: number;
  email: string;
  nickname: string;
  password_hash: string;
  avatar_url: string;
  created_at: string;
}

export interface NewUser {
  email: string;
  emailKey: string;
  nickname: string;
  nicknameKey: string;
  passwordHash: string;
  avatarUrl: string;
}

/**
 * Must cover every field of `UserRow`: the row type is only asserted, so the compiler won't notice
 * a column missing here.
 */
const columns = 'id, email, nickname, password_hash, avatar_url, created_at';

export function usersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
  const byEmailKey = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE email_key = ?`);
  const idByNicknameKey = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nickname_key = ?');
  const all = db.prepare<[], UserRow>(`SELECT ${columns} FROM users ORDER BY id`);
  const insert = db.prepare(
    `INSERT INTO users (email, email_key, nickname, nickname_key, password_hash, avatar_url, created_at, updated_at)
     VALUES (@email, @emailKey, @nickname, @nicknameKey, @passwordHash, @avatarUrl, @now, @now)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  // Address and key change in one statement; otherwise a lookup by key would still follow the old
  // address.
  const setEmail = db.prepare('UPDATE users SET email = ?, email_key = ?, updated_at = ? WHERE id = ?');
  const setAvatar = db.prepare('UPDATE users SET avatar_url = ?, updated_at = ? WHERE id = ?');

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    findByEmailKey: (emailKey: string): UserRow | undefined => byEmailKey.get(emailKey),
    // False describes the moment of the read and reserves nothing.
    nicknameTaken: (nicknameKey: string): boolean => idByNicknameKey.get(nicknameKey) !== undefined,
    idOfNicknameKey: (nicknameKey: string): number | undefined => idByNicknameKey.get(nicknameKey)?.id,
    list: (): UserRow[] => all.all(),
    create(user: NewUser): number {
      // One timestamp fills both `created_at` and `updated_at`. The field names of `NewUser` have
      // to match the `@` parameters, since the driver throws when a named one is missing.
      const result = insert.run({ ...user, now: new Date().toISOString() });
      return Number(result.lastInsertRowid);
    },
    updatePassword(id: number, passwordHash: string): void {
      // An id that matches no row changes nothing and raises no error; the other updates behave
      // the same.
      setPassword.run(passwordHash, new Date().toISOString(), id);
    },
    updateEmail(id: number, email: string, emailKey: string): void {
      setEmail.run(email, emailKey, new Date().toISOString(), id);
    },
    updateAvatar(id: number, avatarUrl: string): void {
      setAvatar.run(avatarUrl, new Date().toISOString(), id);
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
