import type { FastifyInstance } from 'fastify';
import { catchHistoryRepository } from '../db/catch_history_repository.js';
import { fishDirectoryRepository } from '../db/fish_directory_repository.js';
import { homeRepository } from '../db/home_repository.js';
import { lakeFiguresRepository } from '../db/lake_figures_repository.js';
import type { Db } from '../db/migrate.js';
import { myCatchesRepository } from '../db/my_catches_repository.js';
import { reservationsRepository } from '../db/reservations_repository.js';
import { topAnglersRepository } from '../db/top_anglers_repository.js';
import type { MediaStore } from '../media/media_store.js';
import { createRecognizer } from '../recognizer/registry.js';
import { answerPool } from '../services/answer_pool.js';
import { catchHistoryService } from '../services/catch_history.js';
import { catchService } from '../services/catch_service.js';
import { fishDirectoryService } from '../services/fish_directory.js';
import { homeService } from '../services/home.js';
import { managerConsoleService } from '../services/manager_console.js';
import { myCatchesService } from '../services/my_catches.js';
import { reservationService } from '../services/reservation_service.js';
import { PLACE_SCORES, topAnglersService } from '../services/top_anglers.js';

/**
 * Every area's service, built once at start with its repositories (statements prepared once).
 * Routes reach them as `app.services.<area>`; a new area adds one line here.
 */
export function buildServices(db: Db, media: MediaStore) {
  const recognizer = createRecognizer(db, media);
  const figures = lakeFiguresRepository(db);
  // Kept figures are rebuilt from the catches at every start, with the sector scores of this version.
  figures.rebuild(PLACE_SCORES);
  return {
    recognizer,
    figures,
    /** The long answers, built off the event loop. */
    answerPool: answerPool(db),
    catches: catchService(db, media, recognizer),
    home: homeService(homeRepository(db)),
    catchHistory: catchHistoryService(catchHistoryRepository(db)),
    fishDirectory: fishDirectoryService(fishDirectoryRepository(db)),
    topAnglers: topAnglersService(topAnglersRepository(db)),
    myCatches: myCatchesService(myCatchesRepository(db)),
    reservations: reservationService(reservationsRepository(db)),
    managerConsole: managerConsoleService(db, media, recognizer),
  };
}

export type Services = ReturnType<typeof buildServices>;

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export async function servicesPlugin(app: FastifyInstance): Promise<void> {
  const services = buildServices(app.db, app.media);
  app.decorate('services', services);
  app.addHook('onClose', () => services.answerPool.close());
  app.addHook('onClose', () => app.services.recognizer.close());
}
