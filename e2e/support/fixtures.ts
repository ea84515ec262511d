import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { watchContentSecurityPolicy } from './csp';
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

/** Screenshots for looking at the screens are taken only when ARVO_E2E_SHOTS is set (to 1). */
export const takeShots = process.env.ARVO_E2E_SHOTS === '1';

/** Resolves once no finite animation runs (page slides, fades); spinners and other loops do not count. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** A screenshot of the settled screen to e2e/out/<name>.png, with ARVO_E2E_SHOTS=1 only. */
export async function shoot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  if (!takeShots) return;
  await animationsDone(page);
  await page.screenshot({ path: shotPath(name), ...options });
}

/** Opens a page of the dashboard's menu grid by its tile title; resolves once that page is shown. */
export async function openTile(page: Page, title: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: `SPÄŤ – ${title}` })).toBeVisible();
}

/**
 * One real venue server with demo data per worker; tests that stop a server start their own.
 * Every test's page must run under the server's content security policy without a violation.
 */
export const test = base.extend<{ contentSecurityPolicy: string[] }, { server: VenueServer }>({
  contentSecurityPolicy: [
    async ({ page }, use) => {
      const violations = await watchContentSecurityPolicy(page);
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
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
