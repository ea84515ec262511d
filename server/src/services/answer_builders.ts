import type { Db } from '../db/migrate.js';
import { categoryByKey } from '../lake/weight_categories.js';
import type { HistoryPeriod } from './catch_history.js';
import type { ReadServices } from './read_services.js';

/** An answer serialized together with the data version it was read at. */
export interface BuiltAnswer {
  version: number;
  json: string;
}

type Readers = Pick<ReadServices, 'figures' | 'catchHistory' | 'myCatches' | 'fishDirectory'>;

function builders({ catchHistory, myCatches, fishDirectory }: Readers) {
  return {
    catchHistory: (period: HistoryPeriod, today: string) => catchHistory.inPeriod(period, today),
    myCatches: (userId: number) => myCatches.list(userId),
    fishRecords: (category: string) => fishDirectory.records(categoryByKey(category)!),
  };
}

type Builders = ReturnType<typeof builders>;
export type AnswerName = keyof Builders;
export type AnswerArgs<K extends AnswerName> = Parameters<Builders[K]>;

/**
 * The long answers: a period's history, an angler's own catches, a band of the fish directory. They
 * are built on threads of their own (answer_pool.ts), or here where there are none, from the services
 * of the connection they read. Each service gives exactly the fields its route declares, so
 * JSON.stringify sends what the route's schema would.
 */
export function answerBuilders(db: Db, services: Readers) {
  const all = builders(services);
  // The version is read in the same transaction as the data, so the answer's tag says what it shows.
  const read = db.transaction((build: () => unknown): BuiltAnswer => ({
    version: services.figures.version(),
    json: JSON.stringify(build()),
  }));
  return {
    build<K extends AnswerName>(name: K, args: AnswerArgs<K>): BuiltAnswer {
      const builder = all[name] as (...values: unknown[]) => unknown;
      return read(() => builder(...args));
    },
  };
}

export type AnswerBuilders = ReturnType<typeof answerBuilders>;
