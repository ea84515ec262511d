/*
 * Opens the server's address with no stored session and expects the splash text, then the
 * registration button, saving a screenshot of each whatever ARVO_E2E_SHOTS says.
 */
import { test, expect, shotPath } from './support/fixtures';

test('a signed-out start shows the splash, then the welcome screen', async ({ page, server }) => {
  await page.goto(server.baseURL);
  await expect(page.getByText('ANGLER RECORDS VIEW ONLINE').first()).toBeVisible();
  await page.screenshot({ path: shotPath('smoke-splash') });
  await expect(page.getByRole('button', { name: 'NOVÁ REGISTRÁCIA' })).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shotPath('smoke-welcome') });
});
