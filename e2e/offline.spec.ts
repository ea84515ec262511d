/*
 * Runs the app in a browser while the venue server is stopped and restarted underneath it, then
 * compares what the page shows with what the server stored. Registration, seeding and sign-in need
 * a live server, and the service worker must be in control before the server goes down, so those
 * steps come first in each offline test. Catches logged offline wait in the diary as outbox rows
 * until the server returns. The last test stays online and covers the kept draft of a half-filled
 * form.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  registerAngler,
  shoot,
  signIn,
  startVenueServer,
  test,
  testPicture,
  type Angler,
  type VenueServer,
} from './support/fixtures';

/**
 * A locator is looked up again at each use, so one held in a variable follows whichever page is on
 * top at that moment.
 */
const topPage = (page: Page) => page.locator('.arvo-page[aria-hidden="false"]');
const NOTES = 'Chytená na boilie pri trstine, ráno o šiestej.';

/** The angler's own catches as the server has them. */
async function serverCatches(server: VenueServer, angler: Angler): Promise<{ name: string }[]> {
  // This fetch runs in Node, not in the page, so neither the service worker nor a page.route
  // handler can alter the answer.
  const response = await fetch(`${server.baseURL}/v1/fish/my-catches`, {
    headers: { Authorization: `Bearer ${angler.token}` },
  });
  return ((await response.json()) as { items: { name: string }[] }).items;
}

/**
 * Posts a finished catch straight to the API, so the diary has an entry with notes before the
 * browser signs in. The server must be running.
 */
async function uploadWithNotes(server: VenueServer, angler: Angler): Promise<void> {
  const form = new FormData();
  form.append('name', 'Zlatá');
  form.append('weight_kg', '21.5');
  form.append('location', 'SAHARA');
  form.append('caught_at', '2025-03-05');
  form.append('notes', NOTES);
  // i is 0 then 1, so image_left is made from 900 and image_right from 901.
  for (const [i, side] of (['left', 'right'] as const).entries()) {
    const bytes = new Uint8Array(await testPicture(900 + i, 640, 'jpeg'));
    form.append(`image_${side}`, new Blob([bytes], { type: 'image/jpeg' }), `${side}.jpg`);
  }
  // No Content-Type is set: fetch derives it from the FormData together with the multipart
  // boundary, which a hand-written header would lack.
  const response = await fetch(`${server.baseURL}/v1/fish/catch`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${angler.token}` },
    body: form,
  });
  expect(response.status).toBe(200);
}

/** Signs in and waits until the offline copy of the app's own files is in charge. */
async function signInWithOfflineCopy(page: Page, server: VenueServer, angler: Angler): Promise<void> {
  await signIn(page, server, angler);
  // The controller is null until a service worker has taken over the page. Stopping the server
  // earlier could leave a reload with nothing to load from. The lone null is the unused argument
  // of the page function; the options come third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}

/**
 * The tile text becomes a pattern, so it also matches inside a longer button name. Waiting for the
 * page's back button lets callers act on topPage straight away.
 */
async function openTile(page: Page, tile: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(tile) })
    .first()
    .click();
  await expect(topPage(page).getByRole('button', { name: `SPÄŤ – ${tile}` })).toBeVisible();
}

/** Fills the catch form with two fresh photos, a weight and a place (the server is unreachable). */
async function logCatchOffline(page: Page, seed: number): Promise<void> {
  await openTile(page, 'NOVÝ ÚLOVOK');
  // With seed 40 the loop picks IMG_400.jpg and IMG_401.jpg, drawn from 40 and 41, so the two
  // sides differ.
  for (const [i, slot] of ['ĽAVÁ STRANA *', 'PRAVÁ STRANA *'].entries()) {
    await page.getByRole('button', { name: slot }).click();
    // The wait starts before the click; begun afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'GALÉRIA' }).click();
    await (
      await chooser
    ).setFiles({
      name: `IMG_${seed}${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await testPicture(seed + i, 640, 'jpeg'),
    });
  }
  await page.getByLabel('HMOTNOSŤ (KG) *').fill('23,4');
  await page.getByRole('button', { name: 'SAHARA', exact: true }).click();
  await page.getByLabel('POZNÁMKY (LEN PRE VÁS)').fill('za tmy');
  // Identification cannot reach the server: the form offers to keep the catch for later.
  await page.getByRole('button', { name: 'IDENTIFIKUJ', exact: true }).click();
  const later = page.getByRole('button', { name: 'ULOŽIŤ A ODOSLAŤ NESKÔR' });
  await expect(later).toBeVisible();
  await shoot(page, 'offline-catch-form');
  await later.click();
  // Wait for this confirmation before touching the server: only then is the catch known to be kept
  // on the phone.
  await expect(page.getByText('Úlovok je uložený v telefóne. Odošle sa sám, keď bude signál.')).toBeVisible();
}

test.describe('at the bank without signal', () => {
  // Replaced before each test, because the tests stop and restart it and must not hand a stopped
  // server to the next one.
  let server: VenueServer;
  test.beforeEach(async () => {
    server = await startVenueServer();
  });
  test.afterEach(async () => {
    await server.dispose();
  });

  test('a reload without the server keeps the session: the shell, the diary and its notes are readable', async ({
    page,
  }) => {
    const angler = await registerAngler(server);
    await uploadWithNotes(server, angler);
    await signInWithOfflineCopy(page, server, angler);
    // Opening the diary and the detail while online gives the app something to keep; the same
    // entry is read again after the reload.
    await openTile(page, 'MOJE ÚLOVKY');
    await topPage(page).getByText('Zlatá').click();
    await expect(page.getByText(NOTES)).toBeVisible();
    await page.goBack();
    await expect(page.getByText(NOTES)).toHaveCount(0);

    await server.stop();
    // The app's own history step for the open diary has landed before the reload.
    await page.waitForFunction(() => (history.state as { arvoBack?: boolean } | null)?.arvoBack === true);
    await page.reload();
    await expect(page.getByText('LIVE CHAT').first()).toBeVisible({ timeout: 30_000 });
    // Failing to reach the server must not count as being signed out, so the token has to survive
    // the reload unchanged.
    expect(await page.evaluate(() => localStorage.getItem('arvo_session_token'))).toBe(angler.token);

    await openTile(page, 'MOJE ÚLOVKY');
    const diary = topPage(page);
    await expect(diary.getByText(/^Offline · údaje z \d{2}:\d{2}$/)).toBeVisible();
    await diary.getByText('Zlatá').click();
    await expect(page.getByText(NOTES)).toBeVisible();
    await shoot(page, 'offline-diary-detail');
  });

  test('a catch logged without signal waits, then is identified and uploaded once when the server returns', async ({
    page,
  }) => {
    const angler = await registerAngler(server);
    await signInWithOfflineCopy(page, server, angler);
    await server.stop();

    await logCatchOffline(page, 40);
    await openTile(page, 'MOJE ÚLOVKY');
    const waiting = topPage(page).locator('[data-outbox]');
    await expect(waiting.getByText('Čaká na signál')).toBeVisible();
    await expect(waiting.getByText('23,4 kg')).toBeVisible();
    await shoot(page, 'offline-diary-waiting');

    await server.start();
    // The same locator that found the waiting row now has to find none. Nothing is tapped in
    // between, so the app must send the catch by itself.
    await expect(waiting).toHaveCount(0, { timeout: 45_000 });
    await expect(topPage(page).getByText('Čaká na schválenie')).toBeVisible();
    // The angler is newly registered and began with no catches, so one item means the upload
    // arrived and was not doubled.
    const stored = await serverCatches(server, angler);
    expect(stored).toHaveLength(1);
  });

  test('an upload whose answer is cut is sent again with its key: exactly one catch', async ({ page }) => {
    const angler = await registerAngler(server);
    await signInWithOfflineCopy(page, server, angler);
    await server.stop();
    await logCatchOffline(page, 60);

    let uploads = 0;
    // Installed while the server is still down, so the first upload after the restart cannot slip
    // past the counter.
    await page.route('**/v1/fish/catch', async (route) => {
      uploads += 1;
      if (uploads === 1) {
        // The server stores the catch; its answer never reaches the phone.
        await route.fetch();
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await server.start();
    await openTile(page, 'MOJE ÚLOVKY');
    await expect(topPage(page).locator('[data-outbox]')).toHaveCount(0, { timeout: 60_000 });
    // Read the two numbers together: 2 requests and 1 stored catch. One request would mean the cut
    // answer was not retried; two catches would mean the retry was taken as new.
    expect(uploads).toBe(2);
    expect(await serverCatches(server, angler)).toHaveLength(1);
    await expect(topPage(page).getByText('Čaká na schválenie')).toBeVisible();
  });

  test('a page that failed without signal shows its data once the server is back, without a tap', async ({
    page,
  }) => {
    const angler = await registerAngler(server);
    await signInWithOfflineCopy(page, server, angler);
    await server.stop();
    await openTile(page, 'ELITA RYBÁROV');
    await expect(topPage(page).getByRole('button', { name: 'Skúsiť znova' })).toBeVisible();
    await server.start();
    await expect(topPage(page).getByRole('button', { name: 'Skúsiť znova' })).toHaveCount(0, {
      timeout: 30_000,
    });
    // The retry button could also vanish while an error stays on the page, so the alert is checked
    // separately.
    await expect(topPage(page).locator('.arvo-top-anglers [role="alert"]')).toHaveCount(0);
  });
});

test('leaving a filled catch form asks to keep a draft, which returns with its photos', async ({
  page,
  server,
}) => {
  await signIn(page, server, await registerAngler(server));
  await openTile(page, 'NOVÝ ÚLOVOK');
  await page.getByRole('button', { name: 'ĽAVÁ STRANA *' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'GALÉRIA' }).click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: await testPicture(7, 640, 'jpeg') });
  await page.getByLabel('HMOTNOSŤ (KG) *').fill('19,5');

  await topPage(page).getByRole('button', { name: 'SPÄŤ – NOVÝ ÚLOVOK' }).click();
  await expect(page.getByText('Ponechať koncept?')).toBeVisible();
  await shoot(page, 'draft-question');
  await page.getByRole('button', { name: 'PONECHAŤ KONCEPT' }).click();
  // The old form must be gone first, or the next checks could read it instead of a restored one.
  await expect(page.getByRole('button', { name: 'SPÄŤ – NOVÝ ÚLOVOK' })).toHaveCount(0);

  await openTile(page, 'NOVÝ ÚLOVOK');
  await expect(page.getByText('Koncept úlovku obnovený.')).toBeVisible();
  const form = topPage(page);
  await expect(form.getByLabel('HMOTNOSŤ (KG) *')).toHaveValue('19,5');
  // One of the two photo slots was filled, so one prompt is left. Two prompts would mean the draft
  // lost its photo.
  await expect(form.getByText('KLEPNITE PRE FOTKU')).toHaveCount(1);
});
