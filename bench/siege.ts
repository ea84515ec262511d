// One client against everybody: from a loopback address of its own (127.0.0.66) it holds 600 request
// bodies that never finish, then 600 push streams of one angler, then registers 2 000 push tokens of
// 4 KB; meanwhile an honest client on 127.0.0.1 asks for the home, the chat's standing and the
// messages, and the manager posts to the chat. Per phase: the honest share answered 200, its p99, and
// the manager's post p50 against the calm before. Run alone: npm run bench -- siege
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { percentile, startVenue } from './venue_process';

const ABUSER = '127.0.0.66';
const HELD = 600;
const TOKENS = 2_000;
const TOKEN_BYTES = 4096;
const PHASE_MS = 10_000;
/** The abuser comes back this long after a connection of its own was closed or refused. */
const REOPEN_MS = 250;
/** The honest client's requests: one every 20 ms (50 a second), open loop. */
const HONEST_EVERY_MS = 20;
const POST_EVERY_MS = 250;
/** An honest request with no answer after this long counts as lost. */
const HONEST_LIMIT_MS = 5_000;
const MANAGER = { authorization: 'Bearer bench-manager-token-0123456789' };
const GOAL_SHARE = 0.95;
const GOAL_P99_MS = 1_000;
const GOAL_POST_FACTOR = 3;

interface Answer {
  status: number;
  ms: number;
}

const honestAgent = new http.Agent({ keepAlive: true, maxSockets: 16 });

function request(
  base: URL,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      { host: base.hostname, port: base.port, method, path: pathAndQuery, headers, agent: honestAgent },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.setTimeout(HONEST_LIMIT_MS, () => req.destroy());
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start }));
    req.end(body);
  });
}

/** The honest side of one phase: the angler's reads at 50 a second, the manager's posts at 4 a second. */
async function honestTraffic(base: URL, angler: Record<string, string>, ms: number) {
  const reads: Promise<Answer>[] = [];
  const posts: Promise<Answer>[] = [];
  const paths = ['/v1/home', '/v1/chat/me', '/v1/chat/messages?limit=20'];
  const end = performance.now() + ms;
  let i = 0;
  let nextPost = performance.now();
  while (performance.now() < end) {
    reads.push(request(base, 'GET', paths[i++ % paths.length]!, angler));
    if (performance.now() >= nextPost) {
      nextPost += POST_EVERY_MS;
      const body = JSON.stringify({ body: `Oznam správcu číslo ${posts.length}.` });
      posts.push(
        request(
          base,
          'POST',
          '/v1/admin/chat/messages',
          { ...MANAGER, 'content-type': 'application/json' },
          body,
        ),
      );
    }
    await new Promise((r) => setTimeout(r, HONEST_EVERY_MS));
  }
  return { reads: await Promise.all(reads), posts: await Promise.all(posts) };
}

/** Keeps `count` connections from the abuser's address open, each started by `start`; reopens closed ones. */
function holdConnections(base: URL, count: number, start: (socket: net.Socket, i: number) => void) {
  let running = true;
  let opened = 0;
  const sockets = new Set<net.Socket>();
  const open = (i: number) => {
    if (!running) return;
    const socket = net.connect({ host: base.hostname, port: Number(base.port), localAddress: ABUSER });
    opened++;
    sockets.add(socket);
    socket.on('connect', () => start(socket, i));
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      setTimeout(() => open(i), REOPEN_MS);
    });
  };
  for (let i = 0; i < count; i++) open(i);
  return {
    get open() {
      return sockets.size;
    },
    get opened() {
      return opened;
    },
    stop() {
      running = false;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** Half to a route that does not exist, half to the sign-in: headers, the start of a body, then nothing. */
function unfinishedBody(socket: net.Socket, i: number): void {
  const target = i % 2 === 0 ? '/v1/does-not-exist' : '/v1/auth/login';
  socket.write(
    `POST ${target} HTTP/1.1\r\nHost: venue\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":`,
  );
}

function streamOf(token: string) {
  return (socket: net.Socket, i: number) => {
    socket.write(
      `GET /v1/push/dev-stream?fcmToken=siege-${i} HTTP/1.1\r\nHost: venue\r\nAuthorization: Bearer ${token}\r\n` +
        'Accept: text/event-stream\r\n\r\n',
    );
  };
}

/** 2 000 tokens of 4 KB from the abuser's address, 20 at a time. */
async function registerTokens(
  base: URL,
  token: string,
): Promise<{ statuses: Map<number, number>; ms: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 20, localAddress: ABUSER });
  const statuses = new Map<number, number>();
  const start = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next < TOKENS) {
        const n = next++;
        const body = JSON.stringify({
          fcmToken: `${String(n).padStart(6, '0')}${'x'.repeat(TOKEN_BYTES - 6)}`,
        });
        const status = await new Promise<number>((resolve) => {
          const req = http.request(
            {
              host: base.hostname,
              port: base.port,
              method: 'POST',
              path: '/v1/push/register',
              agent,
              headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('error', () => resolve(0));
          req.end(body);
        });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  agent.destroy();
  return { statuses, ms: performance.now() - start };
}

interface PhaseResult {
  label: string;
  share: number;
  p99: number;
  postP50: number;
  abuse: string;
}

function summarise(label: string, traffic: { reads: Answer[]; posts: Answer[] }, abuse: string): PhaseResult {
  const ok = traffic.reads.filter((a) => a.status === 200);
  return {
    label,
    share: ok.length / traffic.reads.length,
    p99: percentile(
      traffic.reads.map((a) => (a.status === 200 ? a.ms : HONEST_LIMIT_MS)),
      99,
    ),
    postP50: percentile(
      traffic.posts.filter((a) => a.status === 201).map((a) => a.ms),
      50,
    ),
    abuse,
  };
}

async function signIn(base: string): Promise<{ token: string; user: { id: number } }> {
  const res = await fetch(`${base}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'marek@reedmere.sk', password: 'reedmere123' }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
  return (await res.json()) as { token: string; user: { id: number } };
}

/** Answers that depend on the caller, and whether each keeps itself out of shared caches. */
async function privateAnswersMarked(base: string, angler: Record<string, string>): Promise<[number, number]> {
  const urls = [
    '/v1/auth/session',
    '/v1/chat/me',
    '/v1/chat/messages',
    '/v1/fish/my-catches',
    '/v1/fish/top-anglers',
  ];
  let marked = 0;
  for (const url of urls) {
    const res = await fetch(`${base}${url}`, { headers: angler });
    await res.arrayBuffer();
    if (/\b(private|no-store)\b/.test(res.headers.get('cache-control') ?? '')) marked++;
  }
  for (const url of ['/v1/admin/catches', '/v1/admin/chat/participants', '/v1/admin/reservations']) {
    const res = await fetch(`${base}${url}`, { headers: MANAGER });
    await res.arrayBuffer();
    if (/\b(private|no-store)\b/.test(res.headers.get('cache-control') ?? '')) marked++;
  }
  return [marked, urls.length + 3];
}

export async function siegeBenchmark(): Promise<boolean> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-bench-siege-'));
  const venue = await startVenue(dataDir, {
    ARVO_DEMO_SEED: '1',
    ARVO_DEMO_PASSWORD: 'reedmere123',
    ARVO_CHAT_POSTS_PER_MIN: '10000',
  });
  const base = new URL(venue.base);
  try {
    const { token, user } = await signIn(venue.base);
    const angler = { authorization: `Bearer ${token}` };
    const admitted = await fetch(`${venue.base}/v1/admin/chat/participants`, {
      method: 'POST',
      headers: { ...MANAGER, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: user.id, place: 'SAHARA' }),
    });
    if (admitted.status !== 200) throw new Error(`admission failed: ${admitted.status}`);
    await honestTraffic(base, angler, 1_000); // warm up
    console.log(
      `One client on ${ABUSER} against an honest one on 127.0.0.1 (50 reads/s, 4 manager posts/s):`,
    );
    const phases: PhaseResult[] = [];
    phases.push(summarise('calm', await honestTraffic(base, angler, PHASE_MS), '—'));

    const bodies = holdConnections(base, HELD, unfinishedBody);
    await new Promise((r) => setTimeout(r, 1_000));
    const duringBodies = await honestTraffic(base, angler, PHASE_MS);
    phases.push(
      summarise(
        `${HELD} unfinished bodies`,
        duringBodies,
        `${bodies.open} sockets open, ${bodies.opened} opened in all`,
      ),
    );
    bodies.stop();

    const streams = holdConnections(base, HELD, streamOf(token));
    await new Promise((r) => setTimeout(r, 1_000));
    const duringStreams = await honestTraffic(base, angler, PHASE_MS);
    phases.push(
      summarise(
        `${HELD} streams of one angler`,
        duringStreams,
        `${streams.open} sockets open, ${streams.opened} opened in all`,
      ),
    );
    streams.stop();

    const registering = registerTokens(base, token);
    const duringTokens = await honestTraffic(base, angler, PHASE_MS);
    const tokens = await registering;
    const statuses = [...tokens.statuses].map(([s, n]) => `${n}× ${s}`).join(', ');
    phases.push(
      summarise(`${TOKENS} push tokens`, duringTokens, `${statuses} in ${(tokens.ms / 1000).toFixed(1)} s`),
    );
    phases.push(summarise('after the tokens', await honestTraffic(base, angler, PHASE_MS), '—'));

    const calm = phases[0]!;
    let ok = true;
    for (const phase of phases) {
      const factor = phase.postP50 / calm.postP50;
      const abused = phase !== calm;
      const good =
        !abused || (phase.share >= GOAL_SHARE && phase.p99 <= GOAL_P99_MS && factor <= GOAL_POST_FACTOR);
      ok &&= good;
      console.log(
        `  ${phase.label.padEnd(28)} 200: ${(phase.share * 100).toFixed(1).padStart(5)} %  p99 ${phase.p99
          .toFixed(1)
          .padStart(7)} ms  post p50 ${phase.postP50.toFixed(1).padStart(6)} ms (${factor.toFixed(2)}×)` +
          `${abused ? (good ? '  OK' : '  OVER GOAL') : ''}  ${phase.abuse}`,
      );
    }
    const [marked, asked] = await privateAnswersMarked(venue.base, angler);
    ok &&= marked === asked;
    console.log(`  private answers marked private or no-store: ${marked}/${asked}`);
    console.log(
      `  goals: ≥ ${GOAL_SHARE * 100} % answered 200 and p99 ≤ ${GOAL_P99_MS} ms during each abuse; ` +
        `manager's post p50 ≤ ${GOAL_POST_FACTOR}× the calm; every private answer marked — ${ok ? 'OK' : 'OVER GOAL'}\n`,
    );
    return ok;
  } finally {
    honestAgent.destroy();
    await venue.kill();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  siegeBenchmark().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
