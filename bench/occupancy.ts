// The occupancy calendar in the real browser at phone size with a 4× slower CPU: how long the year of
// 365 painted cells takes after the answer, the longest main-thread task meanwhile, and how fast a
// place switch repaints the whole year. Needs the app built into app/dist (`npm run build`).
import { chromium, type Page } from 'playwright-core';
import { registerAngler, signIn } from '../e2e/support/angler';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { startVenueServer, type VenueServer } from '../e2e/support/server';
import { oneLinePage } from './idle';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
/**
 * Over five runs this gives 50 in-page switches and 50 real taps, but only five openings and five
 * back taps.
 */
const SWITCHES = 10;
/**
 * These must equal the buttons' text exactly: switchPlace compares textContent with ===, and the
 * tap loop asks for an exact name.
 */
const PLACES = ['PLÁŽ', 'PICASOVA HRANA', 'SAHARA', 'MAGICKÁ HLBOČINA', 'SEDMIČKA'];

/** A busy year: back-to-back three-day stays with change-overs at every place. */
async function fillYear(server: VenueServer, year: number): Promise<number> {
  const spots = (await (await fetch(`${server.baseURL}/v1/reservations/spots`)).json()) as {
    spots: { code: string }[];
  };
  let booked = 0;
  for (const [i, { code }] of spots.spots.entries()) {
    // Days are numbered through the whole year, and Date.UTC rolls them into the right month: day
    // 33 becomes 2 February. Each place starts a day later than the one before it, so the first
    // gets 1 to 4 January, then 5 to 8 January, and the second begins with 2 to 5 January. Starts
    // stay below 360, so an end is day 362 at the latest and never spills into the next year.
    for (let start = 1 + i; start < 360; start += 4) {
      const from = new Date(Date.UTC(year, 0, start)).toISOString().slice(0, 10);
      const to = new Date(Date.UTC(year, 0, start + 3)).toISOString().slice(0, 10);
      const response = await fetch(`${server.baseURL}/v1/admin/reservations`, {
        method: 'POST',
        headers: { authorization: `Bearer ${server.managerToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ spotCode: code, dateFrom: from, dateTo: to }),
      });
      // A refused booking is skipped without an error, so the printed count is what the server
      // accepted, not what was asked for.
      if (response.status === 201) booked++;
    }
  }
  return booked;
}

/**
 * Records, for every tap, the time from the input event to the first frame painted after it: a frame
 * callback queued by the tap runs just before that paint, and a task it queues runs right after it.
 */
function recordTapsToPaint(): void {
  // Playwright sends this function to the page as source text, so it may use its own locals and
  // browser globals but nothing from this module.
  const taps: number[] = [];
  (window as unknown as { __taps: number[] }).__taps = taps;
  window.addEventListener(
    'click',
    (event) => {
      // The event's timestamp is on the same clock as performance.now() and is set before the
      // handler runs, so time the tap spent queued behind a busy main thread is counted.
      const input = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => taps.push(performance.now() - input), 0));
    },
    { capture: true },
  );
}

/** Taps the element and answers the time to the next paint after the tap. */
async function tapToPaint(page: Page, tap: () => Promise<void>): Promise<number> {
  // Emptied in place because the click listener holds on to this very array; a new array here
  // would leave the wait below watching one that is never filled.
  await page.evaluate(() => ((window as unknown as { __taps: number[] }).__taps.length = 0));
  await tap();
  // The first entry is undefined, so falsy, until the frame is out. The latency is worked out in
  // the page, so polling and the round trip to Node add nothing to it.
  const latency = await page.waitForFunction(() => (window as unknown as { __taps: number[] }).__taps[0]);
  return Number(await latency.jsonValue());
}

/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper of the two middle
 * values: index 25 of 50.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const max = (xs: number[]) => Math.max(...xs);

async function openCalendar(page: Page): Promise<{ yearMs: number; longestMs: number }> {
  await page
    .getByRole('button', { name: /PREHĽAD JAZERA/ })
    .first()
    .click();
  await page.getByRole('button', { name: /^OBSADENOSŤ/ }).click();
  await page.locator('.arvo-day-cell[data-day]').nth(364).waitFor({ state: 'attached' });
  return page.evaluate(async () => {
    // The first callback runs just before its frame is painted and the second a frame later, so
    // the time includes painting the cells.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const done = performance.now();
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/v1/reservations/calendar')) as PerformanceResourceTiming[];
    // The page is not reloaded between runs, so requests of earlier openings can still be listed;
    // the latest is taken.
    const answer = answers[answers.length - 1]!.responseEnd;
    // Browsers report long tasks from 50 ms up, so a result of 0 means none that long was
    // recorded. A task already running when the answer arrived counts only from then: one from 100
    // to 300 with the answer at 250 gives 50 ms.
    const tasks = ((window as unknown as { __tasks: { start: number; end: number }[] }).__tasks ?? []).filter(
      (t) => t.end > answer,
    );
    return {
      yearMs: done - answer,
      longestMs: Math.max(0, ...tasks.map((t) => t.end - Math.max(t.start, answer))),
    };
  });
}

/**
 * Clicks from inside the page, so handlers run synchronously within the timed span and no input
 * delivery is included. These clicks also reach the recorder's listener, which is why tapToPaint
 * empties the list before its own tap.
 */
async function switchPlace(page: Page, name: string): Promise<number> {
  return page.evaluate(async (name) => {
    const button = Array.from(document.querySelectorAll<HTMLElement>('.arvo-spot-grid__button')).find(
      (b) => b.textContent === name,
    )!;
    const start = performance.now();
    button.click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - start;
  }, name);
}

export async function occupancyBenchmark(outDir: string): Promise<void> {
  const server = await startVenueServer();
  const plain = await startVenueServer({ ARVO_DEMO_SEED: '0', ARVO_STATIC_DIR: oneLinePage(outDir) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const booked = await fillYear(server, new Date().getFullYear());
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'sk-SK',
    });
    const page = await context.newPage();
    // Both init scripts must be registered before signIn loads the app, since they run only in
    // documents opened afterwards.
    await page.addInitScript(recordTapsToPaint);
    await page.addInitScript(() => {
      const tasks: { start: number; end: number }[] = [];
      (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await signIn(page, server, await registerAngler(server));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const years: number[] = [];
    const longest: number[] = [];
    const switches: number[] = [];
    const switchTaps: number[] = [];
    const backTaps: number[] = [];
    let elements = 0;
    for (let run = 0; run < RUNS; run++) {
      const opened = await openCalendar(page);
      years.push(opened.yearMs);
      longest.push(opened.longestMs);
      elements = await page.evaluate(
        () => document.querySelector('.arvo-occupancy')!.querySelectorAll('*').length,
      );
      for (let i = 0; i < SWITCHES; i++)
        switches.push(await switchPlace(page, PLACES[(i + 1) % PLACES.length]!));
      for (let i = 0; i < SWITCHES; i++) {
        const name = PLACES[i % PLACES.length]!;
        switchTaps.push(
          await tapToPaint(page, () => page.getByRole('button', { name, exact: true }).click()),
        );
      }
      const back = page.getByRole('button', { name: 'SPÄŤ – OBSADENOSŤ' });
      backTaps.push(await tapToPaint(page, () => back.click()));
      await back.waitFor({ state: 'detached' });
      // Back to the home screen for the next run. The wait matters: openCalendar's unanchored
      // pattern would also match this back button while it is still there.
      await page.getByRole('button', { name: 'SPÄŤ – PREHĽAD JAZERA' }).click();
      await page.getByRole('button', { name: 'SPÄŤ – PREHĽAD JAZERA' }).waitFor({ state: 'detached' });
    }

    // The reference: a plain page's toggle button, the same tap and the same clock.
    const plainPage = await context.newPage();
    await plainPage.addInitScript(recordTapsToPaint);
    const plainCdp = await context.newCDPSession(plainPage);
    // Throttling belongs to one page's session, so the reference page needs its own to be
    // comparable.
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await plainPage.goto(plain.baseURL);
    const toggles: number[] = [];
    for (let i = 0; i < SWITCHES; i++)
      toggles.push(await tapToPaint(plainPage, () => plainPage.locator('#toggle').click()));
    const ms = (x: number) => `${Math.round(x)} ms`;
    console.log(`Occupancy calendar, 412×915 at ${CPU_SLOWDOWN}× slower CPU, ${booked} stays in the year:`);
    console.log(`  answer → 365 days painted:      median ${ms(median(years))}, max ${ms(max(years))}`);
    console.log(`  longest task after the answer:  median ${ms(median(longest))}, max ${ms(max(longest))}`);
    console.log(`  place switch → repainted year:  median ${ms(median(switches))}, max ${ms(max(switches))}`);
    console.log(`  elements in the page:           ${elements}`);
    console.log('  tap → next paint:');
    console.log(
      `    place switch                  median ${ms(median(switchTaps))}, max ${ms(max(switchTaps))}`,
    );
    console.log(`    back from the calendar        median ${ms(median(backTaps))}, max ${ms(max(backTaps))}`);
    console.log(`    plain page's toggle           median ${ms(median(toggles))}, max ${ms(max(toggles))}`);
    // Switches and long tasks are judged by their median, so one slow sample passes; taps are
    // judged by their maximum, so a single one of 101 ms fails the run. The year's paint time, the
    // element count and the plain toggle are only printed.
    const ok =
      median(switches) <= 50 && median(longest) <= 100 && max(switchTaps) <= 100 && max(backTaps) <= 100;
    console.log(
      `  verdict (switch ≤ 50 ms, longest task ≤ 100 ms, every tap ≤ 100 ms to paint): ${ok ? 'OK' : 'OVER GOAL'}\n`,
    );
  } finally {
    await browser.close();
    await Promise.all([server.dispose(), plain.dispose()]);
  }
}
