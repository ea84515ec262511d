/*
 * Command-line handling of the live chat: who is in it, who joins or leaves, and posts by the
 * manager. Commands that change something run through `printAnswer`, so a refusal of the chat
 * service becomes a printed line and exit code 1. The participant listing calls the service
 * directly, so an error there goes up to the caller.
 */
import { printAnswer, type CliCommand, type CliContext } from './registry.js';

async function chat(ctx: CliContext) {
  return (await ctx.app()).services.chat;
}

export const commands: CliCommand[] = [
  {
    name: 'chat participants',
    description: 'anglers now in the live chat, with their places',
    async run(ctx) {
      const participants = (await chat(ctx)).participants();
      if (participants.length === 0) ctx.out('Nobody is in the live chat.');
      for (const p of participants)
        ctx.out(`${p.userId}  ${p.nickname} · ${p.spotName}  since ${p.joinedAt}`);
      return 0;
    },
  },
  {
    name: 'chat admit',
    args: '<user id | nickname> <place>',
    description: 'add an angler to the live chat at a fishing place (or move him to another)',
    async run(ctx, args) {
      // A place may be several words: `chat admit 7 North Bank` gives who = "7" and place =
      // ["North", "Bank"], joined again with spaces below. A nickname containing spaces has to be
      // quoted in the shell.
      const [who, ...place] = args;
      if (!who || place.length === 0) {
        ctx.out('Usage: chat admit <user id | nickname> <place>');
        return 1;
      }
      const service = await chat(ctx);
      return printAnswer(ctx, async () => {
        const p = service.admit(who, place.join(' '));
        return `${p.nickname} is in the live chat at ${p.spotName}.`;
      });
    },
  },
  {
    name: 'chat remove',
    args: '<user id | nickname>',
    description: 'take an angler out of the live chat',
    async run(ctx, args) {
      if (args.length !== 1) {
        ctx.out('Usage: chat remove <user id | nickname>');
        return 1;
      }
      const service = await chat(ctx);
      return printAnswer(ctx, async () => {
        service.remove(args[0]!);
        return `${args[0]} is no longer in the live chat.`;
      });
    },
  },
  {
    name: 'chat post',
    args: '<text>',
    description: 'post a message to the live chat as the manager',
    async run(ctx, args) {
      const service = await chat(ctx);
      return printAnswer(ctx, async () => {
        const message = service.postAsManager(args.join(' '));
        // Awaited inside the operation, so that a refusal arriving here is also answered with exit
        // code 1, and the id is printed only afterwards.
        await service.settled();
        return `Posted message ${message.id}.`;
      });
    },
  },
];
