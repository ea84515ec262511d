import type { Page } from '@playwright/test';
import { expect, registerAngler, signIn, test } from './support/fixtures';

const DOWNLOAD_FAILED = 'Stránku sa nepodarilo načítať. Skontrolujte pripojenie.';

/** The page on top of the stack. */
const topPage = (page: Page) => page.locator('.arvo-page[aria-hidden="false"]');

test.describe('a page whose code cannot be downloaded', () => {
  // The offline cache would serve the chunks; these cases are about the network failing without it.
  test.use({ serviceWorkers: 'block' });

  for (const { tile, chunk, ready } of [
    { tile: 'ELITA RYBÁROV', chunk: /top_anglers_screen-[^/]*\.js$/, ready: '.arvo-top-anglers' },
    { tile: 'DATABÁZA RÝB', chunk: /fish_directory_screen-[^/]*\.js$/, ready: '.arvo-fish-directory' },
  ]) {
    test(`${tile}: shows its own retry with SPÄŤ, and the shell stays`, async ({ page, server }) => {
      await signIn(page, server, await registerAngler(server));
      let failing = true;
      await page.route(chunk, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));

      await page
        .getByRole('button', { name: new RegExp(tile) })
        .first()
        .click();
      const top = topPage(page);
      await expect(top.getByText(DOWNLOAD_FAILED)).toBeVisible();
      const back = top.getByRole('button', { name: `SPÄŤ – ${tile}` });
      await expect(back).toBeVisible();

      // SPÄŤ closes the failed page; the shell below is alive and opens it again.
      await back.click();
      await expect(page.getByText(DOWNLOAD_FAILED)).toHaveCount(0);
      await expect(page.getByText('LIVE CHAT').first()).toBeVisible();
      await page
        .getByRole('button', { name: new RegExp(tile) })
        .first()
        .click();
      await expect(topPage(page).getByText(DOWNLOAD_FAILED)).toBeVisible();

      // Once the connection is back, "Skúsiť znova" downloads the page.
      failing = false;
      await topPage(page).getByRole('button', { name: 'Skúsiť znova' }).click();
      await expect(topPage(page).getByText(DOWNLOAD_FAILED)).toHaveCount(0);
      await expect(topPage(page).getByRole('button', { name: `SPÄŤ – ${tile}` })).toBeVisible();
      await expect(topPage(page).locator(ready)).toBeVisible();
    });
  }
});
