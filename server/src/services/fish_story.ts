import type { FishStoryRepository, StoryCaptureRow, StoryPhotoRow } from '../db/fish_story_repository.js';
import { HttpError } from '../errors.js';
import { formatDate, formatWeightKg } from '../format.js';

export const FISH_NOT_FOUND_DETAIL = 'Ryba sa nenašla.';
/** Captures per page of a fish's story. */
export const STORY_PAGE_SIZE = 20;

function photoViews(photos: readonly StoryPhotoRow[]) {
  return photos.map((p) => ({ side: p.side, imageUrl: p.medium_url, fullImageUrl: p.url }));
}

function captureView({ row, photos }: { row: StoryCaptureRow; photos: StoryPhotoRow[] }) {
  return {
    catchGroupId: row.catch_group_id,
    date: formatDate(row.caught_at),
    caughtAt: row.caught_at,
    weight: formatWeightKg(row.weight_kg),
    weightKg: row.weight_kg,
    location: row.location,
    angler: row.angler,
    photos: photoViews(photos),
  };
}

function pageView(total: number, page: number, items: ReturnType<typeof captureView>[]) {
  return { page, pageSize: STORY_PAGE_SIZE, total, pages: Math.ceil(total / STORY_PAGE_SIZE), items };
}

export function fishStoryService(repo: FishStoryRepository) {
  return {
    /**
     * One named fish's story: its best photo pair (of its heaviest capture), first and last capture,
     * how often and by whom it was caught, where, every capture's weight for the chart, and the newest
     * captures. A fish without approved captures has a story with nothing in it yet.
     */
    story(fishId: number) {
      const found = repo.story(fishId, STORY_PAGE_SIZE);
      if (found === undefined) throw new HttpError(404, FISH_NOT_FOUND_DETAIL);
      const { fish, totals, heaviest, anglers, places, weights, captures } = found;
      const date = (value: string | null) => (value === null ? null : formatDate(value));
      return {
        fishId: fish.id,
        name: fish.name,
        photos: heaviest === undefined ? [] : photoViews(heaviest.photos),
        timesCaught: totals.times_caught,
        firstCaught: date(totals.first_caught_at),
        firstCaughtAt: totals.first_caught_at,
        lastCaught: date(totals.last_caught_at),
        lastCaughtAt: totals.last_caught_at,
        heaviest:
          heaviest === undefined
            ? null
            : {
                catchGroupId: heaviest.row.catch_group_id,
                weight: formatWeightKg(heaviest.row.weight_kg),
                weightKg: heaviest.row.weight_kg,
                date: formatDate(heaviest.row.caught_at),
                caughtAt: heaviest.row.caught_at,
              },
        anglers: anglers.map((a) => ({ nickname: a.label, count: a.count })),
        places: places.map((p) => ({ location: p.label, count: p.count })),
        weights: weights.map((w) => ({ caughtAt: w.caught_at, weightKg: w.weight_kg })),
        captures: pageView(totals.times_caught, 1, captures.map(captureView)),
      };
    },

    /** Page `page` (from 1) of the fish's captures, newest first; past the last page it is empty. */
    captures(fishId: number, page: number) {
      const found = repo.captures(fishId, STORY_PAGE_SIZE, (page - 1) * STORY_PAGE_SIZE);
      if (found === undefined) throw new HttpError(404, FISH_NOT_FOUND_DETAIL);
      return pageView(found.total, page, found.items.map(captureView));
    },
  };
}

export type FishStoryService = ReturnType<typeof fishStoryService>;
