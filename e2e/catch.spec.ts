/*
 * Follows one catch through the browser, from the dashboard tile through the form, a failing and
 * then a working identification, the upload and the approval, until it leads the carousel. It is a
 * single long test because the steps build on what earlier ones left on the page. Figures read
 * from the home endpoint before sign-in are the baseline for the photo count at the end.
 * Identification requests are intercepted and held behind gates that the test opens itself, so the
 * busy state of the form can be checked without racing the server.
 */
import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { approveCatch, expect, registerAngler, shoot, signIn, test } from './support/fixtures';

interface HomeAnswer {
  lake: { recordedFish: number; photoCount: number; lakeRecordDisplay: string };
  latestCatches: { name: string; angler: string; imageUrl: string }[];
}

async function home(baseURL: string): Promise<HomeAnswer> {
  return (await (await fetch(`${baseURL}/v1/home`)).json()) as HomeAnswer;
}

/** Two side photos made from a demo catch photo of the lake: its left side and the mirror image. */
async function demoPhotos(baseURL: string): Promise<{ left: Buffer; right: Buffer }> {
  // The lake must already have at least one catch with a picture; with an empty list the next line
  // throws.
  const slide = (await home(baseURL)).latestCatches[0]!;
  const left = Buffer.from(await (await fetch(`${baseURL}${slide.imageUrl}`)).arrayBuffer());
  // flop() mirrors the picture left to right, so the same fish faces the other way and can stand
  // for its second side. It is encoded as JPEG because pickPhoto declares image/jpeg.
  const right = await sharp(left).flop().jpeg({ quality: 90 }).toBuffer();
  return { left, right };
}

async function pickPhoto(page: Page, slot: string, name: string, buffer: Buffer) {
  await page.getByRole('button', { name: slot }).click();
  // The label is looked for without its asterisk: 'ĽAVÁ STRANA *' becomes 'ĽAVÁ STRANA'. The exact
  // match keeps the slot's own button text, which has the asterisk, from counting.
  await expect(page.getByText(slot.replace(' *', ''), { exact: true })).toBeVisible();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'GALÉRIA' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** A promise the test resolves when it is ready. */
function gate() {
  // The empty function only satisfies the compiler. A Promise runs its executor at once, so the
  // real resolver is in place before the object is returned.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const dayText = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
/**
 * Built from the local date parts, since toISOString() would give the UTC day, which differs from
 * the local one around midnight. 5 March 2025 gives 2025-03-05, with 1 added because getMonth()
 * counts from 0.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('one catch from the dashboard tile to the carousel', async ({ page, server }) => {
  const before = await home(server.baseURL);
  const photos = await demoPhotos(server.baseURL);
  const angler = await registerAngler(server);
  await signIn(page, server, angler);

  const pager = page.getByTestId('latest-catch-pager');
  await expect(pager.locator('article').first()).toHaveAccessibleName(before.latestCatches[0]!.name);
  await expect(page.getByText(String(before.lake.photoCount), { exact: true })).toBeVisible();
  await expect(page.getByText('POWERED BY')).toBeVisible();
  await shoot(page, 'catch-dashboard');

  // A dot animates the pager to its slide; a swipe moves the current dot.
  const dots = page.getByRole('button', { name: /^Úlovok \d+ z \d+$/ });
  await dots.nth(2).click();
  await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(pager.locator('article').nth(2)).toBeInViewport({ ratio: 0.95 });
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the pager first.
  await pager.hover();
  await page.mouse.wheel(400, 0);
  await expect(dots.nth(3)).toHaveAttribute('aria-current', 'true');
  // The swipe is not pulled back by the dot's animation: the pager settles on slide 4.
  await expect(pager.locator('article').nth(3)).toBeInViewport({ ratio: 0.98 });
  // The dot is checked again once the slide has settled, to catch a marker that jumps back late.
  await expect(dots.nth(3)).toHaveAttribute('aria-current', 'true');
  await shoot(page, 'catch-dashboard-slide-4');
  await dots.nth(0).click();
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');

  // The menu button is reachable above the branding.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByText('REEDMERE · v1.1.0')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 880);

  await page.getByRole('button', { name: /NOVÝ ÚLOVOK/ }).click();
  await expect(page.getByText('Povinné polia označené *.', { exact: false })).toBeVisible();
  await expect(page.getByText(`Rybár: ${angler.nickname}`)).toBeVisible();
  await expect(page.getByText('KLEPNITE PRE FOTKU')).toHaveCount(2);
  await shoot(page, 'catch-form-empty');

  await pickPhoto(page, 'ĽAVÁ STRANA *', 'IMG_0001.jpg', photos.left);
  await pickPhoto(page, 'PRAVÁ STRANA *', 'IMG_0002.jpg', photos.right);
  await expect(page.getByText('KLEPNITE PRE FOTKU')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'ĽAVÁ STRANA *' })).toHaveJSProperty('complete', true);
  await shoot(page, 'catch-form-photos');

  const identify = page.getByRole('button', { name: 'IDENTIFIKUJ', exact: true });
  // Two photos are not enough: the button unlocks only once the weight is in. The weight uses a
  // decimal comma, and 22,5 falls in the 20–25 kg band.
  await expect(identify).toBeDisabled();
  await page.getByLabel('HMOTNOSŤ (KG) *').fill('22,5');
  await expect(page.getByText('Kategória v galérii: 20kg–25kg')).toBeVisible();
  await expect(identify).toBeEnabled();

  await page.getByLabel('MIESTO NA JAZERE *').fill('pri trstine');
  // Choosing a place replaces the typed text and does not append to it.
  await page.getByRole('button', { name: 'SAHARA', exact: true }).click();
  await expect(page.getByLabel('MIESTO NA JAZERE *')).toHaveValue('SAHARA');

  // The platform's date picker: an earlier day first, then back to today (newest catch of the lake).
  // The home below the form may list the lake's catches of today as well: look at the form only.
  const form = page.locator('.arvo-page[aria-hidden="false"]');
  const today = new Date();
  const dateInput = page.getByLabel('DÁTUM ÚLOVKU');
  await form.getByRole('button', { name: dayText(today) }).click();
  await expect(dateInput).toHaveAttribute('min', '2020-01-01');
  await expect(dateInput).toHaveAttribute('max', isoDay(today));
  // The input takes ISO dates whatever the page displays, so 2020-01-01, the earliest day allowed,
  // must appear on the form as 01.01.2020.
  await dateInput.fill('2020-01-01');
  await expect(form.getByText('01.01.2020')).toBeVisible();
  await dateInput.fill(isoDay(today));
  await expect(form.getByText(dayText(today))).toBeVisible();

  const notes = page.getByLabel('POZNÁMKY (LEN PRE VÁS)');
  await expect(notes).toHaveAttribute(
    'placeholder',
    'Napr. návnada, hĺbka (m), smer montáže, počasie, čas lovu…\nV galérii jazera ostatní poznámky nevidia.',
  );
  await notes.scrollIntoViewIfNeeded();
  await shoot(page, 'catch-form-notes');
  await notes.fill('boilie jahoda, 3,5 m');
  await expect(page.getByText('20/4000')).toBeVisible();
  // All the fields are filled by now, yet the upload stays locked until the fish has been
  // identified.
  await expect(page.getByRole('button', { name: 'NAHRAŤ ÚLOVOK' })).toBeDisabled();
  await shoot(page, 'catch-form-waiting');

  // Each identification is held until the test has seen it in flight; the first then meets a recogniser that is down.
  const gates = [gate(), gate()];
  let calls = 0;
  await page.route('**/v1/ai/identify', async (route: Route) => {
    // The increment happens after the read, so the first request takes gates[0] and leaves calls
    // at 1, which selects the 502 branch. The second takes gates[1] and goes to the server. There
    // are gates for two requests only.
    const held = gates[calls++]!;
    if (calls === 1) {
      await held.promise;
      await route.fulfill({ status: 502, contentType: 'application/json', body: '{"detail":"Bad gateway"}' });
      return;
    }
    // The server is asked before the wait, so its answer is ready as soon as the gate opens.
    const response = await route.fetch();
    await held.promise;
    await route.fulfill({ response });
  });

  await identify.click();
  await expect(page.getByRole('button', { name: 'IDENTIFIKUJEM…' })).toBeDisabled();
  // Both checks hold only if there are two buttons: one now labelled IDENTIFIKUJEM… and another
  // that kept its exact name. Both must be locked while a request is running.
  await expect(identify).toBeDisabled();
  await page.getByTestId('fish-name').scrollIntoViewIfNeeded();
  await shoot(page, 'catch-form-identifying');
  gates[0]!.resolve();

  await expect(page.getByText('Identifikácia dočasne nedostupná. Skúste to znova o chvíľu.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'IDENTIFIKUJ ZNOVA' });
  await expect(retry).toBeEnabled();
  await expect(page.getByTestId('fish-name')).toHaveText('Čaká na identifikáciu');
  await shoot(page, 'catch-form-failed');

  await retry.click();
  await expect(page.getByRole('button', { name: 'IDENTIFIKUJEM…' })).toBeDisabled();
  await expect(retry).toBeDisabled();
  await expect(page.getByText('Identifikácia môže trvať 10–30 sekúnd. Nevypínajte obrazovku.')).toBeVisible();
  await shoot(page, 'catch-form-identifying-retry');

  // Listening starts before the gate opens, or the answer could pass unseen. The expected texts
  // below are built from this answer, so the test does not depend on which fish is recognised.
  const identified = page.waitForResponse('**/v1/ai/identify');
  gates[1]!.resolve();
  const answer = (await (await identified).json()) as { fish_id: string; confidence: number; method: string };
  expect(answer.fish_id).not.toBe('');
  await expect(page.getByTestId('fish-name')).toHaveText(answer.fish_id);
  await expect(page.getByText(`Ryba identifikovaná: ${answer.fish_id}`, { exact: false })).toBeVisible();
  await expect(page.getByText(`Spoľahlivosť: ${answer.confidence} · ${answer.method}`)).toBeVisible();
  await expect(identify).toBeDisabled();
  await shoot(page, 'catch-form-identified');

  const uploaded = page.waitForResponse('**/v1/fish/catch');
  await page.getByRole('button', { name: 'NAHRAŤ ÚLOVOK' }).click();
  const submit = (await (await uploaded).json()) as {
    catchGroupId: string;
    message: string;
    isPublished: boolean;
  };
  // An upload is not public yet, which is why the approval below has to come before the carousel
  // can show it.
  expect(submit.isPublished).toBe(false);
  await expect(page.getByText(submit.message)).toBeVisible();
  await expect(page.getByText('Povinné polia označené *.', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /NOVÝ ÚLOVOK/ })).toBeVisible();
  await shoot(page, 'catch-uploaded');

  await approveCatch(server, submit.catchGroupId);
  await page.reload();
  await page.getByText('LIVE CHAT').first().waitFor({ state: 'visible', timeout: 30_000 });
  const first = pager.locator('article').first();
  await expect(first).toHaveAccessibleName(answer.fish_id);
  await expect(first.getByText(angler.nickname)).toBeVisible();
  await expect(first.getByText('SAHARA')).toBeVisible();
  await expect(first.getByText('22,5 kg')).toBeVisible();
  // The catch added a left and a right photo, so a count of 10 before must read 12 now.
  await expect(page.getByText(String(before.lake.photoCount + 2), { exact: true })).toBeVisible();
  await expect(first.locator('img')).toHaveJSProperty('complete', true);
  await shoot(page, 'catch-dashboard-after');
});
