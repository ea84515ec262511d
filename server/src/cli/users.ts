/*
 * Prints the registered anglers as a table, and the manager's bearer token. The listing builds the
 * app to reach the account service, while the token is resolved from the configuration alone,
 * without calling `ctx.app()`. Both answer exit code 0, also when nobody is registered.
 */
import { resolveManagerToken } from '../manager_token.js';
import { printTable, type CliCommand } from './registry.js';

export const commands: CliCommand[] = [
  {
    name: 'users list',
    description: 'registered anglers: id, nickname, e-mail, registration time',
    async run(ctx) {
      const app = await ctx.app();
      const users = app.services.accounts.listUsers();
      if (users.length === 0) {
        ctx.out('No anglers registered yet.');
        return 0;
      }
      const rows = users.map((u) => [String(u.id), u.nickname, u.email, u.createdAt]);
      printTable(ctx, ['ID', 'NICKNAME', 'E-MAIL', 'REGISTERED'], rows);
      return 0;
    },
  },
  {
    name: 'manager-token',
    description: "the manager's bearer token for /v1/admin (created on first use)",
    async run(ctx) {
      ctx.out(resolveManagerToken(ctx.config));
      return 0;
    },
  },
];
