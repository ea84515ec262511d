/*
 * Takes away the app's code, its pages or its server and checks that the angler can always go on.
 * The download tests block the service worker and abort requests for single script files; each
 * route reads a failing flag, so clearing it brings the connection back without touching the
 * route. The back-button test follows the history steps the app adds for open pages. The last test
 * does the opposite of the first group: it needs the service worker in control before the server
 * stops.
 */
import type { Page } from '@playwright/test';
import { expect, registerAngler, signIn, startVenueServer, test } from './support/fixtures';

/**
 * Shown when a page's code is missing. The last test also requires its absence, to tell that case
 * from a page whose data failed.
 */
const DOWNLOAD_FAILED = 'Stránku sa nepodarilo načítať. Skontrolujte pripojenie.';

/** The page on top of the stack. */
const topPage = (page: Page) => page.locator('.arvo-page[aria-hidden="false"]');

/** Waits until the app's own history step for the open (or closed) page has landed. */
async function historySettled(page: Page, pageOpen: boolean): Promise<void> {
  // The function runs in the browser and cannot see test variables, so pageOpen is passed in. A
  // null state compares as false: it satisfies a closed page at once and keeps an open one
  // waiting.
  await page.waitForFunction(
    (open) => ((history.state as { arvoBack?: boolean } | null)?.arvoBack === true) === open,
    pageOpen,
  );
}

test.describe('a page whose code cannot be downloaded', () => {
  // The offline cache would serve the chunks; these cases are about the network failing without it.
  test.use({ serviceWorkers: 'block' });

  // Each entry becomes a test of its own. The chunk pattern accepts anything but a slash between
  // the dash and .js, so it does not depend on the rest of the file name. The ready selector is
  // looked for only after the retry, as the sign that the real page was drawn.
  for (const { tile, chunk, ready } of [
    { tile: 'ELITA RYBÁROV', chunk: /top_anglers_screen-[^/]*\.js$/, ready: '.arvo-top-anglers' },
    { tile: 'DATABÁZA RÝB', chunk: /fish_directory_screen-[^/]*\.js$/, ready: '.arvo-fish-directory' },
  ]) {
    test(`${tile}: shows its own retry with SPÄŤ, and the shell stays`, async ({ page, server }) => {
      await signIn(page, server, await registerAngler(server));
      let failing = true;
      // The flag is read on each request, not when the route is set up, so one route serves both
      // the failure and the recovery.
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
      // A second opening while still offline must show the message again, not an empty page left
      // over from the first failure.
      await expect(topPage(page).getByText(DOWNLOAD_FAILED)).toBeVisible();

      // Once the connection is back, "Skúsiť znova" downloads the page.
      failing = false;
      // The flag is cleared before the click; in the other order the retry's own request could be
      // aborted too.
      await topPage(page).getByRole('button', { name: 'Skúsiť znova' }).click();
      await expect(topPage(page).getByText(DOWNLOAD_FAILED)).toHaveCount(0);
      await expect(topPage(page).getByRole('button', { name: `SPÄŤ – ${tile}` })).toBeVisible();
      await expect(topPage(page).locator(ready)).toBeVisible();
    });
  }

  test('the signed-in app’s own code: the retry stands in for the shell after the splash, then opens it', async ({
    page,
    server,
  }) => {
    const angler = await registerAngler(server);
    let failing = true;
    // Set before the first navigation, because with a stored session the start itself asks for
    // this file.
    await page.route(/main_shell-[^/]*\.js$/, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    // Init scripts run before the page's own, so the app finds a session already stored when it
    // starts. The angler is passed as an argument, and the id is turned into a string because
    // localStorage holds only strings.
    await page.addInitScript((a) => {
      localStorage.setItem('arvo_session_id', String(a.user.id));
      localStorage.setItem('arvo_session_email', a.user.email);
      localStorage.setItem('arvo_session_nickname', a.user.nickname);
      localStorage.setItem('arvo_session_token', a.token);
    }, angler);
    await page.goto(server.baseURL);
    // The longer timeout leaves room for the splash that comes before the message.
    await expect(page.getByText(DOWNLOAD_FAILED)).toBeVisible({ timeout: 20_000 });
    failing = false;
    await page.getByRole('button', { name: 'Skúsiť znova' }).click();
    await expect(page.getByText('LIVE CHAT').first()).toBeVisible();
    await expect(page.getByText(DOWNLOAD_FAILED)).toHaveCount(0);
  });

  test('a sign-in form whose code cannot be downloaded shows its title, SPÄŤ and the retry', async ({
    page,
    server,
  }) => {
    let failing = true;
    await page.route(/login_screen-[^/]*\.js$/, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(server.baseURL);
    // No session was stored in this test, so the start leads to the sign-in button.
    await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click({ timeout: 20_000 });
    const top = topPage(page);
    await expect(top.getByText(DOWNLOAD_FAILED)).toBeVisible();
    await expect(top.getByRole('button', { name: 'SPÄŤ – PRIHLÁSENIE' })).toBeVisible();
    failing = false;
    await top.getByRole('button', { name: 'Skúsiť znova' }).click();
    // The e-mail field belongs to the form itself, so seeing it shows that the retry fetched the
    // code and drew it.
    await expect(topPage(page).getByRole('textbox', { name: 'E-MAIL' })).toBeVisible();
  });
});

test('the browser’s back closes the drawer, then the top page; at the shell it leaves the app', async ({
  page,
  server,
}) => {
  await signIn(page, server, await registerAngler(server));
  // history.back() returns before the step has been handled, so each call is followed by an
  // assertion that waits for its effect.
  const back = () => page.evaluate(() => history.back());
  // Serves twice: as the button that opens the drawer and as the sign that the shell is on screen.
  const shell = page.getByRole('button', { name: 'Menu', exact: true });

  await shell.click();
  const drawer = page.locator('.arvo-drawer__panel');
  await expect(drawer).toBeVisible();
  await back();
  await expect(drawer).toBeHidden();
  await expect(shell).toBeVisible();

  // Two pages deep: each back closes one, as SPÄŤ would.
  await page
    .getByRole('button', { name: /ELITA RYBÁROV/ })
    .first()
    .click();
  await expect(topPage(page).getByRole('button', { name: 'SPÄŤ – ELITA RYBÁROV' })).toBeVisible();
  await back();
  await expect(page.getByRole('button', { name: 'SPÄŤ – ELITA RYBÁROV' })).toHaveCount(0);
  await shell.click();
  await page.getByRole('button', { name: 'O ARVO' }).click();
  await expect(page.getByText('Vitajte v ARVO.')).toBeVisible();
  await back();
  await expect(page.getByText('Vitajte v ARVO.')).toHaveCount(0);
  // The page was opened from the drawer, yet going back must land on the shell with the drawer
  // closed.
  await expect(drawer).toBeHidden();

  // A page closed with SPÄŤ leaves no extra step behind.
  await page
    .getByRole('button', { name: /DATABÁZA RÝB/ })
    .first()
    .click();
  await topPage(page).getByRole('button', { name: 'SPÄŤ – DATABÁZA RÝB' }).click();
  // Only the closing is visible here. A leftover history step would show at the end of the test,
  // where a single back has to leave the app.
  await expect(page.getByRole('button', { name: 'SPÄŤ – DATABÁZA RÝB' })).toHaveCount(0);

  // Reloading on a sub-page starts at the shell.
  await page
    .getByRole('button', { name: /ELITA RYBÁROV/ })
    .first()
    .click();
  await expect(topPage(page).getByRole('button', { name: 'SPÄŤ – ELITA RYBÁROV' })).toBeVisible();
  // The page can be visible before its history step has landed, and a reload in between would
  // start from a different state than the one meant here.
  await historySettled(page, true);
  await page.reload();
  await expect(page.getByText('LIVE CHAT').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'SPÄŤ – ELITA RYBÁROV' })).toHaveCount(0);

  await page.goBack();
  // The tab began on a blank page, so one step back from the shell must reach it. A surplus entry
  // would keep the browser inside the app.
  await expect(page).toHaveURL('about:blank');
});

test('after one visit every page opens with the server unreachable, and the app starts from its cache', async ({
  page,
}) => {
  const server = await startVenueServer();
  try {
    await signIn(page, server, await registerAngler(server));
    expect(
      await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href')),
    ).toBe('/manifest.webmanifest');
    // Without a controlling service worker the stopped server would leave nothing to serve the
    // pages from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await server.stop();

    // This test has opened none of these pages before, so their code must have been stored ahead
    // of the first visit to each.
    for (const tile of ['ELITA RYBÁROV', 'DATABÁZA RÝB', 'HISTÓRIA ÚLOVKOV', 'MOJE ÚLOVKY', 'NOVÝ ÚLOVOK']) {
      await page
        .getByRole('button', { name: new RegExp(tile) })
        .first()
        .click();
      const top = topPage(page);
      await expect(top.getByRole('button', { name: `SPÄŤ – ${tile}` })).toBeVisible();
      // The page itself is there; only its data fails, with the page's own message.
      await expect(top.locator('[role="alert"], form').first()).toBeVisible();
      // A missing answer from the server must not look like missing code.
      await expect(top.getByText(DOWNLOAD_FAILED)).toHaveCount(0);
      // Each page is closed before the next tile is tapped, so the loop ends on the shell with its
      // history step undone.
      await top.getByRole('button', { name: `SPÄŤ – ${tile}` }).click();
      await expect(page.getByRole('button', { name: `SPÄŤ – ${tile}` })).toHaveCount(0);
    }

    // A start without the server: the cached app opens and, unable to check the session, keeps it.
    await historySettled(page, false);
    await page.reload();
    await expect(page.getByText('LIVE CHAT').first()).toBeVisible({ timeout: 30_000 });
    // API answers never come from the cache.
    const status = await page.evaluate(() =>
      fetch('/v1/home').then(
        (r) => r.status,
        () => 'offline',
      ),
    );
    // The request is made inside the page, so the service worker could answer it. Any HTTP answer
    // gives a number, while a rejected fetch gives 'offline'; a cached reply would therefore show
    // up as a status code.
    expect(status).toBe('offline');
  } finally {
    // Runs after a failed check as well, when the server may be either running or already stopped.
    await server.dispose();
  }
});
