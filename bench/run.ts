import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chatBenchmark } from './chat';
import { captureChunks, LAZY_ONLY, startupModules, type ChunkInfo } from './chunks';
import { scaleBenchmark } from './scale';
import { siegeBenchmark } from './siege';
import { kmlBenchmark } from './kml';
import { occupancyBenchmark } from './occupancy';
import { idleBenchmark } from './idle';
import { mapBenchmark } from './map';
import { durabilityBenchmark } from './durability';
import { registrationLoadBenchmark } from './registration_load';
import { startupBenchmark, startupJsGzipBytes } from './startup';
import appViteConfig, { precompress } from '../app/vite.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench/out');
mkdirSync(outDir, { recursive: true });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A blank Ionic React page, built with the app's own build settings or with Vite's defaults. */
async function buildBlankIonicApp(sameSettings: boolean): Promise<string> {
  // Each variant has its own directory, so the second build leaves the first in place; main still
  // needs the one with the same settings for startupBenchmark.
  const dist = join(outDir, sameSettings ? 'blank-dist-same' : 'blank-dist-default');
  // No config file is loaded, so the settings are exactly those given here. outDir comes after the
  // spread to override the app's own output directory. It lies outside the root, where Vite
  // empties a directory only when told to.
  await build({
    configFile: false,
    root: join(root, 'bench/blank'),
    logLevel: 'error',
    // Served the way the app is: with the same build-time brotli and gzip copies.
    plugins: [react(), ...(sameSettings ? [precompress()] : [])],
    build: {
      ...(sameSettings ? appViteConfig.build : { target: 'es2022' }),
      outDir: dist,
      emptyOutDir: true,
    },
  });
  return dist;
}

/** The app in the browser, each figure beside its reference in the same run. */
async function appBenchmarks(): Promise<void> {
  const blankSameDist = await buildBlankIonicApp(true);
  const blankDefaultDist = await buildBlankIonicApp(false);
  await idleBenchmark(outDir, blankSameDist);
  await startupBenchmark(blankSameDist, blankDefaultDist);
  await occupancyBenchmark(outDir);
  await mapBenchmark();
}

async function main() {
  // `npm run bench -- scale [sizes…]`: only the busy-lake benchmark of the venue server
  if (process.argv[2] === 'scale') {
    const sizes = process.argv
      .slice(3)
      .map(Number)
      .filter((n) => n > 0);
    return scaleBenchmark(sizes.length > 0 ? sizes : undefined);
  }
  // `npm run bench -- durability`: kill -9 during writes, then check what was acknowledged
  if (process.argv[2] === 'durability') {
    if (!(await durabilityBenchmark())) process.exitCode = 1;
    return;
  }
  if (process.argv[2] === 'registrations') return registrationLoadBenchmark();
  // `npm run bench -- siege`: one client against everybody, from a loopback address of its own
  if (process.argv[2] === 'siege') {
    if (!(await siegeBenchmark())) process.exitCode = 1;
    return;
  }
  // `npm run bench -- chat`: only the live chat's poll under load
  if (process.argv[2] === 'chat') return chatBenchmark();
  // `npm run bench -- occupancy`: only the occupancy calendar in the browser (needs `npm run build`)
  if (process.argv[2] === 'occupancy') return occupancyBenchmark(outDir);
  // `npm run bench -- map`: only the depth map's first frame after the tap (needs `npm run build`)
  if (process.argv[2] === 'map') return mapBenchmark();
  console.log('ARVO benchmarks\n');
  const appDist = join(root, 'app/dist');
  const chunks: ChunkInfo[] = [];
  await build({
    configFile: join(root, 'app/vite.config.ts'),
    root: join(root, 'app'),
    logLevel: 'error',
    plugins: [captureChunks(chunks)],
  });
  // `npm run bench -- app`: only the app's figures on the phone profile (idle, start-up, taps, map)
  if (process.argv[2] === 'app') return appBenchmarks();
  // `npm run bench -- startup`: only the start-up timeline and bytes against the blank Ionic app
  if (process.argv[2] === 'startup')
    return startupBenchmark(await buildBlankIonicApp(true), await buildBlankIonicApp(false));

  const app = startupJsGzipBytes(appDist);
  const blankSameDist = await buildBlankIonicApp(true);
  const blankSame = startupJsGzipBytes(blankSameDist);
  const blankDefaultDist = await buildBlankIonicApp(false);
  const blankDefault = startupJsGzipBytes(blankDefaultDist);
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
      `  ${label.padEnd(14)} ${leaked.length === 0 ? 'lazy' : `IN START-UP BUNDLE (${leaked.length} modules)`}`,
    );
  }
  console.log('');

  await idleBenchmark(outDir, blankSameDist);

  await startupBenchmark(blankSameDist, blankDefaultDist);

  await kmlBenchmark();

  await occupancyBenchmark(outDir);

  await mapBenchmark();

  await chatBenchmark();

  await registrationLoadBenchmark();

  const identify = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/bench/identify_bench.ts')],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (identify.error) console.log('identification benchmark not available');
  const recognizer = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/bench/recognizer_bench.ts')],
    { cwd: root, stdio: 'inherit' },
  );
  if (recognizer.error) console.log('recogniser benchmark not available');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
