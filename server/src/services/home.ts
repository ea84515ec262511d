import type { HomeRepository } from '../db/home_repository.js';
import { formatWeightKg } from '../format.js';
import { catchFields } from './catch_views.js';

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

export function homeService(repo: HomeRepository) {
  return {
    /** The lake's figures and its latest approved catches with a photo, newest first. */
    snapshot(): HomeAnswer {
      const { figures, recordedFish, latest } = repo.snapshot(HOME_SLIDES);
      return {
        lake: {
          recordedFish,
          photoCount: figures.photo_count,
          lakeRecordDisplay: figures.record_kg === null ? '—' : formatWeightKg(figures.record_kg),
        },
        latestCatches: latest.map((row) => {
          const { name, location, weight, length, date } = catchFields(row);
          return { name, location, weight, length, date, angler: row.angler, imageUrl: row.image_url };
        }),
      };
    },
  };
}

export type HomeService = ReturnType<typeof homeService>;
