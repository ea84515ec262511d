// A busy lake: 10 000 and 100 000 approved catches, the read routes' one-request latency, throughput
// under 50 connections and answer size on the wire, next to a bare Fastify route in the same run; and
// identify alone and while /v1/home is under load. Run alone: node --import tsx bench/scale.ts [sizes…]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { loadConfig, type Config } from '../server/src/config';
import { catchRepository, type NewCatch } from '../server/src/db/catch_repository';
import { fishRepository } from '../server/src/db/fish_repository';
import type { Db } from '../server/src/db/migrate';
import { usersRepository } from '../server/src/db/users_repository';
import { FISHING_PLACES } from '../server/src/lake/places';
import { categoryForWeightKg } from '../server/src/lake/weight_categories';
import { seededRandom } from '../server/src/seed/context';
import { demoFishLook, DEMO_FISH } from '../server/src/seed/fish';
import { photoVariation, renderFishPhoto } from '../server/src/seed/fish_art';
import { multipart, registerUser, unlimited } from '../server/test/helpers';

/**
 * Taken from this module's own location, so the report lands in the same bench/out whatever
 * directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Set as the server's manager token in benchConfig and sent as the bearer token in uploadBase; the
 * two must match or no upload gets approved.
 */
const MANAGER_TOKEN = 'bench-manager-token-0123456789';
const ANGLERS = 200;
/** Catches uploaded and approved through the API; the rest repeat their photos (as many anglers do). */
const UPLOADED = DEMO_FISH.length * 2;
/**
 * Added to the names in DEMO_FISH when the bulk rows are written, so catches spread over more fish
 * than the ones uploaded with rendered photos.
 */
const EXTRA_FISH = 48;
const PHOTO_SIZE = { width: 800, height: 600, quality: 85 };
const SEQUENTIAL = 20;
/**
 * Length of one load run; the home run that overlaps the identifications lasts twice this, 10 s.
 */
const LOAD_SECONDS = 5;
const CONNECTIONS = 50;
const IDENTIFY_RUNS = 20;

interface Endpoint {
  label: string;
  path: string;
}

/**
 * Paths that are the same for every lake size. The fish story routes need the id of the most
 * caught fish, so scaleBenchmark appends them once the lake exists.
 */
const ENDPOINTS: Endpoint[] = [
  { label: 'home', path: '/v1/home' },
  { label: 'top anglers', path: '/v1/fish/top-anglers' },
  { label: 'history 30 days', path: '/v1/fish/catch-history?period=30d' },
  { label: 'history year', path: '/v1/fish/catch-history?period=year' },
  { label: 'my catches', path: '/v1/fish/my-catches' },
];

/**
 * Times are milliseconds from just before the request is made. wireBytes counts the body as
 * received, still compressed and without headers; fetchOnce leaves plainBytes at 0, and the
 * uncompressed size comes from plainSize.
 */
interface OneRequest {
  status: number;
  firstByteMs: number;
  totalMs: number;
  wireBytes: number;
  plainBytes: number;
}

/** One GET as a phone sends it (compressed answers accepted); time to the head and to the last byte. */
function fetchOnce(base: string, url: string, headers: Record<string, string>): Promise<OneRequest> {
  // `agent: false` gives each request a connection of its own, so both times include connecting.
  // `http.get` never decompresses, which is what makes the chunk lengths add up to the size on the
  // wire.
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    // The subtraction is done on bigints and only the small difference becomes a number, so no
    // precision is lost: 2 500 000 ns gives 2.5 ms.
    const ms = () => Number(process.hrtime.bigint() - started) / 1e6;
    const request = http.get(
      `${base}${url}`,
      { headers: { 'accept-encoding': 'br, gzip', ...headers }, agent: false },
      (response) => {
        // The callback runs once the response head has been parsed, so the time must be read here,
        // before any body chunk is handled.
        const firstByteMs = ms();
        let wireBytes = 0;
        response.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, firstByteMs, totalMs: ms(), wireBytes, plainBytes: 0 }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

async function plainSize(base: string, url: string, headers: Record<string, string>): Promise<number> {
  // `identity` comes after the spread so that it wins over a caller's header. `fetch` also decodes
  // compressed bodies itself, so the length is that of the plain answer either way.
  const res = await fetch(`${base}${url}`, { headers: { ...headers, 'accept-encoding': 'identity' } });
  return (await res.arrayBuffer()).byteLength;
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: for 20 runs, index 10, the 11th smallest. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Nearest-rank percentile, with p between 0 and 1: for 20 values and p = 0.95, ceil(19) - 1 = 18,
 * the 19th smallest. No interpolation, so the result is always a time that was really measured.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(p * values.length) - 1)]!;

/**
 * Requests go one after another, so none waits behind another of this series. The two medians are
 * taken separately and may come from different runs; status and size are those of the first run.
 */
async function sequential(base: string, url: string, headers: Record<string, string>) {
  const runs: OneRequest[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) runs.push(await fetchOnce(base, url, headers));
  return {
    status: runs[0]!.status,
    firstByteMs: median(runs.map((r) => r.firstByteMs)),
    totalMs: median(runs.map((r) => r.totalMs)),
    wireBytes: runs[0]!.wireBytes,
  };
}

/**
 * Averages over one autocannon run. Answers outside 2xx count as errors, because a quick refusal
 * would otherwise look like good throughput.
 */
interface Load {
  reqPerSec: number;
  p99Ms: number;
  errors: number;
}

async function underLoad(
  url: string,
  headers: Record<string, string>,
  options: Partial<autocannon.Options> = {},
): Promise<Load> {
  // `options` is spread last, so a caller can replace connections or duration. Passing `headers`
  // there would replace the whole merged object, accept-encoding included.
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
    // the load comes from its own threads, so the server's event loop is measured alone
    workers: 2,
    headers: { 'accept-encoding': 'br, gzip', ...headers },
    ...options,
  });
  return {
    reqPerSec: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The same settings as the server's, with throttles lifted: this measures the work, not the limits. */
async function benchConfig(dataDir: string): Promise<Config> {
  // `loadConfig({})` starts from an empty environment, so the caller's shell does not change the
  // run, apart from the recogniser's settings below. Called twice per lake with the same dataDir,
  // it lets the second app open the data the first one left.
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    staticDir: path.join(dataDir, 'no-static'),
    scryptLogN: 4,
    demoSeed: false,
    logLevel: 'silent',
    managerToken: MANAGER_TOKEN,
    limits: unlimited(),
    // the recogniser's settings may be tried from the environment
    recognizer: loadConfig().recognizer,
  };
  return config;
}

/**
 * `index` picks the fish and wraps round the demo list; `shot` picks the variation. Each shot owns
 * two variation numbers, 2 × shot and 2 × shot + 1 (500 gives 1000 and 1001), so different shots
 * never share one.
 */
async function photoPair(index: number, shot: number) {
  const look = demoFishLook(index % DEMO_FISH.length);
  const [left, right] = await Promise.all([
    renderFishPhoto(look, 'left', photoVariation(shot * 2), PHOTO_SIZE),
    renderFishPhoto(look, 'right', photoVariation(shot * 2 + 1), PHOTO_SIZE),
  ]);
  return { left, right };
}

const jpeg = (bytes: Buffer, filename: string) => ({ filename, contentType: 'image/jpeg', bytes });

/**
 * The calendar day in UTC, not in the machine's time zone.
 */
function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Uploads and approves the first catches through the API, as anglers and the manager do. */
async function uploadBase(app: FastifyInstance, token: string): Promise<number[]> {
  const admin = { authorization: `Bearer ${MANAGER_TOKEN}` };
  const ids: number[] = [];
  for (let i = 0; i < UPLOADED; i++) {
    const fish = DEMO_FISH[i % DEMO_FISH.length]!;
    const pair = await photoPair(i, 500 + i);
    // Catch days run backwards from yesterday, one day per upload: i = 0 is one day ago, i = 9 ten
    // days ago, so none lies in the future.
    const form = multipart({
      name: fish.name,
      weight_kg: String(fish.minKg),
      location: FISHING_PLACES[i % FISHING_PLACES.length]!.name,
      caught_at: isoDay(new Date(Date.now() - (i + 1) * 86_400_000)),
      notes: '',
      image_left: jpeg(pair.left, 'left.jpg'),
      image_right: jpeg(pair.right, 'right.jpg'),
    });
    const res = await app.inject({
      method: 'POST',
      url: '/v1/fish/catch',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    if (res.statusCode !== 200) throw new Error(`upload failed: ${res.statusCode} ${res.body}`);
    const { catchGroupId } = res.json<{ catchGroupId: string }>();
    const approved = await app.inject({
      method: 'POST',
      url: `/v1/admin/catches/${catchGroupId}/approve`,
      headers: admin,
    });
    if (approved.statusCode !== 200) throw new Error(`approve failed: ${approved.body}`);
    ids.push(catchRepository(app.db).findByGroupId(catchGroupId)!.id);
  }
  return ids;
}

/**
 * The other catches, stored with the rows an approved upload leaves (catch and photo rows, every photo
 * column copied from an uploaded catch of the same fish), in days from 2020 until today. Deterministic.
 */
function writeBulk(db: Db, count: number, userIds: number[], viewerId: number, baseIds: number[]): void {
  // A fixed seed repeats the same sequence of picks on every run. Adding, removing or reordering
  // an `rng()` call below shifts every later row. Group ids and digests come from `randomBytes`
  // instead, and the dates stretch with the current time.
  const rng = seededRandom(424242);
  const catches = catchRepository(db);
  const fish = fishRepository(db);
  const names = [
    ...DEMO_FISH.map((f) => f.name),
    ...Array.from({ length: EXTRA_FISH }, (_, i) => `Kapor ${i + 1}`),
  ];
  const fishIds = names.map((name) => fish.ensureNamed(name).id);
  // The column list is read from the schema, so a column added to catch_photos is copied without a
  // change here. `id` is left for the database to assign and `catch_id` is given per copy. A
  // column with a unique constraint would also have to be excluded.
  const photoColumns = (db.prepare('PRAGMA table_info(catch_photos)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'id' && name !== 'catch_id');
  // Parameters are the new catch first, then the one copied from; copyFeatures below takes them
  // the other way round.
  const copyPhotos = db.prepare(
    `INSERT INTO catch_photos (catch_id, ${photoColumns.join(', ')})
     SELECT ?, ${photoColumns.join(', ')} FROM catch_photos WHERE catch_id = ?`,
  );
  // an upload stores each photo's keypoints with it; a repeated photo shares the features of the
  // photo it repeats, so the lake is built fast and no identification has to describe it again
  const copyFeatures = db.prepare(
    `INSERT INTO photo_features (photo_id, version, data)
     SELECT copy.id, f.version, f.data FROM catch_photos copy
     JOIN catch_photos original ON original.catch_id = ? AND original.side = copy.side
     JOIN photo_features f ON f.photo_id = original.id
     WHERE copy.catch_id = ?`,
  );
  const first = Date.parse('2020-01-01T00:00:00Z');
  // The square root of the random number pushes dates towards today: 0.25 lands at half of the
  // span, so about a quarter of the catches fall in its first half and three quarters in the
  // second.
  const span = Date.now() - first;
  const places = [...FISHING_PLACES.map((p) => p.name), 'Pri starom móle'];
  // One transaction per batch spares a commit for every row, and an exception rolls the whole
  // batch back. `rng` lives outside it, so its sequence runs on from one batch to the next.
  const batch = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const fishIndex = Math.floor(rng() * names.length);
      // Between 15.0 and 40.0 kg in steps of 0.1; a random 0.5 gives 27.5. The category lookup
      // below is used without a null check, so this whole range must be covered by a category.
      const weightKg = Math.round((15 + rng() * 25) * 10) / 10;
      // recent years a little busier, as a venue grows
      const caught = new Date(first + span * Math.sqrt(rng()));
      // Every fortieth row belongs to the viewer, so that "my catches" has something to list: 250
      // of 10 000. Length follows the cube root of weight, 27.5 kg giving 95 cm, and is null in
      // about 30 % of rows.
      const row: NewCatch = {
        catchGroupId: randomBytes(12).toString('hex'),
        userId: i % 40 === 0 ? viewerId : userIds[Math.floor(rng() * userIds.length)]!,
        fishId: fishIds[fishIndex]!,
        name: names[fishIndex]!,
        weightKg,
        lengthCm: rng() < 0.3 ? null : Math.round(31.5 * Math.cbrt(weightKg)),
        location: places[Math.floor(rng() * places.length)]!,
        caughtAt: isoDay(caught),
        notes: rng() < 0.3 ? 'Boilies 20 mm, hĺbka 3,5 m.' : '',
        weightCategory: categoryForWeightKg(weightKg)!.key,
        identificationStatus: 'identified',
        status: 'approved',
        photoDigest: randomBytes(32).toString('hex'),
        createdAt: new Date(caught.getTime() + 3_600_000).toISOString(),
        reviewedAt: new Date(caught.getTime() + 86_400_000).toISOString(),
      };
      // Inserted with an empty photo list, since the photo rows are copied by SQL right after,
      // without handling image bytes.
      const id = catches.insertWithPhotos(row, []);
      // The names start with DEMO_FISH in upload order, so a demo fish's index points at an upload
      // of that same fish. The extra names come after them and borrow the photos of some demo
      // fish.
      const original = baseIds[fishIndex % baseIds.length]!;
      copyPhotos.run(id, original);
      // Must follow copyPhotos: the query joins the new photo rows by side, and before they exist
      // it would insert nothing.
      copyFeatures.run(original, id);
    }
  });
  // The last batch is cut to the count: 12 000 becomes 5000, 5000 and 2000. A count of zero or
  // less writes nothing.
  for (let from = 0; from < count; from += 5000) batch(from, Math.min(count, from + 5000));
}

/**
 * The reference for throughput: a Fastify route that returns a constant. It runs in this same
 * process, and port 0 lets the system choose a free port, so the real address is taken from
 * `listen`.
 */
async function bareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ ok: true }));
  const url = await bare.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${url}/bare`, close: () => bare.close() };
}

const kb = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / 1048576).toFixed(2)} MB` : `${(bytes / 1024).toFixed(1)} KB`;
const pad = (text: string, width: number) => text.padEnd(width);

/**
 * Each size gets its own temporary data directory and goes through the same steps: build the lake,
 * restart the app, measure the routes, then measure identify. The bare server is shared by all
 * sizes. The JSON report is written after the last size, so an exception on the way leaves only
 * the console output.
 */
export async function scaleBenchmark(sizes: number[] = [10_000, 100_000]): Promise<void> {
  const report: Record<string, unknown> = {};
  const bare = await bareServer();
  try {
    for (const size of sizes) {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-scale-'));
      // Reassigned by the restart below; the `finally` block closes whichever app is current.
      let app = await buildApp(await benchConfig(dataDir));
      try {
        const started = Date.now();
        const viewer = await registerUser(app, {
          email: 'bench@example.test',
          nickname: 'Bench',
          password: 'Heslo12345',
        });
        const users = usersRepository(app.db);
        // Stored directly rather than registered through the API. These anglers only own catches
        // and never sign in, so the password hash can be a placeholder.
        const userIds = Array.from({ length: ANGLERS }, (_, i) =>
          users.create({
            email: `angler${i}@example.test`,
            emailKey: `angler${i}@example.test`,
            nickname: `Rybár ${i + 1}`,
            nicknameKey: `rybár ${i + 1}`,
            passwordHash: 'not-a-hash',
            avatarUrl: '',
          }),
        );
        const baseIds = await uploadBase(app, viewer.token);
        // The uploaded catches count towards the size, so only the remainder is written.
        writeBulk(app.db, size - UPLOADED, userIds, viewer.user.id, baseIds);
        // The left join keeps photos without features, and COUNT(f.photo_id) skips their nulls, so
        // the two numbers differ if any photo still has to be described.
        const { photos, described } = app.db
          .prepare(
            `SELECT COUNT(*) AS photos, COUNT(f.photo_id) AS described
             FROM catch_photos p LEFT JOIN photo_features f ON f.photo_id = p.id`,
          )
          .get() as { photos: number; described: number };
        console.log(
          `Lake of ${size} approved catches built in ${((Date.now() - started) / 1000).toFixed(1)} s ` +
            `(${photos} photos, ${described} with stored features)`,
        );

        // a restart over the lake just built: the recogniser starts cold, as after a power cut
        await app.close();
        // Opened only after the first app has closed, over the same directory, so nothing the
        // first app held in memory carries over.
        app = await buildApp(await benchConfig(dataDir));
        const rssBefore = process.memoryUsage().rss;
        const warmStarted = Date.now();
        // memory is read when the index is built, before the answers' caches and threads fill up
        let rssLoaded = 0;
        // Not awaited here, so the routes are measured without waiting for the index. The duration
        // is fixed the moment the warm-up ends; awaiting the promise much later does not lengthen
        // it.
        const warm = app.services.recognizer.warmUp().then(() => {
          rssLoaded = process.memoryUsage().rss;
          return Date.now() - warmStarted;
        });

        // The fish with the most approved catches gives the longest story, the heaviest case for
        // those routes. The approved uploads guarantee that a row comes back.
        const { fishId: mostCaught, count: mostCaughtCount } = app.db
          .prepare(
            `SELECT fish_id AS fishId, COUNT(*) AS count FROM catches
             WHERE status = 'approved' AND fish_id IS NOT NULL
             GROUP BY fish_id ORDER BY count DESC LIMIT 1`,
          )
          .get() as { fishId: number; count: number };
        const endpoints: Endpoint[] = [
          ...ENDPOINTS,
          { label: `fish story (${mostCaughtCount})`, path: `/v1/fish/story/${mostCaught}` },
          { label: 'story page 2', path: `/v1/fish/story/${mostCaught}/captures?page=2` },
        ];

        const base = await app.listen({ port: 0, host: '127.0.0.1' });
        const auth = { authorization: `Bearer ${viewer.token}` };
        const rows: Record<string, unknown>[] = [];
        // Measured again for each size, just before its routes, so the percentages compare figures
        // taken in the same state of the process.
        const bareLoad = await underLoad(bare.url, {});
        for (const endpoint of endpoints) {
          // the first request after a change builds the answer; the following ones are served from the cache
          const cold = await fetchOnce(base, endpoint.path, auth);
          const one = await sequential(base, endpoint.path, auth);
          const plainBytes = await plainSize(base, endpoint.path, auth);
          const load = await underLoad(`${base}${endpoint.path}`, auth);
          rows.push({ label: endpoint.label, cold, one, plainBytes, load });
        }

        // the routes are reported before the identifications, which need the most memory
        console.log(
          `\n${size} approved catches — bare Fastify route: ${bareLoad.reqPerSec.toFixed(0)} req/s`,
        );
        console.log(
          `  ${pad('route', 20)} ${pad('first after change', 19)} ${pad('one request (TTFB/total)', 25)} ${pad('req/s @50', 10)} ${pad('% bare', 7)} ${pad('p99', 8)} ${pad('errors', 7)} wire (plain)`,
        );
        // The rows were collected as loose records, so this type restates their shape by hand; it
        // must be kept in step with the `push` above.
        for (const row of rows as {
          label: string;
          cold: OneRequest;
          one: { status: number; firstByteMs: number; totalMs: number; wireBytes: number };
          plainBytes: number;
          load: Load;
        }[]) {
          // "% bare" is the route's throughput as a share of the bare route's: 5000 against 20 000
          // req/s prints 25 %.
          console.log(
            `  ${pad(row.label, 20)} ${pad(`${row.cold.totalMs.toFixed(1)} ms`, 19)} ${pad(`${row.one.firstByteMs.toFixed(2)} / ${row.one.totalMs.toFixed(2)} ms`, 25)} ${pad(row.load.reqPerSec.toFixed(0), 10)} ${pad(`${((100 * row.load.reqPerSec) / bareLoad.reqPerSec).toFixed(0)} %`, 7)} ${pad(`${row.load.p99Ms} ms`, 8)} ${pad(String(row.load.errors), 7)} ${kb(row.one.wireBytes)} (${kb(row.plainBytes)})`,
          );
        }

        // identify: alone, then four at once while /v1/home is under load
        const pair = await photoPair(3, 90_001);
        const form = multipart({
          metadata: JSON.stringify({ weight_kg: 22 }),
          photo_left: jpeg(pair.left, 'left.jpg'),
          photo_right: jpeg(pair.right, 'right.jpg'),
        });
        // Sends the same prepared form every time, so rendering the photos is not timed. The body
        // is read to its end before the clock stops, and the status is kept rather than thrown, so
        // failures show up in the report.
        const identifyOnce = async () => {
          const sent = Date.now();
          const res = await fetch(`${base}/v1/ai/identify`, {
            method: 'POST',
            headers: { ...form.headers, ...auth },
            body: new Uint8Array(form.payload),
          });
          await res.arrayBuffer();
          return { status: res.status, ms: Date.now() - sent };
        };
        // the recogniser's index was built in the background since the start, as the server does
        const coldStartMs = await warm;
        // Kept apart from the series below so that one-time costs of the first call do not enter
        // the median.
        const firstIdentify = await identifyOnce();
        const identifyAlone: { status: number; ms: number }[] = [];
        for (let i = 0; i < IDENTIFY_RUNS; i++) identifyAlone.push(await identifyOnce());
        // Started without waiting, so the four are in flight when the load on /v1/home begins.
        // That load runs for 10 s; if the identifications finish sooner, the rest of the window
        // measures home without them.
        const four = Promise.all(Array.from({ length: 4 }, () => identifyOnce()));
        const homeDuringIdentify = await underLoad(
          `${base}/v1/home`,
          {},
          { connections: 10, duration: 2 * LOAD_SECONDS },
        );
        const identifications = await four;

        const identifyMs = identifyAlone.map((r) => r.ms);
        // Distinct statuses only: twenty successes print as "200", a mixed series as for instance
        // "200,503".
        const statuses = [...new Set(identifyAlone.map((r) => r.status))].join(',');
        // An estimate: the growth of the whole process's resident memory during the warm-up, in
        // MB, shared equally among the threads. A growth of 600 MB with 3 workers gives 200.
        const workerMb = (rssLoaded - rssBefore) / 1048576 / loadConfig().recognizer.workers;
        console.log(
          `  identify: recogniser cold start (index built at start) ${coldStartMs} ms; first ${firstIdentify.ms} ms/${firstIdentify.status}; then median ${median(identifyMs)} ms, ` +
            `p95 ${percentile(identifyMs, 0.95)} ms (status ${statuses}); ~${workerMb.toFixed(0)} MB per recogniser thread; ` +
            `four identifications (${identifications.map((r) => `${r.ms} ms/${r.status}`).join(', ')}) meanwhile: /v1/home ${homeDuringIdentify.reqPerSec.toFixed(0)} req/s, ` +
            `p99 ${homeDuringIdentify.p99Ms} ms, errors ${homeDuringIdentify.errors}`,
        );
        // Keyed by size, so a size given twice keeps only its last results. Raw identify runs are
        // saved beside the medians.
        report[String(size)] = {
          bare: bareLoad,
          rows,
          coldStartMs,
          firstIdentify,
          identifyAlone,
          identifyMedianMs: median(identifyMs),
          identifyP95Ms: percentile(identifyMs, 0.95),
          workerMb,
          homeDuringIdentify,
          identifications,
        };
      } finally {
        // The app is closed before its directory is deleted, because its database lives there.
        // This also runs when a step above throws, so no temporary lake is left behind.
        await app.close();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await bare.close();
  }
  const outDir = path.join(root, 'bench/out');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'scale.json'), JSON.stringify(report, null, 2));
}

// True only when this module is the script being run; when bench/run.ts imports it, nothing starts
// by itself.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Arguments that are not positive numbers are dropped, since NaN > 0 is false. With none left,
  // `undefined` is passed so that the default sizes apply; an empty array would measure nothing.
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  await scaleBenchmark(sizes.length > 0 ? sizes : undefined);
}
