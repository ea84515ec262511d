/*
 * Follows a fish's story page, the history's earlier seasons and the approval banner through the
 * browser. Catches are uploaded and approved through the server under a fish name built from the
 * clock, which then serves to find the fish, its tiles and its back button on screen. In the first
 * two tests the data is complete before signing in, while the last one approves with the diary
 * open to watch it change.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { uploadCatch } from './support/catches';
import { approveCatch, expect, openTile, registerAngler, shoot, signIn, test } from './support/fixtures';

/**
 * Matches the page whose aria-hidden is false, leaving out those underneath. A locator is
 * evaluated at each use, so one built from this follows navigation: after another page opens, it
 * points into that page.
 */
const shown = (page: Page) => page.locator('.arvo-page[aria-hidden="false"]');

test('a fish’s page from the gallery: its figures, its chart, its captures and their photos', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server);
  const name = `Príbehová ${Date.now() % 10000}`;
  // Both catches are approved under the same name, which makes them two captures of one fish.
  // Their weights, 22.4 and 24.1, both lie in the 20kg–25kg tab opened below.
  for (const [weightKg, caughtAt] of [
    ['22.4', '2022-05-10'],
    ['24.1', '2023-06-11'],
  ] as const) {
    const id = await uploadCatch(server, angler, { name, weightKg, location: 'SAHARA', caughtAt });
    await approveCatch(server, id, name);
  }
  await signIn(page, server, angler);
  await openTile(page, 'DATABÁZA RÝB');
  await page.getByRole('tab', { name: '20kg–25kg' }).click();
  await page.locator('.arvo-fish-tile', { hasText: name.toUpperCase() }).click();
  await expect(page.getByRole('button', { name: `SPÄŤ – ${name.toUpperCase()}` })).toBeVisible();

  await shown(page)
    .getByRole('button', { name: /PRÍBEH RYBY/ })
    .click();
  const story = shown(page);
  await expect(story.locator('.arvo-info-card__row', { hasText: 'Ulovená' })).toContainText('2 úlovky');
  // The text of neighbouring elements is joined without a space, so the nickname runs straight
  // into the count.
  await expect(story.getByRole('region', { name: 'RYBÁRI' })).toContainText(`${angler.nickname}2 úlovky`);
  await expect(story.getByRole('region', { name: 'MIESTA' })).toContainText('SAHARA2 úlovky');
  // The uploaded 24.1 and 2023-06-11 are shown the Slovak way, with a decimal comma and the day
  // first.
  await expect(story.getByText('24,1 kg · 11.06.2023')).toBeVisible();
  await expect(story.getByRole('img', { name: /2 úlovky od 10\.05\.2022 do 11\.06\.2023/ })).toBeVisible();
  await expect(story.locator('.arvo-weight-chart__point')).toHaveCount(2);
  await expect(story.getByRole('heading', { name: 'VŠETKY ÚLOVKY · 2 úlovky' })).toBeVisible();
  // The later capture is expected at the top, so the 2023 catch comes before the one from 2022.
  const newest = story.locator('.arvo-story-capture').first();
  await expect(newest).toContainText('11.06.2023');
  await expect(newest).toContainText(angler.nickname);
  await expectAccessible(page, 'fish story');
  await shoot(page, 'fish-story', { fullPage: true });

  await newest.getByRole('button', { name: /Zväčšiť fotku: ľavá strana/ }).click();
  const photo = shown(page).locator('.arvo-story-photo__image');
  await expect(photo).toBeVisible();
  // An image element can be visible before its data arrives; its natural width stays 0 until the
  // picture has loaded.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await shoot(page, 'fish-story-photo');
});

test('the history’s earlier seasons: a past year with its own statistics and list', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server);
  const name = `Starká ${Date.now() % 10000}`;
  // The catch date alone places it in 2021, the year chosen below.
  const id = await uploadCatch(server, angler, {
    name,
    weightKg: '31.5',
    location: 'PLÁŽ',
    caughtAt: '2021-09-14',
  });
  await approveCatch(server, id, name);
  await signIn(page, server, angler);
  await openTile(page, 'HISTÓRIA ÚLOVKOV');
  await page.getByRole('tab', { name: 'STARŠIE' }).click();
  await page.getByRole('button', { name: '2021', exact: true }).click();
  await expect(page.getByText('ÚLOVKY V ROKU 2021')).toBeVisible();
  // Picking a year must leave the tab of earlier seasons selected, with the year's own button
  // pressed.
  await expect(page.getByRole('tab', { name: 'STARŠIE' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '2021', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const tile = page.locator('.arvo-history-tile', { hasText: name });
  await expect(tile).toBeVisible();
  await expect(shown(page).getByText('Úlovkov celkom')).toBeVisible();
  await shoot(page, 'history-older-year');

  // a catch in the history leads to its fish
  await tile.click();
  await shown(page)
    .getByRole('button', { name: /PRÍBEH RYBY/ })
    .click();
  // The date may stand in several places on the story page, and a strict locator would fail on
  // more than one match, so the first is taken.
  await expect(shown(page).getByText('14.09.2021').first()).toBeVisible();
});

test('a catch approved by the manager: the angler’s banner and the diary showing it approved', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server);
  const name = `Schválená ${Date.now() % 10000}`;
  const id = await uploadCatch(server, angler, {
    name,
    weightKg: '26.2',
    location: 'SEDMIČKA',
    caughtAt: '2024-07-03',
  });
  // The wait is set up before signing in so that the stream's response cannot slip past. It
  // resolves once the response arrives, without needing the body to end, which suits a stream that
  // stays open. Awaiting it before the approval makes sure the page is connected when the news is
  // sent.
  const stream = page.waitForResponse('**/v1/push/dev-stream**');
  await signIn(page, server, angler);
  await stream;
  await openTile(page, 'MOJE ÚLOVKY');
  const row = shown(page).locator('.arvo-catch-list-tile', { hasText: name });
  // The waiting label is checked before the approval; otherwise its absence later would not prove
  // that anything changed.
  await expect(row).toContainText('Čaká na schválenie');

  await approveCatch(server, id, name);
  const banner = page.locator('.arvo-snack-bar', { hasText: 'Úlovok schválený' });
  // The banner depends on a message from the server, so it gets up to 15 seconds.
  await expect(banner).toContainText(`bol schválený ako ${name}.`, { timeout: 15_000 });
  // the open diary reloads quietly
  await expect(row).not.toContainText('Čaká na schválenie');
  await shoot(page, 'review-banner');

  // The banner's button leads to the approved catch itself, and going back from there returns to
  // the diary list.
  await banner.getByRole('button', { name: 'DENNÍK' }).click();
  await expect(page.getByRole('button', { name: `SPÄŤ – ${name.toUpperCase()}` })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: /PRÍBEH RYBY/ })).toBeVisible();
  await page.getByRole('button', { name: `SPÄŤ – ${name.toUpperCase()}` }).click();
  await expect(shown(page).locator('.arvo-catch-list-tile', { hasText: name })).not.toContainText(
    'Čaká na schválenie',
  );
});
