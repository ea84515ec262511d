import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

describe('the services of the server', () => {
  let t: TestApp | undefined;
  afterAll(() => t?.close());

  it('are built once: no statement of the accounts, chat, push or figures is prepared twice', async () => {
    const prepared = new Map<string, number>();
    const original = Database.prototype.prepare;
    const prepare = vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (
      this: Database.Database,
      sql: string,
    ) {
      prepared.set(sql, (prepared.get(sql) ?? 0) + 1);
      return original.call(this, sql);
    });
    try {
      t = await buildTestApp();
    } finally {
      prepare.mockRestore();
    }
    // The accounts, the chat and its push devices, and the figures the answers are tagged with.
    const owned = /\b(auth_tokens|users|chat_\w+|push_tokens|lake_figures|data_version|angler_figures)\b/;
    // (Catch queries join the users too; they belong to the catch services.)
    const ours = [...prepared].filter(
      ([sql]) => owned.test(sql) && !/schema_migrations|\bcatches\b/.test(sql),
    );
    expect(ours.length).toBeGreaterThan(10);
    expect(ours.filter(([, times]) => times > 1)).toEqual([]);
  });
});
