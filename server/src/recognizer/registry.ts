/*
 * Wires the recogniser to the database and the photo store by handing it a set of callbacks over
 * two repositories. Listing the gallery also notes each photo's URL, which later lets a photo's
 * bytes be read by id alone.
 */
import fs from 'node:fs/promises';
import type { RecognizerSettings } from '../config.js';
import type { Db } from '../db/migrate.js';
import { fishRepository } from '../db/fish_repository.js';
import type { MediaStore } from '../media/media_store.js';
import { featureRepository } from './feature_repository.js';
import { LocalFeatureRecognizer } from './local_recognizer.js';

/** The local-feature recogniser over a database's gallery; `media` lets it describe older photos. */
export function createRecognizer(
  db: Db,
  media: MediaStore | undefined,
  settings: RecognizerSettings,
): LocalFeatureRecognizer {
  const fish = fishRepository(db);
  const features = featureRepository(db);
  // Photo id to URL, filled only by galleryPhotos: a photo not yet listed there has no bytes to
  // offer.
  const urls = new Map<number, string>();
  return new LocalFeatureRecognizer(
    {
      galleryPhotos: () =>
        features.galleryPhotos().map((row) => {
          urls.set(row.photoId, row.url);
          return row;
        }),
      signature: () => fish.indexSignature(),
      features: (photoId) => features.features(photoId),
      saveFeatures: (photoId, data) => features.save(photoId, Buffer.from(data)),
      saveCatchFeatures: (catchId, side, data) =>
        void features.saveForCatch(catchId, side, Buffer.from(data)),
      photoBytes: async (photoId) => {
        // Null without a media store or a known URL; a failing read rejects instead.
        const file = media && urls.has(photoId) ? media.filePath(urls.get(photoId)!) : null;
        return file ? fs.readFile(file) : null;
      },
      provisionalNumbers: () => fish.provisionalNumbers(),
    },
    settings,
  );
}
