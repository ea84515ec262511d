import { FISHING_PLACES } from '../lake/places.js';
import type { CatchRecord } from '../services/catch_service.js';
import { seededRandom, type SeedContext, type Seeder } from './context.js';
import { DEMO_FISH, demoFishLook } from './fish.js';
import { fishLook, photoVariation, renderFishPhoto, type FishLook } from './fish_art.js';

const DAY_MS = 24 * 3600_000;

// How many approved catches each demo fish has (in the order of DEMO_FISH): fifty in all.
const CATCHES_PER_FISH = [4, 5, 3, 5, 4, 4, 6, 4, 4, 5, 3, 3];

const NOTES = [
  'Boilies 20 mm, hĺbka 3,5 m, večer po 21:00.',
  'Tigrí orech na vlasci, 2 m od trstiny. Zabrala hneď po zotmení.',
  'PVA vrecko s peletami, hĺbka asi 4 m, slnečno, slabý vietor od juhu.',
  'Kukurica na hladine, ráno o 6:15.',
  'Dlhý súboj, skoro 20 minút. Montáž s olovom 110 g.',
  'Po daždi, voda kalná. Chytené na rybací boilies.',
];

export interface PlannedCatch {
  look: FishLook;
  name: string;
  weightKg: number;
  lengthCm: number | null;
  location: string;
  daysAgo: number;
  anglerIndex: number;
  notes: string;
  photoSeed: number;
  status: 'approved' | 'pending';
}

/** Carp length from weight, roughly as they grow in the lake. */
function lengthFor(weightKg: number, rng: () => number): number {
  return Math.round(31.5 * Math.cbrt(weightKg) + (rng() - 0.5) * 6);
}

// Approved catches each period of the history (this year, the last 30 days) holds at least.
const MIN_CATCHES_PER_PERIOD = 6;

/** Days from 1 January of `now`'s year (UTC) to `now`: 0 on New Year's Day. */
function daysIntoYear(now: Date): number {
  return Math.floor((now.getTime() - Date.UTC(now.getUTCFullYear(), 0, 1)) / DAY_MS);
}

/**
 * Moves the most recent catches that fall before this year into it, so early in January the year's
 * history is not empty: the folded days stay within the last 30 days too.
 */
function foldIntoThisYear(plans: PlannedCatch[], now: Date): void {
  const span = Math.min(daysIntoYear(now), 29) + 1;
  const inBoth = plans.filter((p) => p.daysAgo < span).length;
  const outside = plans.filter((p) => p.daysAgo >= span).sort((a, b) => a.daysAgo - b.daysAgo);
  for (const plan of outside.slice(0, Math.max(0, MIN_CATCHES_PER_PERIOD - inBoth))) {
    // today only on New Year's Day: an angler's own catch of today stays the lake's newest
    plan.daysAgo = span === 1 ? 0 : 1 + (plan.daysAgo % (span - 1));
  }
}

/** The demo catches: deterministic, only their dates are counted back from the day of seeding. */
export function planDemoCatches(anglerCount: number, now = new Date()): PlannedCatch[] {
  const rng = seededRandom(20250301);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
  const plans: PlannedCatch[] = [];
  let photoSeed = 1;
  DEMO_FISH.forEach((fish, index) => {
    const look = demoFishLook(index);
    const count = CATCHES_PER_FISH[index] ?? 3;
    // recent days are drawn more often, so the last 30 days have catches too
    const days = Array.from({ length: count }, () => 1 + Math.floor(360 * rng() ** 1.4)).sort(
      (a, b) => b - a,
    );
    days.forEach((daysAgo, i) => {
      const growth = count === 1 ? 0.5 : i / (count - 1);
      const raw = fish.minKg + (fish.maxKg - fish.minKg) * growth + (rng() - 0.5) * 0.6;
      const weightKg = Math.round(Math.min(fish.maxKg, Math.max(fish.minKg, raw)) * 10) / 10;
      plans.push({
        look,
        name: fish.name,
        weightKg,
        lengthCm: rng() < 0.25 ? null : lengthFor(weightKg, rng),
        location: pick(FISHING_PLACES).name,
        daysAgo,
        anglerIndex: Math.floor(rng() * anglerCount),
        notes: rng() < 0.4 ? pick(NOTES) : '',
        photoSeed: photoSeed++,
        status: 'approved',
      });
    });
  });
  foldIntoThisYear(plans, now);
  // Waiting for the manager: two known fish and one the gallery does not know yet.
  const pending: [FishLook, string, number, number][] = [
    [demoFishLook(6), 'Bella', 29.6, 2],
    [fishLook(9001, { kind: 'mirror', palette: 2 }), 'Nová ryba 1', 17.3, 1],
    [demoFishLook(4), 'Tiger', 24.7, 1],
  ];
  for (const [look, name, weightKg, daysAgo] of pending) {
    plans.push({
      look,
      name,
      weightKg,
      lengthCm: lengthFor(weightKg, rng),
      location: pick(FISHING_PLACES).name,
      daysAgo,
      anglerIndex: Math.floor(rng() * anglerCount),
      notes: '',
      photoSeed: photoSeed++,
      status: 'pending',
    });
  }
  return plans;
}

async function inPool<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
}

function recordOf(ctx: SeedContext, plan: PlannedCatch, now: Date): Omit<CatchRecord, 'left' | 'right'> {
  const rng = seededRandom(plan.photoSeed * 7717);
  const caught = new Date(now.getTime() - plan.daysAgo * DAY_MS);
  caught.setUTCHours(5 + Math.floor(rng() * 16), Math.floor(rng() * 60), 0, 0);
  const created = new Date(Math.min(caught.getTime() + 2 * 3600_000, now.getTime()));
  const reviewed = new Date(Math.min(created.getTime() + DAY_MS, now.getTime()));
  return {
    userId: ctx.anglers[plan.anglerIndex % ctx.anglers.length]!.id,
    name: plan.name,
    weightKg: plan.weightKg,
    lengthCm: plan.lengthCm,
    location: plan.location,
    caughtAt: caught.toISOString().slice(0, 10),
    notes: plan.notes,
    status: plan.status,
    createdAt: created.toISOString(),
    reviewedAt: plan.status === 'approved' ? reviewed.toISOString() : null,
  };
}

/** Draws the photos and stores each catch through the same path as an upload. */
export async function seedPlannedCatches(ctx: SeedContext, plans: readonly PlannedCatch[], now = new Date()) {
  if (ctx.anglers.length === 0) throw new Error('The catches seeder needs the demo anglers.');
  // a few at a time: drawing is the slow part and only those photos are held in memory
  await inPool(plans, 6, async (plan) => {
    const [left, right] = await Promise.all([
      renderFishPhoto(plan.look, 'left', photoVariation(plan.photoSeed * 2)),
      renderFishPhoto(plan.look, 'right', photoVariation(plan.photoSeed * 2 + 1)),
    ]);
    await ctx.catches.record({ ...recordOf(ctx, plan, now), left, right });
  });
}

export const seedCatches: Seeder = {
  name: 'catches',
  run: (ctx) => {
    const now = new Date();
    return seedPlannedCatches(ctx, planDemoCatches(ctx.anglers.length, now), now);
  },
};
