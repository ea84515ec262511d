import { beforeAll, describe, expect, it } from 'vitest';
import { photoHash, UndecodableImageError } from '../src/recognizer/phash.js';
import { PhashRecognizer, type IndexedPhoto, type RecognizerSource } from '../src/recognizer/recognizer.js';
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
const looks = GALLERY.map((fish, i) => look(500 + i * 13, fish));
/** Two catches of each fish make the gallery; shot 9 is a later catch nobody has seen. */
const shots = [1, 2];
const photosOf = new Map<string, PhotoPair[]>();

function source(photos: IndexedPhoto[], taken: number[] = []): RecognizerSource & { photos: IndexedPhoto[] } {
  return {
    photos,
    approvedPhotos() {
      return this.photos;
    },
    signature() {
      return String(this.photos.length);
    },
    provisionalNumbers: () => taken,
  };
}

let indexed: IndexedPhoto[];

beforeAll(async () => {
  indexed = [];
  await Promise.all(
    GALLERY.map(async (fish, fishId) => {
      const pairs = await Promise.all(shots.map((shot) => photoPair(looks[fishId]!, fishId * 100 + shot)));
      photosOf.set(fish.name, pairs);
      for (const pair of pairs) {
        for (const side of ['left', 'right'] as const) {
          indexed.push({
            fishId,
            fishName: fish.name,
            side,
            phash: await photoHash(pair[side]),
            weightKg: 22,
          });
        }
      }
    }),
  );
});

describe('PhashRecognizer', () => {
  it.each(Object.keys(alterations))('finds the fish for its own photos %s', async (alteration) => {
    const recognizer = new PhashRecognizer(source(indexed));
    for (const fish of GALLERY) {
      const query = await alterPair(photosOf.get(fish.name)![1]!, alteration);
      const result = await recognizer.identify(query.left, query.right, { weightKg: 22 });
      expect({ fish: result.fishName, method: result.method }).toEqual({ fish: fish.name, method: 'phash' });
      expect(result.confidence).toBeGreaterThan(0.6);
    }
  });

  it('finds the fish in a later catch, framed and lit differently', async () => {
    const recognizer = new PhashRecognizer(source(indexed));
    for (const [i, fish] of GALLERY.entries()) {
      const later = await photoPair(looks[i]!, i * 100 + 9);
      expect((await recognizer.identify(later.left, later.right)).fishName).toBe(fish.name);
    }
  });

  it('names an unknown fish or an unrelated picture with the next free provisional number', async () => {
    const recognizer = new PhashRecognizer(source(indexed, [2, 5]));
    const stranger = await photoPair(look(9001, { kind: 'mirror', palette: 4 }), 1);
    const sky = await unrelatedPicture();
    for (const [left, right] of [
      [stranger.left, stranger.right],
      [sky, sky],
    ]) {
      const result = await recognizer.identify(left!, right!, { weightKg: 22 });
      expect({ fish: result.fishName, method: result.method }).toEqual({
        fish: 'Nová ryba 6',
        method: 'new',
      });
      expect(result.alternatives.length).toBeGreaterThan(0);
    }
  });

  it('with an empty gallery every fish is new, number 1 first', async () => {
    const { left, right } = photosOf.get('Bella')![0]!;
    const result = await new PhashRecognizer(source([])).identify(left, right);
    expect(result).toMatchObject({ fishName: 'Nová ryba 1', method: 'new', confidence: 1, alternatives: [] });
  });

  it('offers at most five alternatives, best first, without the answer itself', async () => {
    const { left, right } = photosOf.get('Zara')![0]!;
    const result = await new PhashRecognizer(source(indexed)).identify(left, right);
    const names = result.alternatives.map((a) => a.name);
    expect(names).toHaveLength(5);
    expect(names).not.toContain('Zara');
    const confidences = result.alternatives.map((a) => a.confidence);
    expect(confidences).toEqual([...confidences].sort((a, b) => b - a));
    expect(Math.max(...confidences)).toBeLessThan(result.confidence);
  });

  it('re-reads the gallery when the source changes, so a fish approved meanwhile is found', async () => {
    const gallery = source(indexed.filter((p) => p.fishName !== 'Obor'));
    const recognizer = new PhashRecognizer(gallery);
    const { left, right } = await alterPair(photosOf.get('Obor')![0]!, 'brightened by 20 %');
    expect((await recognizer.identify(left, right)).method).toBe('new');
    gallery.photos = indexed;
    expect((await recognizer.identify(left, right)).fishName).toBe('Obor');
  });

  it('refuses a file that is no photo and says which side it was', async () => {
    const { left } = photosOf.get('Bella')![0]!;
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    const recognizer = new PhashRecognizer(source(indexed));
    for (const [l, r, side] of [
      [left, Buffer.from('not a picture'), 'right'],
      [svg, left, 'left'],
    ] as const) {
      const failure = await recognizer.identify(l, r).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UndecodableImageError);
      expect((failure as UndecodableImageError).side).toBe(side);
    }
  });
});
