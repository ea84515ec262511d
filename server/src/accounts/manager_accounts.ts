import { randomBytes } from 'node:crypto';
import type { Config } from '../config.js';
import { managersRepository } from '../db/managers_repository.js';
import type { Db } from '../db/migrate.js';
import { HttpError, tooManyRequests } from '../errors.js';
import { THROTTLED_DETAIL, WRONG_CREDENTIALS_DETAIL } from './account_service.js';
import { configuredLoginThrottle } from './login_throttle.js';
import { passwordHasher, type PasswordHasher } from './passwords.js';
import { hashToken, newToken, secretsEqual } from './tokens.js';
import { identityKey, passwordProblem, registrationEmailProblem } from './validation.js';

/** A console session lasts a working day; signing in again starts a new one. */
export const MANAGER_SESSION_HOURS = 12;
const HOUR_MS = 3_600_000;

// Throttled apart from the anglers' e-mails: a manager and an angler may share an address.
const throttleKey = (emailKey: string) => `manager:${emailKey}`;

export const MANAGER_EXISTS_DETAIL = 'Správca s týmto e-mailom už existuje.';
export const NO_SUCH_MANAGER_DETAIL = 'Správca s týmto e-mailom neexistuje.';

export interface ManagerSession {
  managerId: number;
  email: string;
  csrfToken: string;
  expiresAt: number;
}

export interface ManagerSignIn extends ManagerSession {
  /** The session's secret: goes into the cookie only. */
  token: string;
}

/** A password people can type from a printed line: 16 characters of base64url (96 bits). */
export function generatedPassword(): string {
  return randomBytes(12).toString('base64url');
}

/** The lake managers' accounts and their console sessions. */
export function managerAccounts(
  db: Db,
  config: Config,
  now: () => number = Date.now,
  { hash, verify, verifyDecoy }: PasswordHasher = passwordHasher(config),
) {
  const managers = managersRepository(db);
  const throttle = configuredLoginThrottle(db, config);

  function found(email: string) {
    const row = managers.findByEmailKey(identityKey(email.trim()));
    if (!row) throw new HttpError(404, NO_SUCH_MANAGER_DETAIL);
    return row;
  }

  function checkedPassword(password: string): string {
    const problem = passwordProblem(password);
    if (problem !== null) throw new HttpError(400, problem);
    return password;
  }

  return {
    count: (): number => managers.count(),

    list: () => managers.list().map((m) => ({ id: m.id, email: m.email, createdAt: m.created_at })),

    async add(emailInput: string, password: string): Promise<void> {
      const email = emailInput.trim();
      const problem = registrationEmailProblem(email);
      if (problem !== null) throw new HttpError(400, problem);
      const key = identityKey(email);
      if (managers.findByEmailKey(key)) throw new HttpError(409, MANAGER_EXISTS_DETAIL);
      managers.create(email, key, await hash(checkedPassword(password)), new Date(now()).toISOString());
    },

    /** A new password; every open console session of the manager ends. */
    async resetPassword(email: string, password: string): Promise<void> {
      const row = found(email);
      const passwordHash = await hash(checkedPassword(password));
      db.transaction(() => {
        managers.updatePassword(row.id, passwordHash);
        managers.removeSessionsOf(row.id);
      })();
    },

    remove(email: string): void {
      managers.remove(found(email).id);
    },

    async signIn(emailInput: string, password: string, address: string): Promise<ManagerSignIn> {
      const emailKey = identityKey(emailInput.trim());
      const row = managers.findByEmailKey(emailKey);
      const reservation = throttle.reserve(throttleKey(emailKey), address, now());
      if (!reservation.allowed) throw tooManyRequests(THROTTLED_DETAIL, reservation.retryAfterMs);
      // unknown e-mails take as long as wrong passwords
      const valid = row ? await verify(password, row.password_hash) : await verifyDecoy(password);
      if (!row || !valid) throw new HttpError(401, WRONG_CREDENTIALS_DETAIL);
      throttle.succeeded(reservation.id, throttleKey(emailKey), address);
      const token = newToken();
      const csrfToken = newToken();
      const at = now();
      const expiresAt = at + MANAGER_SESSION_HOURS * HOUR_MS;
      managers.addSession(hashToken(token), row.id, csrfToken, at, expiresAt);
      return { token, managerId: row.id, email: row.email, csrfToken, expiresAt };
    },

    /** The session of a cookie token that has not expired, else null. */
    session(token: string): ManagerSession | null {
      const row = managers.session(hashToken(token), now());
      return row
        ? {
            managerId: row.manager_id,
            email: row.email,
            csrfToken: row.csrf_token,
            expiresAt: row.expires_at,
          }
        : null;
    },

    /** True when the header carries the session's own CSRF token. */
    csrfMatches(session: ManagerSession, given: string | undefined): boolean {
      return given !== undefined && given !== '' && secretsEqual(given, session.csrfToken);
    },

    signOut(token: string): void {
      managers.removeSession(hashToken(token));
    },
  };
}

export type ManagerAccounts = ReturnType<typeof managerAccounts>;
