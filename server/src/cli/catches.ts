/*
 * Console commands for reviewing uploaded catches: one lists those waiting, the others approve or
 * reject one by its id. They work through the app's catch service, and the two decisions print the
 * resulting catch as one line by way of `describe`. Wrong usage returns 1 before the app is even
 * built.
 */
import type { ReviewView } from '../services/catch_service.js';
import { printAnswer, printTable, type CliCommand, type CliContext } from './registry.js';

function describe(c: ReviewView): string {
  const fish = c.fishName ? ` as ${c.fishName}` : '';
  return `${c.catchGroupId} ${c.status}${fish}: ${c.name}, ${c.weight}, ${c.location}, ${c.date}, ${c.angler}`;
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
      const nameAt = args.indexOf('--name');
      // Everything after `--name` is the fish name, so it needs no quotes: `12 --name Big carp`
      // gives the id "12" and the name "Big carp".
      const name = nameAt >= 0 ? args.slice(nameAt + 1).join(' ') : undefined;
      // The id must stand before `--name`; otherwise a word of the name could be taken for it.
      const id = args.find((arg, i) => !arg.startsWith('--') && (nameAt < 0 || i < nameAt));
      // A bare `--name` is refused rather than silently falling back to the uploaded name.
      if (!id || (nameAt >= 0 && !name?.trim())) {
        ctx.out('Usage: catches approve <id> [--name <fish>]');
        return 1;
      }
      const catches = await service(ctx);
      return printAnswer(ctx, () => describe(catches.approve(id, name)));
    },
  },
  {
    name: 'catches reject',
    args: '<id>',
    description: 'refuse a catch; it stays out of the lake gallery',
    async run(ctx, args) {
      const id = args[0];
      if (!id) {
        ctx.out('Usage: catches reject <id>');
        return 1;
      }
      const catches = await service(ctx);
      return printAnswer(ctx, () => describe(catches.reject(id)));
    },
  },
];
