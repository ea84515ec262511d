// The real venue server as its own process, on a data folder that outlives it, for benchmarks that
// load it from outside or kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, waitUntilUp } from '../e2e/support/server';

export { freePort };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface VenueProcess {
  readonly base: string;
  readonly child: ChildProcess;
  /** kill -9: no shutdown code runs. */
  kill(): Promise<void>;
  output(): string;
}

export async function startVenue(
  dataDir: string,
  env: Record<string, string>,
  port?: number,
): Promise<VenueProcess> {
  // Passing the earlier port brings a killed server back at the same address, on the same data
  // folder.
  const listen = port ?? (await freePort());
  const base = `http://127.0.0.1:${listen}`;
  let log = '';
  // Uses the Node binary that runs the benchmark, with tsx loading the TypeScript entry. `env`
  // comes last, so a caller can override any setting above it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(listen),
      HOST: '127.0.0.1',
      ARVO_DATA_DIR: dataDir,
      ARVO_STATIC_DIR: join(dataDir, 'no-app'),
      ARVO_MANAGER_TOKEN: 'bench-manager-token-0123456789',
      ARVO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the server from stalling on a full pipe buffer.
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  await waitUntilUp(base, child, () => log);
  return {
    base,
    child,
    output: () => log,
    kill: () =>
      new Promise<void>((done) => {
        // A process that has already ended emits no further 'exit', so waiting for one would hang.
        // Otherwise the listener is attached before the signal is sent.
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGKILL');
      }),
  };
}

/**
 * Nearest rank with `p` in percent: 95 over 20 values gives index 18. An empty list gives NaN.
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
