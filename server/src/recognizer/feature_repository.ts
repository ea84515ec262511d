import { APPROVED_CATCH_SQL } from '../db/catch_sql.js';
import type { Db } from '../db/migrate.js';
import { FEATURES_VERSION } from './features_codec.js';
import type { Side } from './gallery_index.js';

/** One approved photo of a named fish, without its features. */
export interface GalleryPhotoRow {
  photoId: number;
  fishId: number;
  fishName: string;
  side: Side;
  weightKg: number;
  caughtAt: string;
  url: string;
}

/** The stored features of the photos and the gallery they belong to. */
export function featureRepository(db: Db) {
  const gallery = db.prepare<[], GalleryPhotoRow>(
    `SELECT p.id AS photoId, f.id AS fishId, f.name AS fishName, p.side AS side, c.weight_kg AS weightKg,
       c.caught_at AS caughtAt, p.url AS url
     FROM catch_photos p
     JOIN catches c ON c.id = p.catch_id
     JOIN fish f ON f.id = c.fish_id
     WHERE f.is_named = 1 AND ${APPROVED_CATCH_SQL} AND p.retired = 0
     ORDER BY p.id`,
  );
  const features = db.prepare<[number, number], { data: Buffer }>(
    'SELECT data FROM photo_features WHERE photo_id = ? AND version = ?',
  );
  const save = db.prepare<[number, number, Buffer]>(
    `INSERT INTO photo_features (photo_id, version, data) VALUES (?, ?, ?)
     ON CONFLICT (photo_id) DO UPDATE SET version = excluded.version, data = excluded.data`,
  );
  const photoOf = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM catch_photos WHERE catch_id = ? AND side = ?',
  );

  return {
    galleryPhotos(): GalleryPhotoRow[] {
      return gallery.all();
    },

    /** The photo's features of the current version, or null when they are missing or outdated. */
    features(photoId: number): Buffer | null {
      return features.get(photoId, FEATURES_VERSION)?.data ?? null;
    },

    save(photoId: number, data: Buffer): void {
      save.run(photoId, FEATURES_VERSION, data);
    },

    /** Stores the features of a catch's side photo; false when the catch has no such photo. */
    saveForCatch(catchId: number, side: Side, data: Buffer): boolean {
      const photo = photoOf.get(catchId, side);
      if (!photo) return false;
      save.run(photo.id, FEATURES_VERSION, data);
      return true;
    },
  };
}

export type FeatureRepository = ReturnType<typeof featureRepository>;
