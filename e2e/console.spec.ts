/*
 * Tests the manager's console on a laptop-sized page, often with a second, phone-sized context
 * where an angler sees the effect. Before the tests, a command-line run adds the manager account
 * to the data of the running server. Tests create their own anglers, catches and fish through the
 * API, act in the console, and then check the result through the API, in the angler's app or in
 * both. Review decisions can be undone for a while before they are sent, so their outcome is
 * polled for and not read once. Most names carry a number taken from the clock, which keeps
 * repeated runs on the same data apart.
 */
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { approveCatch, expect, registerAngler, shoot, signIn, test, type Angler } from './support/fixtures';
import { uploadCatch } from './support/catches';
import type { VenueServer } from './support/server';

/**
 * One level above the folder of this file; it is both the working directory of the command and the
 * base of its path.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HUB = 'PREHĽAD JAZERA';
const MANAGER = { email: 'spravca@reedmere.test', password: 'spravcovske-heslo' };

// The console is used with mouse and keyboard on a wide screen; anglerPage sets the phone values
// again for its own context.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** The manager account, made with the same command the README gives. */
function addManager(server: VenueServer): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(repoRoot, 'server/src/cli.ts'),
        'managers',
        'add',
        MANAGER.email,
        '--password',
        MANAGER.password,
      ],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          ARVO_DATA_DIR: server.dataDir,
          ARVO_MANAGER_TOKEN: server.managerToken,
          ARVO_SCRYPT_LOG_N: '12',
          ARVO_DEMO_SEED: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams go into one text, so the check below finds its message on either, and a failure
    // reports everything that was printed.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // An account that already exists counts as success. beforeAll runs again when a new worker
    // takes over, and the command may then find the account from the earlier run: a non-zero exit
    // code with 'už existuje' in the output still resolves.
    child.on('exit', (code) => (code === 0 || out.includes('už existuje') ? done() : fail(new Error(out))));
  });
}

test.beforeAll(async ({ server }) => {
  await addManager(server);
});

/**
 * Resolves only once the review page is showing, so callers can go straight on to the queue or the
 * navigation links. It loads the sign-in page itself and does not depend on what was open before.
 */
async function signInToConsole(page: Page, server: VenueServer): Promise<void> {
  await page.goto(`${server.baseURL}/manager/`);
  await page.getByLabel('E-mail').fill(MANAGER.email);
  await page.getByLabel('Heslo').fill(MANAGER.password);
  await page.getByRole('button', { name: 'Prihlásiť sa' }).click();
  await expect(page.getByRole('heading', { name: 'Na schválenie' })).toBeVisible();
}

/**
 * Weight, place and date are fixed here, and the register test relies on them: 21.5 and 2025-06-01
 * come back there as 21,5 kg and 01.06.2025. It resolves to the id by which reviewed() and the
 * history find the catch.
 */
function upload(server: VenueServer, angler: Angler, name: string, weightKg = '21.5'): Promise<string> {
  return uploadCatch(server, angler, { name, weightKg, location: 'SAHARA', caughtAt: '2025-06-01' });
}

/**
 * T describes the reply the caller expects. The reply is parsed as JSON for each method, DELETE
 * included, so this suits endpoints that answer with a JSON body.
 */
async function admin<T>(server: VenueServer, method: string, path: string, body?: object): Promise<T> {
  const response = await fetch(`${server.baseURL}/v1/admin${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${server.managerToken}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await response.json()) as T;
}

interface ReviewItem {
  catchGroupId: string;
  status: string;
  fishName: string | null;
  rejectReason: string | null;
}

/**
 * Searches the approved list, then the rejected one. A catch still waiting gives undefined and not
 * an error, which lets expect.poll ask again until the decision has arrived.
 */
async function reviewed(server: VenueServer, id: string): Promise<ReviewItem | undefined> {
  for (const status of ['approved', 'rejected']) {
    const list = await admin<{ items: ReviewItem[] }>(server, 'GET', `/catches?status=${status}`);
    const found = list.items.find((c) => c.catchGroupId === id);
    if (found) return found;
  }
  return undefined;
}

/** Moves through the queue until the shown catch is the angler's. */
async function openCatchOf(page: Page, angler: Angler): Promise<void> {
  const facts = page.locator('.review-facts');
  // Gives up after 50 entries and names the angler, where an open-ended loop would run into the
  // test's timeout without saying why.
  for (let i = 0; i < 50; i++) {
    await expect(facts).toBeVisible();
    // The match is by nickname, so when an angler has several catches this stops at the first one
    // it meets.
    if ((await facts.textContent())?.includes(angler.nickname)) return;
    await page.getByRole('button', { name: 'Ďalší' }).click();
  }
  throw new Error(`the catch of ${angler.nickname} is not in the queue`);
}

/**
 * A context of its own keeps the angler's session apart from the manager's, so both can be signed
 * in at once. The caller closes it through phone.context().close().
 */
async function anglerPage(browser: Browser, server: VenueServer, angler: Angler): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'sk-SK',
    timezoneId: 'Europe/Bratislava',
    colorScheme: 'dark',
  });
  const phone = await context.newPage();
  await signIn(phone, server, angler);
  return phone;
}

test('a manager signs in and approves a pending catch as the suggested fish; it shows in the history', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server);
  const pending = await admin<{ items: ReviewItem[] }>(server, 'GET', '/catches?status=pending');
  // Assumes that the console opens on the first entry of this list. The id is noted now because
  // the catch leaves the pending list once it is approved.
  const oldest = pending.items[0]!;

  await page.goto(`${server.baseURL}/manager/`);
  await page.getByLabel('E-mail').fill(MANAGER.email);
  // A wrong password comes first and must produce the error; signInToConsole then loads the page
  // afresh and signs in properly.
  await page.getByLabel('Heslo').fill('zle-heslo-123');
  await page.getByRole('button', { name: 'Prihlásiť sa' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nesprávny e-mail alebo heslo.');
  await signInToConsole(page, server);
  await expect(page.getByText('Kandidáti z galérie')).toBeVisible({ timeout: 30_000 });
  await shoot(page, 'console-review');

  const approve = page.getByRole('button', { name: /^Schváliť ako / }).first();
  // The chosen fish depends on the recogniser, so its name is taken from the button: 'Schváliť ako
  // Bella' leaves 'Bella'.
  const suggested = ((await approve.textContent()) ?? '').replace('Schváliť ako ', '');
  await approve.click();
  await expect(page.getByRole('status').filter({ hasText: `Schválené ako ${suggested}` })).toBeVisible();
  // The confirmation appears in the page at once, but the decision is sent later because it can
  // still be undone, so the server is asked repeatedly.
  await expect
    .poll(async () => (await reviewed(server, oldest.catchGroupId))?.status, { timeout: 15_000 })
    .toBe('approved');
  // This angler has just registered and uploaded nothing, so the request also shows that an
  // approved catch can be read by someone other than its owner.
  const history = await fetch(`${server.baseURL}/v1/fish/catch-history/${oldest.catchGroupId}`, {
    headers: { Authorization: `Bearer ${angler.token}` },
  });
  expect(history.status).toBe(200);
  expect(((await history.json()) as { name: string }).name).toBe(suggested);

  // a reload keeps the session (the cookie); signing out ends it
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Na schválenie' })).toBeVisible();
  await page.getByRole('button', { name: 'Odhlásiť sa' }).click();
  await expect(page.getByRole('button', { name: 'Prihlásiť sa' })).toBeVisible();
  // The second reload proves that the sign-out ended the session itself and did not merely change
  // what the page displayed.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Prihlásiť sa' })).toBeVisible();
});

test('approves a catch as a new fish named in the console, and undoes an action', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server);
  const id = await upload(server, angler, 'Nová ryba 900');
  await signInToConsole(page, server);
  await openCatchOf(page, angler);

  // taken back within the undo window: nothing reaches the server
  await page.getByRole('button', { name: 'Zamietnuť…' }).click();
  await page.getByRole('button', { name: 'Zamietnuť úlovok' }).click();
  await page.getByRole('button', { name: 'Späť' }).click();
  // After the undo the catch has to be in the queue again; if it had been rejected, this would run
  // out of entries and throw.
  await openCatchOf(page, angler);

  // The last five digits of the clock make the name differ between runs: 1700000012345 gives
  // 'Konzolka 12345'. A fixed name would already be taken on a second run.
  const name = `Konzolka ${Date.now() % 100000}`;
  await page.getByRole('button', { name: 'Nová ryba…' }).click();
  await page.getByLabel('Meno novej ryby').fill(name);
  await page.getByRole('button', { name: 'Schváliť ako novú rybu' }).click();
  await expect.poll(async () => (await reviewed(server, id))?.fishName, { timeout: 15_000 }).toBe(name);
  expect((await reviewed(server, id))?.status).toBe('approved');
});

test("rejects a catch with a reason that the angler's diary shows", async ({ page, server, browser }) => {
  const angler = await registerAngler(server);
  const id = await upload(server, angler, 'Rozmazaný kapor');
  await signInToConsole(page, server);
  await openCatchOf(page, angler);
  await page.getByRole('button', { name: 'Zamietnuť…' }).click();
  await page.getByLabel('Fotky sú rozmazané alebo tmavé.').check();
  // Checked while the reject form is open, since submitting removes it from the page.
  await expectAccessible(page, 'the console review with the reject form');
  await page.getByRole('button', { name: 'Zamietnuť úlovok' }).click();
  // The diary is opened only after the server has the rejection; opened earlier, it could load the
  // catch as still waiting.
  await expect.poll(async () => (await reviewed(server, id))?.status, { timeout: 15_000 }).toBe('rejected');

  const phone = await anglerPage(browser, server, angler);
  await phone.getByText('MOJE ÚLOVKY').first().click();
  const tile = phone.locator('.arvo-catch-list-tile', { hasText: 'Rozmazaný kapor' });
  await expect(tile).toContainText('Zamietnutý správcom: Fotky sú rozmazané alebo tmavé.');
  await expect(tile).not.toContainText('Čaká na schválenie');
  await phone.context().close();
});

test("admits an angler to the chat and posts; the angler's open chat shows it", async ({
  page,
  server,
  browser,
}) => {
  const angler = await registerAngler(server);
  await signInToConsole(page, server);
  await page.getByRole('link', { name: 'Live chat' }).click();
  await expect(page.getByRole('heading', { name: 'Live chat' })).toBeVisible();
  await page.getByLabel('Prezývka alebo e-mail').fill(angler.nickname);
  await page.getByRole('button', { name: 'Hľadať' }).click();
  // The label contains the nickname, so the place is set for this angler even if the search lists
  // others.
  await page.getByLabel(`Miesto pre ${angler.nickname}`).selectOption('SAHARA');
  await page.getByRole('button', { name: 'Pridať do chatu' }).click();
  await expect(page.getByText(`${angler.nickname} · SAHARA`)).toBeVisible();

  // The phone signs in after the admission, so its chat button leads straight to the conversation
  // and not to the waiting page.
  const phone = await anglerPage(browser, server, angler);
  await phone.locator('.arvo-bottom-nav__button').click();
  await expect(phone.getByText('Vaše miesto:')).toBeVisible({ timeout: 10_000 });

  // The number tells this message from those that earlier runs may have left in the same chat.
  const text = `Obed o 12:00 pri SAHARE ${Date.now() % 1000}`;
  await page.getByLabel('Správa ako správca').fill(text);
  await page.getByRole('button', { name: 'Odoslať' }).click();
  await expect(page.locator('.chat-message--manager', { hasText: text })).toBeVisible();
  await expect(phone.locator('.arvo-chat-bubble', { hasText: text })).toBeVisible({ timeout: 15_000 });

  // the angler's own message reaches the console without a reload
  const reply = `Ďakujem ${Date.now() % 1000}`;
  await phone.getByLabel('Správa').fill(reply);
  await phone.getByRole('button', { name: 'Odoslať' }).click();
  await expect(page.locator('.chat-message', { hasText: reply })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'the console chat');
  await phone.context().close();
});

test("adds and removes a stay; the app's occupancy page shows it", async ({ page, server, browser }) => {
  const year = new Date().getFullYear();
  const stays = await admin<{ items: { id: number; spotCode: string }[] }>(
    server,
    'GET',
    `/reservations?dateFrom=${year}-11-01&dateTo=${year}-11-30`,
  );
  // Removes November stays left on this place by an earlier run. They would clash with the stay
  // added below and have it refused.
  for (const s of stays.items.filter((s) => s.spotCode === 'SEDMICKA'))
    await admin(server, 'DELETE', `/reservations/${s.id}`);

  await signInToConsole(page, server);
  await page.getByRole('link', { name: 'Rezervácie' }).click();
  await page.getByLabel('Lovné miesto').selectOption('SEDMICKA');
  const november = page.getByRole('region', { name: `November ${year}` });
  // The first click sets the arrival and the second the departure, giving a stay from the 20th to
  // the 23rd.
  await november.locator(`[data-date="${year}-11-20"]`).click();
  await november.locator(`[data-date="${year}-11-23"]`).click();
  await page.getByLabel('Meno hosťa').fill('Novák');
  await page.getByRole('button', { name: 'Pridať pobyt' }).click();
  const stay = `20.11.${year} – 23.11.${year}`;
  const listed = page.getByRole('region', { name: 'Pobyty' }).getByRole('listitem').filter({ hasText: stay });
  await expect(listed).toContainText('Novák');
  await expect(november.locator(`[data-date="${year}-11-21"]`)).toHaveAccessibleName(/obsadené$/);

  // the same days again: refused, naming the stay that clashes
  await november.locator(`[data-date="${year}-11-22"]`).click();
  await page.getByRole('button', { name: 'Pridať pobyt' }).click();
  await expect(page.getByRole('status').filter({ hasText: `(${stay}, Novák)` })).toBeVisible();
  await expectAccessible(page, 'the console reservations');

  const phone = await anglerPage(browser, server, await registerAngler(server));
  // A function and not a single locator, because the way to the calendar is walked twice, before
  // and after the removal. It starts from the app's home page and resolves to the cell of the
  // 21st. The app shows the place as SEDMIČKA, while the console selects it by the code SEDMICKA.
  const occupancy = async () => {
    await phone
      .getByRole('button', { name: new RegExp(HUB) })
      .first()
      .click();
    await phone.getByRole('button', { name: /^OBSADENOSŤ/ }).click();
    await phone.getByRole('button', { name: 'SEDMIČKA', exact: true }).click();
    return phone.getByRole('region', { name: `November ${year}` }).locator('.arvo-day-cell[data-day="21"]');
  };
  const cell = await occupancy();
  // The 21st lies inside the stay, being neither the arrival nor the departure day, so both halves
  // must be taken.
  await expect(cell).toHaveAttribute('data-morning', 'occupied');
  await expect(cell).toHaveAttribute('data-afternoon', 'occupied');

  await page.getByRole('button', { name: `Odstrániť pobyt ${stay}, Novák` }).click();
  await expect(page.getByRole('status')).toHaveText(`Pobyt ${stay} bol odstránený.`);
  await expect(listed).toHaveCount(0);
  // Loads the app anew, which brings back the home page that occupancy() starts from and makes it
  // fetch the stays again.
  await phone.goto(server.baseURL);
  await expect(await occupancy()).toHaveAttribute('data-morning', 'free');
  await phone.context().close();
});

test('reviews three catches in a row with the keyboard', async ({ page, server }) => {
  const angler = await registerAngler(server);
  // Each upload is awaited before the next begins, so the queue receives A, B and C in that order,
  // and the arrow keys and the loop below count on it.
  const ids = [
    await upload(server, angler, 'Klávesa A'),
    await upload(server, angler, 'Klávesa B'),
    await upload(server, angler, 'Klávesa C'),
  ];
  await signInToConsole(page, server);
  await openCatchOf(page, angler);
  const uploadedName = page.locator('.review-facts div', { hasText: 'Meno pri nahraní' }).locator('dd');
  await expect(uploadedName).toHaveText('Klávesa A');
  await page.keyboard.press('ArrowRight');
  await expect(uploadedName).toHaveText('Klávesa B');
  await page.keyboard.press('ArrowLeft');
  await expect(uploadedName).toHaveText('Klávesa A');
  // No arrow key is needed here: an approval moves the queue on to the next catch. Waiting for the
  // name before pressing the key keeps one approval from hitting the catch before or after it.
  for (const name of ['Klávesa A', 'Klávesa B', 'Klávesa C']) {
    await expect(uploadedName).toHaveText(name);
    // The suggestions load after the catch itself, and until a button is enabled the key has
    // nothing to approve.
    await expect(page.getByRole('button', { name: /^Schváliť ako / }).first()).toBeEnabled();
    await page.keyboard.press('a');
    await expect(page.getByRole('status').filter({ hasText: 'Schválené ako' })).toBeVisible();
  }
  // Asked only after all three key presses, since the last decisions may still be within their
  // undo time.
  for (const id of ids) {
    await expect.poll(async () => (await reviewed(server, id))?.status, { timeout: 15_000 }).toBe('approved');
  }
});

/** A fish of its own, named in this run, with one approved catch (its photos the references). */
async function namedFish(server: VenueServer, angler: Angler, name: string): Promise<string> {
  const id = await upload(server, angler, name);
  await approveCatch(server, id, name);
  return id;
}

/** The register narrowed to one fish by its name; resolves to that fish's entry. */
async function registerEntry(page: Page, name: string) {
  await page.getByLabel('Hľadať podľa mena').fill(name);
  // The heading has to match exactly, because the search may list more than one fish: 'Register
  // 12' is also part of 'Register 123'. The locator stays tied to this name, so it finds nothing
  // once the fish is renamed or merged away.
  const entry = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
  await expect(entry).toBeVisible();
  return entry;
}

/**
 * Reads the fish name that the catch carries now. After a rename or a merge the same id must give
 * the new name, which shows that the catch followed its fish.
 */
async function historyName(server: VenueServer, angler: Angler, id: string): Promise<string> {
  const response = await fetch(`${server.baseURL}/v1/fish/catch-history/${id}`, {
    headers: { Authorization: `Bearer ${angler.token}` },
  });
  return ((await response.json()) as { name: string }).name;
}

test('renames a fish (a taken name refused) and retires a reference photo in the register', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server);
  const run = Date.now() % 100000;
  const name = `Register ${run}`;
  const id = await namedFish(server, angler, name);
  await signInToConsole(page, server);
  await page.getByRole('link', { name: 'Ryby' }).click();
  let entry = await registerEntry(page, name);
  await expect(entry).toContainText('ulovená 1× · naposledy 21,5 kg, 01.06.2025');

  // Relies on the gallery already holding a fish called Bella. The refusal must leave the heading
  // as it was, which the check after the message confirms.
  await entry.getByLabel(`Nové meno ryby ${name}`).fill('Bella');
  await entry.getByRole('button', { name: 'Premenovať' }).click();
  await expect(page.getByRole('status')).toHaveText('Ryba s menom „Bella“ už v galérii je. Zvoľte iné meno.');
  await expect(entry.getByRole('heading', { level: 2 })).toHaveText(name);

  const renamed = `Premenovaná ${run}`;
  await entry.getByLabel(`Nové meno ryby ${name}`).fill(renamed);
  await entry.getByRole('button', { name: 'Premenovať' }).click();
  await expect(page.getByRole('status')).toHaveText(`${name} sa teraz volá ${renamed}.`);
  // The earlier locator looks for the old heading and would match nothing now, so the entry is
  // searched for again under the new name.
  entry = await registerEntry(page, renamed);
  expect(await historyName(server, angler, id)).toBe(renamed);

  const left = entry.getByRole('region', { name: `${renamed}, ľavá strana` });
  await expect(left.getByRole('img')).toHaveCount(1);
  await expectAccessible(page, 'the console fish register');
  const photo = `${renamed}, ľavá strana, 01.06.2025`;
  // Retiring a photo takes two steps. The first click only asks, 'Nechať' backs out and leaves the
  // photo in place, and the second round confirms with 'Naozaj'.
  await left.getByRole('button', { name: `Vyradiť fotku ${photo}` }).click();
  await left.getByRole('button', { name: `Nechať fotku ${photo}` }).click();
  await left.getByRole('button', { name: `Vyradiť fotku ${photo}` }).click();
  await left.getByRole('button', { name: `Naozaj vyradiť fotku ${photo}` }).click();
  await expect(page.getByRole('status')).toHaveText(
    `Fotka ryby ${renamed} už nebude slúžiť na rozpoznávanie.`,
  );
  await expect(left.getByRole('img')).toHaveCount(0);
  await expect(left).toContainText('bez referenčných fotiek');
  // Only the left side lost its reference; the photo of the right side must still be there.
  await expect(entry.getByRole('region', { name: `${renamed}, pravá strana` }).getByRole('img')).toHaveCount(
    1,
  );
});

test('merges two fish: the kept one has the catches of both', async ({ page, server }) => {
  const angler = await registerAngler(server);
  const run = Date.now() % 100000;
  const kept = `Ponechaná ${run}`;
  const split = `Rozdelená ${run}`;
  const keptCatch = await namedFish(server, angler, kept);
  const splitCatch = await namedFish(server, angler, split);
  await signInToConsole(page, server);
  await page.getByRole('link', { name: 'Ryby' }).click();

  const entry = await registerEntry(page, split);
  await entry.getByLabel('Zlúčiť do ryby').selectOption({ label: kept });
  await entry.getByRole('button', { name: `Zlúčiť rybu ${split}` }).click();
  // Choosing the other fish does not merge yet. The page first says which fish will disappear and
  // where its catches and photos go, and the next button carries it out.
  await expect(entry).toContainText(`${split} zanikne: jej úlovky a referenčné fotky prejdú k rybe ${kept}.`);
  await expectAccessible(page, 'the console merge confirmation');
  await entry.getByRole('button', { name: `Zlúčiť do ryby ${kept}` }).click();
  await expect(page.getByRole('status')).toHaveText(`${split} bola zlúčená s rybou ${kept}.`);
  // The entry is found by the name of the fish that was merged away, so it must vanish from the
  // list.
  await expect(entry).toHaveCount(0);

  const merged = await registerEntry(page, kept);
  await expect(merged).toContainText('ulovená 2×');
  // Each fish brought one left photo from its single catch, so the kept one has 1 + 1 = 2, just as
  // its catches now read 2×.
  await expect(merged.getByRole('region', { name: `${kept}, ľavá strana` }).getByRole('img')).toHaveCount(2);
  // The catch of the vanished fish keeps its id but must now answer with the kept name; the other
  // catch must not have changed.
  expect(await historyName(server, angler, splitCatch)).toBe(kept);
  expect(await historyName(server, angler, keptCatch)).toBe(kept);
});

test("signs an angler out everywhere: the angler's open app asks for a sign-in", async ({
  page,
  server,
  browser,
}) => {
  const angler = await registerAngler(server);
  // The phone signs in before the manager acts, so it still holds a session that the sign-out has
  // to end.
  const phone = await anglerPage(browser, server, angler);
  await signInToConsole(page, server);
  await page.getByRole('link', { name: 'Rybári' }).click();
  await page.getByLabel('Prezývka alebo e-mail').fill(angler.email);
  await page.getByRole('button', { name: 'Hľadať' }).click();
  const row = page.getByRole('row').filter({ hasText: angler.email });
  await expect(row).toHaveCount(1);
  await expectAccessible(page, 'the console anglers');
  await row.getByRole('button', { name: `Odhlásiť všade rybára ${angler.nickname}` }).click();
  await expect(page.getByRole('status')).toHaveText(
    `${angler.nickname} bol odhlásený na všetkých zariadeniach.`,
  );

  // The server is asked directly with the old token first, so a 401 proves the token is dead
  // whatever the app shows.
  const refused = await fetch(`${server.baseURL}/v1/fish/catch-history`, {
    headers: { Authorization: `Bearer ${angler.token}` },
  });
  expect(refused.status).toBe(401);
  // The open app learns of the sign-out only with its next request, which brings the error
  // message; the sign-in page follows on reload.
  await phone.getByText('MOJE ÚLOVKY').first().click();
  await expect(phone.getByText('Neplatné alebo chýbajúce prihlásenie.')).toBeVisible();
  await phone.reload();
  await expect(phone.getByRole('button', { name: 'PRIHLÁSIŤ SA' })).toBeVisible({ timeout: 15_000 });
  await phone.context().close();
});

test('every console page passes axe on a laptop and on a tablet', async ({ page, server }) => {
  await page.goto(`${server.baseURL}/manager/`);
  await expect(page.getByRole('button', { name: 'Prihlásiť sa' })).toBeVisible();
  // The sign-in page is checked before signing in, because the session would hide it for the rest
  // of the test.
  await expectAccessible(page, 'the console sign-in');
  await signInToConsole(page, server);
  // Two widths times five pages make ten checks. The session and the open console carry over, so
  // only the window size changes between rounds.
  for (const viewport of [
    { width: 1280, height: 900 },
    { width: 768, height: 1024 },
  ]) {
    await page.setViewportSize(viewport);
    for (const [link, heading] of [
      ['Na schválenie', 'Na schválenie'],
      ['Ryby', 'Ryby'],
      ['Live chat', 'Live chat'],
      ['Rezervácie', 'Rezervácie'],
      ['Rybári', 'Rybári'],
    ] as const) {
      await page.getByRole('link', { name: link }).click();
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      // The heading can appear before the data, so the loading text must be gone first, or the
      // screenshot and the check would see a half-filled page.
      await expect(page.getByText('Načítava sa…')).toHaveCount(0);
      await shoot(page, `console-${viewport.width}-${link}`, { fullPage: true });
      await expectAccessible(page, `the console page ${heading} at ${viewport.width} px`);
    }
  }
});
