import type { Config } from '../config.js';
import type { Db } from '../db/migrate.js';
import { isUniqueViolation } from '../db/sqlite_errors.js';
import { tokensRepository } from '../db/tokens_repository.js';
import { usersRepository, type UserRow, type UsersRepository } from '../db/users_repository.js';
import { HttpError, tooManyRequests, UNAUTHORIZED_DETAIL } from '../errors.js';
import type { MediaStore } from '../media/media_store.js';
import { configuredLoginThrottle } from './login_throttle.js';
import { passwordHasher, type PasswordHasher } from './passwords.js';
import { hashToken, newToken } from './tokens.js';
import {
  changedEmailProblem,
  identityKey,
  nicknameProblem,
  passwordProblem,
  registrationEmailProblem,
} from './validation.js';

export interface AuthUser {
  id: number;
  email: string;
  nickname: string;
  /** Server-relative `/media/...` address, or "" when the user has none. */
  avatarUrl: string;
}

/** A signed-in request's angler and the session (token) it came with. */
export interface AuthSession {
  user: AuthUser;
  tokenHash: string;
  /** Milliseconds since 1970 when the token stops working. */
  expiresAt: number;
}

/** Told when sign-ins stop working: one session (`tokenHash`), or all of the angler's (null). */
export type SessionsEnded = (ended: { userId: number; tokenHash: string | null }) => void;

export interface AuthAnswer {
  token: string;
  user: AuthUser;
}

export interface Registration {
  email: string;
  nickname: string;
  password: string;
  avatar: Buffer | undefined;
}

export const AVATAR_MAX_SIDE = 1024;
export const WRONG_CREDENTIALS_DETAIL = 'Nesprávny e-mail alebo heslo.';
export const THROTTLED_DETAIL = 'Príliš veľa neúspešných pokusov.';
export const WRONG_CURRENT_PASSWORD_DETAIL = 'Aktuálne heslo nie je správne.';
export const EMAIL_TAKEN_DETAIL = 'Tento e-mail je už zaregistrovaný.';
export const NICKNAME_TAKEN_DETAIL = 'Táto prezývka je už obsadená.';
export const AVATAR_MISSING_DETAIL = 'Pridajte fotku pre avatar.';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session found is trusted this long before it is looked up again (another process may revoke it). */
export const SESSION_RECHECK_MS = 1000;
/** Sessions kept in memory at most; the least recently used go first. */
const SESSIONS_KEPT = 10_000;

export function toAuthUser(row: Pick<UserRow, 'id' | 'email' | 'nickname' | 'avatar_url'>): AuthUser {
  return { id: row.id, email: row.email, nickname: row.nickname, avatarUrl: row.avatar_url };
}

/**
 * Turns a validator's message into a 400 answer; null means the value passed.
 */
function check(problem: string | null): void {
  if (problem !== null) throw new HttpError(400, problem);
}

export function accountService(
  db: Db,
  media: MediaStore,
  config: Config,
  sessionsEnded: SessionsEnded = () => {},
  users: UsersRepository = usersRepository(db),
  { hash, verify, verifyDecoy }: PasswordHasher = passwordHasher(config),
) {
  const tokens = tokensRepository(db);
  const throttle = configuredLoginThrottle(db, config);
  // Signed-in requests come every few seconds from every open app: the last look at each token is kept,
  // by the token itself so that a known one needs no hashing either.
  const known = new Map<string, { session: AuthSession; checkedAt: number }>();
  const forgetSessionsOf = (userId: number) => {
    for (const [token, kept] of known) if (kept.session.user.id === userId) known.delete(token);
  };

  /**
   * Checks a password under the sign-in throttle of the e-mail: the attempt counts as a failure
   * before the hash is computed, so parallel guesses are refused at once.
   */
  async function throttledCheck(emailKey: string, address: string, check: () => Promise<boolean>) {
    const reservation = throttle.reserve(emailKey, address, Date.now());
    if (!reservation.allowed) throw tooManyRequests(THROTTLED_DETAIL, reservation.retryAfterMs);
    const valid = await check();
    if (valid) throttle.succeeded(reservation.id, emailKey, address);
    return valid;
  }

  function issueToken(userId: number): string {
    const now = Date.now();
    const token = newToken();
    tokens.removeExpired(now);
    tokens.add(hashToken(token), userId, now, now + config.tokenTtlDays * DAY_MS);
    return token;
  }

  function answer(userId: number, token: string): AuthAnswer {
    const row = users.findById(userId);
    if (!row) throw new HttpError(401, UNAUTHORIZED_DETAIL);
    return { token, user: toAuthUser(row) };
  }

  /** Throttled like the sign-in and counted with it: both guess the same password. */
  async function requireCurrentPassword(userId: number, password: string, address: string): Promise<void> {
    const row = users.findById(userId);
    if (!row) throw new HttpError(401, UNAUTHORIZED_DETAIL);
    const valid = await throttledCheck(identityKey(row.email), address, () =>
      verify(password, row.password_hash),
    );
    if (!valid) throw new HttpError(400, WRONG_CURRENT_PASSWORD_DETAIL);
  }

  return {
    issueToken,

    async register(input: Registration): Promise<AuthAnswer> {
      const email = input.email.trim();
      const nickname = input.nickname.trim();
      check(registrationEmailProblem(email));
      check(nicknameProblem(nickname));
      check(passwordProblem(input.password));
      if (!input.avatar || input.avatar.length === 0) throw new HttpError(400, AVATAR_MISSING_DETAIL);
      // Every field, the avatar included, is checked before the e-mail is looked up: a broken
      // form answers the same whether the e-mail is known or not.
      const prepared = await media.prepareImage(input.avatar, { kind: 'avatars', maxSide: AVATAR_MAX_SIDE });
      const emailKey = identityKey(email);
      const nicknameKey = identityKey(nickname);
      if (users.findByEmailKey(emailKey)) throw new HttpError(409, EMAIL_TAKEN_DETAIL);
      if (users.nicknameTaken(nicknameKey)) throw new HttpError(409, NICKNAME_TAKEN_DETAIL);

      const passwordHash = await hash(input.password);
      const avatar = await media.writePending(prepared);
      let id: number;
      try {
        id = users.create({ email, emailKey, nickname, nicknameKey, passwordHash, avatarUrl: avatar.url });
      } catch (error) {
        await media.deleteImage(avatar.url);
        // Another registration took the name while this one was hashing.
        if (isUniqueViolation(error)) {
          const emailTaken = users.findByEmailKey(emailKey) !== undefined;
          throw new HttpError(409, emailTaken ? EMAIL_TAKEN_DETAIL : NICKNAME_TAKEN_DETAIL);
        }
        throw error;
      }
      await media.publish(avatar);
      return answer(id, issueToken(id));
    },

    async login(emailInput: string, password: string, address: string): Promise<AuthAnswer> {
      const emailKey = identityKey(emailInput.trim());
      const row = users.findByEmailKey(emailKey);
      const valid = await throttledCheck(emailKey, address, async () => {
        return row ? verify(password, row.password_hash) : verifyDecoy(password);
      });
      if (!row || !valid) throw new HttpError(401, WRONG_CREDENTIALS_DETAIL);
      return answer(row.id, issueToken(row.id));
    },

    /** Sign-out: the token stops working at once, and what was opened with it closes. */
    revoke(session: AuthSession): void {
      tokens.revoke(session.tokenHash);
      forgetSessionsOf(session.user.id);
      sessionsEnded({ userId: session.user.id, tokenHash: session.tokenHash });
    },

    /** Every session of the angler ends (the manager's sign-out everywhere), streams and devices too. */
    signOutEverywhere(userId: number): void {
      tokens.revokeAllOfUser(userId);
      forgetSessionsOf(userId);
      sessionsEnded({ userId, tokenHash: null });
    },

    /** The angler and session of a valid, unexpired bearer token. */
    session(token: string): AuthSession | null {
      const now = Date.now();
      const kept = known.get(token);
      if (kept !== undefined && now - kept.checkedAt < SESSION_RECHECK_MS && kept.session.expiresAt > now) {
        return kept.session;
      }
      known.delete(token);
      const tokenHash = hashToken(token);
      const row = tokens.sessionOf(tokenHash, now);
      if (row === undefined) return null;
      const session = { user: toAuthUser(row), tokenHash, expiresAt: row.expires_at };
      known.set(token, { session, checkedAt: now });
      if (known.size > SESSIONS_KEPT) known.delete(known.keys().next().value!);
      return session;
    },

    /** Every earlier token of the user stops working; the answer carries the only valid one. */
    async changePassword(
      userId: number,
      current: string,
      next: string,
      address: string,
    ): Promise<AuthAnswer> {
      check(passwordProblem(next, 'Nové heslo'));
      await requireCurrentPassword(userId, current, address);
      const passwordHash = await hash(next);
      const token = db.transaction(() => {
        users.updatePassword(userId, passwordHash);
        tokens.revokeAllOfUser(userId);
        return issueToken(userId);
      })();
      forgetSessionsOf(userId);
      sessionsEnded({ userId, tokenHash: null });
      return answer(userId, token);
    },

    async changeEmail(
      userId: number,
      token: string,
      newEmail: string,
      current: string,
      address: string,
    ): Promise<AuthAnswer> {
      const email = newEmail.trim();
      check(changedEmailProblem(email));
      await requireCurrentPassword(userId, current, address);
      const emailKey = identityKey(email);
      const owner = users.findByEmailKey(emailKey);
      if (owner && owner.id !== userId) throw new HttpError(409, EMAIL_TAKEN_DETAIL);
      try {
        users.updateEmail(userId, email, emailKey);
      } catch (error) {
        if (isUniqueViolation(error)) throw new HttpError(409, EMAIL_TAKEN_DETAIL);
        throw error;
      }
      forgetSessionsOf(userId);
      return answer(userId, token);
    },

    async changeAvatar(userId: number, token: string, bytes: Buffer | undefined): Promise<AuthAnswer> {
      if (!bytes || bytes.length === 0) throw new HttpError(400, AVATAR_MISSING_DETAIL);
      const previous = users.findById(userId)?.avatar_url ?? '';
      const avatar = await media.saveImage(bytes, { kind: 'avatars', maxSide: AVATAR_MAX_SIDE }, userId);
      try {
        users.updateAvatar(userId, avatar.url);
      } catch (error) {
        await media.deleteImage(avatar.url);
        throw error;
      }
      await media.publish(avatar);
      forgetSessionsOf(userId);
      if (previous) await media.deleteImage(previous);
      return answer(userId, token);
    },

    listUsers: (): Array<AuthUser & { createdAt: string }> =>
      users.list().map((row) => ({ ...toAuthUser(row), createdAt: row.created_at })),
  };
}

export type AccountService = ReturnType<typeof accountService>;
