import { seedAnglers } from './anglers.js';
import { runSeeders, type SeedContext, type Seeder } from './context.js';

// Run in this order on a fresh database, one per line; append new seeders at the end.
// prettier-ignore
export const seeders: Seeder[] = [
  seedAnglers,
];

export function seedDemo(ctx: SeedContext): Promise<void> {
  return runSeeders(seeders, ctx);
}
