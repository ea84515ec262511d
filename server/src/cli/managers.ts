/*
 * Creates, lists, resets and deletes the accounts that sign in to the manager's console. Adding
 * and resetting share one argument parser, which also settles the password before the app is
 * built; a wrong call therefore ends with a usage line and exit code 1 without touching the
 * database. The changes then run through `printAnswer`, which prints success lines only once the
 * account service has finished.
 */
import { generatedPassword } from '../accounts/manager_accounts.js';
import { printAnswer, printTable, type CliCommand, type CliContext } from './registry.js';

/** `<email> [--password <p>]`; without the option a password is generated and printed once. */
function emailAndPassword(args: string[]): { email: string; password: string; generated: boolean } | null {
  const at = args.indexOf('--password');
  // The e-mail may stand before or after the option, so the word following `--password` is
  // skipped: in `--password <p> <email>` at is 0, index 1 is passed over and index 2 is taken.
  // Without the option at is -1 and at + 1 would be 0, which is why at < 0 is tested first;
  // otherwise an e-mail in first place would be missed.
  const email = args.find((arg, i) => !arg.startsWith('--') && (at < 0 || i !== at + 1));
  if (!email || (at >= 0 && !args[at + 1])) return null;
  const given = at >= 0 ? args[at + 1]! : null;
  // `generated` tells the commands whether to print the password; one typed by the caller is not
  // echoed.
  return { email, password: given ?? generatedPassword(), generated: given === null };
}

async function managers(ctx: CliContext) {
  return (await ctx.app()).services.managers;
}

function consoleLine(ctx: CliContext): string {
  return `Console: http://localhost:${ctx.config.port}/manager/`;
}

export const commands: CliCommand[] = [
  {
    name: 'managers add',
    args: '<email> [--password <password>]',
    description: 'a manager account for the console (without --password one is generated and printed)',
    async run(ctx, args) {
      const parsed = emailAndPassword(args);
      if (!parsed) {
        ctx.out('Usage: managers add <email> [--password <password>]');
        return 1;
      }
      const accounts = await managers(ctx);
      return printAnswer(ctx, async () => {
        await accounts.add(parsed.email, parsed.password);
        return [
          `Manager ${parsed.email} added.`,
          ...(parsed.generated ? [`Password: ${parsed.password}`] : []),
          consoleLine(ctx),
        ];
      });
    },
  },
  {
    name: 'managers list',
    description: 'manager accounts of the console',
    async run(ctx) {
      const list = (await managers(ctx)).list();
      if (list.length === 0) {
        ctx.out('No manager accounts yet. Create one with: npm run venue -- managers add <email>');
        return 0;
      }
      // `printTable` measures and pads strings, so the numeric id is converted first.
      printTable(
        ctx,
        ['ID', 'E-MAIL', 'CREATED'],
        list.map((m) => [String(m.id), m.email, m.createdAt]),
      );
      return 0;
    },
  },
  {
    name: 'managers remove',
    args: '<email>',
    description: 'delete a manager account (its console sessions end)',
    async run(ctx, args) {
      const email = args[0];
      if (!email) {
        ctx.out('Usage: managers remove <email>');
        return 1;
      }
      const accounts = await managers(ctx);
      // A plain function will do here: `printAnswer` calls it inside its try block, so a
      // synchronous refusal is caught as well.
      return printAnswer(ctx, () => {
        accounts.remove(email);
        return `Manager ${email} removed.`;
      });
    },
  },
  {
    name: 'managers reset',
    args: '<email> [--password <password>]',
    description: "a new password for a manager (generated unless given); the manager's sessions end",
    async run(ctx, args) {
      const parsed = emailAndPassword(args);
      if (!parsed) {
        ctx.out('Usage: managers reset <email> [--password <password>]');
        return 1;
      }
      const accounts = await managers(ctx);
      return printAnswer(ctx, async () => {
        await accounts.resetPassword(parsed.email, parsed.password);
        return [
          `Password of ${parsed.email} changed.`,
          ...(parsed.generated ? [`Password: ${parsed.password}`] : []),
        ];
      });
    },
  },
];
