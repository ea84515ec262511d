import fastJson from 'fast-json-stringify';
import type { Db } from '../db/migrate.js';
import { categoryByKey } from '../lake/weight_categories.js';
import type { HistoryPeriod } from './catch_history.js';
import type { ReadServices } from './read_services.js';

/** An answer serialized together with the data version it was read at. */
export interface BuiltAnswer {
  version: number;
  json: string;
}

/** The long answers and what each is built from. */
export interface AnswerJobs {
  catchHistory: { job: [period: HistoryPeriod, today: string, year: number | null]; result: BuiltAnswer };
  myCatches: { job: [userId: number]; result: BuiltAnswer };
  fishRecords: { job: [category: string]; result: BuiltAnswer };
}

export type AnswerName = keyof AnswerJobs;

/** The response schema each answer's route declares; the answer is serialised with it. */
export type AnswerSchemas = Record<AnswerName, object>;

export type AnswerReaders = Pick<ReadServices, 'figures' | 'catchHistory' | 'myCatches' | 'fishDirectory'>;

/**
 * The long answers: a period's history, an angler's own catches, a band of the fish directory. They
 * are built on threads of their own (answer_pool.ts), or here where there are none, from the services
 * of the connection they read, and serialised with their route's response schema (compiled once), as
 * the route itself would send them.
 */
export function answerBuilders(db: Db, readers: AnswerReaders, schemas: AnswerSchemas) {
  const { figures, catchHistory: history, myCatches, fishDirectory } = readers;
  const serialize = {
    catchHistory: fastJson(schemas.catchHistory),
    myCatches: fastJson(schemas.myCatches),
    fishRecords: fastJson(schemas.fishRecords),
  };
  // The version is read in the same transaction as the data, so the answer's tag says what it shows.
  const read = db.transaction((build: () => string): BuiltAnswer => ({
    version: figures.version(),
    json: build(),
  }));
  return {
    catchHistory: ([period, today, year]: AnswerJobs['catchHistory']['job']) =>
      read(() => serialize.catchHistory(history.inPeriod(period, today, year))),
    myCatches: ([userId]: AnswerJobs['myCatches']['job']) =>
      read(() => serialize.myCatches(myCatches.list(userId))),
    fishRecords: ([category]: AnswerJobs['fishRecords']['job']) =>
      read(() => serialize.fishRecords(fishDirectory.records(categoryByKey(category)!))),
  };
}
