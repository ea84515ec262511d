/*
 * Walks through the angler's catch diary in a browser, from the list to a catch's detail page and
 * the share card it downloads. Every test registers its own angler, and catches are put in through
 * the server before signing in, so the list holds known entries. The sharing tests save the
 * download to disk and read its pixel size back from the PNG header.
 */
import { readFileSync } from 'node:fs';
import { uploadCatch } from './support/catches';
import { approveCatch, expect, registerAngler, shoot, shotPath, signIn, test } from './support/fixtures';

/**
 * A PNG starts with this fixed eight-byte signature, then the IHDR chunk: four bytes of length,
 * four of type, the width at byte 16 and the height at byte 20, both big-endian. Checking the
 * signature first makes a file of another format fail here rather than yield nonsense sizes.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the diary lists own catches, opens one and shares it as a 1200 × 1500 card', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server, { nickname: `kapor_${Date.now() % 100000}` });
  // The accents and spaces in this name matter later, when the download's file name is derived
  // from it. The returned id is what the approval needs; the second catch is left unapproved so
  // that the list shows both states.
  const approved = await uploadCatch(server, angler, {
    name: 'Kráľovná severnej zátoky pri starom móle',
    weightKg: '24.6',
    location: 'SAHARA',
    caughtAt: '2025-03-05',
    lengthCm: '91',
    notes: '  Chytená na boilie, ráno o šiestej.  ',
  });
  await approveCatch(server, approved);
  await uploadCatch(server, angler, {
    name: 'Big Mama',
    weightKg: '18',
    location: 'PLÁŽ',
    caughtAt: '2025-04-01',
  });

  await signIn(page, server, angler);
  // The lake history's photo tiles come first: their styles must not reach the diary's tiles.
  await page.getByText('HISTÓRIA ÚLOVKOV').first().click();
  await page.locator('.arvo-history-tile').first().click();
  await expect(page.getByText('ĽAVÁ STRANA')).toBeVisible();
  // Two steps back: from the catch's detail to the history list, then to the home screen.
  for (let i = 0; i < 2; i += 1) await page.getByRole('button', { name: /SPÄŤ/ }).first().click();
  await page.getByText('MOJE ÚLOVKY').first().click();
  await expect(page.getByText('Váš denník úlovkov', { exact: false })).toBeVisible();
  const waiting = page.locator('.arvo-catch-list-tile', { hasText: 'Big Mama' });
  await expect(waiting).toContainText('Čaká na schválenie');
  await expect(waiting).toContainText('2 fotky');
  const queen = page.locator('.arvo-catch-list-tile', { hasText: 'Kráľovná' });
  await expect(queen).not.toContainText('Čaká na schválenie');
  // The approved tile's image has to finish loading before the screenshot is taken.
  await expect(queen.locator('img')).toHaveJSProperty('complete', true);
  await shoot(page, 'diary-list');

  await queen.click();
  await expect(page.getByText('ĽAVÁ STRANA')).toBeVisible();
  await expect(page.getByText('Chytená na boilie, ráno o šiestej.', { exact: true })).toBeVisible();
  await expect(page.getByText('Dĺžka')).toBeVisible();
  const tile = page.locator('.arvo-photo-tile').first();
  const frame = (await tile.locator('.arvo-photo-tile__frame').boundingBox())!;
  expect(frame.width).toBeGreaterThan(360);
  // With one digit of precision the ratio may differ from 1.333 by less than 0.05, so a 400 × 300
  // frame passes and a 400 × 280 one, at 1.43, fails.
  expect(frame.width / frame.height).toBeCloseTo(4 / 3, 1);
  await expect(tile.locator('.arvo-photo-tile__side')).toHaveCSS('position', 'static');
  // The detail page has slid fully in.
  const detailPage = page.locator('.arvo-page[aria-hidden="false"]');
  // The page's left edge moves while it slides in, so its position is polled until it rests at 0;
  // a single reading could catch it halfway.
  await expect.poll(async () => (await detailPage.boundingBox())?.x).toBe(0);
  await shoot(page, 'diary-detail');
  await page.getByText('SÚKROMNÉ POZNÁMKY', { exact: true }).scrollIntoViewIfNeeded();
  await shoot(page, 'diary-detail-lower');

  await page.getByRole('button', { name: 'ZDIEĽAŤ ÚLOVOK' }).click();
  await expect(page.getByText('Vyberte fotku na zdieľanie')).toBeVisible();
  // The wait starts before the tap and is awaited after it, since a download that began earlier
  // than the listener would be missed.
  const download = page.waitForEvent('download');
  // An exact match respects case, which keeps the chooser's option apart from the detail page's
  // upper-case side label.
  await page.getByText('Pravá strana', { exact: true }).click();
  const file = await download;
  // Letters are lower-cased and a run of other characters becomes one underscore: "Kráľovná
  // severnej" gives "kr_ovn_severnej", where "áľ" and the final "á" with its space each shrink to
  // a single mark.
  expect(file.suggestedFilename()).toBe('arvo_kr_ovn_severnej_z_toky_pri_starom_m_le.png');
  const path = shotPath('diary-share-card');
  await file.saveAs(path);
  expect(pngSize(readFileSync(path))).toEqual({ width: 1200, height: 1500 });
  await expect(page.getByRole('button', { name: 'ZDIEĽAŤ ÚLOVOK' })).toBeEnabled();
  // The card was drawn off-screen: nothing of it, nor the download link, is left in the page.
  await expect(page.locator('canvas, a[download]')).toHaveCount(0);

  // Back on the list, which reloads quietly.
  await page.getByRole('button', { name: /SPÄŤ/ }).first().click();
  // The locator is looked up afresh here, so it finds the tile in the reloaded list as well.
  await expect(waiting).toBeVisible();
});

test('a catch whose photos cannot be loaded still shares a card, with the fish placeholder', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server);
  // This catch is never approved, so the test also covers sharing one that still waits.
  await uploadCatch(server, angler, {
    name: 'Žltá Ryba',
    weightKg: '31',
    location: 'SEDMIČKA',
    caughtAt: '2025-05-02',
  });
  // The photos are gone from the server: the card falls back to the fish placeholder.
  await page.route('**/media/catches/**', (route) => route.fulfill({ status: 404, body: '' }));
  // Signing in comes after the route is set, so the page's photo requests meet the 404 from the
  // start.
  await signIn(page, server, angler);
  await page.getByText('MOJE ÚLOVKY').first().click();
  await page.locator('.arvo-catch-list-tile', { hasText: 'Žltá Ryba' }).click();
  await expect(page.getByText('PRAVÁ STRANA')).toBeVisible();
  await page.getByRole('button', { name: 'ZDIEĽAŤ ÚLOVOK' }).click();
  const download = page.waitForEvent('download');
  await page.getByText('Ľavá strana', { exact: true }).click();
  const file = await download;
  // The leading "Ž" turns into an underscore of its own after the prefix's, hence the double one.
  expect(file.suggestedFilename()).toBe('arvo__lt_ryba.png');
  const path = shotPath('diary-share-card-placeholder');
  await file.saveAs(path);
  // The placeholder must not change the card's size.
  expect(pngSize(readFileSync(path))).toEqual({ width: 1200, height: 1500 });
  await shoot(page, 'diary-detail-broken-photos');
});

test('a new angler sees the empty diary', async ({ page, server }) => {
  const angler = await registerAngler(server);
  await signIn(page, server, angler);
  await page.getByText('MOJE ÚLOVKY').first().click();
  await expect(page.getByText('Zatiaľ nemáte nahrané úlovky.', { exact: false })).toBeVisible();
  await shoot(page, 'diary-empty');
});
