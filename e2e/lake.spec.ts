/*
 * Covers the lake hub and its sections: the sector plan, the depth map's early fetching, the
 * occupancy calendar and the place cards with their videos. The tests enter through a shared path
 * that registers an angler, signs in and opens the hub, and settled screens are checked for
 * accessibility and tap areas. The calendar test first books stays through the manager's API, then
 * judges day cells by the colours of pixels in their screenshots. Its dates come from one month
 * chosen when the module loads.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible, expectTouchTargets } from './support/a11y';
import {
  animationsDone,
  expect,
  registerAngler,
  shoot,
  signIn,
  test,
  type VenueServer,
} from './support/fixtures';

/**
 * The same text names the home tile and, after "SPÄŤ – ", the hub's back button.
 */
const HUB = 'PREHĽAD JAZERA';
const year = new Date().getFullYear();
// Far from today, so the demo stays around today leave these days to the test.
const month = new Date().getMonth() < 6 ? 9 : 1;
/**
 * Months count from 0 here, so 9 is October and 1 is February. The name must follow the two values
 * chosen above, since the calendar's region is looked up by it.
 */
const MONTH_NAME = month === 9 ? 'Október' : 'Február';
/**
 * Adds one to the month and pads both parts: month 9 and day 10 give "-10-10" after the year,
 * month 1 and day 13 give "-02-13".
 */
const day = (d: number) => `${year}-${String(month + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

async function openHub(page: Page, server: VenueServer): Promise<void> {
  await signIn(page, server, await registerAngler(server));
  await page
    .getByRole('button', { name: new RegExp(HUB) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: `SPÄŤ – ${HUB}` })).toBeVisible();
  await expect(page.getByText('Vyberte sekciu mapy a informácií o jazere.')).toBeVisible();
}

async function openSection(page: Page, title: string): Promise<void> {
  // The anchor allows for more text after the title in the button's name and rules out back
  // buttons, which begin with "SPÄŤ". The title enters the pattern unescaped, so it must hold no
  // special characters.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(page.getByRole('button', { name: `SPÄŤ – ${title}` })).toBeVisible();
}

/** Axe and the tap areas on the settled screen. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // Axe measures contrast and the tap check measures sizes, and both could misread a screen that
  // is still moving or fading.
  await animationsDone(page);
  await expectAccessible(page, screen);
  await expectTouchTargets(page, screen);
}

/** Books a stay of the first place through the manager's API; a stay left by an earlier try is kept. */
async function book(server: VenueServer, spotCode: string, from: string, to: string): Promise<void> {
  const response = await fetch(`${server.baseURL}/v1/admin/reservations`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.managerToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ spotCode, dateFrom: from, dateTo: to }),
  });
  // Any other status stops the test here, where the cause is plain, instead of later as a wrong
  // colour.
  expect([201, 409]).toContain(response.status);
}

/** The colours at points of a day cell's screenshot, each a fraction of its width and height. */
async function coloursAt(cell: Locator, points: readonly [number, number][]): Promise<string[]> {
  await cell.scrollIntoViewIfNeeded();
  // The screenshot is decoded to bare pixel bytes, row after row, with the image's real size and
  // channel count in info. Fractions are applied to that size, so the result does not depend on
  // the cell's size or the screen's pixel ratio.
  const { data, info } = await sharp(await cell.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  return points.map(([fx, fy]) => {
    // Row and column are rounded before the multiplication so that the index lands on the first
    // byte of a pixel. In a 40 × 40 image with 4 channels, the point 0.18, 0.18 is row 7, column
    // 7, and starts at (7 × 40 + 7) × 4 = 1148.
    const i = (Math.round(info.height * fy) * info.width + Math.round(info.width * fx)) * info.channels;
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    // Wide limits absorb blending and slight shade changes. Over pure red the diagonal comes to
    // about 89, 25, 25, which is below the dark limits and well short of red.
    if (r > 200 && g < 90 && b < 90) return 'red';
    if (g > 130 && r < 110 && b < 110) return 'green';
    // The change-over day's strong diagonal (#212121 at 0.75) over red.
    if (r < 100 && g < 70 && b < 70) return 'dark';
    // A colour outside the three groups is returned as its numbers, so a failed comparison shows
    // what was really painted.
    return `rgb(${r},${g},${b})`;
  });
}

/** The colours under the morning (upper-left) and afternoon (lower-right) halves of a day cell. */
async function halves(cell: Locator): Promise<{ morning: string; afternoon: string }> {
  // The diagonal runs where the two fractions add up to 1. These points add up to 0.36 and 1.64,
  // well clear of it on either side.
  const [morning, afternoon] = await coloursAt(cell, [
    [0.18, 0.18],
    [0.82, 0.82],
  ]);
  return { morning: morning!, afternoon: afternoon! };
}

/** The colour on the diagonal near the top-right corner, clear of the day number. */
async function onDiagonal(cell: Locator): Promise<string> {
  // 0.78 and 0.22 add up to exactly 1, which puts the point on the line.
  return (await coloursAt(cell, [[0.78, 0.22]]))[0]!;
}

test('the hub opens from the home tile and shows the sector plan', async ({ page, server }) => {
  await openHub(page, server);
  for (const title of ['3D RELIEF DNA', 'MAPA VRÁTANE SEKTOROV', 'OBSADENOSŤ', 'O MIESTACH']) {
    await expect(page.getByRole('button', { name: new RegExp(`^${title}`) })).toBeVisible();
  }
  await shoot(page, 'lake-hub');
  await checkScreen(page, 'the lake hub');

  await openSection(page, 'MAPA VRÁTANE SEKTOROV');
  await expect(page.getByRole('heading', { name: 'Plán jazera so všetkými sektormi' })).toBeVisible();
  const chips = page.locator('.arvo-sectors-intro__chip');
  // A list of texts checks the count and the order as well as the words.
  await expect(chips).toHaveText([
    'PLÁŽ',
    'PICASOVA HRANA',
    'SAHARA',
    'MAGICKÁ HLBOČINA',
    'SEDMIČKA',
    'SPRÁVCA',
  ]);
  const plan = page.getByRole('img', { name: /Plán jazera/ });
  await expect(plan).toBeVisible();
  // Visibility alone does not show that the picture loaded; a natural width above 0 does.
  await expect.poll(() => plan.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByText('Mapa sektorov sa nenašla v aplikácii.')).toHaveCount(0);
  // The plan is fitted whole into its panel.
  const panel = await page.locator('.arvo-sectors-plan').boundingBox();
  const shown = await plan.boundingBox();
  // One pixel of slack allows for fractional layout sizes.
  expect(shown!.width).toBeLessThanOrEqual(panel!.width + 1);
  expect(shown!.height).toBeLessThanOrEqual(panel!.height + 1);
  await shoot(page, 'lake-sectors');
  await checkScreen(page, 'the sector plan');
});

test('while the hub waits on screen it fetches the depth map’s code, styles and survey', async ({
  page,
  server,
}) => {
  const fetched: string[] = [];
  // Listening starts before the hub opens, so no early request is missed. Only the path is kept,
  // which lets the endings be tested without a query string.
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  await openHub(page, server);
  // Nothing tapped: the hub alone asks for them.
  await expect
    .poll(() =>
      ['lake_map_screen-', '.kml'].map((part) =>
        fetched.some((path) => path.includes(part) && (part !== 'lake_map_screen-' || path.endsWith('.js'))),
      ),
    )
    .toEqual([true, true]);
  // The styles are looked up once, without polling, so they must have finished by the time the
  // script and the survey have.
  expect(fetched.some((path) => /lake_map_screen-.*\.css$/.test(path))).toBe(true);
  await page.getByRole('button', { name: /^3D RELIEF DNA/ }).click();
  await expect(page.getByTestId('lake-map')).toHaveAttribute('data-tile-zoom', /\d/);
});

test('the calendar paints a change-over day of the chosen place red on both halves', async ({
  page,
  server,
}) => {
  // The stays meet on day 13, the first leaving that morning and the second arriving that
  // afternoon. They are booked before the page opens, so the calendar loads with them in place.
  await book(server, 'PLAZ', day(10), day(13));
  await book(server, 'PLAZ', day(13), day(15));
  await openHub(page, server);
  await openSection(page, 'OBSADENOSŤ');

  // Nothing has been tapped yet: this place is the one chosen on opening.
  await expect(page.getByRole('button', { name: 'PLÁŽ', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(
    page.getByText('Lovné miesto PLÁŽ – zmena o 13:00. Pol dňa umožňuje odchod ráno a príchod poobede.'),
  ).toBeVisible();
  await expect(page.getByText('Striedanie v jeden deň')).toBeVisible();
  await expect(page.getByRole('heading', { name: String(year) })).toBeVisible();
  const months = page.locator('.arvo-month');
  await expect(months).toHaveCount(12);
  // In a common year 29 February rolls over to 1 March, so getDate gives 1 and 365 cells are
  // expected; in a leap year it gives 29 and 366 are.
  await expect(page.locator('.arvo-day-cell[data-day]')).toHaveCount(
    new Date(year, 1, 29).getDate() === 29 ? 366 : 365,
  );
  // Today is marked, for a screen reader as well.
  await expect(page.locator('.arvo-day-cell[aria-current="date"]')).toHaveAttribute(
    'data-day',
    String(new Date().getDate()),
  );
  await shoot(page, 'lake-occupancy');
  await checkScreen(page, 'the occupancy calendar');

  // Day numbers repeat in every month, so cells are looked up within the one month's region.
  const shownMonth = page.getByRole('region', { name: `${MONTH_NAME} ${year}` });
  const cell = (d: number) => shownMonth.locator(`.arvo-day-cell[data-day="${d}"]`);
  await animationsDone(page);
  // Day 10 is the arrival, free in the morning and taken from the afternoon.
  expect(await halves(cell(10))).toEqual({ morning: 'green', afternoon: 'red' });
  expect(await halves(cell(11))).toEqual({ morning: 'red', afternoon: 'red' });
  expect(await halves(cell(13))).toEqual({ morning: 'red', afternoon: 'red' });
  // Day 15 is the last departure, so the halves are the other way round.
  expect(await halves(cell(15))).toEqual({ morning: 'red', afternoon: 'green' });
  // The change-over day is split by its diagonal; the whole day of a stay is not.
  expect(await onDiagonal(cell(13))).toBe('dark');
  expect(await onDiagonal(cell(11))).toBe('red');
  await shoot(page, 'lake-occupancy-changeover');

  // The stays belong to the other place, so here day 13 must be free on both halves. The cell
  // locator is evaluated again and reads the repainted year.
  await page.getByRole('button', { name: 'SAHARA', exact: true }).click();
  await expect(page.getByText(/^Lovné miesto SAHARA – zmena o 13:00\./)).toBeVisible();
  // The year repaints in the render after the button's.
  await expect.poll(() => halves(cell(13))).toEqual({ morning: 'green', afternoon: 'green' });
});

test('a place card opens its whole text and plays its video in the embedded player', async ({
  page,
  server,
}) => {
  await openHub(page, server);
  await openSection(page, 'O MIESTACH');
  const card = page.locator('.arvo-place-card[data-place="PLÁŽ"]');
  await expect(card.getByRole('img', { name: 'PLÁŽ' })).toBeVisible();
  // Polled because the photo may still be loading when its element appears.
  await expect
    .poll(() =>
      card.getByRole('img', { name: 'PLÁŽ' }).evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(card.getByText('Klepnutím zobrazíte celý popis')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Prehrať video' })).toHaveCount(0);
  // Measured before the tap, as the baseline for the growth checked once the card is open.
  const closedHeight = (await card.boundingBox())!.height;
  await shoot(page, 'lake-places');
  await checkScreen(page, 'the places');

  await card.click();
  await expect(card.getByRole('button', { name: /^PLÁŽ/ })).toHaveAttribute('aria-expanded', 'true');
  await expect(card.getByText('Klepnutím zobrazíte celý popis')).toHaveCount(0);
  await expect(card.getByText(/Krmte skôr menej a presne/)).toBeVisible();
  await animationsDone(page);
  // The open card must be more than 40 pixels taller, enough to show that text was added and not
  // just a small shift in layout.
  await expect.poll(async () => (await card.boundingBox())!.height).toBeGreaterThan(closedHeight + 40);
  await shoot(page, 'lake-places-open');
  await checkScreen(page, 'the places with a card open');

  // The manager's sector is short and has no video: shown whole, nothing to open.
  const manager = page.locator('.arvo-place-card[data-place="SPRÁVCA"]');
  await expect(manager.getByText(/^Sektor pri chatke správcu/)).toBeVisible();
  await expect(manager.getByRole('button')).toHaveCount(0);

  await card.getByRole('button', { name: 'Prehrať video' }).click();
  await expect(page.getByRole('button', { name: 'SPÄŤ – PLÁŽ' })).toBeVisible();
  await expect(page.getByText(/^Video sa prehráva v aplikácii\./)).toBeVisible();
  const src = await page.locator('iframe.arvo-place-video__player').getAttribute('src');
  const url = new URL(src!);
  // The address and its parameters are compared apart, so the order of the parameters does not
  // matter, while a missing, extra or changed one fails the test.
  expect(`${url.origin}${url.pathname}`).toBe('https://www.youtube.com/embed/reedmere-01');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    autoplay: '1',
    mute: '0',
    controls: '1',
    playsinline: '1',
    fs: '1',
    rel: '0',
    modestbranding: '1',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    hl: 'en',
    iv_load_policy: '1',
    disablekb: '1',
    enablejsapi: '1',
    loop: '0',
    color: 'white',
  });
  await shoot(page, 'lake-video');
  await checkScreen(page, 'a place video');

  // Closing the page closes the player.
  await page.getByRole('button', { name: 'SPÄŤ – PLÁŽ' }).click();
  // The frame must be gone from the page, not just hidden, because a hidden player could go on
  // playing.
  await expect(page.locator('iframe.arvo-place-video__player')).toHaveCount(0);
});
