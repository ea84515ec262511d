import { catchRepository } from '../db/catch_repository.js';
import { fishRepository } from '../db/fish_repository.js';
import type { Db } from '../db/migrate.js';
import { formatWeightKg } from '../format.js';
import { catchFields } from './history_views.js';

/** Slides of the home carousel: enough to swipe through, few enough to load on a phone. */
export const HOME_SLIDES = 10;

export interface HomeAnswer {
  lake: { recordedFish: number; photoCount: number; lakeRecordDisplay: string };
  latestCatches: {
    name: string;
    location: string;
    weight: string;
    length: string;
    date: string;
    angler: string;
    imageUrl: string;
  }[];
}

/** The lake's figures and its latest approved catches with a photo, newest first. */
export function homeSnapshot(db: Db): HomeAnswer {
  const catches = catchRepository(db);
  return db.transaction(() => {
    const figures = catches.lakeFigures();
    return {
      lake: {
        recordedFish: fishRepository(db).recordedCount(),
        photoCount: figures.photo_count,
        lakeRecordDisplay: figures.record_kg === null ? '—' : formatWeightKg(figures.record_kg),
      },
      latestCatches: catches.latestPublished(HOME_SLIDES).map((row) => {
        const { name, location, weight, length, date } = catchFields(row);
        return { name, location, weight, length, date, angler: row.angler, imageUrl: row.image_url };
      }),
    };
  })();
}
