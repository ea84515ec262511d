import type { CatchPhotoRow } from '../../db/history_repository.js';
import type { OwnCatchRow } from '../../db/my_catches_repository.js';
import { catchFields, photoViews } from '../../services/history_views.js';

/**
 * The identification state as the app labels it: a fish the manager has named is settled; otherwise
 * a new or only provisionally matched fish still waits for its name, and a failed recognition says so.
 */
export function appIdentificationStatus(stored: string, fishNamed: boolean): string {
  if (fishNamed) return stored === 'manual' ? 'manual' : 'identified';
  switch (stored) {
    case 'unidentified':
      return 'failed';
    case 'manual':
      return 'manual';
    default:
      return 'pending';
  }
}

function ownCatchFields(row: OwnCatchRow) {
  return {
    ...catchFields(row),
    identificationStatus: appIdentificationStatus(row.identification_status, row.fish_named === 1),
    isPublished: row.is_published === 1,
    // pending | approved | rejected, for clients that tell a refused catch from a waiting one
    status: row.status,
  };
}

export function myCatchSummary(row: OwnCatchRow) {
  return {
    ...ownCatchFields(row),
    coverImageUrl: row.cover_url,
    hasNotes: row.notes.trim() !== '',
    photoCount: row.photo_count,
  };
}

export function myCatchDetail(row: OwnCatchRow, photos: readonly CatchPhotoRow[]) {
  return { ...ownCatchFields(row), anglerNotes: row.notes, photos: photoViews(photos) };
}
