/*
 * Keeps manager accounts and their sign-in sessions. A session row is stored under the token hash
 * the caller passes in, and a lookup joins it to its manager. The current time also comes from the
 * caller, in the same unit as `expires_at`, and an expired row is never returned even while it is
 * still in the table.
 */
import type { Db } from './migrate.js';

export interface ManagerRow {
  id: number;
  email: string;
  password_hash: string;
  created_at: string;
}

export interface ManagerSessionRow {
  manager_id: number;
  email: string;
  csrf_token: string;
  expires_at: number;
}

export function managersRepository(db: Db) {
  const byEmailKey = db.prepare<[string], ManagerRow>(
    'SELECT id, email, password_hash, created_at FROM managers WHERE email_key = ?',
  );
  const all = db.prepare<[], ManagerRow>(
    'SELECT id, email, password_hash, created_at FROM managers ORDER BY id',
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM managers');
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO managers (email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const setPassword = db.prepare<[string, number]>('UPDATE managers SET password_hash = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM managers WHERE id = ?');
  const addSession = db.prepare<[string, number, string, number, number]>(
    `INSERT INTO manager_sessions (token_hash, manager_id, csrf_token, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // The inner join means that a session whose manager row is gone is not found.
  const session = db.prepare<[string, number], ManagerSessionRow>(
    `SELECT s.manager_id, m.email, s.csrf_token, s.expires_at FROM manager_sessions s
     JOIN managers m ON m.id = s.manager_id WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const removeSession = db.prepare<[string]>('DELETE FROM manager_sessions WHERE token_hash = ?');
  const removeSessionsOf = db.prepare<[number]>('DELETE FROM manager_sessions WHERE manager_id = ?');
  // The exact complement of the test in `session`: with `expires_at` 1000, a lookup at 999
  // succeeds, while at 1000 it fails and the row may be swept.
  const removeExpired = db.prepare<[number]>('DELETE FROM manager_sessions WHERE expires_at <= ?');

  return {
    findByEmailKey: (emailKey: string): ManagerRow | undefined => byEmailKey.get(emailKey),
    list: (): ManagerRow[] => all.all(),
    // COUNT without GROUP BY returns a row even for an empty table.
    count: (): number => count.get()!.n,
    create(email: string, emailKey: string, passwordHash: string, now: string): number {
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(insert.run(email, emailKey, passwordHash, now).lastInsertRowid);
    },
    // Sessions stay valid after this; ending them takes a separate call to `removeSessionsOf`.
    updatePassword(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id);
    },
    remove(id: number): void {
      remove.run(id);
    },
    addSession(tokenHash: string, managerId: number, csrf: string, now: number, expiresAt: number): void {
      // Each new sign-in clears out the expired sessions of all managers, which keeps the table
      // from growing without a separate job.
      removeExpired.run(now);
      addSession.run(tokenHash, managerId, csrf, now, expiresAt);
    },
    session: (tokenHash: string, now: number): ManagerSessionRow | undefined => session.get(tokenHash, now),
    removeSession(tokenHash: string): void {
      removeSession.run(tokenHash);
    },
    removeSessionsOf(managerId: number): void {
      removeSessionsOf.run(managerId);
    },
  };
}

export type ManagersRepository = ReturnType<typeof managersRepository>;
