import type { Db } from './migrate.js';

/** A catch counts for the lake's records only once the manager has approved and published it. */
export const APPROVED_CATCH_SQL = "c.status = 'approved' AND c.is_published = 1";

/** The approved name of a named fish, else the name the angler sent. */
export const CATCH_NAME_SQL = "COALESCE(CASE WHEN f.is_named = 1 THEN f.name END, c.name, '')";

/** The left side is the cover; a catch with only a right photo still gets one. */
const COVER_ORDER_SQL = "CASE p.side WHEN 'left' THEN 0 ELSE 1 END, p.id";

/** Photo sizes: the 72 px list thumbnail, the mid-sized rendition for phone-wide views, the original. */
export type PhotoSize = 'thumb' | 'medium' | 'full';

const PHOTO_URL_SQL: Record<PhotoSize, string> = {
  thumb: 'COALESCE(p.thumb_url, p.url)',
  medium: 'COALESCE(p.medium_url, p.url)',
  full: 'p.url',
};

/** The cover photo of the catch `catchSql` (default the row `c`) in the given size. */
export function coverPhotoSql(size: PhotoSize, catchSql = 'c.id'): string {
  return `(SELECT ${PHOTO_URL_SQL[size]} FROM catch_photos p
    WHERE p.catch_id = ${catchSql} ORDER BY ${COVER_ORDER_SQL} LIMIT 1)`;
}

export interface CatchPhotoRow {
  side: string;
  url: string;
}

/** The photos of one catch in one size, cover first; statements prepared once. */
export function catchPhotosReader(db: Db): (catchId: number, size: PhotoSize) => CatchPhotoRow[] {
  const bySize = Object.fromEntries(
    (Object.keys(PHOTO_URL_SQL) as PhotoSize[]).map((size) => [
      size,
      db.prepare<[number], CatchPhotoRow>(
        `SELECT p.side, ${PHOTO_URL_SQL[size]} AS url FROM catch_photos p
         WHERE p.catch_id = ? ORDER BY ${COVER_ORDER_SQL}`,
      ),
    ]),
  ) as Record<PhotoSize, ReturnType<typeof db.prepare<[number], CatchPhotoRow>>>;
  return (catchId, size) => bySize[size].all(catchId);
}

/** The named fish a catch belongs to; a provisional fish has no story yet. */
export const NAMED_FISH_ID_SQL = 'CASE WHEN f.is_named = 1 THEN f.id END';

/** The facts of one catch that every catch answer shows. */
export interface CatchRow {
  id: number;
  catch_group_id: string;
  fish_id: number | null;
  name: string;
  weight_kg: number;
  length_cm: number | null;
  location: string;
  caught_at: string;
  weight_category: string;
}

export const CATCH_COLUMNS_SQL = `c.id, c.catch_group_id, ${NAMED_FISH_ID_SQL} AS fish_id, ${CATCH_NAME_SQL} AS name, c.weight_kg, c.length_cm,
  c.location, c.caught_at, c.weight_category`;
