/*
 * Walks through the catch history, the fish directory and the top anglers page as a newly
 * registered angler. Many expected values are read from the page itself, so a list is checked
 * against its own status line and a detail page against the tile that opened it. The fish
 * directory walk is shared by two tests: one uses the common server, the other starts its own with
 * the grouped gallery switched off, and both must look the same to the angler.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  openTile,
  registerAngler,
  shoot,
  signIn,
  startVenueServer,
  test,
  type VenueServer,
} from './support/fixtures';

/**
 * Taken once from the test machine's clock; the period tab and its heading must both carry this
 * year.
 */
const year = new Date().getFullYear();

test('catch history: statistics, a period switch and a catch’s detail', async ({ page, server }) => {
  await signIn(page, server, await registerAngler(server));
  await openTile(page, 'HISTÓRIA ÚLOVKOV');

  const shown = page.locator('.arvo-page[aria-hidden="false"]');
  await expect(shown.getByText('Úlovky & štatistiky')).toBeVisible();
  await expect(shown.getByText('Úlovkov celkom')).toBeVisible();
  await expect(page.getByText('Najťažší úlovok')).toBeVisible();
  await expect(page.getByText('KATEGÓRIE HMOTNOSTI')).toBeVisible();
  await expect(page.getByText(/^ÚLOVKY ZA POSLEDNÝCH \d+ DNÍ$/)).toBeVisible();
  // Nothing has been clicked yet, so this is the period the page opens with.
  await expect(page.getByRole('tab', { name: '30 DNÍ' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.arvo-history-tile').first()).toBeVisible();
  await shoot(page, 'records-history-30d');

  await page.getByRole('tab', { name: `ROK ${year}` }).click();
  await expect(page.getByText(`ÚLOVKY V ROKU ${year}`)).toBeVisible();
  await expect(page.getByRole('tab', { name: `ROK ${year}` })).toHaveAttribute('aria-selected', 'true');
  const tiles = page.locator('.arvo-history-tile');
  await expect(tiles.first()).toBeVisible();
  // count() reads once without waiting, which is why the first tile is awaited before it.
  expect(await tiles.count()).toBeGreaterThan(3);
  // The list draws only the rows near the screen: keep scrolling until the last row stays in view.
  await expect(async () => {
    await tiles.last().scrollIntoViewIfNeeded();
    // The short timeout ends a round quickly so that toPass can scroll again. Each round looks up
    // the last tile anew, since scrolling may have added rows below the previous one.
    await expect(tiles.last()).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await shoot(page, 'records-history-year');

  // Every tile's thumbnail either loaded or shows its placeholder: none is a broken image.
  const broken = await page
    .locator('.arvo-history-tile img')
    .evaluateAll(
      (imgs) =>
        imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0)
          .length,
    );
  // An image that is complete but has a natural width of 0 failed to load; one still loading is
  // not complete and is not counted.
  expect(broken).toBe(0);

  // After the scrolling this is the first tile now in the DOM, not necessarily the first of the
  // year. Its name is read before the click because the detail's title is checked against it in
  // capitals.
  const name = (await tiles.first().locator('.arvo-history-tile__name').textContent()) ?? '';
  await tiles.first().click();
  await expect(page.getByRole('button', { name: `SPÄŤ – ${name.toUpperCase()}` })).toBeVisible();
  await expect(page.getByText('Meno ryby')).toBeVisible();
  // Without exact, getByText ignores case and matches parts of longer texts, and a second match
  // would fail the check.
  await expect(page.getByText('Kategória', { exact: true })).toBeVisible();
  await expect(page.getByText('ĽAVÁ STRANA')).toBeVisible();
  await shoot(page, 'records-history-detail');
});

/**
 * Signs in, finds a weight band that has fish, and uses that band for the scroll, switch and
 * detail checks. The shot prefix keeps the screenshots of the two callers apart.
 */
async function checkGallery(page: Page, server: VenueServer, shot: string): Promise<void> {
  await signIn(page, server, await registerAngler(server));
  await openTile(page, 'DATABÁZA RÝB');
  await expect(page.getByText('KATEGÓRIA 15–20 KG')).toBeVisible();
  const status = page.locator('.arvo-fish-directory__status');
  // Accepts a counted band or an empty one, since this band need not have fish, but not the
  // loading text.
  await expect(status).toHaveText(/^\d+ rýb · \d+ fotiek$|^V tejto kategórii zatiaľ nie sú fotky\.$/);
  await shoot(page, `${shot}-15-20`);

  // Find a band with fish; the status line and the tiles must agree with each other.
  const tiles = page.locator('.arvo-fish-tile');
  let found = '';
  for (const band of ['20kg–25kg', '25kg–30kg', '30kg–40kg']) {
    found = band;
    await page.getByRole('tab', { name: band }).click();
    // '20kg–25kg' becomes '20–25' and splits into 20 and 25, giving the heading 'KATEGÓRIA 20–25
    // KG'. The separator is an en dash; a hyphen would not split.
    const [min, max] = band.replace(/kg/g, '').split('–');
    await expect(page.getByText(`KATEGÓRIA ${min}–${max} KG`)).toBeVisible();
    // The tile count below does not wait, so reading it during loading could give 0 and skip a
    // band that has fish.
    await expect(status).not.toHaveText('Načítavam galériu…');
    // found keeps the band the loop stopped at. At least one of the three needs fish, because the
    // rest of the walk opens a tile.
    if ((await tiles.count()) > 0) break;
  }
  // For a status starting '12 rýb' the group is '12', and exactly 12 tiles must be drawn.
  const [, groupCount] = /^(\d+) rýb/.exec((await status.textContent()) ?? '') ?? [];
  await expect(tiles).toHaveCount(Number(groupCount));
  await shoot(page, `${shot}-band`);

  // Scrolled, the pinned bar draws its border under it.
  await page.locator('.arvo-fish-directory').evaluate((el) => el.scrollTo(0, 200));
  await expect(page.locator('.arvo-weight-bar')).toHaveClass(/arvo-weight-bar--scrolled-under/);
  await shoot(page, `${shot}-scrolled`);

  // Another band starts from the top; coming back shows the same fish again.
  const scrollView = page.locator('.arvo-fish-directory');
  await page.getByRole('tab', { name: '15kg–20kg' }).click();
  // The reset may come slightly after the click, so the position is polled instead of read once.
  await expect.poll(() => scrollView.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator('.arvo-weight-bar')).not.toHaveClass(/scrolled-under/);
  await page.getByRole('tab', { name: found }).click();
  await expect(tiles).toHaveCount(Number(groupCount));

  const first = tiles.first();
  const name = (await first.locator('.arvo-fish-tile__name').textContent()) ?? '';
  const count = (await first.locator('.arvo-fish-tile__count').textContent()) ?? '';
  await first.click();
  await expect(page.getByRole('button', { name: `SPÄŤ – ${name}` })).toBeVisible();
  await expect(page.locator('.arvo-fish-photos__count')).toHaveText(count);
  const card = page.locator('.arvo-photo-card').first();
  await expect(card.locator('.arvo-photo-card__weight')).toHaveText(/kg$/);
  const frame = await card.locator('.arvo-photo-card__photo').boundingBox();
  // One digit of precision allows a difference below 0.05, so ratios from about 1.29 to 1.38 pass.
  expect(frame!.width / frame!.height).toBeCloseTo(4 / 3, 1);
  const texts = await card.locator('.arvo-photo-card__texts').boundingBox();
  const whole = await card.boundingBox();
  // The lower edge of the texts may not pass that of the card; the extra pixel absorbs rounding.
  expect(texts!.y + texts!.height).toBeLessThanOrEqual(whole!.y + whole!.height + 1);
  await shoot(page, `${shot}-fish`);
}

test('fish directory: a band switch and one fish’s photos', async ({ page, server }) => {
  await checkGallery(page, server, 'records-gallery');
});

test('fish directory on a server without the grouped gallery', async ({ page }) => {
  // The setting is given when the server starts, so this test needs a server of its own and
  // disposes of it even on failure.
  const server = await startVenueServer({ ARVO_GROUPED_GALLERY: '0' });
  try {
    const probe = await registerAngler(server);
    const grouped = await fetch(`${server.baseURL}/v1/fish/groups?category=15_20`, {
      headers: { Authorization: `Bearer ${probe.token}` },
    });
    // Proves the setting took effect. If the grouped endpoint still answered, the walk would pass
    // without testing the other way of loading.
    expect(grouped.status).toBe(404);
    await checkGallery(page, server, 'records-gallery-flat');
  } finally {
    await server.dispose();
  }
});

test('top anglers: podium, table and scoring note', async ({ page, server }) => {
  await signIn(page, server, await registerAngler(server));
  await openTile(page, 'ELITA RYBÁROV');
  await expect(page.getByText('Rebríček rybárov jazera')).toBeVisible();
  await expect(page.getByText('VŠETCI RYBÁRI')).toBeVisible();
  const places = page.locator('.arvo-podium .arvo-podium-place');
  await expect(places).toHaveCount(3);
  // Second, first, third from the left, the first place standing highest.
  await expect(places.nth(0)).toHaveAttribute('data-place', '2');
  await expect(places.nth(1).locator('.arvo-podium-place__block')).toHaveText('1.');
  const heights = await page
    .locator('.arvo-podium-place__block')
    .evaluateAll((blocks) => blocks.map((b) => Math.round(b.getBoundingClientRect().height)));
  // Heights come in DOM order, so the tallest block, 112, is in the middle for first place, with
  // 84 for second and 64 for third.
  expect(heights).toEqual([84, 112, 64]);
  const rows = page.locator('.arvo-angler-table__row');
  expect(await rows.count()).toBeGreaterThan(2);
  // The text must end in a factor with a decimal comma and two decimals, such as (1,25×).
  await expect(rows.first().locator('.arvo-angler-table__difficulty')).toHaveText(
    /^Náročnosť sektorov: .* \(\d+,\d\d×\)$/,
  );
  await expect(rows.first()).toHaveClass(/arvo-angler-table__row--top/);
  await shoot(page, 'records-top-anglers');
  await shoot(page, 'records-top-anglers-full', { fullPage: true });
});
