import { test as base, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startVenueServer, type VenueServer } from './server';

export { expect };
export { registerAngler, signIn, approveCatch, testPicture, type Angler } from './angler';
export { startVenueServer, type VenueServer } from './server';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '../out');

/** Where screenshots go: e2e/out/<name>.png */
export function shotPath(name: string): string {
  mkdirSync(outDir, { recursive: true });
  return join(outDir, `${name}.png`);
}

/** One real venue server with demo data per worker; tests that stop a server start their own. */
export const test = base.extend<object, { server: VenueServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startVenueServer();
      await use(server);
      await server.dispose();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});
