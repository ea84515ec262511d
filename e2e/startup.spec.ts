import { expect, registerAngler, signIn, test } from './support/fixtures';

test('the splash paints from index.html alone, and the app’s splash takes it over in place', async ({
  page,
  server,
}) => {
  // Without any script the page still shows the splash: its first frame needs none.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto(server.baseURL);
  const pageSplash = page.locator('#boot-splash');
  await expect(pageSplash.getByText('ANGLER RECORDS VIEW ONLINE')).toBeVisible();
  // Measured while scripts are blocked, because the app removes this element once it runs.
  const drawn = await pageSplash.locator('.boot-splash__emblem').boundingBox();
  expect(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);

  // Lifted before the reload; otherwise the app's splash could never appear.
  await page.unroute(/\.js$/);
  await page.reload();
  await expect(page.locator('.arvo-splash__content')).toBeVisible();
  await expect(pageSplash).toHaveCount(0);
  // Same place, same size: no jump when the app's splash takes over.
  const emblem = await page.locator('.arvo-splash__emblem').boundingBox();
  // Position and size must match exactly, with no rounding tolerance.
  expect(emblem).toEqual(drawn);
});

test('delivery: compressed, cached by name, zoomable, installable', async ({ page, server }) => {
  const html = await fetch(server.baseURL, { headers: { 'accept-encoding': 'br' } });
  expect([html.headers.get('content-encoding'), html.headers.get('cache-control')]).toEqual([
    'br',
    'no-cache',
  ]);
  // The script's name is read from the served HTML, since its part after "index-" is not fixed
  // here.
  const entry = (await html.text()).match(/src="(\/assets\/index-[^"]+\.js)"/)?.[1];
  const script = await fetch(`${server.baseURL}${entry}`, { headers: { 'accept-encoding': 'br, gzip' } });
  expect(script.headers.get('content-encoding')).toBe('br');
  expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

  await signIn(page, server, await registerAngler(server));
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // The character after the 1 must not be a digit: maximum-scale=1 and 1.0 fail, while 10 passes.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/);
  const manifest = (await (await fetch(`${server.baseURL}/manifest.webmanifest`)).json()) as {
    display: string;
    orientation: string;
    theme_color: string;
    icons: { sizes: string; src: string }[];
  };
  expect([manifest.display, manifest.orientation, manifest.theme_color]).toEqual([
    'standalone',
    'portrait',
    '#000000',
  ]);
  for (const icon of manifest.icons) expect((await fetch(`${server.baseURL}${icon.src}`)).status).toBe(200);

  // The first carousel photo is fetched at once, the others when they come near.
  const photos = page.getByTestId('latest-catch-pager').locator('img');
  await expect(photos.first()).toHaveAttribute('loading', 'eager');
  await expect(photos.first()).toHaveAttribute('fetchpriority', 'high');
  await expect(photos.nth(1)).toHaveAttribute('loading', 'lazy');
});

test('the trimmed start-up still draws: Ionic elements defined from their own modules once a page needs them, Slovak text in Montserrat', async ({
  page,
  server,
}) => {
  await page.goto(server.baseURL);
  await expect(page.getByText('NOVÁ REGISTRÁCIA')).toBeVisible();
  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter((rule) => rule instanceof CSSFontFaceRule && !rule.cssText.includes('Montserrat Splash'))
      .map((rule) => (rule as CSSFontFaceRule).style.getPropertyValue('src'));
    return {
      faces,
      // Both Latin faces answer Slovak letters; none is left for the system font.
      slovak: (await document.fonts.load('800 16px Montserrat', 'ľščťžýáíéúäôň ĽŠČŤŽ')).map(
        (f) => `${f.family} ${f.status}`,
      ),
    };
  });
  expect(drawn.slovak.length).toBeGreaterThanOrEqual(2);
  expect(new Set(drawn.slovak)).toEqual(new Set(['Montserrat loaded']));
  // Only Latin and Latin Extended faces, and all the faces the app declares.
  expect(drawn.faces.length).toBeGreaterThanOrEqual(16);
  expect(drawn.faces.filter((src) => !/-latin-(ext-)?\d+-normal/.test(src))).toEqual([]);

  // An icon draws once its element has rendered its picture into its shadow root: the form brings
  // Ionic's code, which defines the elements in use (the welcome needs none of them).
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  // The root takes up its behaviour with the first input on a page that draws Ionic elements.
  await page.getByRole('textbox', { name: 'E-MAIL' }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['ion-app', 'ion-content', 'ion-icon', 'ion-spinner'].filter((tag) => customElements.get(tag)),
      ),
    )
    .toEqual(['ion-app', 'ion-content', 'ion-icon', 'ion-spinner']);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('ion-icon')).some((icon) =>
          icon.shadowRoot?.querySelector('svg'),
        ),
      ),
    )
    .toBe(true);
});

test('Slovak text loads only the small font faces; a letter outside them still draws in the font from its full file', async ({
  page,
  server,
}) => {
  await page.goto(server.baseURL);
  await expect(page.getByText('NOVÁ REGISTRÁCIA')).toBeVisible();
  const loaded = await page.evaluate(async () => {
    const files = () =>
      performance
        .getEntriesByType('resource')
        .map((entry) => /montserrat-[\w-]+-800-normal/.exec(entry.name)?.[0])
        .filter((name) => name !== undefined)
        .sort();
    const status = async (text: string) =>
      (await document.fonts.load('800 16px Montserrat', text)).map((f) => `${f.family} ${f.status}`);
    const slovak = await status('ľščťžýáíéúäôň ĽŠČŤŽ');
    const slovakFiles = files();
    const other = await status('łő');
    return { slovak, slovakFiles, other, otherFiles: files() };
  });
  // The page declares the splash's faces too: the same files, so more than one face may answer.
  expect(new Set(loaded.slovak)).toEqual(new Set(['Montserrat loaded']));
  expect(loaded.slovakFiles).toEqual([
    'montserrat-sk-latin-800-normal',
    'montserrat-sk-latin-ext-800-normal',
  ]);
  expect(loaded.other).toEqual(['Montserrat loaded']);
  expect(loaded.otherFiles).toEqual([
    'montserrat-latin-ext-800-normal',
    'montserrat-sk-latin-800-normal',
    'montserrat-sk-latin-ext-800-normal',
  ]);
});

test('the splash draws its texts in its own faces, carried by the page: no font file is fetched for it', async ({
  page,
  server,
}) => {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto(server.baseURL);
  await expect(page.getByText('ANGLER RECORDS VIEW ONLINE')).toBeVisible();
  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      venue: document.fonts.check('800 22px "Montserrat Splash"', 'REEDMERE'),
      fullName: document.fonts.check('400 8px "Montserrat Splash"', 'ANGLER RECORDS VIEW ONLINE'),
      files: performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.woff2')),
    };
  });
  expect(drawn).toEqual({ venue: true, fullName: true, files: [] });
});
