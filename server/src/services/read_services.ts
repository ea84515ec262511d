/*
 * Wires each read repository to its service and hands the set out as one object. Every repository
 * gets the same `db`, so the caller's choice of connection decides where all the reads go. Nothing
 * is cached here, and each call builds a new set.
 */
import { catchHistoryRepository } from '../db/catch_history_repository.js';
import { fishDirectoryRepository } from '../db/fish_directory_repository.js';
import { fishStoryRepository } from '../db/fish_story_repository.js';
import { homeRepository } from '../db/home_repository.js';
import { lakeFiguresRepository } from '../db/lake_figures_repository.js';
import type { Db } from '../db/migrate.js';
import { myCatchesRepository } from '../db/my_catches_repository.js';
import { topAnglersRepository } from '../db/top_anglers_repository.js';
import { catchHistoryService } from './catch_history.js';
import { fishDirectoryService } from './fish_directory.js';
import { fishStoryService } from './fish_story.js';
import { homeService } from './home.js';
import { myCatchesService } from './my_catches.js';
import { topAnglersService } from './top_anglers.js';

/**
 * The services that only read catches, over one connection: the server's, or an answer thread's
 * read-only one (the same factories, so both build the same answers).
 */
export function readServices(db: Db) {
  // `figures` is the repository itself, with no service around it, so its callers get what the
  // repository returns.
  return {
    figures: lakeFiguresRepository(db),
    home: homeService(homeRepository(db)),
    catchHistory: catchHistoryService(catchHistoryRepository(db)),
    fishDirectory: fishDirectoryService(fishDirectoryRepository(db)),
    fishStory: fishStoryService(fishStoryRepository(db)),
    topAnglers: topAnglersService(topAnglersRepository(db)),
    myCatches: myCatchesService(myCatchesRepository(db)),
  };
}

/**
 * Derived from the factory's result, so a service added to the object above appears in the type
 * without a second edit.
 */
export type ReadServices = ReturnType<typeof readServices>;
