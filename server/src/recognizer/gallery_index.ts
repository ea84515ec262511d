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
  /**
   * A bucket holding more references than this is skipped: its key is common to many photos and
   * scanning it would cost time in proportion to the gallery for little evidence.
   */
  bucketLimit: number;
}

export const DEFAULT_INDEX: IndexOptions = {
  tables: 8,
  keyBits: 20,
  maxDistance: 64,
  ratio: 0.8,
  bucketLimit: 1024,
};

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

/** Hamming distance, or some value above `cap` as soon as it is known to exceed it. */
function hamming(a: Uint32Array, ai: number, b: Uint32Array, bi: number, cap: number): number {
  let d = 0;
  for (let k = 0; k < WORDS && d <= cap; k++) d += popcount(a[ai + k]! ^ b[bi + k]!);
  return d;
}

function words(descriptors: Uint8Array): Uint32Array {
  // descriptors the threads share are read in place
  if (descriptors.buffer instanceof SharedArrayBuffer && descriptors.byteOffset % 4 === 0) {
    return new Uint32Array(descriptors.buffer, descriptors.byteOffset, descriptors.length / 4);
  }
  const copy = new Uint8Array(descriptors.length);
  copy.set(descriptors);
  return new Uint32Array(copy.buffer);
}

/**
 * The hash tables of one side: per table, bucket key → the references (slot·4096 + keypoint) of
 * the descriptors with that key. Each bucket is a run of one shared typed array that doubles when
 * it fills (its old run is reused by a later bucket): a gallery of hundreds of fish holds millions
 * of references, and a JavaScript array per bucket costs several times the references themselves.
 */
class BucketStore {
  private refs = new Int32Array(1 << 16);
  private top = 0;
  /** Released runs by their capacity, for reuse. */
  private readonly released = new Map<number, number[]>();
  /** Open addressing per table: bucket keys (−1 empty), their run's offset, length and capacity. */
  private readonly keys: Int32Array[];
  private readonly offsets: Int32Array[];
  private readonly lengths: Int32Array[];
  private readonly capacities: Int32Array[];
  private readonly shifts: number[];
  private readonly used: number[];

  /** A bucket that reaches this many references is never scanned: its references are dropped. */
  constructor(
    tables: number,
    private readonly limit: number,
  ) {
    const size = 1024;
    this.keys = Array.from({ length: tables }, () => new Int32Array(size).fill(-1));
    this.offsets = Array.from({ length: tables }, () => new Int32Array(size));
    this.lengths = Array.from({ length: tables }, () => new Int32Array(size));
    this.capacities = Array.from({ length: tables }, () => new Int32Array(size));
    this.shifts = new Array<number>(tables).fill(32 - Math.log2(size));
    this.used = new Array<number>(tables).fill(0);
  }

  /** The place of a bucket key in a table, or where it would go (Fibonacci hashing, linear probing). */
  private place(table: number, key: number): number {
    const keys = this.keys[table]!;
    const mask = keys.length - 1;
    let i = Math.imul(key, 0x9e3779b1) >>> this.shifts[table]!;
    while (keys[i] !== -1 && keys[i] !== key) i = (i + 1) & mask;
    return i;
  }

  private grow(table: number): void {
    const [keys, offsets, lengths, capacities] = [
      this.keys[table]!,
      this.offsets[table]!,
      this.lengths[table]!,
      this.capacities[table]!,
    ];
    const size = keys.length * 2;
    this.keys[table] = new Int32Array(size).fill(-1);
    this.offsets[table] = new Int32Array(size);
    this.lengths[table] = new Int32Array(size);
    this.capacities[table] = new Int32Array(size);
    this.shifts[table] = 32 - Math.log2(size);
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === -1) continue;
      const at = this.place(table, keys[i]!);
      this.keys[table]![at] = keys[i]!;
      this.offsets[table]![at] = offsets[i]!;
      this.lengths[table]![at] = lengths[i]!;
      this.capacities[table]![at] = capacities[i]!;
    }
  }

  private allocate(capacity: number): number {
    const reused = this.released.get(capacity)?.pop();
    if (reused !== undefined) return reused;
    if (this.top + capacity > this.refs.length) {
      // by half again, not double: at tens of millions of references the spare end is the cost
      const refs = new Int32Array(Math.max(this.top + capacity, Math.ceil(this.refs.length * 1.5)));
      refs.set(this.refs);
      this.refs = refs;
    }
    const offset = this.top;
    this.top += capacity;
    return offset;
  }

  private release(offset: number, capacity: number): void {
    const runs = this.released.get(capacity);
    if (runs) runs.push(offset);
    else this.released.set(capacity, [offset]);
  }

  insert(table: number, key: number, reference: number): void {
    if ((this.used[table]! + 1) * 2 > this.keys[table]!.length) this.grow(table);
    const at = this.place(table, key);
    if (this.keys[table]![at] === -1) {
      this.keys[table]![at] = key;
      this.offsets[table]![at] = this.allocate(2);
      this.capacities[table]![at] = 2;
      this.used[table]!++;
    }
    const length = this.lengths[table]![at]!;
    if (length > this.limit) return;
    let capacity = this.capacities[table]![at]!;
    if (length === this.limit) {
      // it stays crowded: removals later do not bring back references that were never kept
      this.release(this.offsets[table]![at]!, capacity);
      this.capacities[table]![at] = 0;
      this.lengths[table]![at] = this.limit + 1;
      return;
    }
    if (length === capacity) {
      const from = this.offsets[table]![at]!;
      const to = this.allocate(capacity * 2);
      this.refs.copyWithin(to, from, from + length);
      this.release(from, capacity);
      this.offsets[table]![at] = to;
      capacity *= 2;
      this.capacities[table]![at] = capacity;
    }
    this.refs[this.offsets[table]![at]! + length] = reference;
    this.lengths[table]![at] = length + 1;
  }

  /** Takes every reference of the photo in that slot out of the bucket. */
  removeSlot(table: number, key: number, slot: number): void {
    const at = this.place(table, key);
    if (this.keys[table]![at] === -1) return;
    const offset = this.offsets[table]![at]!;
    let length = this.lengths[table]![at]!;
    if (length > this.limit) return;
    for (let i = 0; i < length;) {
      if (((this.refs[offset + i]! / 4096) | 0) === slot)
        this.refs[offset + i] = this.refs[offset + --length]!;
      else i++;
    }
    this.lengths[table]![at] = length;
  }

  /** Where the bucket's references lie, [offset, end), or an empty range when it holds more than `limit`. */
  range(table: number, key: number, limit: number): [number, number] {
    const at = this.place(table, key);
    const length = this.keys[table]![at] === -1 ? 0 : this.lengths[table]![at]!;
    if (length === 0 || length > limit) return [0, 0];
    const offset = this.offsets[table]![at]!;
    return [offset, offset + length];
  }

  get references(): Int32Array {
    return this.refs;
  }
}

export class KeypointIndex {
  private readonly photos: (Photo | null)[] = [];
  private readonly slotOf = new Map<string, number>();
  private readonly free: number[] = [];
  private readonly buckets: Record<Side, BucketStore>;
  /** Per table: which descriptor bits make up the key. */
  private readonly bits: Uint16Array[];
  private stamp = 0;
  private readonly sideCount: Record<Side, number> = { left: 0, right: 0 };

  constructor(private readonly opts: IndexOptions = DEFAULT_INDEX) {
    this.buckets = {
      left: new BucketStore(opts.tables, opts.bucketLimit),
      right: new BucketStore(opts.tables, opts.bucketLimit),
    };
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
    const store = this.buckets[side];
    for (let t = 0; t < this.opts.tables; t++) {
      for (let i = 0; i < count; i++) store.insert(t, this.keyOf(t, photo.words, i * WORDS), slot * 4096 + i);
    }
  }

  /** Takes a photo out of the gallery (rejected, reassigned or deleted). */
  remove(key: string): void {
    const slot = this.slotOf.get(key);
    if (slot === undefined) return;
    const photo = this.photos[slot]!;
    const store = this.buckets[photo.side];
    for (let t = 0; t < this.opts.tables; t++) {
      for (let i = 0; i < photo.count; i++) store.removeSlot(t, this.keyOf(t, photo.words, i * WORDS), slot);
    }
    this.photos[slot] = null;
    this.slotOf.delete(key);
    this.sideCount[photo.side]--;
    this.free.push(slot);
  }

  /** Tentative matches of the query's descriptors, grouped by gallery photo of the same side. */
  private matches(side: Side, query: Features): Map<number, Match[]> {
    const q = words(query.descriptors);
    const store = this.buckets[side];
    const bySlot = new Map<number, Match[]>();
    // per query descriptor: best and second-best distance within each photo it met
    const slots = this.photos.length;
    const d1 = new Uint16Array(slots);
    const d2 = new Uint16Array(slots);
    const at = new Int32Array(slots);
    const touched = new Int32Array(slots);
    const mark = new Int32Array(slots).fill(-1);
    const crowded = Math.min(this.opts.bucketLimit, Math.max(256, this.sideCount[side]));
    // a distance above this decides nothing: it is neither a match nor a second best that could
    // overrule one under the ratio test
    const cap = Math.ceil(this.opts.maxDistance / this.opts.ratio);
    for (let i = 0; i < query.count; i++) {
      const stamp = ++this.stamp;
      let touchedCount = 0;
      for (let t = 0; t < this.opts.tables; t++) {
        // a key shared by more descriptors than there are photos is common to every fish: no evidence
        const [from, to] = store.range(t, this.keyOf(t, q, i * WORDS), crowded);
        const refs = store.references;
        for (let r = from; r < to; r++) {
          const ref = refs[r]!;
          const slot = (ref / 4096) | 0;
          const kp = ref - slot * 4096;
          const photo = this.photos[slot]!;
          if (photo.seen[kp] === stamp) continue;
          photo.seen[kp] = stamp;
          const d = hamming(q, i * WORDS, photo.words, kp * WORDS, cap);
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
