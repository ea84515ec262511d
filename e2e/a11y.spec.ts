/*
 * Walks through the app signed out and signed in, running the same accessibility and touch target
 * checks on the screens it opens. Each test is one long path in a single page, so a step relies on
 * the previous one having returned to the welcome or home screen. A check waits for finite
 * animations to end before it looks at the page.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectTouchTargets } from './support/a11y';
import { expect, registerAngler, signIn, test } from './support/fixtures';

/**
 * Picks the page that is not hidden from assistive technology, so a back button in a covered page
 * does not match.
 */
const topPage = (page: Page) => page.locator('.arvo-page[aria-hidden="false"]');

/** Waits until nothing but the endless animations (the splash's rings, spinners) is moving. */
async function settled(page: Page): Promise<void> {
  // Endless animations never leave the running state, so waiting for them too would end in a
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function check(page: Page, screen: string): Promise<void> {
  // Checking in the middle of a fade would judge colours and positions that are not final.
  await settled(page);
  await expectAccessible(page, screen);
  await expectTouchTargets(page, screen, ['.arvo-latest-catch__dot']);
}

test('every screen signed out passes the accessibility checks', async ({ page, server }) => {
  await page.goto(server.baseURL);
  await expect(page.locator('.arvo-splash__content, #boot-splash').first()).toBeVisible();
  await check(page, 'splash');

  const register = page.getByRole('button', { name: 'NOVÁ REGISTRÁCIA' });
  await expect(register).toBeVisible({ timeout: 20_000 });
  await check(page, 'welcome');

  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(topPage(page).getByRole('button', { name: /^SPÄŤ/ })).toBeVisible();
  await check(page, 'login');
  await topPage(page).getByRole('button', { name: /^SPÄŤ/ }).click();

  await register.click();
  await expect(topPage(page).getByRole('button', { name: /^SPÄŤ/ })).toBeVisible();
  await check(page, 'registration');
});

test('every screen signed in passes the accessibility checks', async ({ page, server }) => {
  await signIn(page, server, await registerAngler(server));
  await check(page, 'home');

  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  await expect(page.locator('.arvo-drawer__panel')).toBeVisible();
  await check(page, 'drawer');
  for (const entry of ['O ARVO', 'MÔJ PROFIL']) {
    await page.getByRole('button', { name: entry }).click();
    await expect(topPage(page).getByRole('button', { name: /^SPÄŤ/ })).toBeVisible();
    await check(page, entry);
    await topPage(page).getByRole('button', { name: /^SPÄŤ/ }).click();
    // Going back leaves the drawer closed, so it is opened again for the next entry. After the
    // last one it is still open, and the steps below close it.
    await menu.click();
  }
  await page.keyboard.press('Escape');
  await page.mouse.click(30, 400);
  await expect(page.locator('.arvo-drawer__panel')).toBeHidden();

  await page.locator('.arvo-bottom-nav__button').click();
  await expect(topPage(page).getByRole('button', { name: 'SPÄŤ – LIVE CHAT' })).toBeVisible();
  await check(page, 'live chat');
  await topPage(page).getByRole('button', { name: 'SPÄŤ – LIVE CHAT' }).click();

  for (const tile of [
    'DATABÁZA RÝB',
    'HISTÓRIA ÚLOVKOV',
    'NOVÝ ÚLOVOK',
    'PREHĽAD JAZERA',
    'ELITA RYBÁROV',
    'MOJE ÚLOVKY',
  ]) {
    await page
      .getByRole('button', { name: new RegExp(tile) })
      .first()
      .click();
    const back = topPage(page).getByRole('button', { name: `SPÄŤ – ${tile}` });
    await expect(back).toBeVisible();
    // The spinner must be gone first, so that the loaded content is checked and not the waiting
    // state.
    await expect(topPage(page).locator('.arvo-load-state ion-spinner')).toHaveCount(0);
    await check(page, tile);
    await back.click();
    // Waits until the page has left the document, so the next tile is not looked for during the
    // transition.
    await expect(page.getByRole('button', { name: `SPÄŤ – ${tile}` })).toHaveCount(0);
  }
});
