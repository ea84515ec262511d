import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { databaseFile, openDatabase, type Db } from '../db/migrate.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The schema was created by this start (a fresh data folder). */
    dbCreated: boolean;
  }
}

/**
 * The data folder holds e-mails, password hashes and photos: only the server's own user may read it.
 * SQLite gives the -wal and -shm files the mode of the database file, so that one is made first.
 */
export function protectDataFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = databaseFile(dataDir);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const existing of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(existing)) fs.chmodSync(existing, 0o600);
  }
}

export async function dbPlugin(app: FastifyInstance, config: Config): Promise<void> {
  protectDataFolder(config.dataDir);
  const { db, created } = await openDatabase(databaseFile(config.dataDir));
  app.decorate('db', db);
  app.decorate('dbCreated', created);
  app.addHook('onClose', async () => {
    db.close();
  });
}
