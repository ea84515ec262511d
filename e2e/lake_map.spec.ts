import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import sharp from 'sharp';
import { featureAtPoint, LakeFeatureKind, parseLakeKml } from '../app/lib/services/lake_kml_parser';
import { expectAccessible, expectTouchTargets } from './support/a11y';
import { animationsDone, expect, registerAngler, shoot, signIn, test } from './support/fixtures';

const OUTSIDE = 'Mimo vyznačených hĺbok (skúste bližšie k izobate).';
const TILE_PATH = /\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/;

/** The band the real survey has under the centre of its bounds, where the fitted camera looks. */
function bandAtSurveyCentre(): string {
  const text = readFileSync(join(import.meta.dirname, '../app/assets/map/alderveld.kml'), 'utf8');
  const data = parseLakeKml(text, new DOMParser({ onError: onErrorStopParsing }));
  const bands = data.features.filter((f) => f.kind === LakeFeatureKind.isobath);
  const band = featureAtPoint(bands, data.center);
  if (band === null) throw new Error('the survey has no band at its centre');
  return band.name;
}

/** Home → PREHĽAD JAZERA → 3D RELIEF DNA, as an angler gets there. */
async function openDepthMap(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /PREHĽAD JAZERA/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'SPÄŤ – PREHĽAD JAZERA' })).toBeVisible();
  await page
    .getByRole('button', { name: /3D RELIEF DNA/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'SPÄŤ – 3D RELIEF DNA' })).toBeVisible();
}

/** The colour of one screen pixel. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [data[0]!, data[1]!, data[2]!];
}

/** Two touch points that turn a quarter turn round (x, y) while moving apart. */
async function twoFingerTwist(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (angle: number, radius: number) => [
    { x: x + radius * Math.cos(angle), y: y + radius * Math.sin(angle), id: 1 },
    { x: x - radius * Math.cos(angle), y: y - radius * Math.sin(angle), id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0, 50) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers((step * Math.PI) / 24, 50 + step * 6),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('depth map: the survey on the satellite map, a tap on the water and one outside the lake', async ({
  page,
  server,
}) => {
  // No satellite tiles here, as on a phone without internet: the map shows its background instead.
  const tileZooms: number[] = [];
  await page.route(TILE_PATH, (route) => {
    tileZooms.push(Number(TILE_PATH.exec(new URL(route.request().url()).pathname)![1]));
    return route.abort('internetdisconnected');
  });
  await signIn(page, server, await registerAngler(server));
  await openDepthMap(page);

  const shown = page.locator('.arvo-page[aria-hidden="false"]');
  await expect(
    shown.getByText(/^Klepnite na jazero na mape – zobrazí sa hĺbka v danom mieste/),
  ).toBeVisible();
  await expect(
    shown.getByText('Satelitná mapa + hĺbkový reliéf dna (Alderveld). Priblížte dva prsty.'),
  ).toBeVisible();
  await expect(shown.getByText('© Esri World Imagery | © Alderveld KML')).toBeVisible();

  const map = shown.getByTestId('lake-map');
  // The camera has been fitted to the survey once the first frame was drawn: the whole lake, within the limits.
  await expect(map).toHaveAttribute('data-tile-zoom', /^1[45]\.\d+$/);
  expect(tileZooms.length).toBeGreaterThan(0);
  for (const z of tileZooms) expect(z).toBeGreaterThanOrEqual(14);

  const before = (await map.boundingBox())!;
  const [r, g, b] = await pixel(page, before.x + 20, before.y + 20);
  expect([r, g, b]).toEqual([0xe0, 0xe0, 0xe0]);

  await page.touchscreen.tap(before.x + before.width / 2, before.y + before.height / 2);
  const answer = shown.getByRole('status');
  await expect(answer).toHaveText(`Hĺbka: ${bandAtSurveyCentre()}`);
  // The answer lies over the map: the map stays where it was, with a marker where the finger was.
  expect(await map.boundingBox()).toEqual(before);
  const marker = (await shown.getByTestId('lake-map-marker').boundingBox())!;
  expect(Math.abs(marker.x + marker.width / 2 - (before.x + before.width / 2))).toBeLessThan(2);
  expect(Math.abs(marker.y + marker.height / 2 - (before.y + before.height / 2))).toBeLessThan(2);
  await shoot(page, 'lake-map-inside');
  await animationsDone(page);
  await expectAccessible(page, 'depth map');
  await expectTouchTargets(page, 'depth map');

  // A corner below the answer's box.
  const after = (await map.boundingBox())!;
  await page.touchscreen.tap(after.x + 12, after.y + after.height - 20);
  await expect(answer).toHaveText(OUTSIDE);
  await shoot(page, 'lake-map-outside');

  // Two fingers turning and spreading apart rotate and zoom the map.
  const zoomBefore = Number(await map.getAttribute('data-tile-zoom'));
  await twoFingerTwist(page, after.x + after.width / 2, after.y + after.height / 2);
  await expect(map).not.toHaveAttribute('data-bearing', '0.0');
  await expect.poll(async () => Number(await map.getAttribute('data-tile-zoom'))).toBeGreaterThan(zoomBefore);

  // Leaving the page takes the map with it.
  await page.getByRole('button', { name: 'SPÄŤ – 3D RELIEF DNA' }).click();
  await expect(page.getByRole('button', { name: 'SPÄŤ – PREHĽAD JAZERA' })).toBeVisible();
  await expect(page.locator('.maplibregl-map')).toHaveCount(0);
});

test.describe('without its survey', () => {
  // The app's offline cache would otherwise answer the asset without asking the network.
  test.use({ serviceWorkers: 'block' });

  test('the depth map shows its message instead of the map', async ({ page, server }) => {
    await page.route(/\.kml$/, (route) => route.fulfill({ status: 404, body: '' }));
    await signIn(page, server, await registerAngler(server));
    await openDepthMap(page);
    const shown = page.locator('.arvo-page[aria-hidden="false"]');
    await expect(shown.getByText('Nepodarilo sa načítať mapu jazera.')).toBeVisible();
    await expect(shown.getByTestId('lake-map')).toHaveCount(0);
  });
});
