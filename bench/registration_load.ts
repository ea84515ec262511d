// Static files and /v1/home while 40 anglers register at once (scrypt at the real cost, avatars
// re-encoded), next to the same routes unloaded in the same run; and, for comparison, the same load
// with the password hashing and image work unbounded. Goal: /media p99 ≤ 200 ms during the load.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { percentile, startVenue, type VenueProcess } from './venue_process';

const REGISTRATIONS = 40;
const UNLOADED_MS = 3_000;
/** Time between one probe's answer and its next request. */
const PROBE_PAUSE_MS = 10;
const GOAL_P99_MS = 200;

interface Probe {
  label: string;
  url: string;
  headers: Record<string, string>;
}

/**
 * Reads the whole body before stopping the clock, so the time covers the transfer too. Any status
 * but 200 throws and ends the benchmark, so a quick error never passes for a quick answer.
 */
async function timeOne(probe: Probe): Promise<number> {
  const start = performance.now();
  const response = await fetch(probe.url, { headers: probe.headers });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`${probe.label}: ${response.status}`);
  return performance.now() - start;
}

/** Each probe sends one request at a time until `stop` resolves. */
async function sample(probes: Probe[], stop: Promise<unknown>): Promise<Map<string, number[]>> {
  let done = false;
  // The flag is read only between requests, so a request under way when `stop` settles is still
  // finished and counted. It can't be set before the first check, so each probe returns at least
  // one sample, and the maximum in report has a value.
  void stop.finally(() => (done = true));
  // Keyed by label, so the labels must differ or two probes would share one list.
  const results = new Map(probes.map((p) => [p.label, [] as number[]]));
  await Promise.all(
    probes.map(async (probe) => {
      while (!done) {
        results.get(probe.label)!.push(await timeOne(probe));
        await new Promise((r) => setTimeout(r, PROBE_PAUSE_MS));
      }
    }),
  );
  return results;
}

async function avatarJpeg(seed: number): Promise<Buffer> {
  // A phone-sized avatar with some texture, so that encoding it costs what a real one does.
  const side = 1024;
  const raw = Buffer.alloc(side * side * 3);
  // A row is 1024 × 3 = 3072 bytes, so the last term is the row number and shifts the pattern by
  // one per row. With seed 1, row 0 starts with 13 and row 1 with (21504 + 13 + 1) & 255 = 14. The
  // seed makes the images differ.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7 + seed * 13 + ((i / 3072) | 0)) & 255;
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * The index keeps e-mail and nickname unique within one venue; run gives every venue a new data
 * directory, so the same names serve again. The status is returned rather than checked, so a
 * refused registration lowers the printed count instead of ending the run. fetch sets the
 * multipart content type with its boundary itself, so no header is given.
 */
async function register(base: string, i: number, avatar: Buffer): Promise<number> {
  const form = new FormData();
  form.append('email', `zataz${i}@reedmere.sk`);
  form.append('nickname', `Zataz_${i}`);
  form.append('password', 'zataz-heslo-123');
  form.append('avatar', new Blob([new Uint8Array(avatar)], { type: 'image/jpeg' }), 'avatar.jpg');
  const response = await fetch(`${base}/v1/auth/register`, { method: 'POST', body: form });
  await response.arrayBuffer();
  return response.status;
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;

function report(label: string, results: Map<string, number[]>): void {
  for (const [route, values] of results) {
    console.log(
      `  ${`${label}, ${route}`.padEnd(34)} n=${String(values.length).padStart(4)}  p50 ${fmt(percentile(values, 50))}` +
        `  p95 ${fmt(percentile(values, 95))}  p99 ${fmt(percentile(values, 99))}  max ${fmt(Math.max(...values))}`,
    );
  }
}

/**
 * The password must match the ARVO_DEMO_PASSWORD that run hands to the venue. The signed-in user's
 * avatar serves as the static file, and its URL is appended to the base, so it has to be a path.
 */
async function probesOf(venue: VenueProcess): Promise<Probe[]> {
  const login = await fetch(`${venue.base}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'marek@reedmere.sk', password: 'reedmere123' }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { avatarUrl: string } };
  return [
    { label: '/media', url: `${venue.base}${user.avatarUrl}`, headers: {} },
    { label: '/v1/home', url: `${venue.base}/v1/home`, headers: { authorization: `Bearer ${token}` } },
  ];
}

async function run(bounded: boolean): Promise<{
  loaded: Map<string, number[]>;
  unloaded: Map<string, number[]>;
  seconds: number;
  statuses: number[];
}> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-bench-load-'));
  // The unbounded case sets both limits to 64, above the 40 registrations, so neither limit is
  // reached.
  const venue = await startVenue(dataDir, {
    ARVO_SCRYPT_LOG_N: '17',
    ARVO_DEMO_SEED: '1',
    ARVO_DEMO_PASSWORD: 'reedmere123',
    // 40 registrations from one address are the load here, not an attack
    ARVO_LIMIT_REGISTER: '1000,0,60',
    ...(bounded ? {} : { ARVO_SCRYPT_CONCURRENCY: '64', ARVO_IMAGE_CONCURRENCY: '64' }),
  });
  try {
    const probes = await probesOf(venue);
    for (const probe of probes) await timeOne(probe); // warm up
    const unloaded = await sample(probes, new Promise((r) => setTimeout(r, UNLOADED_MS)));
    // Encoded before the clock starts and between the two samplings, so this process's own image
    // work slows neither. Four images serve all registrations in turn: number 5 sends avatars[1].
    const avatars = await Promise.all(Array.from({ length: 4 }, (_, i) => avatarJpeg(i)));
    const start = performance.now();
    // Not awaited here: the same promise is the load and the signal that ends the sampling.
    const registrations = Promise.all(
      Array.from({ length: REGISTRATIONS }, (_, i) => register(venue.base, i, avatars[i % avatars.length]!)),
    );
    const loaded = await sample(probes, registrations);
    const statuses = await registrations;
    // The time is taken after sample returns, so it includes the last probe's request and pause
    // beyond the final registration.
    return { loaded, unloaded, seconds: (performance.now() - start) / 1000, statuses };
  } finally {
    // The process goes first, so that it isn't still using the directory while it is removed.
    await venue.kill();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

export async function registrationLoadBenchmark(): Promise<void> {
  console.log(`Static files and /v1/home while ${REGISTRATIONS} registrations run (scrypt N = 2^17):`);
  const bounded = await run(true);
  report('unloaded', bounded.unloaded);
  report('40 registrations', bounded.loaded);
  const ok = bounded.statuses.filter((s) => s === 200).length;
  console.log(`  registrations: ${ok}/${REGISTRATIONS} answered 200 in ${bounded.seconds.toFixed(1)} s`);
  // Starts only when the bounded venue is gone, so the two never compete for the processor. Its
  // figures are for comparison and don't enter the verdict.
  const unbounded = await run(false);
  report('unbounded hashing (before)', unbounded.loaded);
  const p99 = percentile(bounded.loaded.get('/media')!, 99);
  console.log(
    `  verdict: /media p99 ${p99.toFixed(1)} ms during the registrations (goal ≤ ${GOAL_P99_MS} ms): ${p99 <= GOAL_P99_MS ? 'OK' : 'OVER GOAL'}\n`,
  );
}

// True only when the script is started directly; bench/run.ts imports it without setting off a
// run.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  registrationLoadBenchmark().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
