/*
 * Lists, books and deletes reservations from the command line and shows which places can be
 * booked. Adding and removing check the arguments before asking the context for the app, so a
 * usage mistake does not start it. The calls that list, add or remove run inside printAnswer,
 * which prints a refusal of the service and answers exit code 1.
 */
import type { ReservationRow } from '../db/reservations_repository.js';
import { printAnswer, type CliCommand, type CliContext } from './registry.js';

async function service(ctx: CliContext) {
  return (await ctx.app()).services.reservations;
}

/** The value after `--name`, and the arguments without such options. */
function options(args: string[], names: string[]): { values: Record<string, string>; rest: string[] } {
  const values: Record<string, string> = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const name = args[i]!.startsWith('--') ? args[i]!.slice(2) : '';
    // The next argument is taken as the value whatever it looks like, and the last of repeated
    // options wins. An option in last place has no value and stays in `rest`. With `A1 FROM TO
    // --guest Tom Lee`, guest is Tom and `rest` has four entries, so add shows its usage; a longer
    // note needs shell quotes.
    if (names.includes(name) && i + 1 < args.length) values[name] = args[++i]!;
    else rest.push(args[i]!);
  }
  return { values, rest };
}

function line(r: ReservationRow): string {
  const guest = r.guest ? `  ${r.guest}` : '';
  return `${String(r.id).padEnd(5)} ${r.spotCode.padEnd(17)} ${r.dateFrom} – ${r.dateTo}${guest}`;
}

export const commands: CliCommand[] = [
  {
    name: 'reservations list',
    args: '[--from YYYY-MM-DD] [--to YYYY-MM-DD]',
    description: 'reservations of the fishing places, optionally those touching a period',
    async run(ctx, args) {
      const { values } = options(args, ['from', 'to']);
      const reservations = await service(ctx);
      return printAnswer(ctx, () => {
        const rows = reservations.list(values.from, values.to);
        // An empty array would print nothing at all, hence the sentence.
        return rows.length === 0 ? 'No reservations.' : rows.map(line);
      });
    },
  },
  {
    name: 'reservations add',
    args: '<place code> <from YYYY-MM-DD> <to YYYY-MM-DD> [--guest <note>]',
    description: 'book a place (codes: reservations spots); a change-over day may be shared',
    async run(ctx, args) {
      const { values, rest } = options(args, ['guest']);
      const [spotCode, dateFrom, dateTo] = rest;
      if (!spotCode || !dateFrom || !dateTo || rest.length > 3) {
        ctx.out('Usage: reservations add <place code> <from YYYY-MM-DD> <to YYYY-MM-DD> [--guest <note>]');
        return 1;
      }
      const reservations = await service(ctx);
      return printAnswer(
        ctx,
        () => `Added ${line(reservations.create({ spotCode, dateFrom, dateTo, guest: values.guest }))}`,
      );
    },
  },
  {
    name: 'reservations remove',
    args: '<id>',
    description: 'delete a reservation',
    async run(ctx, args) {
      const id = Number(args[0]);
      // A missing or non-numeric id becomes NaN, which fails the integer test.
      if (args.length !== 1 || !Number.isInteger(id) || id < 1) {
        ctx.out('Usage: reservations remove <id>');
        return 1;
      }
      const reservations = await service(ctx);
      return printAnswer(ctx, () => `Removed ${line(reservations.remove(id))}`);
    },
  },
  {
    name: 'reservations spots',
    description: 'the bookable places and their codes',
    async run(ctx) {
      // The code is padded to 17 as in `line`, so both listings align alike.
      for (const spot of (await service(ctx)).spots()) ctx.out(`${spot.code.padEnd(17)} ${spot.name}`);
      return 0;
    },
  },
];
