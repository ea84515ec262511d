import sharp, { type OutputInfo } from 'sharp';
import { DESCRIPTOR_BYTES, type Features } from './features_codec.js';
import { bandMask, findFish } from './fish_area.js';
import { loadOpenCv } from './opencv.js';
import {
  ACCEPTED_FORMATS,
  UndecodablePhotoError,
  type DecodedPhoto,
  type PhotoSide,
} from '../media/media_store.js';

/** Photos are described at this width (the fish's length lies across it). */
export const WORK_WIDTH = 600;

export interface DescribeOptions {
  /** Keypoints kept per photo (the strongest). */
  keypoints: number;
  /** Restrict keypoints to the fish found in the photo (else the silhouette's band). */
  findFish: boolean;
}

interface Rgb {
  rgb: Uint8Array;
  width: number;
  height: number;
}

const asRgb = ({ data, info }: { data: Buffer; info: OutputInfo }): Rgb => ({
  rgb: new Uint8Array(data.buffer, data.byteOffset, data.length),
  width: info.width,
  height: info.height,
});

/** A photo the server has not decoded yet (an identification, a gallery photo read from its file). */
async function decode(bytes: Uint8Array, side: PhotoSide): Promise<Rgb> {
  try {
    const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    const { format } = await sharp(input).metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) throw new UndecodablePhotoError(side);
    return asRgb(
      await sharp(input, { failOn: 'error' })
        .rotate()
        .resize({ width: WORK_WIDTH })
        .removeAlpha()
        .toColourspace('srgb')
        .raw()
        .toBuffer({ resolveWithObject: true }),
    );
  } catch {
    throw new UndecodablePhotoError(side);
  }
}

/** The pixels of a photo decoded at upload, brought to the working width. */
async function workingSize(photo: DecodedPhoto): Promise<Rgb> {
  const { pixels, width, height } = photo;
  return asRgb(
    await sharp(pixels, { raw: { width, height, channels: 3 } })
      .resize({ width: WORK_WIDTH })
      .raw()
      .toBuffer({ resolveWithObject: true }),
  );
}

/** ORB keypoints and descriptors of the fish in one side photo, from its file or its decoded pixels. */
export async function describePhoto(
  photo: Uint8Array | DecodedPhoto,
  side: PhotoSide,
  opts: DescribeOptions,
): Promise<Features> {
  const [{ cv }, { rgb, width, height }] = await Promise.all([
    loadOpenCv(),
    photo instanceof Uint8Array ? decode(photo, side) : workingSize(photo),
  ]);
  const grey = new Uint8Array(width * height);
  for (let p = 0, q = 0; p < grey.length; p++, q += 3) {
    grey[p] = (rgb[q]! * 77 + rgb[q + 1]! * 150 + rgb[q + 2]! * 29) >> 8;
  }
  const area = opts.findFish ? findFish(rgb, width, height).mask : bandMask(width, height);
  const image = cv.matFromArray(height, width, cv.CV_8UC1, grey);
  const mask = cv.matFromArray(height, width, cv.CV_8UC1, area);
  const orb = new cv.ORB(opts.keypoints);
  const keypoints = new cv.KeyPointVector();
  const descriptors = new cv.Mat();
  try {
    orb.detectAndCompute(image, mask, keypoints, descriptors);
    const count = Math.min(keypoints.size(), descriptors.rows);
    const xy = new Float32Array(count * 2);
    for (let i = 0; i < count; i++) {
      const { pt } = keypoints.get(i);
      xy[2 * i] = pt.x;
      xy[2 * i + 1] = pt.y;
    }
    const out = new Uint8Array(count * DESCRIPTOR_BYTES);
    out.set(descriptors.data.subarray(0, count * DESCRIPTOR_BYTES));
    return { width, height, count, xy, descriptors: out };
  } finally {
    image.delete();
    mask.delete();
    orb.delete();
    keypoints.delete();
    descriptors.delete();
  }
}
