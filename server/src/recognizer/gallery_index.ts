import { DESCRIPTOR_BYTES, type Features } from './features_codec.js';
import { verifySimilarity, type Match, type VerifyOptions } from './geometry.js';

/**
 * The keypoint descriptors of every approved gallery photo, hashed into a few tables keyed by
 * random bit subsets (locality-sensitive hashing for binary descriptors): a query descriptor meets
 * its near neighbours in at least one table without being compared with the whole gallery.
 * Photos are added and removed one at a time; nothing is ever rebuilt as a whole.
 */

export type Side = 'left' | 'right';

export interface IndexOptions {
  tables: number;
  keyBits: number;
  /** Hamming distance (of 256 bits) above which two descriptors are not a match. */
  maxDistance: number;
  /** Lowe's ratio: the best match must be clearly better than the second best of that photo. */
  ratio: number;
}

export const DEFAULT_INDEX: IndexOptions = { tables: 8, keyBits: 20, maxDistance: 64, ratio: 0.8 };

interface Photo {
  key: string;
  fishId: number;
  side: Side;
  count: number;
  xy: Float32Array;
  words: Uint32Array;
  /** Per keypoint: the query descriptor that last looked at it (skips duplicates across tables). */
  seen: Int32Array;
}

/** What the verification found for one gallery fish. */
export interface FishEvidence {
  fishId: number;
  /** Tentative matches that voted for the fish (left + right). */
  votes: number;
  left: number;
  right: number;
}

const WORDS = DESCRIPTOR_BYTES / 4;

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) as number;
}

function hamming(a: Uint32Array, ai: number, b: Uint32Array, bi: number): number {
  let d = 0;
  for (let k = 0; k < WORDS; k++) d += popcount(a[ai + k]! ^ b[bi + k]!);
  return d;
}

function words(descriptors: Uint8Array): Uint32Array {
  const copy = new Uint8Array(descriptors.length);
  copy.set(descriptors);
  return new Uint32Array(copy.buffer);
}

export class KeypointIndex {
  private readonly photos: (Photo | null)[] = [];
  private readonly slotOf = new Map<string, number>();
  private readonly free: number[] = [];
  /** Per side and table: bucket key → packed references slot·4096 + keypoint. */
  private readonly buckets: Record<Side, Map<number, number[]>[]>;
  /** Per table: which descriptor bits make up the key. */
  private readonly bits: Uint16Array[];
  private stamp = 0;
  private readonly sideCount: Record<Side, number> = { left: 0, right: 0 };

  constructor(private readonly opts: IndexOptions = DEFAULT_INDEX) {
    const tables = () => Array.from({ length: opts.tables }, () => new Map<number, number[]>());
    this.buckets = { left: tables(), right: tables() };
    // a fixed pseudo-random choice of bits, so every process hashes the same way
    let s = 0x2545f491;
    const next = () => {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      return (s >>> 0) % (DESCRIPTOR_BYTES * 8);
    };
    this.bits = Array.from({ length: opts.tables }, () => {
      const chosen = new Set<number>();
      while (chosen.size < opts.keyBits) chosen.add(next());
      return Uint16Array.from(chosen);
    });
  }

  get size(): number {
    return this.slotOf.size;
  }

  has(key: string): boolean {
    return this.slotOf.has(key);
  }

  private keyOf(table: number, w: Uint32Array, base: number): number {
    const bits = this.bits[table]!;
    let key = 0;
    for (let i = 0; i < bits.length; i++) {
      const bit = bits[i]!;
      key = (key << 1) | ((w[base + (bit >>> 5)]! >>> (bit & 31)) & 1);
    }
    return key >>> 0;
  }

  /** Adds (or replaces) one approved photo of a fish. */
  add(key: string, fishId: number, side: Side, features: Features): void {
    this.remove(key);
    const count = Math.min(features.count, 4096);
    const photo: Photo = {
      key,
      fishId,
      side,
      count,
      xy: features.xy,
      words: words(features.descriptors),
      seen: new Int32Array(count).fill(-1),
    };
    const slot = this.free.pop() ?? this.photos.length;
    this.photos[slot] = photo;
    this.slotOf.set(key, slot);
    this.sideCount[side]++;
    const tables = this.buckets[side];
    for (let t = 0; t < tables.length; t++) {
      const table = tables[t]!;
      for (let i = 0; i < count; i++) {
        const k = this.keyOf(t, photo.words, i * WORDS);
        const bucket = table.get(k);
        if (bucket) bucket.push(slot * 4096 + i);
        else table.set(k, [slot * 4096 + i]);
      }
    }
  }

  /** Takes a photo out of the gallery (rejected, reassigned or deleted). */
  remove(key: string): void {
    const slot = this.slotOf.get(key);
    if (slot === undefined) return;
    const photo = this.photos[slot]!;
    const tables = this.buckets[photo.side];
    for (let t = 0; t < tables.length; t++) {
      const table = tables[t]!;
      for (let i = 0; i < photo.count; i++) {
        const k = this.keyOf(t, photo.words, i * WORDS);
        const bucket = table.get(k);
        if (!bucket) continue;
        const kept = bucket.filter((ref) => Math.floor(ref / 4096) !== slot);
        if (kept.length) table.set(k, kept);
        else table.delete(k);
      }
    }
    this.photos[slot] = null;
    this.slotOf.delete(key);
    this.sideCount[photo.side]--;
    this.free.push(slot);
  }

  /** Tentative matches of the query's descriptors, grouped by gallery photo of the same side. */
  private matches(side: Side, query: Features): Map<number, Match[]> {
    const q = words(query.descriptors);
    const tables = this.buckets[side];
    const bySlot = new Map<number, Match[]>();
    // per query descriptor: best and second-best distance within each photo it met
    const slots = this.photos.length;
    const d1 = new Uint16Array(slots);
    const d2 = new Uint16Array(slots);
    const at = new Int32Array(slots);
    const touched = new Int32Array(slots);
    const mark = new Int32Array(slots).fill(-1);
    const crowded = Math.max(256, this.sideCount[side]);
    for (let i = 0; i < query.count; i++) {
      const stamp = ++this.stamp;
      let touchedCount = 0;
      for (let t = 0; t < tables.length; t++) {
        const bucket = tables[t]!.get(this.keyOf(t, q, i * WORDS));
        // a key shared by more descriptors than there are photos is common to every fish: no evidence
        if (!bucket || bucket.length > crowded) continue;
        for (let r = 0; r < bucket.length; r++) {
          const ref = bucket[r]!;
          const slot = (ref / 4096) | 0;
          const kp = ref - slot * 4096;
          const photo = this.photos[slot]!;
          if (photo.seen[kp] === stamp) continue;
          photo.seen[kp] = stamp;
          const d = hamming(q, i * WORDS, photo.words, kp * WORDS);
          if (mark[slot] !== i) {
            mark[slot] = i;
            touched[touchedCount++] = slot;
            d1[slot] = d;
            d2[slot] = 256;
            at[slot] = kp;
          } else if (d < d1[slot]!) {
            d2[slot] = d1[slot]!;
            d1[slot] = d;
            at[slot] = kp;
          } else if (d < d2[slot]!) d2[slot] = d;
        }
      }
      for (let k = 0; k < touchedCount; k++) {
        const slot = touched[k]!;
        if (d1[slot]! > this.opts.maxDistance || d1[slot]! >= this.opts.ratio * d2[slot]!) continue;
        const list = bySlot.get(slot);
        const match = { query: i, stored: at[slot]! };
        if (list) list.push(match);
        else bySlot.set(slot, [match]);
      }
    }
    return bySlot;
  }

  /**
   * Shortlists the fish with the most tentative matches over both sides, then verifies each
   * shortlisted fish's photos geometrically; answers the fish best first by verified inliers.
   */
  search(
    left: Features,
    right: Features,
    shortlist: number,
    verify: VerifyOptions,
    photosPerFish = 3,
  ): FishEvidence[] {
    const perSide = { left: this.matches('left', left), right: this.matches('right', right) };
    const votes = new Map<number, number>();
    for (const side of ['left', 'right'] as const) {
      for (const [slot, list] of perSide[side]) {
        const fishId = this.photos[slot]!.fishId;
        votes.set(fishId, (votes.get(fishId) ?? 0) + list.length);
      }
    }
    const candidates = [...votes.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, shortlist);
    const evidence: FishEvidence[] = [];
    for (const [fishId, count] of candidates) {
      const found: FishEvidence = { fishId, votes: count, left: 0, right: 0 };
      for (const side of ['left', 'right'] as const) {
        const query = side === 'left' ? left : right;
        const photos = [...perSide[side]]
          .filter(([slot]) => this.photos[slot]!.fishId === fishId)
          .sort((a, b) => b[1].length - a[1].length)
          .slice(0, photosPerFish);
        for (const [slot, list] of photos) {
          const { inliers } = verifySimilarity(query.xy, this.photos[slot]!.xy, list, verify);
          found[side] = Math.max(found[side], inliers);
        }
      }
      evidence.push(found);
    }
    return evidence.sort((a, b) => b.left + b.right - (a.left + a.right) || b.votes - a.votes);
  }
}
