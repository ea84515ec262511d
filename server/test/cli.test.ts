/*
 * Runs the venue commands in-process against a test app and checks their exit codes and printed
 * lines. The commands are loaded once and share one app and database, so what one test stores the
 * next can see. The angler list has to be read empty before anyone is registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  findCommand,
  helpText,
  loadCommands,
  type CliCommand,
  type CliContext,
} from '../src/cli/registry.js';
import { buildTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
let commands: CliCommand[];
beforeAll(async () => {
  t = await buildTestApp();
  commands = await loadCommands();
});
afterAll(() => t.close());

/**
 * Finds the command by its leading words, hands it the remaining arguments and collects its output
 * in an array instead of printing it. An unknown command throws, so a typo in a test is not
 * mistaken for a failing command.
 */
async function run(argv: string[]): Promise<{ code: number; lines: string[] }> {
  const found = findCommand(commands, argv);
  if (!found) throw new Error(`no command for ${argv.join(' ')}`);
  const lines: string[] = [];
  const ctx: CliContext = { config: t.config, app: async () => t.app, out: (line) => lines.push(line) };
  return { code: await found.command.run(ctx, found.args), lines };
}

describe('venue CLI', () => {
  it('finds commands by their words and lists them all in the help', () => {
    expect(findCommand(commands, ['users', 'list', '--x'])).toMatchObject({
      command: { name: 'users list' },
      args: ['--x'],
    });
    // 'users' is only the first word of a command and must not match by itself.
    expect(findCommand(commands, ['users'])).toBeNull();
    expect(findCommand(commands, ['nonsense'])).toBeNull();
    const help = helpText(commands);
    for (const command of commands) expect(help).toContain(command.name);
  });

  it('lists the registered anglers', async () => {
    expect((await run(['users', 'list'])).lines).toEqual(['No anglers registered yet.']);
    await registerUser(t.app, { email: 'cli@reedmere.sk', nickname: 'Ľubo_č', password: 'heslo1234' });
    const { code, lines } = await run(['users', 'list']);
    expect(code).toBe(0);
    expect(lines[0]).toMatch(/^ID\s+NICKNAME\s+E-MAIL\s+REGISTERED$/);
    // The first angler in a fresh database has id 1. The time of registration varies, so only its
    // shape is checked.
    expect(lines[1]).toMatch(/^1\s+Ľubo_č\s+cli@reedmere\.sk\s+\d{4}-\d{2}-\d{2}T/);
  });

  it('lists the stays up to a day without a start, and from a day without an end', async () => {
    expect((await run(['reservations', 'add', 'PLAZ', '2025-05-01', '2025-05-03'])).code).toBe(0);
    // The stay runs from 1 to 3 May and 2 May falls inside it, so it must be found with either end
    // of the period left open.
    for (const period of [
      ['--to', '2025-05-02'],
      ['--from', '2025-05-02'],
    ]) {
      const { code, lines } = await run(['reservations', 'list', ...period]);
      expect([code, lines.length]).toEqual([0, 1]);
      expect(lines[0]).toMatch(/PLAZ\s+2025-05-01 – 2025-05-03/);
    }
  });

  it('prints the manager token', async () => {
    expect((await run(['manager-token'])).lines).toEqual([t.config.managerToken]);
  });
});
