import { createHash } from 'node:crypto';
import type { NewCatchPhoto } from '../db/catch_repository.js';
import type { DecodedPhoto, MediaStore, PhotoSide, SavedImage } from '../media/media_store.js';

export const CATCH_MEDIA_KIND = 'catches';
export const CATCH_MAIN_SIDE = 1600;
export const CATCH_MEDIUM_SIDE = 800;
export const CATCH_THUMB_SIDE = 400;

/** SHA-256 over both photos; the left one's length keeps "ab"+"c" apart from "a"+"bc". */
export function photoDigest(left: Buffer, right: Buffer): string {
  const length = Buffer.alloc(8);
  length.writeBigUInt64BE(BigInt(left.length));
  return createHash('sha256').update(length).update(left).update(right).digest('hex');
}

/** Both side photos of a catch, each decoded once (at most the main picture's size). */
export type DecodedSides = Record<PhotoSide, DecodedPhoto>;

/** Decodes both side photos; a file that is no photo is refused naming its side. */
export async function decodeCatchPhotos(
  media: MediaStore,
  left: Buffer,
  right: Buffer,
  owner: number,
): Promise<DecodedSides> {
  return {
    left: await media.decodePhoto(left, 'left', CATCH_MAIN_SIDE, owner),
    right: await media.decodePhoto(right, 'right', CATCH_MAIN_SIDE, owner),
  };
}

export interface StoredPhotos {
  photos: NewCatchPhoto[];
  /** Removes every file written, for a catch that could not be stored after all. */
  discard: () => Promise<void>;
  /** Moves the files into place once the catch's rows are committed (until then they are pending). */
  publish: () => Promise<void>;
}

/**
 * Encodes both decoded photos (metadata and GPS dropped) into the main photo with its thumbnail and
 * a mid-sized rendition. On a failure nothing stays on disk.
 */
export async function storeCatchPhotos(
  media: MediaStore,
  decoded: DecodedSides,
  owner: number,
): Promise<StoredPhotos> {
  const written: SavedImage[] = [];
  const discard = async () => {
    await Promise.all(written.map((image) => media.deleteImage(image.url)));
  };
  try {
    const photos: NewCatchPhoto[] = [];
    for (const side of ['left', 'right'] as const) {
      const photo = decoded[side];
      const main = await media.writePending(
        await media.prepareDecoded(
          photo,
          { kind: CATCH_MEDIA_KIND, maxSide: CATCH_MAIN_SIDE, thumbSide: CATCH_THUMB_SIDE },
          owner,
        ),
      );
      written.push(main);
      const medium = await media.writePending(
        await media.prepareDecoded(photo, { kind: CATCH_MEDIA_KIND, maxSide: CATCH_MEDIUM_SIDE }, owner),
      );
      written.push(medium);
      photos.push({
        side,
        url: main.url,
        thumbUrl: main.thumbUrl,
        mediumUrl: medium.url,
        width: main.width,
        height: main.height,
      });
    }
    return { photos, discard, publish: () => media.publish(...written) };
  } catch (error) {
    await discard();
    throw error;
  }
}
