import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { registerAngler } from '../e2e/support/angler';
import { startVenueServer } from '../e2e/support/server';

/** Gzip bytes of the JavaScript a cold start loads: the entry module and the chunks it preloads. */
export function startupJsGzipBytes(distDir: string): { bytes: number; files: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // A set, so a file that is both the entry module and preloaded is counted once. The patterns
  // expect `type` before `src` and `rel` before `href` within a tag.
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g))
    files.add(match[1]!);
  let bytes = 0;
  for (const file of files) {
    // Removes a leading `/` or `./`, so `/assets/a.js` is looked up inside the build folder. A
    // file not found there adds no bytes but stays in the returned list.
    const path = join(distDir, file.replace(/^\//, '').replace(/^\.\//, ''));
    if (existsSync(path)) bytes += gzipSync(readFileSync(path), { level: 9 }).length;
  }
  return { bytes, files: [...files] };
}

/** The mobile profile of the start-up figures: 150 ms RTT, 1.6 Mbps down, 750 kbps up, 4× CPU. */
export async function throttle(cdp: CDPSession, noCache: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: noCache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Times are the protocol's timestamps, in seconds. `finishedAt` stays unset for a request that
 * fails or is still running, and such a request is left out of the byte counts.
 */
interface Download {
  type: string;
  startedAt: number;
  finishedAt?: number;
  bytes: number;
}

export interface StartupRun {
  /** First contentful paint from the browser's paint timing, ms after navigation start. */
  readonly fcpMs: number;
  /** When the first screen after the splash was in the page (welcome or home), ms. */
  readonly screenMs: number;
  /** Largest contentful paint once that screen settled, ms. */
  readonly lcpMs: number;
  /** JS, CSS and fonts on the wire (compressed, with headers) that finished before the first paint. */
  readonly bytesBeforePaint: number;
  /** The same up to the first screen. */
  readonly bytesToScreen: number;
  /** Everything on the wire (document, code, fonts, data, photos) up to the first screen. */
  readonly allBytesToScreen: number;
  /** Signed out: the same until that screen was drawn complete, its fonts and (not lazy) images loaded. */
  readonly allBytesToDrawn: number;
  /** Signed in: when the carousel's first photo was on screen, ms (NaN signed out). */
  readonly firstPhotoMs: number;
  /** Signed in: when the home had faded in fully over the splash with that photo shown, ms. */
  readonly homeOpaqueMs: number;
}

const CODE_TYPES = new Set(['Script', 'Stylesheet', 'Font']);

/** One cold start in a fresh context: paints from paint timing, downloads from the network log. */
async function coldStart(
  browser: Browser,
  baseURL: string,
  screenText: string,
  session?: Record<string, string>,
  warm = false,
): Promise<StartupRun> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // A warm start is the second one, with the app's files from its service worker.
    serviceWorkers: warm ? 'allow' : 'block',
  });
  try {
    if (warm) {
      const first = await context.newPage();
      await first.goto(baseURL);
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.close();
    }
    const page = await context.newPage();
    if (session) {
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, session);
    }
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number };
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = Math.max(w.__lcp, entry.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, !warm);
    const downloads = new Map<string, Download>();
    let navigationStart = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && navigationStart === 0) navigationStart = e.timestamp;
      // A data: address (the splash's inline faces) came with its document: nothing more on the wire.
      if (e.request.url.startsWith('data:')) return;
      downloads.set(e.requestId, { type: e.type ?? 'Other', startedAt: e.timestamp, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const d = downloads.get(e.requestId);
      if (d) Object.assign(d, { finishedAt: e.timestamp, bytes: e.encodedDataLength });
    });

    await page.goto(baseURL, { waitUntil: 'commit' });
    const screenAt = await page.waitForFunction(
      (text) => (document.body.innerText.includes(text) ? performance.now() : false),
      screenText,
      { polling: 'raf', timeout: 90_000 },
    );
    const screenMs = Number(await screenAt.jsonValue());
    // Signed out only: waiting here would hold up the photo and fade figures of the home.
    const drawnMs = session
      ? NaN
      : await page.evaluate(async () => {
          // Two frames: the screen has been laid out, so the fonts its texts need are asked for.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          await document.fonts.ready;
          const images = Array.from(document.images).filter((img) => img.loading !== 'lazy');
          await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
          return performance.now();
        });
    let firstPhotoMs = NaN;
    let homeOpaqueMs = NaN;
    if (session) {
      const photoAt = await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('.arvo-latest-catch__page img');
          return img !== null && img.complete && img.naturalWidth > 0 ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 90_000 },
      );
      firstPhotoMs = Number(await photoAt.jsonValue());
      const opaqueAt = await page.waitForFunction(
        () => {
          const layer = document.querySelector<HTMLElement>('.arvo-cross-fade__layer[data-body="home"]');
          const alone = document.querySelectorAll('.arvo-cross-fade__layer').length === 1;
          return layer !== null && alone && getComputedStyle(layer).opacity === '1'
            ? performance.now()
            : false;
        },
        undefined,
        { polling: 'raf', timeout: 90_000 },
      );
      homeOpaqueMs = Math.max(firstPhotoMs, Number(await opaqueAt.jsonValue()));
    }
    // Let the screen settle (its fade, the first photo) before reading the largest paint.
    await page.waitForLoadState('load');
    await page.waitForTimeout(1500);
    const { fcpMs, lcpMs } = await page.evaluate(() => ({
      fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcpMs: (window as unknown as { __lcp: number }).__lcp,
    }));
    const codeBytesUntil = (ms: number) =>
      [...downloads.values()]
        .filter((d) => CODE_TYPES.has(d.type) && d.finishedAt !== undefined)
        .filter((d) => (d.finishedAt! - navigationStart) * 1000 <= ms)
        .reduce((sum, d) => sum + d.bytes, 0);
    const allBytesUntil = (ms: number) =>
      [...downloads.values()]
        .filter((d) => d.finishedAt !== undefined && (d.finishedAt - navigationStart) * 1000 <= ms)
        .reduce((sum, d) => sum + d.bytes, 0);
    return {
      fcpMs,
      screenMs,
      lcpMs,
      bytesBeforePaint: codeBytesUntil(fcpMs),
      bytesToScreen: codeBytesUntil(screenMs),
      allBytesToScreen: allBytesUntil(screenMs),
      allBytesToDrawn: session ? NaN : allBytesUntil(drawnMs),
      firstPhotoMs,
      homeOpaqueMs,
    };
  } finally {
    await context.close();
  }
}

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/**
 * An even count averages the two middle values: 3, 1, 2, 4 gives 2.5. Expects at least one value.
 */
function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

type Figures = { [K in keyof StartupRun]: Spread };

/**
 * Takes coldStart's parameters after the browser, so the two signatures stay in step. Runs go one
 * at a time, because parallel ones would compete for the processor. `count` must be at least 1, as
 * the keys are read from the first run.
 */
async function runs(
  browser: Browser,
  count: number,
  ...args: Parameters<typeof coldStart> extends [Browser, ...infer R] ? R : never
): Promise<Figures> {
  const all: StartupRun[] = [];
  for (let i = 0; i < count; i++) all.push(await coldStart(browser, ...args));
  const keys = Object.keys(all[0]!) as (keyof StartupRun)[];
  return Object.fromEntries(keys.map((k) => [k, spread(all.map((r) => r[k]))])) as Figures;
}

const ms = (s: Spread) =>
  `${(s.median / 1000).toFixed(2)} s (min ${(s.min / 1000).toFixed(2)}, max ${(s.max / 1000).toFixed(2)})`;
const kb = (s: Spread) =>
  `${(s.median / 1024).toFixed(1)} KB (min ${(s.min / 1024).toFixed(1)}, max ${(s.max / 1024).toFixed(1)})`;

/**
 * Cold starts on a throttled phone profile, for this app (signed out, signed in, and signed in again with
 * its files from the service worker) and for a blank Ionic React app built with the same settings and
 * with Vite's defaults, each served by the same venue server.
 */
export async function startupBenchmark(
  blankDist: string,
  blankDefaultDist: string,
  count = 5,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const app = await startVenueServer({ ARVO_DEMO_SEED: '1' });
  const blank = await startVenueServer({ ARVO_DEMO_SEED: '0', ARVO_STATIC_DIR: blankDist });
  const blankDefault = await startVenueServer({ ARVO_DEMO_SEED: '0', ARVO_STATIC_DIR: blankDefaultDist });
  try {
    const angler = await registerAngler(app);
    const session = {
      arvo_session_id: String(angler.user.id),
      arvo_session_email: angler.user.email,
      arvo_session_nickname: angler.user.nickname,
      arvo_session_avatar_url: angler.user.avatarUrl ?? '',
      arvo_session_token: angler.token,
    };
    const signedOut = await runs(browser, count, app.baseURL, 'NOVÁ REGISTRÁCIA');
    const signedIn = await runs(browser, count, app.baseURL, 'LIVE CHAT', session);
    const signedInWarm = await runs(browser, count, app.baseURL, 'LIVE CHAT', session, true);
    const blankApp = await runs(browser, count, blank.baseURL, 'Hello');
    const blankDefaultApp = await runs(browser, count, blankDefault.baseURL, 'Hello');

    console.log(`Start-up (150 ms RTT, 1.6 Mbps down, 750 kbps up, 4× CPU; median of ${count} starts):`);
    console.log(`  splash first contentful paint:   ${ms(signedOut.fcpMs)}  (goal ≤ 1.00 s)`);
    console.log(`  blank app first contentful paint: ${ms(blankApp.fcpMs)}`);
    console.log(`  welcome screen in the page:      ${ms(signedOut.screenMs)}  (goal ≤ 3.20 s)`);
    console.log(`  home screen in the page, cold:   ${ms(signedIn.screenMs)}`);
    console.log(`  first catch photo, cold:         ${ms(signedIn.firstPhotoMs)}  (goal ≤ 3.60 s)`);
    console.log(`  home opaque with photo, cold:    ${ms(signedIn.homeOpaqueMs)}`);
    console.log(`  home opaque with photo, warm:    ${ms(signedInWarm.homeOpaqueMs)}  (goal ≤ 3.60 s)`);
    console.log(`  LCP signed out / signed in:      ${ms(signedOut.lcpMs)} / ${ms(signedIn.lcpMs)}`);
    console.log(`  blank app LCP:                   ${ms(blankApp.lcpMs)}`);
    console.log(`  JS+CSS+fonts on the wire before the splash paints: ${kb(signedOut.bytesBeforePaint)}`);
    console.log(`  the same for the blank app's first paint:          ${kb(blankApp.bytesBeforePaint)}`);
    console.log(`  JS+CSS+fonts up to the welcome screen:             ${kb(signedOut.bytesToScreen)}`);
    console.log(`  everything up to the welcome screen:               ${kb(signedOut.allBytesToScreen)}`);
    console.log(`  the same until it is drawn in its fonts and logo:  ${kb(signedOut.allBytesToDrawn)}`);
    console.log(`  everything up to "Hello", blank, same settings:    ${kb(blankApp.allBytesToScreen)}`);
    console.log(
      `  everything up to "Hello", blank, Vite defaults:    ${kb(blankDefaultApp.allBytesToScreen)}`,
    );
    const ratio = signedOut.bytesBeforePaint.median / Math.max(1, blankApp.bytesBeforePaint.median);
    const allRatio = signedOut.allBytesToScreen.median / Math.max(1, blankDefaultApp.allBytesToScreen.median);
    const allRatioSame = signedOut.allBytesToScreen.median / Math.max(1, blankApp.allBytesToScreen.median);
    console.log(`  bytes before paint vs blank:     ${ratio.toFixed(2)}× (goal ≤ 1.2×)`);
    console.log(
      `  start-up transfer vs blank:      ${allRatio.toFixed(2)}× of the Vite-defaults build (goal ≤ 0.5×), ` +
        `${allRatioSame.toFixed(2)}× of the same-settings build`,
    );
    const ok =
      signedOut.fcpMs.median <= 1000 &&
      signedOut.screenMs.median <= 3200 &&
      ratio <= 1.2 &&
      allRatio <= 0.5 &&
      signedIn.firstPhotoMs.median <= 3600 &&
      signedInWarm.homeOpaqueMs.median <= 3600
        ? 'OK'
        : 'OVER GOAL';
    console.log(`  verdict:                         ${ok}\n`);
  } finally {
    await Promise.all([app.dispose(), blank.dispose(), blankDefault.dispose()]);
    await browser.close();
  }
}
