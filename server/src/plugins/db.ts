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

export async function dbPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const { db, created } = await openDatabase(databaseFile(config.dataDir));
  app.decorate('db', db);
  app.decorate('dbCreated', created);
  app.addHook('onClose', async () => {
    db.close();
  });
}
