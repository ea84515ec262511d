import type { Db } from './migrate.js';

export function loginFailuresRepository(db: Db) {
  const insert = db.prepare('INSERT INTO login_failures (email_key, address, at) VALUES (?, ?, ?)');
  const byEmail = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE email_key = ? AND at > ?',
  );
  const byAddress = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND at > ?',
  );
  const clearEmail = db.prepare('DELETE FROM login_failures WHERE email_key = ?');
  const prune = db.prepare('DELETE FROM login_failures WHERE at <= ?');

  return {
    record(emailKey: string, address: string, at: number): void {
      insert.run(emailKey, address, at);
    },
    countForEmail: (emailKey: string, since: number): number => byEmail.get(emailKey, since)?.n ?? 0,
    countForAddress: (address: string, since: number): number => byAddress.get(address, since)?.n ?? 0,
    clearForEmail(emailKey: string): void {
      clearEmail.run(emailKey);
    },
    pruneBefore(at: number): void {
      prune.run(at);
    },
  };
}
