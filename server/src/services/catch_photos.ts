import { createHash } from 'node:crypto';
import type { NewCatchPhoto, PhotoSide } from '../db/catch_repository.js';
import { HttpError } from '../errors.js';
import type { MediaStore, SavedImage } from '../media/media_store.js';
import { photoHash, UndecodableImageError } from '../recognizer/phash.js';

export const CATCH_MEDIA_KIND = 'catches';
export const CATCH_MAIN_SIDE = 1600;
export const CATCH_MEDIUM_SIDE = 800;
export const CATCH_THUMB_SIDE = 400;

const SIDE_WORD: Record<PhotoSide, string> = { left: 'ľavej', right: 'pravej' };

export function undecodableDetail(side: PhotoSide): string {
  return `Fotka ${SIDE_WORD[side]} strany nie je platný obrázok (podporované sú JPEG, PNG, WebP, HEIF).`;
}

/** Fingerprint of the side photo; a file that is no photo is the angler's mistake (400). */
export async function sideHash(bytes: Buffer, side: PhotoSide): Promise<string> {
  try {
    return await photoHash(bytes);
  } catch (error) {
    if (error instanceof UndecodableImageError) throw new HttpError(400, undecodableDetail(side));
    throw error;
  }
}

/** SHA-256 over both photos; the left one's length keeps "ab"+"c" apart from "a"+"bc". */
export function photoDigest(left: Buffer, right: Buffer): string {
  const length = Buffer.alloc(8);
  length.writeBigUInt64BE(BigInt(left.length));
  return createHash('sha256').update(length).update(left).update(right).digest('hex');
}

export interface StoredPhotos {
  photos: NewCatchPhoto[];
  /** Removes every file written, for a catch that could not be stored after all. */
  discard: () => Promise<void>;
  /** Moves the files into place once the catch's rows are committed (until then they are pending). */
  publish: () => Promise<void>;
}

/**
 * Re-encodes both photos (metadata and GPS dropped) into the main photo with its thumbnail and a
 * mid-sized rendition, and fingerprints them for the recogniser. On a failure nothing stays on disk.
 */
export async function storeCatchPhotos(
  media: MediaStore,
  left: Buffer,
  right: Buffer,
): Promise<StoredPhotos> {
  const hashes = { left: await sideHash(left, 'left'), right: await sideHash(right, 'right') };
  const written: SavedImage[] = [];
  const discard = async () => {
    await Promise.all(written.map((image) => media.deleteImage(image.url)));
  };
  try {
    const photos: NewCatchPhoto[] = [];
    for (const [side, bytes] of [
      ['left', left],
      ['right', right],
    ] as const) {
      const main = await media.saveImage(bytes, {
        kind: CATCH_MEDIA_KIND,
        maxSide: CATCH_MAIN_SIDE,
        thumbSide: CATCH_THUMB_SIDE,
      });
      written.push(main);
      const medium = await media.saveImage(bytes, { kind: CATCH_MEDIA_KIND, maxSide: CATCH_MEDIUM_SIDE });
      written.push(medium);
      photos.push({
        side,
        url: main.url,
        thumbUrl: main.thumbUrl,
        mediumUrl: medium.url,
        width: main.width,
        height: main.height,
        phash: hashes[side],
      });
    }
    return { photos, discard, publish: () => media.publish(...written) };
  } catch (error) {
    await discard();
    if (error instanceof HttpError && error.status === 400) {
      // the media store's own text does not say which side failed
      const side = written.length < 2 ? 'left' : 'right';
      throw new HttpError(400, undecodableDetail(side));
    }
    throw error;
  }
}
