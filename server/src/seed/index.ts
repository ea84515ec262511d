import { seedAnglers } from './anglers.js';
import { seedCatches } from './catches.js';
import { seedChat } from './chat.js';
import { runSeeders, type SeedContext, type Seeder } from './context.js';
import { seedFish } from './fish.js';
import { seedReservations } from './reservations.js';

// Run in this order on a fresh database, one per line; append new seeders at the end.
// prettier-ignore
export const seeders: Seeder[] = [
  seedAnglers,
  seedFish,
  seedCatches,
  seedReservations,
  seedChat,
];

export function seedDemo(ctx: SeedContext): Promise<void> {
  return runSeeders(seeders, ctx);
}
