import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../accounts/account_service.js';
import type { Config } from '../config.js';
import type { Db } from '../db/migrate.js';
import type { MediaStore } from '../media/media_store.js';
import type { CatchService } from '../services/catch_service.js';

export interface SeedAngler {
  id: number;
  nickname: string;
}

/** Shared by the seeders in order; earlier ones leave what later ones build on. */
export interface SeedContext {
  db: Db;
  media: MediaStore;
  config: Config;
  accounts: AccountService;
  catches: CatchService;
  /** Filled by the anglers seeder. */
  anglers: SeedAngler[];
  log: (line: string) => void;
}

export interface Seeder {
  name: string;
  run: (ctx: SeedContext) => Promise<void>;
}

export function seedContextFor(app: FastifyInstance, log: (line: string) => void = () => {}): SeedContext {
  return {
    db: app.db,
    media: app.media,
    config: app.config,
    accounts: app.services.accounts,
    catches: app.services.catches,
    anglers: [],
    log,
  };
}

export async function runSeeders(seeders: Seeder[], ctx: SeedContext): Promise<void> {
  for (const seeder of seeders) {
    await seeder.run(ctx);
    ctx.log(`seeded ${seeder.name}`);
  }
}

/** Small deterministic generator (mulberry32) so demo content is the same on every fresh start. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
