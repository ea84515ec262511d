import os from 'node:os';
import type { Db } from '../db/migrate.js';
import { runHere, ThreadPool } from '../thread_pool.js';
import {
  answerBuilders,
  type AnswerJobs,
  type AnswerReaders,
  type AnswerName,
  type AnswerSchemas,
  type BuiltAnswer,
} from './answer_builders.js';
import type { AnswerSetup } from './answer_worker.js';

/** Answers waiting for a thread before new ones are refused rather than queued. */
const MAX_QUEUED = 64;
/** Threads that stopped are started again at most this many times in ten minutes. */
const MAX_RESPAWNS = 3;
const RESPAWN_WINDOW_MS = 10 * 60_000;

function complete(schemas: Partial<AnswerSchemas>): AnswerSchemas {
  const { catchHistory, myCatches, fishRecords } = schemas;
  if (!catchHistory || !myCatches || !fishRecords) {
    throw new Error('every long answer declares its schema before the first one is built');
  }
  return { catchHistory, myCatches, fishRecords };
}

/**
 * Builds the long answers on worker threads (a few, sized from the machine), each with its own
 * read-only connection, so that a year of history never holds up the event loop. Without a database
 * file they are built here. The threads start with the first answer, once every route has declared
 * its answer's schema.
 */
export function answerPool(
  db: Db,
  /** The server's own readers, for answers built here. */
  readers: AnswerReaders,
  size = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))),
) {
  const declared: Partial<AnswerSchemas> = {};
  const file = db.memory ? null : db.name;
  let local: ReturnType<typeof answerBuilders> | null = null;
  let pool: ThreadPool<AnswerJobs, AnswerSetup> | null = null;
  const threads = (dbFile: string) =>
    (pool ??= new ThreadPool<AnswerJobs, AnswerSetup>({
      module: new URL('./answer_worker.ts', import.meta.url),
      setup: { file: dbFile, schemas: complete(declared) },
      size,
      maxQueued: MAX_QUEUED,
      maxRespawns: MAX_RESPAWNS,
      respawnWindowMs: RESPAWN_WINDOW_MS,
    }));

  return {
    /** The route's response schema of an answer, declared once when the route is registered. */
    serializeWith(name: AnswerName, schema: object): void {
      if (local || pool) throw new Error(`the schema of ${name} comes too late`);
      declared[name] = schema;
    },

    build<K extends AnswerName>(name: K, ...args: AnswerJobs[K]['job']): Promise<BuiltAnswer> {
      if (file === null) {
        return Promise.resolve().then(() => {
          local ??= answerBuilders(db, readers, complete(declared));
          return runHere<AnswerJobs, K>(local, name, args);
        });
      }
      return threads(file).run(name, args);
    },

    /** Starts the threads once every route has declared its answer's schema (otherwise the first answer does). */
    start(): void {
      if (file !== null) threads(file).start();
    },

    async close(): Promise<void> {
      await pool?.close();
    },
  };
}

export type AnswerPool = ReturnType<typeof answerPool>;
