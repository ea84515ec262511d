/** Keypoints and descriptors of one side photo, and their stored form. */

export const DESCRIPTOR_BYTES = 32;
/** Bumped whenever the features of the same photo would come out differently. */
export const FEATURES_VERSION = 1;
const HEADER = 12;

export interface Features {
  /** Size of the working raster the keypoints refer to. */
  width: number;
  height: number;
  count: number;
  /** x, y per keypoint, in working pixels. */
  xy: Float32Array;
  /** DESCRIPTOR_BYTES per keypoint (binary ORB descriptors). */
  descriptors: Uint8Array;
}

export function encodeFeatures(f: Features): Buffer {
  const out = Buffer.alloc(HEADER + f.count * 8 + f.count * DESCRIPTOR_BYTES);
  out.writeUInt8(FEATURES_VERSION, 0);
  out.writeUInt16LE(f.width, 2);
  out.writeUInt16LE(f.height, 4);
  out.writeUInt32LE(f.count, 8);
  Buffer.from(f.xy.buffer, f.xy.byteOffset, f.count * 8).copy(out, HEADER);
  Buffer.from(f.descriptors.buffer, f.descriptors.byteOffset, f.count * DESCRIPTOR_BYTES).copy(
    out,
    HEADER + f.count * 8,
  );
  return out;
}

/** The features of a stored blob; null for a blob of another version or a damaged one. */
export function decodeFeatures(blob: Uint8Array): Features | null {
  if (blob.length < HEADER) return null;
  const view = Buffer.from(blob.buffer, blob.byteOffset, blob.length);
  if (view.readUInt8(0) !== FEATURES_VERSION) return null;
  const count = view.readUInt32LE(8);
  if (blob.length !== HEADER + count * (8 + DESCRIPTOR_BYTES)) return null;
  const xy = new Float32Array(count * 2);
  new Uint8Array(xy.buffer).set(blob.subarray(HEADER, HEADER + count * 8));
  const descriptors = new Uint8Array(count * DESCRIPTOR_BYTES);
  descriptors.set(blob.subarray(HEADER + count * 8));
  return { width: view.readUInt16LE(2), height: view.readUInt16LE(4), count, xy, descriptors };
}

/**
 * The features of a stored blob in one SharedArrayBuffer: every recogniser thread indexes the
 * same memory instead of a copy of its own. Null as for `decodeFeatures`.
 */
export function sharedFeatures(blob: Uint8Array): Features | null {
  const features = decodeFeatures(blob);
  if (!features) return null;
  const { count } = features;
  const shared = new SharedArrayBuffer(count * (8 + DESCRIPTOR_BYTES));
  const xy = new Float32Array(shared, 0, count * 2);
  xy.set(features.xy);
  const descriptors = new Uint8Array(shared, count * 8, count * DESCRIPTOR_BYTES);
  descriptors.set(features.descriptors);
  return { ...features, xy, descriptors };
}
