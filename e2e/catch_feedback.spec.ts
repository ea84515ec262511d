/*
 * Checks the messages the catch form gives while an angler fills it in: a failed identification,
 * the snack-bars after an identification and an upload, refused files and a weight out of range.
 * The first two tests start from a form made ready by a shared helper and replace or delay the
 * identification answer through a route. The last one opens an empty form, because it is about the
 * inputs themselves.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, registerAngler, signIn, test, type VenueServer } from './support/fixtures';

/** Opens the catch form with both side photos (a demo catch photo and its mirror image) and a weight. */
async function formReadyToIdentify(page: Page, server: VenueServer): Promise<void> {
  const home = (await (await fetch(`${server.baseURL}/v1/home`)).json()) as {
    latestCatches: { imageUrl: string }[];
  };
  const left = Buffer.from(
    await (await fetch(`${server.baseURL}${home.latestCatches[0]!.imageUrl}`)).arrayBuffer(),
  );
  // The keys are the accessible names of the slot buttons, so the loop below can use each one both
  // to find its slot and to pick its photo.
  const photos = { 'ĽAVÁ STRANA *': left, 'PRAVÁ STRANA *': await sharp(left).flop().jpeg().toBuffer() };
  await signIn(page, server, await registerAngler(server));
  await page.getByRole('button', { name: /NOVÝ ÚLOVOK/ }).click();
  for (const [slot, buffer] of Object.entries(photos)) {
    await page.getByRole('button', { name: slot }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'GALÉRIA' }).click();
    await (await chooser).setFiles({ name: 'side.jpg', mimeType: 'image/jpeg', buffer });
  }
  await expect(page.getByText('KLEPNITE PRE FOTKU')).toHaveCount(0);
  await page.getByLabel('HMOTNOSŤ (KG) *').fill('22,5');
}

const snackBar = (page: Page) => page.locator('.arvo-snack-bar');

test('a failed identification scrolls its message into view', async ({ page, server }) => {
  await formReadyToIdentify(page, server);
  // The route is set before the click and answers every identification itself, so the server's
  // recogniser is not involved.
  await page.route('**/v1/ai/identify', (route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: '{"detail":"Bad gateway"}' }),
  );
  const identify = page.getByRole('button', { name: 'IDENTIFIKUJ', exact: true });
  await identify.scrollIntoViewIfNeeded();
  await identify.click();
  const message = page.getByText('Identifikácia dočasne nedostupná. Skúste to znova o chvíľu.');
  await expect(message).toBeVisible();
  // A ratio of 1 asks for the whole message on screen; toBeVisible alone would also accept one
  // scrolled out of view.
  await expect(message).toBeInViewport({ ratio: 1 });
});

test('snack-bars: the upload’s confirmation replaces the identification’s at once, and none covers the focused field', async ({
  page,
  server,
}) => {
  await formReadyToIdentify(page, server);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/ai/identify', async (route) => {
    // The real answer is fetched first and then held, so the moment it reaches the page is decided
    // by release() alone.
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: 'IDENTIFIKUJ', exact: true }).click();
  // The place is filled in while the identification is still held, so the upload can follow the
  // answer without another form step that would use up the first snack-bar's time.
  await page.getByLabel('MIESTO NA JAZERE *').fill('SAHARA');

  // The angler types the notes at the bottom edge while the answer arrives.
  const notes = page.getByLabel('POZNÁMKY (LEN PRE VÁS)');
  await notes.focus();
  // Puts the field at the bottom edge of the view, where a snack-bar could cover it.
  await notes.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  release();
  await expect(snackBar(page)).toContainText('Ryba identifikovaná');
  const [field, bar] = [await notes.boundingBox(), await snackBar(page).boundingBox()];
  // The two boxes must not overlap vertically. With the field at 700–800, a bar at 640–690 passes
  // because 690 <= 700, while a bar at 760–820 fails both halves.
  expect(bar!.y + bar!.height <= field!.y || field!.y + field!.height <= bar!.y).toBe(true);
  await notes.blur();

  const uploaded = page.waitForResponse('**/v1/fish/catch');
  await page.getByRole('button', { name: 'NAHRAŤ ÚLOVOK' }).click();
  const { message } = (await (await uploaded).json()) as { message: string };
  // Shown within a moment of the answer, not after the previous message's time has run out.
  await expect(snackBar(page)).toHaveText(message, { timeout: 1500 });
  await expect(page.getByText('Ryba identifikovaná', { exact: false })).toHaveCount(0);
});

test('a file that is no picture is named, and a weight outside the range says so as it is typed', async ({
  page,
  server,
}) => {
  await signIn(page, server, await registerAngler(server));
  await page.getByRole('button', { name: /NOVÝ ÚLOVOK/ }).click();
  // Two files have a type that is no image, and the third claims to be a JPEG but holds plain
  // text, so name and type alone cannot decide.
  for (const file of [
    { name: 'zoznam.txt', mimeType: 'text/plain', buffer: Buffer.from('háčiky, boilies') },
    { name: 'mapa.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    { name: 'rozbitá.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a jpeg') },
  ]) {
    await page.getByRole('button', { name: 'ĽAVÁ STRANA *' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'GALÉRIA' }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByText('Vybraný súbor nie je obrázok.')).toBeVisible();
    // Both slots still show their prompt, so the refused file was not kept and the next round
    // starts from the same state.
    await expect(page.getByText('KLEPNITE PRE FOTKU')).toHaveCount(2);
  }

  const weight = page.getByLabel('HMOTNOSŤ (KG) *');
  await weight.fill('40,5');
  await expect(page.getByText('Rozsah 15–40 kg.')).toBeVisible();
  // The upper bound belongs to the range: 40,5 is refused, 40 is accepted and falls in the top
  // band.
  await weight.fill('40');
  await expect(page.getByText('Rozsah 15–40 kg.')).toHaveCount(0);
  await expect(page.getByText('Kategória v galérii: 30kg–40kg')).toBeVisible();
});
