/*
 * Runs one command from the console and turns its result into the exit code. The command is found
 * before the configuration is loaded, so help works without a valid one, and the app is built only
 * when a command asks for it.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { findCommand, helpText, loadCommands, type CliContext } from './cli/registry.js';
import { ConfigError, loadConfig } from './config.js';
import { seedDemoIfFresh } from './seed/run.js';

async function main(argv: string[]): Promise<number> {
  const commands = await loadCommands();
  const found = findCommand(commands, argv);
  if (!found) {
    const asked = argv.length > 0 && !['help', '--help', '-h'].includes(argv[0]!);
    if (asked) console.error(`Unknown command: ${argv.join(' ')}\n`);
    console.log(helpText(commands));
    return asked ? 1 : 0;
  }
  let config;
  try {
    // The CLI talks to the console, not to the log.
    config = loadConfig({ ARVO_LOG_LEVEL: 'warn', ...process.env });
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
  // Holds the promise, so repeated `ctx.app()` calls share one app; it stays undefined for
  // commands that never need it.
  let app: Promise<FastifyInstance> | undefined;
  const ctx: CliContext = {
    config,
    // A data folder first opened here gets the same demo content the server would give it.
    app: () => (app ??= buildApp(config).then(async (built) => (await seedDemoIfFresh(built), built))),
    out: (line) => console.log(line),
  };
  try {
    return await found.command.run(ctx, found.args);
  } finally {
    // Runs after a failed command too.
    if (app !== undefined) await (await app).close();
  }
}

process.exitCode = await main(process.argv.slice(2));
