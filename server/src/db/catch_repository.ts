/*
 * Stores uploaded catches with their photos and carries them through the manager's review. An
 * upload can be looked up by photo digest or by the app's retry key, both within one angler's
 * catches; it is inserted with a status, and a later review changes that status. `is_published` is
 * derived from the status in both the insert and the review, so the two columns stay in step.
 * Approved catches are read for the history by another repository.
 */
import type { Db } from './migrate.js';
import { NAMED_FISH_ID_SQL, type CatchRow } from './catch_sql.js';

export type CatchStatus = 'pending' | 'approved' | 'rejected';
export type IdentificationStatus = 'identified' | 'new' | 'unidentified' | 'manual';
export type PhotoSide = 'left' | 'right';

export interface NewCatch {
  catchGroupId: string;
  userId: number;
  /**
   * Null while no fish is assigned; a review can fill it in later.
   */
  fishId: number | null;
  name: string;
  weightKg: number;
  lengthCm: number | null;
  location: string;
  caughtAt: string;
  notes: string;
  weightCategory: string;
  identificationStatus: IdentificationStatus;
  status: CatchStatus;
  /**
   * Compared for equality in `findByDigest`, so it must be computed the same way for each upload.
   */
  photoDigest: string;
  /** The app's key for an upload it may retry; none for uploads without one. */
  idempotencyKey?: string | null;
  /** Defaults to the database's clock. */
  createdAt?: string;
  reviewedAt?: string | null;
}

export interface NewCatchPhoto {
  side: PhotoSide;
  url: string;
  thumbUrl: string | null;
  mediumUrl: string | null;
  width: number;
  height: number;
}

/** A catch as the manager reviews it: the name the angler sent next to the fish it is assigned to. */
export interface ReviewCatchRow extends CatchRow {
  status: CatchStatus;
  identification_status: string;
  /**
   * Null when no fish is assigned and also when the assigned fish has not been named.
   */
  fish_name: string | null;
  angler: string;
  created_at: string;
  reviewed_at: string | null;
  reject_reason: string | null;
  user_id: number;
}

/** What an upload's answer is made of, as stored with the catch. */
export interface FirstUploadRow {
  catch_group_id: string;
  name: string;
  weight_category: string;
  identification_status: IdentificationStatus;
}

export interface ReviewPhotoRow {
  /**
   * The catch's row id, by which `listByStatus` sorts the photos to their catches.
   */
  catch_id: number;
  side: PhotoSide;
  url: string;
  thumb_url: string | null;
}

// The manager judges what the angler sent, so the name is the catch's own, not the fish's.
const REVIEW_SELECT = `SELECT c.id, c.catch_group_id, ${NAMED_FISH_ID_SQL} AS fish_id, c.name, c.weight_kg, c.length_cm, c.location, c.caught_at,
    c.weight_category, c.status, c.identification_status, CASE WHEN f.is_named = 1 THEN f.name END AS fish_name,
    u.nickname AS angler, c.created_at, c.reviewed_at, c.reject_reason, c.user_id
  FROM catches c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN fish f ON f.id = c.fish_id`;

export function catchRepository(db: Db) {
  // Each named parameter must be present in the bound object, so the optional fields are replaced
  // by types that allow null but not absence. A null createdAt makes COALESCE take the database's
  // clock, in UTC with milliseconds and a final Z; a value passed in should have the same form,
  // since the review list sorts this column as text.
  const insertCatch = db.prepare<
    [
      Omit<NewCatch, 'createdAt' | 'reviewedAt' | 'idempotencyKey'> & {
        createdAt: string | null;
        reviewedAt: string | null;
        idempotencyKey: string | null;
      },
    ]
  >(
    `INSERT INTO catches (catch_group_id, user_id, fish_id, name, weight_kg, length_cm, location, caught_at, notes,
       weight_category, identification_status, status, is_published, photo_digest, created_at, reviewed_at,
       idempotency_key)
     VALUES (@catchGroupId, @userId, @fishId, @name, @weightKg, @lengthCm, @location, @caughtAt, @notes,
       @weightCategory, @identificationStatus, @status, CASE WHEN @status = 'approved' THEN 1 ELSE 0 END,
       @photoDigest, COALESCE(@createdAt, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')), @reviewedAt, @idempotencyKey)`,
  );
  // The user id is part of the lookup, so two anglers who send the same key do not get each
  // other's catch.
  const byIdempotencyKey = db.prepare<[number, string], FirstUploadRow>(
    `SELECT catch_group_id, name, weight_category, identification_status FROM catches
     WHERE user_id = ? AND idempotency_key = ?`,
  );
  const insertPhoto = db.prepare<[NewCatchPhoto & { catchId: number }]>(
    `INSERT INTO catch_photos (catch_id, side, url, thumb_url, medium_url, width, height)
     VALUES (@catchId, @side, @url, @thumbUrl, @mediumUrl, @width, @height)`,
  );
  const byDigest = db.prepare<[number, string], { catch_group_id: string }>(
    'SELECT catch_group_id FROM catches WHERE user_id = ? AND photo_digest = ?',
  );
  const byGroupId = db.prepare<[string], ReviewCatchRow>(`${REVIEW_SELECT} WHERE c.catch_group_id = ?`);
  // Oldest first, so the longest waiting catch heads the list; the id settles equal times and
  // keeps the order stable.
  const byStatus = db.prepare<[string], ReviewCatchRow>(
    `${REVIEW_SELECT} WHERE c.status = ? ORDER BY c.created_at ASC, c.id ASC`,
  );
  // Fetches the photos of all catches with the status in one query instead of one per catch, left
  // side before right.
  const photosOfStatus = db.prepare<[string], ReviewPhotoRow>(
    `SELECT p.catch_id, p.side, p.url, p.thumb_url FROM catch_photos p JOIN catches c ON c.id = p.catch_id
     WHERE c.status = ? ORDER BY p.catch_id, CASE p.side WHEN 'left' THEN 0 ELSE 1 END`,
  );
  const photosOf = db.prepare<[number], ReviewPhotoRow>(
    `SELECT catch_id, side, url, thumb_url FROM catch_photos WHERE catch_id = ?
     ORDER BY CASE side WHEN 'left' THEN 0 ELSE 1 END`,
  );
  // A null fishId keeps the fish already assigned, so this statement can replace an assignment but
  // not clear it. Going from approved to rejected sets `is_published` from 1 back to 0.
  const review = db.prepare<
    [{ id: number; status: CatchStatus; fishId: number | null; reviewedAt: string; reason: string | null }]
  >(
    `UPDATE catches SET status = @status, is_published = CASE WHEN @status = 'approved' THEN 1 ELSE 0 END,
       fish_id = COALESCE(@fishId, fish_id), reviewed_at = @reviewedAt, reject_reason = @reason
     WHERE id = @id`,
  );
  return {
    /** Stores the catch with its photos in one transaction; answers the catch's row id. */
    insertWithPhotos(row: NewCatch, photos: readonly NewCatchPhoto[]): number {
      // If one photo fails to insert, the catch is rolled back too, so no catch is left with part
      // of its photos.
      return db.transaction(() => {
        // The catch goes in first because its photos refer to the new row id. The driver types
        // that id as number or bigint, hence the conversion.
        const id = Number(
          insertCatch.run({
            ...row,
            createdAt: row.createdAt ?? null,
            reviewedAt: row.reviewedAt ?? null,
            idempotencyKey: row.idempotencyKey ?? null,
          }).lastInsertRowid,
        );
        for (const photo of photos) insertPhoto.run({ ...photo, catchId: id });
        return id;
      })();
    },

    findByDigest(userId: number, digest: string): string | undefined {
      return byDigest.get(userId, digest)?.catch_group_id;
    },

    /** What the angler's upload under this key stored, if one did. */
    findByIdempotencyKey(userId: number, key: string): FirstUploadRow | undefined {
      return byIdempotencyKey.get(userId, key);
    },

    findByGroupId(catchGroupId: string): ReviewCatchRow | undefined {
      return byGroupId.get(catchGroupId);
    },

    listByStatus(status: CatchStatus): { row: ReviewCatchRow; photos: ReviewPhotoRow[] }[] {
      // Both queries see the same state, so a catch cannot change status between reading the
      // photos and reading the rows.
      return db.transaction(() => {
        const photos = new Map<number, ReviewPhotoRow[]>();
        // Photos of catches 4 (left, right) and 7 (left) become 4 → [left, right] and 7 → [left].
        // The query's order is kept within each list, and a catch without photos gets an empty
        // list below.
        for (const photo of photosOfStatus.all(status)) {
          photos.set(photo.catch_id, [...(photos.get(photo.catch_id) ?? []), photo]);
        }
        return byStatus.all(status).map((row) => ({ row, photos: photos.get(row.id) ?? [] }));
      })();
    },

    photosOf(catchId: number): ReviewPhotoRow[] {
      // `photosOf` here is the prepared statement above, not this method: a method's name is not a
      // variable in its own body.
      return photosOf.all(catchId);
    },

    /** A reason is kept with a rejection only; any other review clears it. */
    setReview(
      id: number,
      status: CatchStatus,
      fishId: number | null,
      reviewedAt: string,
      reason: string | null = null,
    ): void {
      // Approving with fishId null and a reason keeps the assigned fish and stores no reason. An
      // unknown id changes no row and raises no error, so callers that need to know must look the
      // catch up first.
      review.run({ id, status, fishId, reviewedAt, reason: status === 'rejected' ? reason : null });
    },
  };
}

/**
 * Derived from the factory, so a method added or changed there shows up in this type by itself.
 */
export type CatchRepository = ReturnType<typeof catchRepository>;
