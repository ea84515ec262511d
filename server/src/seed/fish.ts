import { fishRepository } from '../db/fish_repository.js';
import type { Seeder } from './context.js';
import { fishLook, type CarpKind, type FishLook } from './fish_art.js';

export interface DemoFish {
  name: string;
  /** The fish's weight over the year, lightest to heaviest catch. */
  minKg: number;
  maxKg: number;
  kind: CarpKind;
  palette: number;
}

// Three fish in each weight band; no two share their kind of scaling and skin.
export const DEMO_FISH: readonly DemoFish[] = [
  { name: 'Luna', minKg: 15.4, maxKg: 19.2, kind: 'leather', palette: 2 },
  { name: 'Perla', minKg: 16.1, maxKg: 19.8, kind: 'mirror', palette: 3 },
  { name: 'Hviezda', minKg: 15.2, maxKg: 18.6, kind: 'linear', palette: 5 },
  { name: 'Zara', minKg: 20.4, maxKg: 24.6, kind: 'linear', palette: 1 },
  { name: 'Tiger', minKg: 21.1, maxKg: 24.9, kind: 'mirror', palette: 4 },
  { name: 'Dunaj', minKg: 20.2, maxKg: 23.8, kind: 'common', palette: 2 },
  { name: 'Bella', minKg: 25.3, maxKg: 29.4, kind: 'mirror', palette: 0 },
  { name: 'Žofia', minKg: 26.0, maxKg: 29.9, kind: 'mirror', palette: 5 },
  { name: 'Šupináč', minKg: 25.1, maxKg: 28.7, kind: 'common', palette: 0 },
  { name: 'Matka', minKg: 31.2, maxKg: 36.8, kind: 'mirror', palette: 1 },
  { name: 'Kapitán', minKg: 30.4, maxKg: 35.1, kind: 'leather', palette: 4 },
  { name: 'Obor', minKg: 32.8, maxKg: 39.6, kind: 'mirror', palette: 3 },
];

/** The drawing of a demo fish: the same every time the demo is seeded. */
export function demoFishLook(index: number): FishLook {
  const fish = DEMO_FISH[index]!;
  return fishLook(101 + index * 37, { kind: fish.kind, palette: fish.palette });
}

export const seedFish: Seeder = {
  name: 'fish',
  async run(ctx) {
    const repo = fishRepository(ctx.db);
    for (const fish of DEMO_FISH) repo.ensureNamed(fish.name);
  },
};
