import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { HttpError } from '../errors.js';

export interface CliContext {
  config: Config;
  /** The same app the server runs (database, services), built on first use and not listening. */
  app: () => Promise<FastifyInstance>;
  out: (line: string) => void;
}

export interface CliCommand {
  /** Words typed after `npm run venue --`, e.g. "users list". */
  name: string;
  /** Arguments shown in the help, e.g. "<id>". */
  args?: string;
  description: string;
  /** Answers the exit code. */
  run: (ctx: CliContext, args: string[]) => Promise<number>;
}

/** Rows under a header, each column as wide as its widest cell. */
export function printTable(ctx: CliContext, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const row of [header, ...rows]) {
    ctx.out(
      row
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    );
  }
}

/**
 * Prints what a service operation answers (one line or several). A refusal of the service (unknown
 * id, overlap, bad date) is printed as the service words it, with exit code 1 rather than a crash.
 */
export async function printAnswer(
  ctx: CliContext,
  operation: () => string | readonly string[] | Promise<string | readonly string[]>,
): Promise<number> {
  try {
    const answer = await operation();
    for (const line of typeof answer === 'string' ? [answer] : answer) ctx.out(line);
    return 0;
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    ctx.out(error.detail);
    return 1;
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** Every file in this folder except this one exports `commands`. */
export async function loadCommands(dir = here): Promise<CliCommand[]> {
  const files = fs
    .readdirSync(dir)
    .filter((file) => /\.ts$/.test(file) && !file.endsWith('.d.ts') && !/^registry\.|\.test\.ts$/.test(file))
    .sort();
  const commands: CliCommand[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { commands?: CliCommand[] };
    commands.push(...(mod.commands ?? []));
  }
  return commands;
}

/** The command whose name is the longest match of the leading words. */
export function findCommand(
  commands: CliCommand[],
  argv: string[],
): { command: CliCommand; args: string[] } | null {
  let best: { command: CliCommand; args: string[] } | null = null;
  for (const command of commands) {
    const words = command.name.split(' ');
    const matches = words.every((word, i) => argv[i] === word);
    if (matches && (!best || words.length > best.command.name.split(' ').length)) {
      best = { command, args: argv.slice(words.length) };
    }
  }
  return best;
}

export function helpText(commands: CliCommand[]): string {
  const rows = commands.map((c) => [`${c.name}${c.args ? ` ${c.args}` : ''}`, c.description] as const);
  const width = Math.max(...rows.map(([usage]) => usage.length), 4);
  return [
    'Usage: npm run venue -- <command>',
    '',
    'Commands:',
    ...rows.map(([usage, description]) => `  ${usage.padEnd(width)}  ${description}`),
    `  ${'help'.padEnd(width)}  this list`,
  ].join('\n');
}
