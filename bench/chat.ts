// The live chat's poll under load on loopback: GET /v1/chat/messages with `since` (what an open chat
// page asks every 3 s), GET /v1/chat/me (the watcher's look) with 1 000 anglers admitted, plain and
// revalidated with its tag (as a WebView does), and GET /v1/home, next to a bare Fastify route in the
// same run. Throughput under 50 connections as a ratio to the bare route, and the p99 latency at
// 333 req/s (1000 anglers polling every 3 s). The servers run in a child process, so the load
// generator does not share their event loop. Run alone: node --import tsx bench/chat.ts
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';

const here = fileURLToPath(import.meta.url);
const MANAGER_TOKEN = 'bench-manager-token-0123456789';
const ANGLERS = 1000;
const MESSAGES = 300;
const LOAD_SECONDS = 5;
const CONNECTIONS = 50;
const RATE = 333;
const RATE_SECONDS = 10;

interface Ready {
  bare: string;
  venue: string;
  token: string;
  since: string;
  /** The tag of the first angler's standing. */
  meTag: string;
}

/** Child side: the venue server with a busy room, and a bare Fastify route. */
async function serve(): Promise<void> {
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
  const ready: Ready = {
    bare: await bare.listen({ port: 0, host: '127.0.0.1' }),
    venue: await app.listen({ port: 0, host: '127.0.0.1' }),
    token: tokens[0]!,
    since,
    meTag: String(standing.headers.etag),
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

export async function chatBenchmark(): Promise<void> {
  const child: ChildProcess = fork(here, ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`chat bench server exited (${code})`)));
    });
    const poll = `${ready.venue}/v1/chat/messages?limit=100&since=${encodeURIComponent(ready.since)}`;
    const routes: { label: string; url: string; headers?: Record<string, string>; goal: number }[] = [
      { label: 'bare Fastify route', url: `${ready.bare}/bare`, goal: 1 },
      // Public and cached; the app's shared hooks (CORS, headers, compression, load limits) included.
      { label: 'venue /v1/home', url: `${ready.venue}/v1/home`, goal: 0.6 },
      { label: 'chat poll (since)', url: poll, goal: 0.5 },
      { label: `chat me (${ANGLERS} in)`, url: `${ready.venue}/v1/chat/me`, goal: 0.5 },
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
    // A short warm-up so the first measured route does not pay for the JIT.
    await maxThroughput(routes[1]!.url, ready.token).catch(() => undefined);
    const rows: string[] = [];
    let bareRps = 0;
    let verdict = true;
    for (const route of routes) {
      const max = await maxThroughput(route.url, ready.token, route.headers);
      const paced = await pacedLatency(route.url, ready.token, RATE, RATE_SECONDS, route.headers);
      if (route.label.startsWith('bare')) bareRps = max.rps;
      const ratio = bareRps > 0 ? max.rps / bareRps : 1;
      const met = ratio >= route.goal && paced.p99 <= 10 && max.errors + paced.errors === 0;
      verdict &&= met;
      rows.push(
        `  ${route.label.padEnd(22)} ${max.rps.toFixed(0).padStart(7)} req/s  ${(ratio * 100)
          .toFixed(0)
          .padStart(
            3,
          )} % (goal ${(route.goal * 100).toFixed(0).padStart(3)} %)   p99 at ${RATE}/s: ${paced.p99
          .toFixed(1)
          .padStart(5)} ms   errors: ${max.errors + paced.errors}${met ? '' : '   MISSED'}`,
      );
    }
    console.log(`Live chat poll (${ANGLERS} anglers in the room, ${MESSAGES} messages; loopback):`);
    console.log(`  ${'route'.padEnd(22)} ${'max (50 conn.)'.padStart(13)}  share of bare  latency`);
    for (const row of rows) console.log(row);
    console.log(`  goals: each route's share, p99 ≤ 10 ms, 0 errors — ${verdict ? 'OK' : 'MISSED'}\n`);
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) {
  await serve();
} else if (process.argv[1] === here) {
  await chatBenchmark();
}
