/*
 * Builds the story of one named fish from its approved catches: totals, the heaviest capture,
 * counts by angler and by place, the weights over time, and captures page by page with their
 * photos. Both methods first look the fish up and answer undefined if it is unknown or still
 * provisional. Everything after that check runs in the same transaction, so the figures and the
 * page describe one state of the database.
 */
import { APPROVED_CATCH_SQL } from './catch_sql.js';
import type { Db } from './migrate.js';

export interface StoryFishRow {
  id: number;
  name: string;
}

/**
 * With no approved captures the count is 0 and both dates are null, since the aggregate still
 * yields one row. That is why the callers can rely on a result from get.
 */
export interface StoryTotalsRow {
  times_caught: number;
  first_caught_at: string | null;
  last_caught_at: string | null;
}

export interface StoryCaptureRow {
  id: number;
  catch_group_id: string;
  weight_kg: number;
  location: string;
  caught_at: string;
  angler: string;
}

export interface StoryWeightRow {
  caught_at: string;
  weight_kg: number;
}

export interface StoryPhotoRow {
  side: string;
  medium_url: string;
  url: string;
}

export interface StoryCountRow {
  label: string;
  count: number;
}

/**
 * Uses a named parameter, so the statements built on it can share one argument object wherever the
 * filter stands in their SQL. It needs the catches table aliased as c.
 */
const OF_FISH = `c.fish_id = @fishId AND ${APPROVED_CATCH_SQL}`;

const CAPTURE_SELECT = `SELECT c.id, c.catch_group_id, c.weight_kg, c.location, c.caught_at, u.nickname AS angler
  FROM catches c JOIN users u ON u.id = c.user_id`;

/** The approved captures of one named fish, read through the catches' fish index. */
export function fishStoryRepository(db: Db) {
  const fish = db.prepare<[number], StoryFishRow>('SELECT id, name FROM fish WHERE id = ? AND is_named = 1');
  const totals = db.prepare<{ fishId: number }, StoryTotalsRow>(
    `SELECT COUNT(*) AS times_caught, MIN(c.caught_at) AS first_caught_at, MAX(c.caught_at) AS last_caught_at
     FROM catches c WHERE ${OF_FISH}`,
  );
  // Of equally heavy captures the earliest keeps the record, as the lake's record does.
  const heaviest = db.prepare<{ fishId: number }, StoryCaptureRow>(
    `${CAPTURE_SELECT} WHERE ${OF_FISH} ORDER BY c.weight_kg DESC, c.caught_at ASC, c.id ASC LIMIT 1`,
  );
  // Grouped by user id rather than nickname, so two anglers with the same nickname would keep
  // separate rows.
  const anglers = db.prepare<{ fishId: number }, StoryCountRow>(
    `SELECT u.nickname AS label, COUNT(*) AS count FROM catches c JOIN users u ON u.id = c.user_id
     WHERE ${OF_FISH} GROUP BY c.user_id ORDER BY count DESC, u.nickname COLLATE NOCASE ASC`,
  );
  const places = db.prepare<{ fishId: number }, StoryCountRow>(
    `SELECT c.location AS label, COUNT(*) AS count FROM catches c
     WHERE ${OF_FISH} GROUP BY c.location ORDER BY count DESC, c.location ASC`,
  );
  const weights = db.prepare<{ fishId: number }, StoryWeightRow>(
    `SELECT c.caught_at, c.weight_kg FROM catches c WHERE ${OF_FISH} ORDER BY c.caught_at ASC, c.id ASC`,
  );
  // The id settles ties between equal caught_at values. Without it their order would be open, and
  // a capture could show up on two pages or on none. With limit 10 and offset 20 the page holds
  // captures 21 to 30.
  const page = db.prepare<{ fishId: number; limit: number; offset: number }, StoryCaptureRow>(
    `${CAPTURE_SELECT} WHERE ${OF_FISH}
     ORDER BY c.caught_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Left side first, then by id. medium_url falls back to the original, so it is filled even for a
  // photo without a mid-sized rendition.
  const photos = db.prepare<[number], StoryPhotoRow>(
    `SELECT p.side, COALESCE(p.medium_url, p.url) AS medium_url, p.url FROM catch_photos p
     WHERE p.catch_id = ? ORDER BY CASE p.side WHEN 'left' THEN 0 ELSE 1 END, p.id`,
  );

  // Runs one photo query per capture on the page, so the limit also bounds the number of queries.
  const capturesOf = (fishId: number, limit: number, offset: number) =>
    page.all({ fishId, limit, offset }).map((row) => ({ row, photos: photos.all(row.id) }));

  return {
    /** The fish with every figure of its story and one page of captures, read in one transaction. */
    story(fishId: number, limit: number) {
      return db.transaction(() => {
        const found = fish.get(fishId);
        if (found === undefined) return undefined;
        const args = { fishId };
        // A named fish without approved captures still has a story: heaviest is undefined, the
        // lists are empty and the totals show 0.
        const best = heaviest.get(args);
        return {
          fish: found,
          totals: totals.get(args)!,
          heaviest: best === undefined ? undefined : { row: best, photos: photos.all(best.id) },
          anglers: anglers.all(args),
          places: places.all(args),
          weights: weights.all(args),
          captures: capturesOf(fishId, limit, 0),
        };
      })();
    },

    /** One page of the fish's captures, newest first, with the number of all of them. */
    captures(fishId: number, limit: number, offset: number) {
      return db.transaction(() => {
        if (fish.get(fishId) === undefined) return undefined;
        // The total ignores limit and offset, so a page past the end has no items but still
        // reports the full count.
        return { total: totals.get({ fishId })!.times_caught, items: capturesOf(fishId, limit, offset) };
      })();
    },
  };
}

export type FishStoryRepository = ReturnType<typeof fishStoryRepository>;
