/*
 * Console commands with which a manager lists the uploaded catches waiting for approval and
 * approves or rejects one by its id. The two deciding commands split their words into an id and an
 * optional trailing text, and ask the context for the app only once those words are usable, so a
 * mistyped command returns 1 without touching the catch service.
 */
import type { ReviewView } from '../services/catch_service.js';
import { printAnswer, printTable, type CliCommand, type CliContext } from './registry.js';

function describe(c: ReviewView): string {
  const fish = c.fishName ? ` as ${c.fishName}` : '';
  return `${c.catchGroupId} ${c.status}${fish}: ${c.name}, ${c.weight}, ${c.location}, ${c.date}, ${c.angler}`;
}

/** `<id> [<flag> <words…>]`: the id and the option's words, which may not be empty when the flag is given. */
function idWithOption(args: readonly string[], flag: string) {
  // Everything after the flag belongs to its value, so names of several words need no quotes: `7
  // --name Grass carp` gives id `7` and value `Grass carp`. The id must stand before the flag; in
  // `--name carp 7` the 7 joins the value and the id stays undefined.
  const at = args.indexOf(flag);
  const value = at >= 0 ? args.slice(at + 1).join(' ') : undefined;
  const id = args.find((arg, i) => !arg.startsWith('--') && (at < 0 || i < at));
  // A flag with nothing or only blanks after it is invalid, while an absent flag is valid and
  // leaves the value undefined.
  return { id, value, valid: at < 0 || Boolean(value?.trim()) };
}

async function service(ctx: CliContext) {
  const app = await ctx.app();
  return app.services.catches;
}

export const commands: CliCommand[] = [
  {
    name: 'catches pending',
    description: 'uploaded catches waiting for approval',
    async run(ctx) {
      const pending = (await service(ctx)).listForReview('pending');
      if (pending.length === 0) {
        ctx.out('No catches are waiting for approval.');
        return 0;
      }
      printTable(
        ctx,
        ['ID', 'NAME', 'IDENTIFICATION', 'WEIGHT', 'PLACE', 'DATE', 'ANGLER', 'UPLOADED'],
        pending.map((c) => [
          c.catchGroupId,
          c.name,
          c.identificationStatus,
          c.weight,
          c.location,
          c.date,
          c.angler,
          c.uploadedAt,
        ]),
      );
      return 0;
    },
  },
  {
    name: 'catches approve',
    args: '<id> [--name <fish>]',
    description: 'publish a catch as a photo of the named fish (default: the name it was uploaded with)',
    async run(ctx, args) {
      const { id, value: name, valid } = idWithOption(args, '--name');
      if (!id || !valid) {
        ctx.out('Usage: catches approve <id> [--name <fish>]');
        return 1;
      }
      const catches = await service(ctx);
      // The approval runs inside the callback, so what it throws surfaces within `printAnswer`.
      // Without `--name` the service receives undefined as the name.
      return printAnswer(ctx, () => describe(catches.approve(id, name)));
    },
  },
  {
    name: 'catches reject',
    args: '<id> [--reason <text>]',
    description: "refuse a catch; it stays out of the lake gallery and the angler's diary shows the reason",
    async run(ctx, args) {
      const { id, value: reason, valid } = idWithOption(args, '--reason');
      if (!id || !valid) {
        ctx.out('Usage: catches reject <id> [--reason <text>]');
        return 1;
      }
      const catches = await service(ctx);
      // An absent reason is passed on as null, not undefined.
      return printAnswer(ctx, () => describe(catches.reject(id, reason ?? null)));
    },
  },
];
