/*
 * Starts the venue server and stops it on SIGINT or SIGTERM. The app is built from the
 * configuration and seeding is awaited before the port opens, so no request over the network meets
 * half-seeded data. Warm-up begins after listening and is not awaited; its failure is logged and
 * the server keeps running.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { DEMO_ANGLERS } from './seed/anglers.js';
import { seedDemoIfFresh } from './seed/run.js';
import { applyServerV8Flags } from './v8_flags.js';

applyServerV8Flags();

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    // A configuration mistake prints its message without a stack trace; other errors keep theirs.
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

const config = readConfig();
const app = await buildApp(config);
const seeded = await seedDemoIfFresh(app, (line) => app.log.info(line));
await app.listen({ port: config.port, host: config.host });
// the recogniser's index is built in the background: the first identification is answered from it
app.services.recognizer
  .warmUp()
  .catch((error: unknown) => app.log.warn({ err: error }, 'recogniser warm-up failed'));

/**
 * With port 0 the system picks a free port, so the bound one is read back for the printed
 * addresses.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const lines = [
  `ARVO venue server: open http://localhost:${port} in a phone-sized browser window`,
  `Data folder: ${config.dataDir}${seeded ? ' (demo content seeded)' : ''}`,
  // the token is a secret: never in the terminal's scroll-back or a service's log, only on demand
  'Manager token for scripts: npm run venue -- manager-token',
  `Manager console: http://localhost:${port}/manager/`,
];
if (app.services.managers.count() === 0) {
  lines.push('No manager account yet. Create the first one with: npm run venue -- managers add <email>');
}
if (config.demoSeed) {
  lines.push(
    `Demo login: ${DEMO_ANGLERS[0].email} / ${config.demoPassword} (or any angler from "npm run venue -- users list")`,
  );
}
console.log(lines.join('\n'));

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal during shutdown must not close the app again.
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  const forced = setTimeout(() => process.exit(1), 10_000);
  // Without unref this timer would itself keep the process alive for up to ten seconds.
  forced.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
