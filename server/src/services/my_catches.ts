import type { CatchPhotoRow } from '../db/catch_sql.js';
import type { MyCatchesRepository, OwnCatchRow } from '../db/my_catches_repository.js';
import { HttpError } from '../errors.js';
import { CATCH_NOT_FOUND_DETAIL, catchFields, photoViews } from './catch_views.js';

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
    // the manager's reason for a rejected catch, else null
    rejectReason: row.status === 'rejected' ? row.reject_reason : null,
  };
}

// Exactly the fields the list sends (no length): it may be serialized off the route.
function myCatchSummary(row: OwnCatchRow) {
  const { length: _length, lengthCm: _lengthCm, ...fields } = ownCatchFields(row);
  return {
    ...fields,
    coverImageUrl: row.cover_url,
    hasNotes: row.notes.trim() !== '',
    photoCount: row.photo_count,
  };
}

function myCatchDetail(row: OwnCatchRow, photos: readonly CatchPhotoRow[]) {
  return { ...ownCatchFields(row), anglerNotes: row.notes, photos: photoViews(photos) };
}

export function myCatchesService(repo: MyCatchesRepository) {
  return {
    /** The angler's own catches, newest first, in every state. */
    list(userId: number) {
      return { items: repo.listForUser(userId).map(myCatchSummary) };
    },

    /** Another angler's catch is not found, exactly like one that does not exist. */
    detail(userId: number, catchGroupId: string) {
      const found = repo.findForUser(userId, catchGroupId);
      if (found === undefined) throw new HttpError(404, CATCH_NOT_FOUND_DETAIL);
      return myCatchDetail(found.row, found.photos);
    },
  };
}

export type MyCatchesService = ReturnType<typeof myCatchesService>;
