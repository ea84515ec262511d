// The depth map's first frame after the tap on its hub tile, on the throttled phone profile: tapped at
// once when the hub appears (its code, styles and survey still to download) and after the hub has sat
// on screen for a few seconds (they were fetched meanwhile). Needs the app built into app/dist.
import { chromium, type Page } from 'playwright-core';
import { registerAngler, signIn } from '../e2e/support/angler';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { startVenueServer } from '../e2e/support/server';
import { throttle } from './startup';

const RUNS = 3;
const HUB_IDLE_MS = 4000;
const GOAL_MS = 800;

/** From the tap to the map's first drawn frame (the camera fitted to the survey). */
async function openMap(page: Page, waitOnHubMs: number): Promise<number> {
  await page
    .getByRole('button', { name: /^PREHĽAD JAZERA/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'SPÄŤ – PREHĽAD JAZERA' }).waitFor();
  if (waitOnHubMs > 0) await page.waitForTimeout(waitOnHubMs);
  await page.evaluate(() =>
    window.addEventListener(
      'click',
      (event) => ((window as unknown as { __tapAt: number }).__tapAt = event.timeStamp),
      { capture: true, once: true },
    ),
  );
  await page.getByRole('button', { name: /^3D RELIEF DNA/ }).click();
  const drawn = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="lake-map"][data-tile-zoom]') !== null &&
      performance.now() - (window as unknown as { __tapAt: number }).__tapAt,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = Number(await drawn.jsonValue());
  for (const title of ['3D RELIEF DNA', 'PREHĽAD JAZERA']) {
    const back = page.getByRole('button', { name: `SPÄŤ – ${title}` });
    await back.click();
    await back.waitFor({ state: 'detached' });
  }
  return ms;
}

export async function mapBenchmark(): Promise<void> {
  const server = await startVenueServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const results: Record<'at once' | 'after the hub idled', number[]> = {
    'at once': [],
    'after the hub idled': [],
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [label, wait] of [
        ['at once', 0],
        ['after the hub idled', HUB_IDLE_MS],
      ] as const) {
        // A fresh context each time: nothing of the map may come from an earlier opening.
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          isMobile: true,
          hasTouch: true,
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        await signIn(page, server, await registerAngler(server));
        const cdp = await context.newCDPSession(page);
        await throttle(cdp, false);
        results[label].push(await openMap(page, wait));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.dispose();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  console.log('Depth map, tap → first frame (150 ms RTT, 1.6 Mbps, 4× CPU; median of 3):');
  for (const [label, values] of Object.entries(results))
    console.log(
      `  ${label.padEnd(20)} ${(median(values) / 1000).toFixed(2)} s (max ${(Math.max(...values) / 1000).toFixed(2)})`,
    );
  const ok = median(results['after the hub idled']) <= GOAL_MS;
  console.log(`  verdict (after the hub idled ≤ ${GOAL_MS / 1000} s): ${ok ? 'OK' : 'OVER GOAL'}\n`);
}
