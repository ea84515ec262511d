/*
 * Runs the venue server as a child process and returns a handle to control it. The port, data
 * folder and manager token are chosen once, and the handle's functions share them with the current
 * child and its log, so a stop followed by a start serves the same data at the same address. A
 * start resolves only after the server answers over HTTP. Disposal comes last, because it deletes
 * the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface VenueServer {
  readonly baseURL: string;
  readonly port: number;
  readonly dataDir: string;
  readonly managerToken: string;
  /** Stops the process (the data folder stays, so `start` brings the same lake back). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
  readonly output: () => string;
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port; the probe closes before the promise resolves, so
    // the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export async function waitUntilUp(baseURL: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    // Fails at once with the log instead of polling a dead process for the full 90 seconds.
    if (child.exitCode !== null) throw new Error(`venue server exited early:\n${log()}`);
    try {
      const response = await fetch(`${baseURL}/v1/home`);
      // Even a 404 counts as up; a 5xx answer keeps the loop waiting.
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`venue server did not start:\n${log()}`);
}

/** Starts the real venue server on a free port with a temporary data folder and the built app. */
export async function startVenueServer(env: Record<string, string> = {}): Promise<VenueServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'arvo-e2e-'));
  const managerToken = randomBytes(24).toString('base64url');
  const baseURL = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let log = '';

  const start = async () => {
    // Cleared so that the output covers the latest start only.
    log = '';
    child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        ARVO_DATA_DIR: dataDir,
        ARVO_STATIC_DIR: join(repoRoot, 'app/dist'),
        ARVO_MANAGER_TOKEN: managerToken,
        ARVO_SCRYPT_LOG_N: '12',
        ARVO_DEMO_SEED: '1',
        // every test registers and signs in from this one address
        ARVO_LIMIT_REGISTER: '999999,0,60',
        ARVO_LIMIT_LOGIN: '999999,0,60',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes must be drained, or a full one could block the child.
    child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
    await waitUntilUp(baseURL, child, () => log);
  };

  const stop = async () => {
    const running = child;
    // Cleared before waiting, so a second stop returns immediately.
    child = null;
    if (running === null || running.exitCode !== null) return;
    await new Promise<void>((done) => {
      running.once('exit', () => done());
      running.kill('SIGTERM');
      // Forces the exit if SIGTERM has not worked after five seconds; unref keeps this timer from
      // holding the test process open.
      setTimeout(() => running.kill('SIGKILL'), 5000).unref();
    });
  };

  await start();
  return {
    baseURL,
    port,
    dataDir,
    managerToken,
    stop,
    start,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    // A function, because the log is reassigned as output arrives and a plain property would keep
    // the old text.
    output: () => log,
  };
}
