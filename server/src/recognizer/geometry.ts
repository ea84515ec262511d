/**
 * Geometric verification of keypoint matches: a RANSAC estimate of the similarity (turn, scale,
 * shift) that carries one photo's keypoints onto the other's. Matches of the same fish agree on one
 * such transform; chance matches between different fish scatter and do not.
 */

/** One tentative correspondence: keypoint `query` of the new photo, `stored` of a gallery photo. */
export interface Match {
  query: number;
  stored: number;
}

export interface Similarity {
  /** x' = a·x − b·y + tx, y' = b·x + a·y + ty */
  a: number;
  b: number;
  tx: number;
  ty: number;
}

export interface VerifyOptions {
  /** Reprojection tolerance in working pixels. */
  tolerance: number;
  iterations: number;
  /** Plausible scale change between two photos of the fish (both ways). */
  maxScale: number;
  /** Plausible turn between two photos, in radians. */
  maxTurn: number;
}

export const DEFAULT_VERIFY: VerifyOptions = {
  tolerance: 6,
  iterations: 300,
  maxScale: 1.6,
  maxTurn: 0.6,
};

export interface Verified {
  inliers: number;
  transform: Similarity | null;
}

/** mulberry32: the verification is deterministic for the same photos. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function plausible(t: Similarity, opts: VerifyOptions): boolean {
  const scale = Math.hypot(t.a, t.b);
  return (
    scale >= 1 / opts.maxScale && scale <= opts.maxScale && Math.abs(Math.atan2(t.b, t.a)) <= opts.maxTurn
  );
}

function countInliers(
  t: Similarity,
  q: Float32Array,
  s: Float32Array,
  matches: readonly Match[],
  tol2: number,
  mark?: Uint8Array,
): number {
  let n = 0;
  for (let i = 0; i < matches.length; i++) {
    const m = matches[i]!;
    const x = q[2 * m.query]!;
    const y = q[2 * m.query + 1]!;
    const ex = t.a * x - t.b * y + t.tx - s[2 * m.stored]!;
    const ey = t.b * x + t.a * y + t.ty - s[2 * m.stored + 1]!;
    const inside = ex * ex + ey * ey <= tol2;
    if (mark) mark[i] = inside ? 1 : 0;
    if (inside) n++;
  }
  return n;
}

/** Least-squares similarity through the marked matches (refines the two-point guess). */
function fit(
  q: Float32Array,
  s: Float32Array,
  matches: readonly Match[],
  mark: Uint8Array,
): Similarity | null {
  let n = 0;
  let mqx = 0;
  let mqy = 0;
  let msx = 0;
  let msy = 0;
  for (let i = 0; i < matches.length; i++) {
    if (!mark[i]) continue;
    const m = matches[i]!;
    mqx += q[2 * m.query]!;
    mqy += q[2 * m.query + 1]!;
    msx += s[2 * m.stored]!;
    msy += s[2 * m.stored + 1]!;
    n++;
  }
  if (n < 2) return null;
  mqx /= n;
  mqy /= n;
  msx /= n;
  msy /= n;
  let sxx = 0;
  let num1 = 0;
  let num2 = 0;
  for (let i = 0; i < matches.length; i++) {
    if (!mark[i]) continue;
    const m = matches[i]!;
    const x = q[2 * m.query]! - mqx;
    const y = q[2 * m.query + 1]! - mqy;
    const u = s[2 * m.stored]! - msx;
    const v = s[2 * m.stored + 1]! - msy;
    sxx += x * x + y * y;
    num1 += x * u + y * v;
    num2 += x * v - y * u;
  }
  if (sxx === 0) return null;
  const a = num1 / sxx;
  const b = num2 / sxx;
  return { a, b, tx: msx - (a * mqx - b * mqy), ty: msy - (b * mqx + a * mqy) };
}

/**
 * The largest set of matches that one plausible similarity explains, found by RANSAC over pairs of
 * matches and refined by a least-squares fit through the inliers.
 */
export function verifySimilarity(
  queryXy: Float32Array,
  storedXy: Float32Array,
  matches: readonly Match[],
  opts: VerifyOptions = DEFAULT_VERIFY,
): Verified {
  if (matches.length < 3) return { inliers: 0, transform: null };
  const tol2 = opts.tolerance * opts.tolerance;
  const rand = random(matches.length * 7919 + 17);
  let best = 0;
  let bestT: Similarity | null = null;
  const count = matches.length;
  for (let it = 0; it < opts.iterations; it++) {
    const m1 = matches[Math.floor(rand() * count)]!;
    const m2 = matches[Math.floor(rand() * count)]!;
    const qx = queryXy[2 * m1.query]!;
    const qy = queryXy[2 * m1.query + 1]!;
    const dqx = queryXy[2 * m2.query]! - qx;
    const dqy = queryXy[2 * m2.query + 1]! - qy;
    const sx = storedXy[2 * m1.stored]!;
    const sy = storedXy[2 * m1.stored + 1]!;
    const dsx = storedXy[2 * m2.stored]! - sx;
    const dsy = storedXy[2 * m2.stored + 1]! - sy;
    const den = dqx * dqx + dqy * dqy;
    // points too close together say nothing about turn and scale
    if (den < 400) continue;
    const a = (dsx * dqx + dsy * dqy) / den;
    const b = (dsy * dqx - dsx * dqy) / den;
    const t = { a, b, tx: sx - (a * qx - b * qy), ty: sy - (b * qx + a * qy) };
    if (!plausible(t, opts)) continue;
    const n = countInliers(t, queryXy, storedXy, matches, tol2);
    if (n > best) {
      best = n;
      bestT = t;
      // nearly every match agrees: more samples will not find a larger set
      if (n > 0.9 * count) break;
    }
  }
  if (!bestT || best < 3) return { inliers: best < 3 ? 0 : best, transform: bestT };
  const mark = new Uint8Array(count);
  countInliers(bestT, queryXy, storedXy, matches, tol2, mark);
  const refined = fit(queryXy, storedXy, matches, mark);
  if (refined && plausible(refined, opts)) {
    const n = countInliers(refined, queryXy, storedXy, matches, tol2);
    if (n >= best) return { inliers: n, transform: refined };
  }
  return { inliers: best, transform: bestT };
}
