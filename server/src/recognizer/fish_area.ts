/**
 * Where the fish is in a side photo, so that keypoints come from the fish and not from the water,
 * the mat or the bank. The angler lines the fish up along a drawn silhouette across the middle of
 * the frame, so the strips above and below it show the background: pixels whose colour stands out
 * from those strips, joined into the largest blob around the middle, holes filled, are the fish.
 * When that finds nothing sensible the silhouette's band is used instead.
 */

/**
 * Half the height of the band the silhouette covers, relative to the frame's width (the fish's
 * length), with room for fins and for a photo that is turned, shifted or zoomed.
 */
const BAND_HALF = 0.36;
const STRIP = 0.08;
const MIN_SPREAD = 8;
/** Squared colour distance (in background spreads, summed over the channels) of a fish pixel. */
const OUTLIER = 16;
const SMOOTH_RADIUS = 3;
const GROW_RADIUS = 5;
const MIN_AREA = 0.06;
const MAX_AREA = 0.7;

export interface FishArea {
  /** 255 where keypoints may lie, 0 elsewhere; width·height bytes. */
  mask: Uint8Array;
  /** Whether the fish itself was found (false: the silhouette's band). */
  found: boolean;
}

function band(width: number, height: number): { top: number; bottom: number } {
  const half = Math.round(width * BAND_HALF);
  return { top: Math.max(0, (height >> 1) - half), bottom: Math.min(height, (height >> 1) + half) };
}

export function bandMask(width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  const { top, bottom } = band(width, height);
  mask.fill(255, top * width, bottom * width);
  return mask;
}

/** Box filter of a 0/1 raster by summed-area table: answers counts within the radius. */
function boxCounts(bits: Uint8Array, width: number, height: number, radius: number): Int32Array {
  const sat = new Int32Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += bits[y * width + x]!;
      sat[(y + 1) * (width + 1) + x + 1] = sat[y * (width + 1) + x + 1]! + row;
    }
  }
  const out = new Int32Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      out[y * width + x] =
        sat[y1 * (width + 1) + x1]! -
        sat[y0 * (width + 1) + x1]! -
        sat[y1 * (width + 1) + x0]! +
        sat[y0 * (width + 1) + x0]!;
    }
  }
  return out;
}

/** Labels the 4-connected blob of set pixels that contains `start`; answers its pixel count. */
function flood(
  bits: Uint8Array,
  width: number,
  height: number,
  start: number,
  label: Uint8Array,
  stack: Int32Array,
): number {
  const n = width * height;
  let top = 0;
  stack[top++] = start;
  label[start] = 1;
  let count = 0;
  while (top > 0) {
    const p = stack[--top]!;
    count++;
    const x = p % width;
    if (x > 0 && bits[p - 1] && !label[p - 1]) {
      label[p - 1] = 1;
      stack[top++] = p - 1;
    }
    if (x < width - 1 && bits[p + 1] && !label[p + 1]) {
      label[p + 1] = 1;
      stack[top++] = p + 1;
    }
    if (p >= width && bits[p - width] && !label[p - width]) {
      label[p - width] = 1;
      stack[top++] = p - width;
    }
    if (p + width < n && bits[p + width] && !label[p + width]) {
      label[p + width] = 1;
      stack[top++] = p + width;
    }
  }
  return count;
}

/** The fish's area in an RGB raster (3 bytes per pixel), worked out at half resolution. */
export function findFish(rgb: Uint8Array, width: number, height: number): FishArea {
  const w = Math.floor(width / 2);
  const h = Math.floor(height / 2);
  const half = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const from = (2 * y * width + 2 * x) * 3;
      const to = (y * w + x) * 3;
      half[to] = rgb[from]!;
      half[to + 1] = rgb[from + 1]!;
      half[to + 2] = rgb[from + 2]!;
    }
  }
  const small = findFishAt(half, w, h);
  if (!small.found) return { mask: bandMask(width, height), found: false };
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(h - 1, y >> 1) * w;
    for (let x = 0; x < width; x++) mask[y * width + x] = small.mask[sy + Math.min(w - 1, x >> 1)]!;
  }
  return { mask, found: true };
}

function findFishAt(rgb: Uint8Array, width: number, height: number): FishArea {
  const n = width * height;
  const stripRows = Math.max(1, Math.round(height * STRIP));
  const mean = [0, 0, 0];
  const sq = [0, 0, 0];
  let samples = 0;
  for (const [from, to] of [
    [0, stripRows],
    [height - stripRows, height],
  ] as const) {
    for (let y = from; y < to; y++) {
      for (let x = 0; x < width; x += 2) {
        const p = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) {
          mean[c]! += rgb[p + c]!;
          sq[c]! += rgb[p + c]! * rgb[p + c]!;
        }
        samples++;
      }
    }
  }
  const spread = [0, 0, 0];
  for (let c = 0; c < 3; c++) {
    mean[c]! /= samples;
    spread[c] = Math.max(MIN_SPREAD, Math.sqrt(Math.max(0, sq[c]! / samples - mean[c]! ** 2)));
  }

  const outlier = new Uint8Array(n);
  const { top, bottom } = band(width, height);
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      let z = 0;
      for (let c = 0; c < 3; c++) {
        const u = (rgb[p * 3 + c]! - mean[c]!) / spread[c]!;
        z += u * u;
      }
      outlier[p] = z > OUTLIER ? 1 : 0;
    }
  }

  // majority over a small window: fills the gaps between marks, drops specks of the water
  const counts = boxCounts(outlier, width, height, SMOOTH_RADIUS);
  const majority = (2 * SMOOTH_RADIUS + 1) ** 2 / 2;
  const solid = new Uint8Array(n);
  for (let p = 0; p < n; p++) solid[p] = counts[p]! > majority ? 1 : 0;

  // the blob nearest the middle of the frame along its central row
  const label = new Uint8Array(n);
  const stack = new Int32Array(n);
  const row = Math.floor(height / 2) * width;
  let found = 0;
  let bestCount = 0;
  let best: Uint8Array | null = null;
  for (const fx of [0.5, 0.4, 0.6, 0.3, 0.7]) {
    const start = row + Math.floor(width * fx);
    if (!solid[start] || label[start]) continue;
    const own = new Uint8Array(n);
    const count = flood(solid, width, height, start, own, stack);
    for (let p = 0; p < n; p++) if (own[p]) label[p] = 1;
    if (count > bestCount) {
      bestCount = count;
      best = own;
    }
    found++;
  }
  if (!best || found === 0 || bestCount < MIN_AREA * n || bestCount > MAX_AREA * n) {
    return { mask: bandMask(width, height), found: false };
  }

  // holes (scales, the eye, fingers) belong to the fish: fill what the frame's edge cannot reach
  const outside = new Uint8Array(n);
  const open = new Uint8Array(n);
  for (let p = 0; p < n; p++) open[p] = best[p] ? 0 : 1;
  for (let x = 0; x < width; x++) {
    for (const p of [x, (height - 1) * width + x]) {
      if (open[p] && !outside[p]) flood(open, width, height, p, outside, stack);
    }
  }
  for (let y = 0; y < height; y++) {
    for (const p of [y * width, y * width + width - 1]) {
      if (open[p] && !outside[p]) flood(open, width, height, p, outside, stack);
    }
  }
  const body = new Uint8Array(n);
  for (let p = 0; p < n; p++) body[p] = outside[p] ? 0 : 1;

  // a margin around the outline: its corners (fins, tail) are keypoints too
  const grown = boxCounts(body, width, height, GROW_RADIUS);
  const mask = new Uint8Array(n);
  for (let p = 0; p < n; p++) mask[p] = grown[p]! > 0 ? 255 : 0;
  return { mask, found: true };
}
