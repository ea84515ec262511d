import type { Db } from '../db/migrate.js';
import { fishRepository } from '../db/fish_repository.js';
import { PhashRecognizer } from './recognizer.js';

const byDatabase = new WeakMap<Db, PhashRecognizer>();

/** The one recogniser of a database; its index is built on first use and kept in memory. */
export function recognizerFor(db: Db): PhashRecognizer {
  let recognizer = byDatabase.get(db);
  if (!recognizer) {
    const fish = fishRepository(db);
    recognizer = new PhashRecognizer({
      approvedPhotos: () => fish.indexPhotos(),
      signature: () => fish.indexSignature(),
      provisionalNumbers: () => fish.provisionalNumbers(),
    });
    byDatabase.set(db, recognizer);
  }
  return recognizer;
}
