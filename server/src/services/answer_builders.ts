import { catchHistoryRepository } from '../db/catch_history_repository.js';
import { fishDirectoryRepository } from '../db/fish_directory_repository.js';
import { lakeFiguresRepository } from '../db/lake_figures_repository.js';
import type { Db } from '../db/migrate.js';
import { myCatchesRepository } from '../db/my_catches_repository.js';
import { categoryByKey } from '../lake/weight_categories.js';
import { catchHistoryService, type HistoryPeriod } from './catch_history.js';
import { fishDirectoryService } from './fish_directory.js';
import { myCatchesService } from './my_catches.js';

/** An answer serialized together with the data version it was read at. */
export interface BuiltAnswer {
  version: number;
  json: string;
}

function builders(db: Db) {
  const history = catchHistoryService(catchHistoryRepository(db));
  const myCatches = myCatchesService(myCatchesRepository(db));
  const fishDirectory = fishDirectoryService(fishDirectoryRepository(db));
  return {
    catchHistory: (period: HistoryPeriod, today: string) => history.inPeriod(period, today),
    myCatches: (userId: number) => myCatches.list(userId),
    fishRecords: (category: string) => fishDirectory.records(categoryByKey(category)!),
  };
}

type Builders = ReturnType<typeof builders>;
export type AnswerName = keyof Builders;
export type AnswerArgs<K extends AnswerName> = Parameters<Builders[K]>;

/**
 * The long answers: a period's history, an angler's own catches, a band of the fish directory. They
 * are built on threads of their own (answer_pool.ts), or here where there are none. Each service gives
 * exactly the fields its route declares, so JSON.stringify sends what the route's schema would.
 */
export function answerBuilders(db: Db) {
  const figures = lakeFiguresRepository(db);
  const all = builders(db);
  // The version is read in the same transaction as the data, so the answer's tag says what it shows.
  const read = db.transaction((build: () => unknown): BuiltAnswer => ({
    version: figures.version(),
    json: JSON.stringify(build()),
  }));
  return {
    build<K extends AnswerName>(name: K, args: AnswerArgs<K>): BuiltAnswer {
      const builder = all[name] as (...values: unknown[]) => unknown;
      return read(() => builder(...args));
    },
  };
}
