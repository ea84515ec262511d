// The recogniser on a photo-ID set of its own: drawn carp of the demo's kind, one approved catch
// each, later catches photographed the way an angler does (turned, nearer or farther, off-centre,
// other light, sometimes soft), and fish the gallery has never seen. The photos are synthetic.
// Also: how long GET /v1/home takes while four identifications run.
// Run: npx tsx server/bench/recognizer_bench.ts [fish=30]
import sharp from 'sharp';
import { fishRepository } from '../src/db/fish_repository.js';
import { LOCAL_METHOD } from '../src/recognizer/local_recognizer.js';
import {
  fishLook,
  renderFishPhoto,
  type CarpKind,
  type FishLook,
  type PhotoVariation,
} from '../src/seed/fish_art.js';
import { seededRandom } from '../src/seed/context.js';
import { buildTestApp, multipart, registerUser } from '../test/helpers.js';

const FISH = Number(process.argv[2] ?? 30);
const LATER = 2;
const UNSEEN = 10;
const KINDS: CarpKind[] = ['mirror', 'linear', 'leather', 'mirror', 'common'];
const SIZE = { width: 1200, height: 900 };

interface Pair {
  left: Buffer;
  right: Buffer;
}

/** An angler's framing: up to ±6° turned, 10 % nearer or farther, 5 % off-centre, ±15 % light. */
function anglerFraming(seed: number): PhotoVariation & { blur: number } {
  const rng = seededRandom(seed * 7919 + 11);
  const sym = (a: number) => (rng() - 0.5) * 2 * a;
  return {
    dx: sym(0.05 * SIZE.width),
    dy: sym(0.05 * SIZE.height),
    zoom: 1 + sym(0.1),
    tilt: sym(6),
    brightness: 1 + sym(0.15),
    backgroundSeed: Math.floor(rng() * 1e9),
    blur: rng() < 0.3 ? 0.6 + rng() : 0,
  };
}

async function shoot(look: FishLook, seed: number): Promise<Pair> {
  const side = async (s: 'left' | 'right', k: number) => {
    const framing = anglerFraming(seed * 2 + k);
    const photo = await renderFishPhoto(look, s, framing, { ...SIZE, quality: 85 });
    return framing.blur ? sharp(photo).blur(framing.blur).jpeg({ quality: 80 }).toBuffer() : photo;
  };
  const [left, right] = await Promise.all([side('left', 0), side('right', 1)]);
  return { left, right };
}

const look = (i: number) => fishLook(40_000 + i * 31, { kind: KINDS[i % KINDS.length], palette: i % 6 });
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
};
const pct = (n: number, d: number) => `${((100 * n) / d).toFixed(1)} %`;

// a temporary lake of its own; one angler sends every query, so the route limits are lifted
const { app, close } = await buildTestApp();
try {
  const { token, user } = await registerUser(app, {
    email: 'bench@example.test',
    nickname: 'bench',
    password: 'Heslo12345',
  });
  let started = Date.now();
  for (let i = 0; i < FISH; i++) {
    // as the manager's approval does: the fish gets its name in the gallery
    fishRepository(app.db).ensureNamed(`Ryba ${i + 1}`);
    await app.services.catches.record({
      userId: user.id,
      name: `Ryba ${i + 1}`,
      weightKg: 22,
      lengthCm: null,
      location: 'PLÁŽ',
      caughtAt: '2025-05-01',
      notes: '',
      status: 'approved',
      reviewedAt: new Date().toISOString(),
      ...(await shoot(look(i), i * 100)),
    });
  }
  await app.services.recognizer.refresh();
  console.log(`Recogniser (synthetic drawn carp, ${FISH} fish, one approved catch each):`);
  console.log(`  gallery drawn, stored and described in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const identify = async (pair: Pair) => {
    const form = multipart({
      metadata: JSON.stringify({ weight_kg: 22 }),
      photo_left: { filename: 'left.jpg', contentType: 'image/jpeg', bytes: pair.left },
      photo_right: { filename: 'right.jpg', contentType: 'image/jpeg', bytes: pair.right },
    });
    const t0 = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/v1/ai/identify',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    if (res.statusCode !== 200) throw new Error(`identify answered ${res.statusCode}: ${res.body}`);
    const answer = res.json<{ fish_id: string; method: string; alternatives: { fish_id: string }[] }>();
    return { answer, ms: performance.now() - t0 };
  };

  const queries: { truth: string | null; pair: Pair }[] = [];
  for (let i = 0; i < FISH; i++) {
    for (let k = 1; k <= LATER; k++)
      queries.push({ truth: `Ryba ${i + 1}`, pair: await shoot(look(i), i * 100 + k) });
  }
  for (let i = 0; i < UNSEEN; i++)
    queries.push({ truth: null, pair: await shoot(look(FISH + 500 + i), 9_000 + i) });

  const ms: number[] = [];
  let top1 = 0;
  let top5 = 0;
  let wrong = 0;
  let unseenNew = 0;
  for (const q of queries) {
    const { answer, ms: took } = await identify(q.pair);
    ms.push(took);
    const isNew = answer.method === 'new';
    if (q.truth === null) {
      if (isNew) unseenNew++;
      continue;
    }
    const ranking = [...(isNew ? [] : [answer.fish_id]), ...answer.alternatives.map((a) => a.fish_id)];
    if (!isNew && answer.fish_id === q.truth) top1++;
    if (!isNew && answer.fish_id !== q.truth) wrong++;
    if (ranking.slice(0, 5).includes(q.truth)) top5++;
  }
  const known = FISH * LATER;
  console.log(`  method ${LOCAL_METHOD}; ${known} later pairs of known fish, ${UNSEEN} never-seen fish`);
  console.log(`  top-1 ${pct(top1, known)}, top-5 ${pct(top5, known)}, wrong fish ${pct(wrong, known)}`);
  console.log(`  never-seen answered new ${pct(unseenNew, UNSEEN)}`);
  console.log(
    `  per pair: median ${quantile(ms, 0.5).toFixed(0)} ms, p95 ${quantile(ms, 0.95).toFixed(0)} ms (goal ≤ 500 / ≤ 1000 ms)`,
  );

  // GET /v1/home while four identifications run at once: the matching must not hold up the server
  started = Date.now();
  const home: number[] = [];
  let running = true;
  const load = Promise.all(
    [0, 1, 2, 3].map(async (w) => {
      for (let i = w; running && i < queries.length; i += 4) await identify(queries[i]!.pair);
    }),
  );
  while (Date.now() - started < 8000) {
    const t0 = performance.now();
    await app.inject({ method: 'GET', url: '/v1/home' });
    home.push(performance.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  running = false;
  await load;
  console.log(
    `  GET /v1/home during 4 identifications: median ${quantile(home, 0.5).toFixed(1)} ms, ` +
      `p99 ${quantile(home, 0.99).toFixed(1)} ms over ${home.length} requests (goal p99 ≤ 20 ms)`,
  );
} finally {
  await close();
}
