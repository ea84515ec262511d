import type { FastifyInstance } from 'fastify';
import { seedContextFor } from './context.js';
import { seedDemo } from './index.js';

/** Seeds demo content when this start created the database and the setting allows it. */
export async function seedDemoIfFresh(app: FastifyInstance, log?: (line: string) => void): Promise<boolean> {
  if (!app.dbCreated || !app.config.demoSeed) return false;
  await seedDemo(seedContextFor(app, log));
  return true;
}
