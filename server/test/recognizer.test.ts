import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Features } from '../src/recognizer/features_codec.js';
import { DEFAULT_INDEX, KeypointIndex } from '../src/recognizer/gallery_index.js';
import { DEFAULT_VERIFY, verifySimilarity, type Match } from '../src/recognizer/geometry.js';
import {
  chooseReferences,
  LOCAL_METHOD,
  LocalFeatureRecognizer,
  type FeatureSource,
  type GalleryPhoto,
} from '../src/recognizer/local_recognizer.js';
import { UndecodablePhotoError, undecodableDetail } from '../src/media/media_store.js';
import { DEFAULT_RECOGNIZER_SETTINGS as DEFAULT_SETTINGS } from '../src/config.js';
import type { CarpKind } from '../src/seed/fish_art.js';
import {
  alterations,
  alterPair,
  look,
  photoPair,
  unrelatedPicture,
  type PhotoPair,
} from './catch_fixtures.js';

const GALLERY: { name: string; kind: CarpKind; palette: number }[] = [
  { name: 'Bella', kind: 'mirror', palette: 0 },
  { name: 'Žofia', kind: 'mirror', palette: 5 },
  { name: 'Zara', kind: 'linear', palette: 1 },
  { name: 'Šupináč', kind: 'common', palette: 0 },
  { name: 'Luna', kind: 'leather', palette: 2 },
  { name: 'Obor', kind: 'mirror', palette: 3 },
];
/**
 * The position in GALLERY ties everything together: looks[i] is the appearance of fish i, i is its
 * fishId, and i * 100 + 1 or + 9 picks the shot. Reordering the list changes the pictures under
 * test.
 */
const looks = GALLERY.map((fish, i) => look(500 + i * 13, fish));
/** The gallery holds one catch of each fish (shot 1); shot 9 is a later catch nobody has seen. */
const reference = new Map<string, PhotoPair>();

/** An in-memory gallery that counts what the recogniser reads from it. */
class Gallery implements FeatureSource {
  photos: GalleryPhoto[] = [];
  bytes = new Map<number, Buffer>();
  stored = new Map<number, Uint8Array>();
  reads = 0;
  version = 0;
  taken: number[] = [];
  private nextId = 1;

  /**
   * Gives a fish two photos with consecutive ids, left first, so the first fish gets 1 and 2 and
   * the second 3 and 4. The version goes up once per pair, which changes signature(). Code that
   * replaces photos directly has to raise the version itself.
   */
  add(fishId: number, name: string, pair: PhotoPair): void {
    for (const side of ['left', 'right'] as const) {
      const photoId = this.nextId++;
      this.photos.push({ photoId, fishId, fishName: name, side, weightKg: 22 });
      this.bytes.set(photoId, pair[side]);
    }
    this.version++;
  }

  galleryPhotos(): GalleryPhoto[] {
    return this.photos;
  }
  signature(): string {
    return String(this.version);
  }
  /**
   * Counts the read even when nothing is stored, so a test can tell how many photos were looked
   * up. Null means that no features have been saved for the photo yet.
   */
  features(photoId: number): Uint8Array | null {
    this.reads++;
    return this.stored.get(photoId) ?? null;
  }
  saveFeatures(photoId: number, data: Uint8Array): void {
    this.stored.set(photoId, data);
  }
  saveCatchFeatures(): void {}
  async photoBytes(photoId: number): Promise<Buffer | null> {
    return this.bytes.get(photoId) ?? null;
  }
  provisionalNumbers(): number[] {
    return this.taken;
  }
}

const settings = { ...DEFAULT_SETTINGS, workers: 2 };
const gallery = new Gallery();
const recognizer = new LocalFeatureRecognizer(gallery, settings);

beforeAll(async () => {
  await Promise.all(
    GALLERY.map(async (fish, i) => reference.set(fish.name, await photoPair(looks[i]!, i * 100 + 1))),
  );
  // A second loop, run once all the pictures exist: the pictures are made concurrently and may
  // finish in any order, while ids and photo order have to follow GALLERY.
  GALLERY.forEach((fish, i) => gallery.add(i, fish.name, reference.get(fish.name)!));
  await recognizer.refresh();
});

afterAll(() => recognizer.close());

describe('LocalFeatureRecognizer', () => {
  it('describes every gallery photo once and keeps the features', () => {
    // stored starts empty and is filled through saveFeatures alone, so 6 fish with 2 sides give 12
    // entries once refresh() is done.
    expect(gallery.stored.size).toBe(GALLERY.length * 2);
  });

  it.each(Object.keys(alterations))('finds each fish from its own photos %s', async (alteration) => {
    for (const fish of GALLERY) {
      const query = await alterPair(reference.get(fish.name)!, alteration);
      const result = await recognizer.identify(query.left, query.right, { weightKg: 22 });
      // Name and method are compared as one object, so a failure shows both at once, for example
      // the right fish reached by another method.
      expect({ fish: result.fishName, method: result.method }).toEqual({
        fish: fish.name,
        method: LOCAL_METHOD,
      });
      expect(result.confidence).toBeGreaterThan(0.9);
    }
  });

  it('finds the fish in a later catch, framed and lit differently', async () => {
    for (const [i, fish] of GALLERY.entries()) {
      const later = await photoPair(looks[i]!, i * 100 + 9);
      const result = await recognizer.identify(later.left, later.right);
      expect({ fish: result.fishName, method: result.method }).toEqual({
        fish: fish.name,
        method: LOCAL_METHOD,
      });
    }
  });

  it('names an unknown fish or an unrelated picture with the next free provisional number', async () => {
    // With 2 and 5 taken the expected name carries 6: the next number is one above the highest,
    // and the gaps at 1, 3 and 4 are not filled.
    gallery.taken = [2, 5];
    const stranger = await photoPair(look(9001, { kind: 'mirror', palette: 4 }), 1);
    const sky = await unrelatedPicture();
    for (const [left, right] of [
      [stranger.left, stranger.right],
      [sky, sky],
    ] as const) {
      const result = await recognizer.identify(left, right, { weightKg: 22 });
      expect({ fish: result.fishName, method: result.method }).toEqual({
        fish: 'Nová ryba 6',
        method: 'new',
      });
      expect(result.confidence).toBeGreaterThan(0.5);
    }
    gallery.taken = [];
  });

  it('ranks at most five alternatives with non-zero confidences below the answer, without the answer', async () => {
    const { left, right } = reference.get('Zara')!;
    const result = await recognizer.identify(left, right);
    const names = result.alternatives.map((a) => a.name);
    // Needed for the checks below to mean something: Math.min of an empty list is Infinity and
    // Math.max is -Infinity, so both bounds would pass with no alternatives at all.
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThanOrEqual(5);
    expect(names).not.toContain('Zara');
    const confidences = result.alternatives.map((a) => a.confidence);
    // sort works in place, so it is given a copy; sorting the array itself would compare it with
    // itself and prove nothing about the order.
    expect(confidences).toEqual([...confidences].sort((a, b) => b - a));
    expect(Math.min(...confidences)).toBeGreaterThan(0);
    expect(Math.max(...confidences)).toBeLessThan(0.5);
    expect(result.confidence).toBeGreaterThan(0.9);
  });

  it('follows the gallery photo by photo: a fish moved, removed or added is found accordingly', async () => {
    const obor = reference.get('Obor')!;
    const oborPhotos = gallery.photos.filter((p) => p.fishName === 'Obor');
    // The later steps build new arrays and new photo objects instead of changing these, so
    // assigning this array back restores the gallery in full.
    const before = gallery.photos;

    // re-assigned to another name (the manager merged two fish)
    gallery.photos = before.map((p) =>
      p.fishName === 'Obor' ? { ...p, fishId: 77, fishName: 'Goliáš' } : p,
    );
    // The photos were replaced without add(), so the version is raised by hand. refresh() is not
    // called either: identify has to notice the new signature by itself.
    gallery.version++;
    gallery.reads = 0;
    expect((await recognizer.identify(obor.left, obor.right)).fishName).toBe('Goliáš');
    // only the moved photos were read again, not the whole gallery
    expect(gallery.reads).toBe(oborPhotos.length);

    // rejected: gone from the gallery
    gallery.photos = before.filter((p) => p.fishName !== 'Obor');
    gallery.version++;
    expect((await recognizer.identify(obor.left, obor.right)).method).toBe('new');

    gallery.photos = before;
    gallery.version++;
    expect((await recognizer.identify(obor.left, obor.right)).fishName).toBe('Obor');
  });

  it('refuses a file that is no photo and says which side it was', async () => {
    const { left } = reference.get('Bella')!;
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    for (const [l, r, side] of [
      [left, Buffer.from('not a picture'), 'right'],
      [svg, left, 'left'],
      [svg, Buffer.from('neither'), 'left'],
    ] as const) {
      const failure = await recognizer.identify(l, r).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UndecodablePhotoError);
      expect(failure).toMatchObject({ side, status: 400, detail: undecodableDetail(side) });
    }
  });
});

describe('reference photos held per fish and side', () => {
  const photo = (photoId: number, caughtAt: string): GalleryPhoto => ({
    photoId,
    fishId: 1,
    fishName: 'Bella',
    side: 'left',
    weightKg: 22,
    caughtAt,
  });
  const days = Array.from({ length: 12 }, (_, i) =>
    photo(i + 1, `2024-${String(i + 1).padStart(2, '0')}-01`),
  );

  it.each([
    ['all of them under the limit', days.slice(0, 3), 4, [3, 2, 1]],
    ['the newest half and the rest spread over the older ones', days, 4, [12, 11, 8, 3]],
    ['by the catch day, not by the upload', [photo(99, '2025-06-01'), ...days.slice(0, 5)], 2, [99, 3]],
  ])('keeps %s', (_case, photos, limit, ids) => {
    const chosen = chooseReferences(photos, limit).map((p) => p.photoId);
    expect(chosen.sort((a, b) => b - a)).toEqual([...ids].sort((a, b) => b - a));
  });

  it('indexes only the chosen photos and answers the first identification from the index built at start', async () => {
    const held = new Gallery();
    const bella = reference.get('Bella')!;
    for (let k = 0; k < 5; k++) held.add(1, 'Bella', bella);
    held.add(2, 'Zara', reference.get('Zara')!);
    for (const p of held.photos) p.caughtAt = `2024-05-0${1 + (p.photoId % 9)}`;
    const bounded = new LocalFeatureRecognizer(held, { ...settings, workers: 1, referencesPerSide: 2 });
    try {
      await bounded.warmUp();
      // two photos a side of Bella, one of Zara: six described, not twelve
      expect(held.stored.size).toBe(6);
      const reads = held.reads;
      const later = await photoPair(looks[0]!, 9);
      expect((await bounded.identify(later.left, later.right)).fishName).toBe('Bella');
      expect(held.reads).toBe(reads);
    } finally {
      await bounded.close();
    }
  });
});

describe('LocalFeatureRecognizer with an empty gallery', () => {
  it('answers every fish new, number 1 first', async () => {
    const empty = new LocalFeatureRecognizer(new Gallery(), { ...settings, workers: 1 });
    try {
      const { left, right } = reference.get('Bella')!;
      expect(await empty.identify(left, right)).toMatchObject({
        fishName: 'Nová ryba 1',
        method: 'new',
        confidence: 1,
        alternatives: [],
      });
    } finally {
      // Closes this test's own recogniser even when an expectation above throws; the afterAll hook
      // closes just the shared one.
      await empty.close();
    }
  });
});

describe('verifySimilarity', () => {
  /** Points of one photo, the same points in another photo turned, scaled and shifted, plus noise. */
  function scene(turn: number, scale: number, outliers: number) {
    // A fixed start makes the points the same on each run. The product stays below 2^53, so the
    // remainder is exact, and the results lie between 0 and 600.
    let seed = 7;
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 600;
    const inliers = 120;
    const query = new Float32Array((inliers + outliers) * 2);
    const stored = new Float32Array((inliers + outliers) * 2);
    // Rotation and scale folded into two numbers. A turn of 0.14 at scale 1.12 gives c ≈ 1.109 and
    // s ≈ 0.156, so the point (100, 0) lands at about (140.9, 3.6) after the shift by 30 and -12.
    const [c, s] = [Math.cos(turn) * scale, Math.sin(turn) * scale];
    for (let i = 0; i < inliers + outliers; i++) {
      const [x, y] = [rand(), rand()];
      query[2 * i] = x;
      query[2 * i + 1] = y;
      // The true pairs come first and the chance pairs after them; the noise test below cuts the
      // list at 120 and depends on this order.
      const moved = i < inliers ? [c * x - s * y + 30, s * x + c * y - 12] : [rand(), rand()];
      stored[2 * i] = moved[0]!;
      stored[2 * i + 1] = moved[1]!;
    }
    const matches: Match[] = Array.from({ length: inliers + outliers }, (_, i) => ({ query: i, stored: i }));
    return { query, stored, matches, inliers };
  }

  it.each([
    ['turned 8°, nearer by 12 %', 0.14, 1.12, 120],
    ['turned −20°, farther by 20 %', -0.35, 0.8, 300],
  ])('finds the transform among chance matches: %s', (_, turn, scale, outliers) => {
    const { query, stored, matches, inliers } = scene(turn, scale, outliers);
    const found = verifySimilarity(query, stored, matches);
    expect(found.inliers).toBeGreaterThanOrEqual(inliers);
    // A few random pairs may happen to fit the transform too, so the count can exceed 120, but by
    // fewer than ten.
    expect(found.inliers).toBeLessThan(inliers + 10);
    // The transform holds a = scale · cos(turn) and b = scale · sin(turn), so the length of (a, b)
    // gives back the scale and its angle the turn.
    expect(Math.hypot(found.transform!.a, found.transform!.b)).toBeCloseTo(scale, 2);
    expect(Math.atan2(found.transform!.b, found.transform!.a)).toBeCloseTo(turn, 2);
  });

  it('finds no agreement among chance matches only, nor in a mirrored or implausible pose', () => {
    const chance = scene(0, 1, 200);
    // Leaves the 200 chance pairs. A match holds indices into the point arrays, so the arrays can
    // be passed uncut.
    const onlyNoise = chance.matches.slice(120);
    expect(verifySimilarity(chance.query, chance.stored, onlyNoise).inliers).toBeLessThan(10);
    // A half turn at unchanged size with no noise: all 120 pairs agree perfectly, yet the expected
    // count is 0, so the pose itself is what gets refused.
    const upsideDown = scene(Math.PI, 1, 0);
    expect(verifySimilarity(upsideDown.query, upsideDown.stored, upsideDown.matches).inliers).toBe(0);
  });
});

describe('KeypointIndex', () => {
  /** A photo of random keypoints; the same seed gives the same photo. */
  function features(seed: number, count = 300): Features {
    let state = seed;
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // state stays a whole number from 0 to 2^32 - 1.
    const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0);
    const xy = Float32Array.from({ length: count * 2 }, () => next() % 600);
    const descriptors = Uint8Array.from({ length: count * 32 }, () => next() >>> 24);
    return { width: 600, height: 450, count, xy, descriptors };
  }
  // Searches with seed as the left photo and seed + 1 as the right. The first test stores fish n
  // under seeds 10n and 10n + 1, so seed 70 asks for fish 7. The result is undefined when nothing
  // is found.
  const found = (index: KeypointIndex, seed: number) =>
    index.search(features(seed), features(seed + 1), 8, DEFAULT_VERIFY)[0];

  it('finds a photo while it is indexed, under its current fish, and never after removal', () => {
    const index = new KeypointIndex();
    // many photos, so buckets and their runs grow, move and are reused
    for (let fish = 0; fish < 60; fish++) {
      index.add(`${fish}L`, fish, 'left', features(fish * 10));
      index.add(`${fish}R`, fish, 'right', features(fish * 10 + 1));
    }
    expect(found(index, 70)).toMatchObject({ fishId: 7, left: 300, right: 300 });
    // Adding under a key already in use has to replace the old entry: the photo now belongs to
    // fish 99, and the size checked at the end counts it once.
    index.add('7L', 99, 'left', features(70));
    index.add('7R', 99, 'right', features(71));
    expect(found(index, 70)).toMatchObject({ fishId: 99, left: 300, right: 300 });
    for (let fish = 0; fish < 60; fish += 2) {
      index.remove(`${fish}L`);
      index.remove(`${fish}R`);
    }
    // Either another fish or no result at all is acceptable here, hence the optional access.
    expect(found(index, 80)?.fishId).not.toBe(8);
    expect(found(index, 90)).toMatchObject({ fishId: 9, left: 300, right: 300 });
    index.add('8L', 8, 'left', features(80));
    index.add('8R', 8, 'right', features(81));
    expect(found(index, 80)).toMatchObject({ fishId: 8, left: 300, right: 300 });
    // 60 fish give 120 photos, and re-adding 7L and 7R leaves that number alone. Removing the 30
    // even fish takes away 60, and the return of fish 8 adds 2, which makes 62.
    expect(index.size).toBe(62);
  });

  it('skips keys that crowd past the bucket limit, also after removals, and still finds the rest', () => {
    const index = new KeypointIndex({ ...DEFAULT_INDEX, bucketLimit: 16 });
    // one photo repeated under twenty fish: every one of its keys is held by more than 16 photos
    for (let fish = 0; fish < 20; fish++) {
      index.add(`${fish}L`, fish, 'left', features(5));
      index.add(`${fish}R`, fish, 'right', features(6));
    }
    index.add('50L', 50, 'left', features(500));
    index.add('50R', 50, 'right', features(501));
    expect(found(index, 5)).toBeUndefined();
    expect(found(index, 500)).toMatchObject({ fishId: 50, left: 300, right: 300 });
    // Removal has to cope with keys that had crowded past the limit: nothing of the twenty may
    // remain, and fish 50 must keep all 300 keypoints of each side.
    for (let fish = 0; fish < 20; fish++) {
      index.remove(`${fish}L`);
      index.remove(`${fish}R`);
    }
    expect(found(index, 5)).toBeUndefined();
    expect(found(index, 500)).toMatchObject({ fishId: 50, left: 300, right: 300 });
  });
});
