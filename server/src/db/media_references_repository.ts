import type { Db } from './migrate.js';

const MEDIA_URL = /\/media\/[a-z0-9_-]+\/[0-9a-f]{32}(?:_thumb)?\.jpg/g;

/**
 * Every stored-media address that any text column of any table names. Read from the schema rather
 * than a list of columns, so a table added later keeps its files through the start-up sweep.
 */
export function referencedMediaUrls(db: Db): Set<string> {
  const urls = new Set<string>();
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  for (const { name: table } of tables) {
    const columns = db
      .prepare<[], { name: string; type: string }>(`PRAGMA table_info(${quote(table)})`)
      .all()
      .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type));
    for (const { name: column } of columns) {
      const rows = db
        .prepare<[], { v: string }>(
          `SELECT ${quote(column)} AS v FROM ${quote(table)} WHERE instr(${quote(column)}, '/media/') > 0`,
        )
        .all();
      for (const { v } of rows) {
        for (const match of String(v).matchAll(MEDIA_URL)) urls.add(match[0]);
      }
    }
  }
  return urls;
}
