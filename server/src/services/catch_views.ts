import { formatDate, formatLengthCm, formatWeightKg } from '../format.js';
import { categoryByKey } from '../lake/weight_categories.js';
import type { CatchPhotoRow, CatchRow } from '../db/catch_sql.js';

/** Title of a catch whose fish has no name yet, the same word the app uses for nameless gallery groups. */
export const NAMELESS_CATCH_TITLE = 'Úlovok';

export const CATCH_NOT_FOUND_DETAIL = 'Úlovok sa nenašiel.';

export function catchTitle(name: string): string {
  return name.trim() || NAMELESS_CATCH_TITLE;
}

export function categoryLabel(key: string): string {
  return categoryByKey(key)?.label ?? '';
}

/** The fields every answer about one catch carries; each answer's schema keeps those it sends. */
export function catchFields(row: CatchRow) {
  return {
    catchGroupId: row.catch_group_id,
    // the named fish's id for its story page; none while the fish has no approved name
    fishId: row.fish_id,
    name: catchTitle(row.name),
    location: row.location,
    weight: formatWeightKg(row.weight_kg),
    length: formatLengthCm(row.length_cm),
    date: formatDate(row.caught_at),
    weightKg: row.weight_kg,
    lengthCm: row.length_cm,
    caughtAt: row.caught_at,
    weightCategory: row.weight_category,
    categoryLabel: categoryLabel(row.weight_category),
  };
}

export function photoViews(photos: readonly CatchPhotoRow[]): { side: string; imageUrl: string }[] {
  return photos.map((p) => ({ side: p.side, imageUrl: p.url }));
}

/** Today's date (YYYY-MM-DD) on the server's clock, in its local time zone. */
export function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
