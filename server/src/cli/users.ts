import { resolveManagerToken } from '../manager_token.js';
import type { CliCommand } from './registry.js';

export const commands: CliCommand[] = [
  {
    name: 'users list',
    description: 'registered anglers: id, nickname, e-mail, registration time',
    async run(ctx) {
      const app = await ctx.app();
      const users = app.accounts.listUsers();
      if (users.length === 0) {
        ctx.out('No anglers registered yet.');
        return 0;
      }
      const rows = users.map((u) => [String(u.id), u.nickname, u.email, u.createdAt]);
      const header = ['ID', 'NICKNAME', 'E-MAIL', 'REGISTERED'];
      const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
      for (const row of [header, ...rows]) {
        ctx.out(
          row
            .map((cell, i) => cell.padEnd(widths[i]!))
            .join('  ')
            .trimEnd(),
        );
      }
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
