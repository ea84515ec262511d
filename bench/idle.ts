// How busy the main thread stays while nobody touches the phone: main-thread task time per second on each
// screen of the app, at 4× slower CPU, beside a one-line page and the blank Ionic app served the same way.
// Needs the app built into app/dist (`npm run build`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { registerAngler, signIn } from '../e2e/support/angler';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { startVenueServer } from '../e2e/support/server';

const CPU_SLOWDOWN = 4;
// Long enough for a screen's photos to arrive and decode on the slowed CPU.
const SETTLE_MS = 5000;
const WINDOW_MS = 5000;
const GOAL_MS_PER_S = 2;
// Chromium does work of its own in a fresh page's first minute: a full collection of the start's garbage
// about 30 s after the load, a second one about 9 s later and a memory dump at about 60 s (20–40 ms at 4×
// each). Inside a screen's window they were charged to whichever screen was open then (the history read
// 2.5 or 14–19 ms/s by its place in the list, on an untouched home they come at the same instants), so the
// signed-in app is left untouched on its home for this long before the first window.
const START_SETTLE_MS = 70_000;

/** A page of one line of text, for the floor of what an idle browser tab costs here. */
export function oneLinePage(outDir: string): string {
  const dir = join(outDir, 'one-line');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta name="viewport" content="width=device-width"><p>Hello</p>' +
      "<button id=\"toggle\" onclick=\"this.textContent=this.textContent==='ON'?'OFF':'ON'\">OFF</button>\n",
  );
  return dir;
}

/** Main-thread task time per second over a quiet window, after the screen has settled. */
async function idleMsPerSecond(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const start = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = await taskSeconds();
  return ((after - before) * 1000) / ((Date.now() - start) / 1000);
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** The screens an angler leaves open, each reached the way a person does. */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<void>; close?: string[] }[] = [
  { name: 'home', open: async () => {} },
  ...['DATABÁZA RÝB', 'HISTÓRIA ÚLOVKOV', 'ELITA RYBÁROV', 'MOJE ÚLOVKY', 'NOVÝ ÚLOVOK'].map((title) => ({
    name: title,
    open: async (page: Page) => {
      await page
        .getByRole('button', { name: new RegExp(`^${title}`) })
        .first()
        .click();
      await page.getByRole('button', { name: `SPÄŤ – ${title}` }).waitFor();
    },
    close: [title],
  })),
  {
    name: 'PREHĽAD JAZERA',
    open: async (page) => {
      await page
        .getByRole('button', { name: /^PREHĽAD JAZERA/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'SPÄŤ – PREHĽAD JAZERA' }).waitFor();
    },
    close: ['PREHĽAD JAZERA'],
  },
  {
    name: 'OBSADENOSŤ',
    open: async (page) => {
      await page
        .getByRole('button', { name: /^PREHĽAD JAZERA/ })
        .first()
        .click();
      await page.getByRole('button', { name: /^OBSADENOSŤ/ }).click();
      await page.getByText('Január').waitFor();
    },
    close: ['OBSADENOSŤ', 'PREHĽAD JAZERA'],
  },
  {
    name: 'LIVE CHAT',
    open: async (page) => {
      await page
        .getByRole('button', { name: /LIVE CHAT/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'SPÄŤ – LIVE CHAT' }).waitFor();
    },
    close: ['LIVE CHAT'],
  },
];

export async function idleBenchmark(outDir: string, blankDist: string): Promise<void> {
  const app = await startVenueServer({ ARVO_DEMO_SEED: '1' });
  const oneLine = await startVenueServer({ ARVO_DEMO_SEED: '0', ARVO_STATIC_DIR: oneLinePage(outDir) });
  const blank = await startVenueServer({ ARVO_DEMO_SEED: '0', ARVO_STATIC_DIR: blankDist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const newContext = () =>
    browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const rows: [string, number][] = [];
  try {
    for (const [name, url, text] of [
      ['one-line page', oneLine.baseURL, 'Hello'],
      ['blank Ionic app', blank.baseURL, 'Hello'],
      ['welcome (signed out)', app.baseURL, 'NOVÁ REGISTRÁCIA'],
    ] as const) {
      const context = await newContext();
      const page = await context.newPage();
      const cdp = await throttled(context, page);
      await page.goto(url);
      await page.getByText(text).first().waitFor({ timeout: 30_000 });
      rows.push([name, await idleMsPerSecond(page, cdp)]);
      await context.close();
    }

    const context = await newContext();
    const page = await context.newPage();
    await signIn(page, app, await registerAngler(app));
    const cdp = await throttled(context, page);
    await page.waitForTimeout(START_SETTLE_MS);
    for (const screen of SCREENS) {
      await screen.open(page);
      rows.push([screen.name, await idleMsPerSecond(page, cdp)]);
      for (const title of screen.close ?? []) {
        const back = page.getByRole('button', { name: `SPÄŤ – ${title}` });
        await back.click();
        await back.waitFor({ state: 'detached' });
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([app.dispose(), oneLine.dispose(), blank.dispose()]);
  }

  console.log(
    `Idle main thread, untouched for ${WINDOW_MS / 1000} s, 412×915 at ${CPU_SLOWDOWN}× slower CPU:`,
  );
  for (const [name, value] of rows) console.log(`  ${name.padEnd(22)} ${value.toFixed(1).padStart(6)} ms/s`);
  const worst = Math.max(...rows.slice(2).map(([, v]) => v));
  console.log(
    `  verdict (every app screen ≤ ${GOAL_MS_PER_S} ms/s): ${worst <= GOAL_MS_PER_S ? 'OK' : 'OVER GOAL'}\n`,
  );
}
