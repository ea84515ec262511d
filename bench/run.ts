import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/browser';
import { startVenueServer } from '../e2e/support/server';
import { captureChunks, LAZY_ONLY, startupModules, type ChunkInfo } from './chunks';
import { kmlBenchmark } from './kml';
import { startupJsGzipBytes } from './startup';
import appViteConfig from '../app/vite.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench/out');
mkdirSync(outDir, { recursive: true });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A blank Ionic React page, built with the app's own build settings or with Vite's defaults. */
async function buildBlankIonicApp(sameSettings: boolean): Promise<string> {
  const dist = join(outDir, sameSettings ? 'blank-dist-same' : 'blank-dist-default');
  await build({
    configFile: false,
    root: join(root, 'bench/blank'),
    logLevel: 'error',
    plugins: [react()],
    build: {
      ...(sameSettings ? appViteConfig.build : { target: 'es2022' }),
      outDir: dist,
      emptyOutDir: true,
    },
  });
  return dist;
}

/** Navigation to the splash's first paint in headless Chromium, on a throttled mobile profile. */
async function splashFirstPaintMs(baseURL: string): Promise<{ splashMs: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const results: { splashMs: number }[] = [];
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(baseURL, { waitUntil: 'commit' });
      // Polled every frame inside the page: the first frame with the splash's text counts as its first paint.
      const splashAt = await page.waitForFunction(
        () => (document.body?.innerText.includes('REEDMERE') ? performance.now() : false),
        null,
        { polling: 'raf', timeout: 60_000 },
      );
      const measured = { splashMs: Number(await splashAt.jsonValue()) };
      results.push(measured);
      await context.close();
    }
    results.sort((a, b) => a.splashMs - b.splashMs);
    return results[1]!;
  } finally {
    await browser.close();
  }
}

async function main() {
  console.log('ARVO benchmarks\n');
  const appDist = join(root, 'app/dist');
  const chunks: ChunkInfo[] = [];
  await build({
    configFile: join(root, 'app/vite.config.ts'),
    root: join(root, 'app'),
    logLevel: 'error',
    plugins: [captureChunks(chunks)],
  });

  const app = startupJsGzipBytes(appDist);
  const blankSame = startupJsGzipBytes(await buildBlankIonicApp(true));
  const blankDefault = startupJsGzipBytes(await buildBlankIonicApp(false));
  console.log('Start-up JavaScript (entry + preloaded chunks, gzip -9):');
  console.log(`  ARVO app:                          ${kb(app.bytes)}  (goal ≤ 250 KB)`);
  console.log(`  blank Ionic React, same settings:  ${kb(blankSame.bytes)}`);
  console.log(`  blank Ionic React, Vite defaults:  ${kb(blankDefault.bytes)}`);
  const ok = app.bytes <= 250 * 1024 && app.bytes < blankDefault.bytes;
  console.log(`  verdict:                           ${ok ? 'OK' : 'OVER GOAL'}\n`);

  const startup = startupModules(chunks);
  console.log('Kept out of the first render (loaded with their pages):');
  for (const { label, pattern } of LAZY_ONLY) {
    const leaked = startup.filter((id) => pattern.test(id));
    console.log(
      `  ${label.padEnd(12)} ${leaked.length === 0 ? 'lazy' : `IN START-UP BUNDLE (${leaked.length} modules)`}`,
    );
  }
  console.log('');

  const server = await startVenueServer({ ARVO_DEMO_SEED: '0' });
  try {
    const paint = await splashFirstPaintMs(server.baseURL);
    console.log('Splash first paint (150 ms RTT, 1.6 Mbps, 4× CPU slow-down; median of 3):');
    console.log(`  navigation → splash painted: ${paint.splashMs.toFixed(0)} ms`);
    console.log('');
  } finally {
    await server.dispose();
  }

  await kmlBenchmark();

  const identify = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/bench/identify_bench.ts')],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (identify.error) console.log('identification benchmark not available');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
