// The live chat's poll under load on loopback: GET /v1/chat/messages with `since` (what an open chat
// page asks every 3 s), GET /v1/chat/me (the watcher's look) with 1 000 anglers admitted, plain and
// revalidated with its tag (as a WebView does), and GET /v1/home, next to a bare Fastify route in the
// same run. Throughput under 50 connections as a ratio to the bare route (the plain standing, 70 kB
// each, against a bare route sending the same bytes: that is its bound), and the p99 latency at
// 333 req/s (1000 anglers polling every 3 s). Then a busy lake's whole load at once: 1 000 watchers
// revalidating the standing every 5 s, 1 000 open chats polling every 3 s, 20 posters, an upload every
// 5 s and the home, each route's p99 and time-outs. The servers run in a child process, so the load
// generator does not share their event loop. Run alone: node --import tsx bench/chat.ts
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { catchForm, look, photoPair } from '../server/test/catch_fixtures';
import { unlimited } from '../server/test/helpers';

const here = fileURLToPath(import.meta.url);
const MANAGER_TOKEN = 'bench-manager-token-0123456789';
const ANGLERS = 1000;
const MESSAGES = 300;
const LOAD_SECONDS = 5;
const CONNECTIONS = 50;
const RATE = 333;
const RATE_SECONDS = 10;
/** The whole load: how long, and how often each kind of client asks. */
const MIXED_SECONDS = 30;
const WATCH_EVERY_MS = 5_000;
const POLL_EVERY_MS = 3_000;
const POSTERS = 20;
const POST_EVERY_MS = 10_000;
const UPLOAD_EVERY_MS = 5_000;
const HOME_EVERY_MS = 50;
/** A request with no answer after this long is a time-out (the server's own limit for reads is 10 s). */
const MIXED_LIMIT_MS = 10_000;
const MIXED_GOAL_P99_MS = 50;
/**
 * The phones come from many addresses: the load is spread over loopback source addresses, so the
 * server's per-address cap sees a lake, not one client.
 */
const SOURCE_ADDRESSES = Array.from({ length: 16 }, (_, i) => `127.0.0.${i + 2}`);

interface Ready {
  bare: string;
  venue: string;
  token: string;
  since: string;
  /** The tag of the first angler's standing. */
  meTag: string;
  /** The size of that standing, plain. */
  meBytes: number;
  /** Every admitted angler's token. */
  tokens: string[];
}

/** Child side: the venue server with a busy room, and a bare Fastify route. */
async function serve(): Promise<void> {
  // as the server's main entry does, before anything is built
  const { applyServerV8Flags } = await import('../server/src/v8_flags');
  applyServerV8Flags();
  const { buildApp } = await import('../server/src/app');
  const { loadConfig } = await import('../server/src/config');
  const { default: Fastify } = await import('fastify');
  const { chatRepository } = await import('../server/src/db/chat_repository');
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-bench-chat-'));
  const app = await buildApp({
    ...loadConfig({}),
    dataDir,
    staticDir: path.join(dataDir, 'none'),
    demoSeed: false,
    scryptLogN: 4,
    logLevel: 'warn',
    managerToken: MANAGER_TOKEN,
    chatPostsPerMinute: 10_000,
    limits: unlimited(),
  });
  const avatar = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#3a7d44' } })
    .png()
    .toBuffer();
  const manager = { authorization: `Bearer ${MANAGER_TOKEN}` };
  const places = ['PLÁŽ', 'PICASOVA HRANA', 'SAHARA', 'MAGICKÁ HLBOČINA', 'SEDMIČKA'];
  const tokens: string[] = [];
  for (let i = 0; i < ANGLERS; i++) {
    const { token, user } = await app.services.accounts.register({
      email: `bench${i}@example.test`,
      nickname: `bench_${i}`,
      password: 'Heslo12345',
      avatar,
    });
    tokens.push(token);
    await app.inject({
      method: 'POST',
      url: '/v1/admin/chat/participants',
      headers: manager,
      payload: { userId: user.id, place: places[i % places.length] },
    });
  }
  // A morning's talk, a message every half minute or so, stored as the route stores them.
  const chat = chatRepository(app.db);
  const start = Date.now() - MESSAGES * 30_000;
  let since = '';
  for (let i = 0; i < MESSAGES; i++) {
    const { row } = chat.insertMessage({
      senderType: 'user',
      clientId: null,
      userId: null,
      nickname: `bench_${i % ANGLERS}`,
      spotCode: 'plaz',
      spotName: 'PLÁŽ',
      body: `Správa číslo ${i}: zaberá na boilies pri trstine, hĺbka asi tri metre.`,
      createdAt: start + i * 30_000,
    });
    since = new Date(row.created_at).toISOString();
  }
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ messages: [] }));
  const standing = await app.inject({
    method: 'GET',
    url: '/v1/chat/me',
    headers: { authorization: `Bearer ${tokens[0]!}` },
  });
  // The standing's own bytes from a bare route, ready as a Buffer: the most any server carries of an
  // answer that size over loopback to one load generator.
  const sameSize = standing.rawPayload;
  bare.get('/bare-same-size', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(sameSize),
  );
  const ready: Ready = {
    bare: await bare.listen({ port: 0, host: '127.0.0.1' }),
    venue: await app.listen({ port: 0, host: '127.0.0.1' }),
    token: tokens[0]!,
    since,
    meTag: String(standing.headers.etag),
    meBytes: sameSize.length,
    tokens,
  };
  process.send!(ready);
  process.on('disconnect', () => {
    void Promise.all([app.close(), bare.close()])
      .then(() => fs.rm(dataDir, { recursive: true, force: true }))
      .finally(() => process.exit(0));
  });
}

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

/** Closed loop: as many requests as 50 connections can make. */
async function maxThroughput(url: string, token: string, extra: Record<string, string> = {}): Promise<Load> {
  const result = await autocannon({
    url,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...extra },
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    // A 304 is the answer asked for.
    errors: result.errors + result.timeouts + result.non2xx - (result['3xx'] ?? 0),
  };
}

/**
 * Open loop at a steady rate: a request every 1/rate s whether or not earlier ones have answered, as many
 * phones polling independently do (autocannon's rate sends each second's share in one burst).
 */
async function pacedLatency(
  url: string,
  token: string,
  rate: number,
  seconds: number,
  extra: Record<string, string> = {},
): Promise<Load> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const latencies: number[] = [];
  let errors = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      const started = process.hrtime.bigint();
      const headers = { authorization: `Bearer ${token}`, ...extra };
      const req = http.get(url, { agent, headers }, (res) => {
        res.resume();
        res.on('end', () => {
          latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
          if (res.statusCode !== 200 && res.statusCode !== 304) errors++;
          resolve();
        });
      });
      req.on('error', () => {
        errors++;
        resolve();
      });
    });
  const total = rate * seconds;
  const interval = 1000 / rate;
  const start = performance.now();
  const inFlight: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + i * interval - performance.now();
    if (due > 1) await new Promise((r) => setTimeout(r, due));
    inFlight.push(once());
  }
  await Promise.all(inFlight);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN;
  return { rps: total / ((performance.now() - start) / 1000), p99, errors };
}

interface RouteTally {
  latencies: number[];
  /** Refused at once (503/429 with Retry-After): shed, not queued. */
  shed: number;
  timeouts: number;
  /** Any other failure: a wrong status or a broken connection. */
  failed: number;
}

/**
 * The whole load of a busy day, open loop: each client asks on its own schedule whether or not the
 * server has answered its earlier requests. Watchers keep their standing's tag and send it back, as the
 * app's WebView does; open chats ask for what came since the newest message they hold.
 */
async function mixedLoad(ready: Ready): Promise<Map<string, RouteTally>> {
  const agents = SOURCE_ADDRESSES.map(
    (localAddress) => new http.Agent({ keepAlive: true, maxSockets: 256, localAddress }),
  );
  const venue = new URL(ready.venue);
  const tallies = new Map<string, RouteTally>();
  const tally = (label: string) => {
    let t = tallies.get(label);
    if (!t) {
      t = { latencies: [], shed: 0, timeouts: 0, failed: 0 };
      tallies.set(label, t);
    }
    return t;
  };
  for (const label of ['chat me (watchers)', 'chat poll', 'chat post', 'upload', 'home']) tally(label);
  let stopped = false;
  const pending = new Set<Promise<void>>();
  const timers: NodeJS.Timeout[] = [];

  function send(
    label: string,
    client: number,
    method: string,
    pathAndQuery: string,
    headers: Record<string, string>,
    body: Buffer | null,
    ok: (status: number, res: http.IncomingMessage, text: Buffer) => boolean,
  ): void {
    const t = tally(label);
    const started = performance.now();
    const done = new Promise<void>((resolve) => {
      const req = http.request(
        {
          host: venue.hostname,
          port: venue.port,
          method,
          path: pathAndQuery,
          headers: body ? { ...headers, 'content-length': String(body.length) } : headers,
          agent: agents[client % agents.length],
          timeout: MIXED_LIMIT_MS,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            t.latencies.push(performance.now() - started);
            if (status === 503 || status === 429) t.shed++;
            else if (!ok(status, res, Buffer.concat(chunks))) t.failed++;
            resolve();
          });
          res.on('error', () => {
            t.failed++;
            resolve();
          });
        },
      );
      req.on('timeout', () => {
        t.timeouts++;
        req.destroy();
        resolve();
      });
      req.on('error', () => {
        if (performance.now() - started < MIXED_LIMIT_MS) t.failed++;
        resolve();
      });
      req.end(body ?? undefined);
    });
    pending.add(done);
    void done.finally(() => pending.delete(done));
  }

  /** Runs `tick` every `everyMs`, the first one after `offsetMs`, until the load stops. */
  function every(everyMs: number, offsetMs: number, tick: () => void): void {
    timers.push(
      setTimeout(() => {
        if (stopped) return;
        tick();
        const interval = setInterval(() => (stopped ? clearInterval(interval) : tick()), everyMs);
        timers.push(interval);
      }, offsetMs),
    );
  }

  const auth = (i: number) => ({ authorization: `Bearer ${ready.tokens[i % ready.tokens.length]!}` });
  ready.tokens.forEach((_, i) => {
    // the watcher: the standing, revalidated with the tag of its last answer
    let tag: string | undefined;
    every(WATCH_EVERY_MS, (i * WATCH_EVERY_MS) / ready.tokens.length, () => {
      const headers: Record<string, string> = {
        ...auth(i),
        accept: 'application/json',
        'accept-encoding': 'gzip',
        ...(tag === undefined ? {} : { 'if-none-match': tag }),
      };
      send('chat me (watchers)', i, 'GET', '/v1/chat/me', headers, null, (status, res) => {
        if (status === 200) tag = String(res.headers.etag);
        return status === 200 || status === 304;
      });
    });
    // the open chat: what came since the newest message it holds (inclusive)
    let since = ready.since;
    every(POLL_EVERY_MS, (i * POLL_EVERY_MS) / ready.tokens.length, () => {
      const url = `/v1/chat/messages?limit=100&since=${encodeURIComponent(since)}`;
      send(
        'chat poll',
        i,
        'GET',
        url,
        { ...auth(i), accept: 'application/json' },
        null,
        (status, _r, text) => {
          if (status !== 200) return false;
          const { messages } = JSON.parse(text.toString()) as { messages: { createdAt: string }[] };
          const newest = messages.at(-1);
          if (newest) since = newest.createdAt;
          return true;
        },
      );
    });
  });
  let posted = 0;
  for (let p = 0; p < POSTERS; p++) {
    every(POST_EVERY_MS, (p * POST_EVERY_MS) / POSTERS, () => {
      const body = Buffer.from(JSON.stringify({ body: `Zaberá pri trstine, ${++posted}. správa.` }));
      const headers = { ...auth(p), 'content-type': 'application/json' };
      send('chat post', p, 'POST', '/v1/chat/messages', headers, body, (status) => status === 201);
    });
  }
  // Prepared before the clock starts: the load generator does not render photos during the run.
  const forms = await Promise.all(
    Array.from({ length: Math.ceil(MIXED_SECONDS / (UPLOAD_EVERY_MS / 1000)) + 1 }, async (_, k) =>
      catchForm(await photoPair(look(k + 1), k)),
    ),
  );
  let uploads = 0;
  every(UPLOAD_EVERY_MS, UPLOAD_EVERY_MS / 2, () => {
    const k = uploads++;
    const form = forms[k % forms.length]!;
    const headers = { ...auth(100 + k), ...form.headers };
    send('upload', 100 + k, 'POST', '/v1/fish/catch', headers, form.payload, (status) => status === 200);
  });
  let homes = 0;
  every(HOME_EVERY_MS, 0, () => {
    send('home', homes++, 'GET', '/v1/home', { accept: 'application/json' }, null, (s) => s === 200);
  });

  await new Promise((r) => setTimeout(r, MIXED_SECONDS * 1000));
  stopped = true;
  for (const timer of timers) clearTimeout(timer);
  await Promise.all([...pending]);
  for (const agent of agents) agent.destroy();
  return tallies;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

async function reportMixedLoad(ready: Ready): Promise<boolean> {
  const tallies = await mixedLoad(ready);
  console.log(
    `A busy lake's whole load for ${MIXED_SECONDS} s (${ready.tokens.length} watchers every ` +
      `${WATCH_EVERY_MS / 1000} s with their tag, ${ready.tokens.length} polls every ${POLL_EVERY_MS / 1000} s, ` +
      `${POSTERS} posters, an upload every ${UPLOAD_EVERY_MS / 1000} s, the home ${1000 / HOME_EVERY_MS}/s; ` +
      `${SOURCE_ADDRESSES.length} loopback addresses):`,
  );
  console.log(
    `  ${'route'.padEnd(20)} ${'answers'.padStart(8)} ${'p50'.padStart(8)} ${'p99'.padStart(8)}  ` +
      `${'shed'.padStart(5)} ${'time-outs'.padStart(9)} ${'failed'.padStart(6)}`,
  );
  let verdict = true;
  for (const [label, t] of tallies) {
    const sorted = [...t.latencies].sort((a, b) => a - b);
    const p99 = percentile(sorted, 0.99);
    // an upload's answer waits for its photos to be read and described: it is held to no time-out only
    const timely = label === 'upload' || p99 <= MIXED_GOAL_P99_MS;
    const met = timely && t.timeouts === 0 && t.failed === 0 && t.shed === 0;
    verdict &&= met;
    console.log(
      `  ${label.padEnd(20)} ${String(sorted.length).padStart(8)} ${percentile(sorted, 0.5)
        .toFixed(1)
        .padStart(6)} ms ${p99.toFixed(1).padStart(6)} ms  ${String(t.shed).padStart(5)} ${String(
        t.timeouts,
      ).padStart(9)} ${String(t.failed).padStart(6)}${met ? '' : '   MISSED'}`,
    );
  }
  console.log(
    `  goals: every p99 ≤ ${MIXED_GOAL_P99_MS} ms (but the upload's), no time-out, nothing shed or failed — ${verdict ? 'OK' : 'MISSED'}\n`,
  );
  return verdict;
}

export async function chatBenchmark(): Promise<void> {
  const child: ChildProcess = fork(here, ['--serve'], {
    execArgv: ['--import', 'tsx', ...(process.env.CHAT_BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean)],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`chat bench server exited (${code})`)));
    });
    const poll = `${ready.venue}/v1/chat/messages?limit=100&since=${encodeURIComponent(ready.since)}`;
    const sameSize = `bare, same ${Math.round(ready.meBytes / 1000)} kB`;
    const routes: {
      label: string;
      url: string;
      headers?: Record<string, string>;
      goal: number;
      /** The row the goal is measured against, when it is not the bare route. */
      against?: string;
    }[] = [
      { label: 'bare Fastify route', url: `${ready.bare}/bare`, goal: 1 },
      // The plain standing's bytes are the bound: its goal is read against a bare route sending as many.
      { label: sameSize, url: `${ready.bare}/bare-same-size`, goal: 0 },
      // Public and cached; the app's shared hooks (CORS, headers, compression, load limits) included.
      { label: 'venue /v1/home', url: `${ready.venue}/v1/home`, goal: 0.6 },
      { label: 'chat poll (since)', url: poll, goal: 0.5 },
      { label: `chat me (${ANGLERS} in)`, url: `${ready.venue}/v1/chat/me`, goal: 0.5, against: sameSize },
      {
        label: `chat me, gzip`,
        url: `${ready.venue}/v1/chat/me`,
        headers: { 'accept-encoding': 'gzip' },
        goal: 0.5,
      },
      {
        label: 'chat me, tag (304)',
        url: `${ready.venue}/v1/chat/me`,
        headers: { 'if-none-match': ready.meTag },
        goal: 0.5,
      },
    ];
    // `--load`: only the whole load (profiling the server under it)
    if (process.argv.includes('--load')) {
      await reportMixedLoad(ready);
      return;
    }
    // A short warm-up so the first measured route does not pay for the JIT.
    await maxThroughput(routes[1]!.url, ready.token).catch(() => undefined);
    console.log(`Live chat poll (${ANGLERS} anglers in the room, ${MESSAGES} messages; loopback):`);
    console.log(`  ${'route'.padEnd(22)} ${'max (50 conn.)'.padStart(13)}  share of bare  latency`);
    const rpsOf = new Map<string, number>();
    let verdict = true;
    for (const route of routes) {
      const max = await maxThroughput(route.url, ready.token, route.headers);
      const paced = await pacedLatency(route.url, ready.token, RATE, RATE_SECONDS, route.headers);
      rpsOf.set(route.label, max.rps);
      const share = (label: string) => max.rps / (rpsOf.get(label) ?? max.rps);
      const ratio = share(routes[0]!.label);
      const judged = route.against === undefined ? ratio : share(route.against);
      const met = judged >= route.goal && paced.p99 <= 10 && max.errors + paced.errors === 0;
      verdict &&= met;
      const goal =
        route.goal === 0
          ? 'reference'
          : route.against === undefined
            ? `goal ${(route.goal * 100).toFixed(0).padStart(3)} %`
            : `${(judged * 100).toFixed(0)} % of "${route.against}", goal ${(route.goal * 100).toFixed(0)} %`;
      console.log(
        `  ${route.label.padEnd(22)} ${max.rps.toFixed(0).padStart(7)} req/s  ${(ratio * 100)
          .toFixed(0)
          .padStart(3)} % (${goal})   p99 at ${RATE}/s: ${paced.p99
          .toFixed(1)
          .padStart(5)} ms   errors: ${max.errors + paced.errors}${met ? '' : '   MISSED'}`,
      );
    }
    console.log(`  goals: each route's share, p99 ≤ 10 ms, 0 errors — ${verdict ? 'OK' : 'MISSED'}\n`);
    await reportMixedLoad(ready);
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) {
  await serve();
} else if (process.argv[1] === here) {
  await chatBenchmark();
}
