import sharp from 'sharp';

/**
 * Perceptual fingerprint of a side photo of a fish.
 *
 * The photo is reduced to a grey 256×256 raster; a centred window (where the angler lines up the fish)
 * is sampled to 64×64 and transformed by a 2-D DCT. The lowest 16×16 coefficients without the
 * coarsest 4×4 block (the silhouette every carp shares, and the brightness) become 240 bits: each bit
 * says whether its coefficient lies above the median. Brightness and JPEG quality barely move them.
 *
 * Stored with each catch photo. The recogniser no longer searches by it: as a first stage it ranked
 * the right fish first for a third of later catches only, so it would drop most true matches before
 * the keypoint matching saw them.
 */

const BASE = 256;
const SAMPLES = 32;
const KEEP = 16;
const SKIP = 4;
export const HASH_BITS = KEEP * KEEP - SKIP * SKIP;
const WINDOW_W = 0.84;
const WINDOW_H = 0.66;
const VERSION = 'v1:';

export class UndecodableImageError extends Error {
  constructor(readonly side?: 'left' | 'right') {
    super('image could not be decoded');
  }
}

export type Hash = Uint8Array;

const cosTables = new Map<number, Float64Array>();

function cosTable(n: number, keep: number): Float64Array {
  const key = n * 1000 + keep;
  let table = cosTables.get(key);
  if (!table) {
    table = new Float64Array(keep * n);
    for (let k = 0; k < keep; k++) {
      for (let i = 0; i < n; i++) table[k * n + i] = Math.cos(((2 * i + 1) * k * Math.PI) / (2 * n));
    }
    cosTables.set(key, table);
  }
  return table;
}

/** The lowest keep×keep coefficients of the (unnormalised) 2-D DCT-II of an n×n raster. */
export function dctLow(pixels: Float64Array, n: number, keep: number): Float64Array {
  const c = cosTable(n, keep);
  const rows = new Float64Array(n * keep);
  for (let y = 0; y < n; y++) {
    for (let u = 0; u < keep; u++) {
      let sum = 0;
      for (let x = 0; x < n; x++) sum += pixels[y * n + x]! * c[u * n + x]!;
      rows[y * keep + u] = sum;
    }
  }
  const out = new Float64Array(keep * keep);
  for (let v = 0; v < keep; v++) {
    for (let u = 0; u < keep; u++) {
      let sum = 0;
      for (let y = 0; y < n; y++) sum += rows[y * keep + u]! * c[v * n + y]!;
      out[v * keep + u] = sum;
    }
  }
  return out;
}

function bandBits(coefficients: Float64Array): Hash {
  const band = new Float64Array(HASH_BITS);
  let n = 0;
  for (let v = 0; v < KEEP; v++) {
    for (let u = 0; u < KEEP; u++) if (u >= SKIP || v >= SKIP) band[n++] = coefficients[v * KEEP + u]!;
  }
  const median = band.slice().sort()[HASH_BITS >> 1]!;
  const bits = new Uint8Array(HASH_BITS / 8);
  for (let i = 0; i < HASH_BITS; i++) if (band[i]! > median) bits[i >> 3]! |= 1 << (i & 7);
  return bits;
}

/** Summed-area table of the raster, one row and column larger: any box sum in four look-ups. */
function integral(raster: Float64Array): Float64Array {
  const w = BASE + 1;
  const table = new Float64Array(w * w);
  for (let y = 0; y < BASE; y++) {
    let row = 0;
    for (let x = 0; x < BASE; x++) {
      row += raster[y * BASE + x]!;
      table[(y + 1) * w + x + 1] = table[y * w + x + 1]! + row;
    }
  }
  return table;
}

/** Box-samples the window (fractions of the raster) to SAMPLES×SAMPLES. */
function sampleWindow(table: Float64Array, x0: number, y0: number, w: number, h: number): Float64Array {
  const out = new Float64Array(SAMPLES * SAMPLES);
  const stride = BASE + 1;
  const edge = (v: number) => Math.min(BASE, Math.max(0, Math.round(v * BASE)));
  const xs = Array.from({ length: SAMPLES + 1 }, (_, i) => edge(x0 + (w * i) / SAMPLES));
  const ys = Array.from({ length: SAMPLES + 1 }, (_, j) => edge(y0 + (h * j) / SAMPLES));
  for (let j = 0; j < SAMPLES; j++) {
    const ay = ys[j]!;
    const by = Math.max(ys[j + 1]!, ay + 1);
    for (let i = 0; i < SAMPLES; i++) {
      const ax = xs[i]!;
      const bx = Math.max(xs[i + 1]!, ax + 1);
      const sum =
        table[by * stride + bx]! -
        table[ay * stride + bx]! -
        table[by * stride + ax]! +
        table[ay * stride + ax]!;
      out[j * SAMPLES + i] = sum / ((by - ay) * (bx - ax));
    }
  }
  return out;
}

function windowHash(table: Float64Array, scale: number, dx: number, dy: number): Hash {
  const w = WINDOW_W * scale;
  const h = WINDOW_H * scale;
  return bandBits(dctLow(sampleWindow(table, (1 - w) / 2 + dx, (1 - h) / 2 + dy, w, h), SAMPLES, KEEP));
}

// Photos only: a vector image could refer to other files while it is drawn.
const PHOTO_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif', 'avif', 'gif', 'tiff']);

async function greyRaster(bytes: Buffer): Promise<Float64Array> {
  let data: Buffer;
  try {
    const { format } = await sharp(bytes).metadata();
    if (!format || !PHOTO_FORMATS.has(format)) throw new UndecodableImageError();
    data = await sharp(bytes, { failOn: 'error' })
      .rotate()
      .greyscale()
      .resize(BASE, BASE, { fit: 'fill' })
      .raw()
      .toBuffer();
  } catch {
    throw new UndecodableImageError();
  }
  return Float64Array.from(data.subarray(0, BASE * BASE));
}

/** The fingerprint kept with a stored photo, as text. */
export async function photoHash(bytes: Buffer): Promise<string> {
  return encodeHash(windowHash(integral(await greyRaster(bytes)), 1, 0, 0));
}

export function encodeHash(hash: Hash): string {
  return VERSION + Buffer.from(hash).toString('hex');
}
