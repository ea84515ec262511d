// Server time of one identification: a pair of 2048-px photos against the demo gallery.
// Run: npx tsx server/bench/identify_bench.ts
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { seedDemoIfFresh } from '../src/seed/run.js';
import { demoFishLook, DEMO_FISH } from '../src/seed/fish.js';
import { photoVariation, renderFishPhoto } from '../src/seed/fish_art.js';
import { multipart, registerUser } from '../test/helpers.js';

/**
 * An odd count gives the median a true middle value; the first run counts too.
 */
const RUNS = 7;

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-bench-'));
/**
 * The loaded settings are spread first, so the values written below them win.
 */
const config = {
  ...loadConfig({}),
  dataDir,
  staticDir: path.join(dataDir, 'no-static'),
  scryptLogN: 4,
  demoSeed: true,
  logLevel: 'silent',
  managerToken: 'bench-manager-token-0123456789',
};
const app = await buildApp(config);
try {
  // Seeding is timed on its own, and the variable is then reused for each request.
  let started = Date.now();
  await seedDemoIfFresh(app);
  console.log(`demo gallery seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const { token } = await registerUser(app, {
    email: 'bench@example.test',
    nickname: 'bench',
    password: 'Heslo12345',
  });

  const serverSeconds: number[] = [];
  const requestSeconds: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Wraps around to the first fish when there are more runs than demo fish.
    const index = run % DEMO_FISH.length;
    const size = { width: 2048, height: 1536, quality: 88 };
    // Left photos use variation seeds 90000 to 90006 and right ones 91000 to 91006, so no two
    // photos share a seed.
    const [left, right] = await Promise.all([
      renderFishPhoto(demoFishLook(index), 'left', photoVariation(90_000 + run), size),
      renderFishPhoto(demoFishLook(index), 'right', photoVariation(91_000 + run), size),
    ]);
    const form = multipart({
      metadata: JSON.stringify({ weight_kg: DEMO_FISH[index]!.maxKg }),
      photo_left: { filename: 'left.jpg', contentType: 'image/jpeg', bytes: left },
      photo_right: { filename: 'right.jpg', contentType: 'image/jpeg', bytes: right },
    });
    // The clock starts after the photos are drawn and the form is built, so neither counts towards
    // the request time.
    started = Date.now();
    const res = await app.inject({
      method: 'POST',
      url: '/v1/ai/identify',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    requestSeconds.push((Date.now() - started) / 1000);
    const answer = res.json<{ fish_id: string; method: string; processing_seconds: number }>();
    // This is the server's own figure for the recognition, while the request time is measured here
    // around the whole call.
    serverSeconds.push(answer.processing_seconds);
    console.log(
      `  ${DEMO_FISH[index]!.name.padEnd(8)} → ${answer.fish_id} (${answer.method}), ` +
        `${(left.length / 1024).toFixed(0)} + ${(right.length / 1024).toFixed(0)} KB, ` +
        `recogniser ${answer.processing_seconds.toFixed(3)} s, request ${requestSeconds.at(-1)!.toFixed(3)} s`,
    );
  }
  // Sorts a copy, leaving the measurements in run order; with seven runs, 7 >> 1 = 3 picks the
  // fourth smallest.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  console.log(
    `identify, 2048-px pair, ${DEMO_FISH.length} fish in the gallery: median recogniser time ` +
      `${median(serverSeconds).toFixed(3)} s, median request time ${median(requestSeconds).toFixed(3)} s (target < 1 s)`,
  );
} finally {
  // Runs even when a request or the seeding throws. The app closes first, so it is no longer using
  // the folder when that is removed.
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}
