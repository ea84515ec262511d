/*
 * Creates the demo anglers with generated avatars and puts their ids into the seeding context.
 * Passwords are hashed and avatars drawn and saved in parallel first; the user rows are then
 * written one after another in list order. The catches seeder picks its anglers from the context,
 * so this one has to run before it.
 */
import sharp from 'sharp';
import { hashPassword } from '../accounts/passwords.js';
import { identityKey } from '../accounts/validation.js';
import { AVATAR_MAX_SIDE } from '../accounts/account_service.js';
import { usersRepository } from '../db/users_repository.js';
import type { Seeder } from './context.js';

/**
 * The order matters: planned catches refer to anglers by position, so moving an entry gives its
 * catches to somebody else.
 */
export const DEMO_ANGLERS = [
  { nickname: 'Marek_K', email: 'marek@reedmere.sk', color: '#2e7d32' },
  { nickname: 'Ľubo_č', email: 'lubo@reedmere.sk', color: '#1565c0' },
  { nickname: 'Zuzka', email: 'zuzka@reedmere.sk', color: '#ad1457' },
  { nickname: 'Peťo77', email: 'peto@reedmere.sk', color: '#ef6c00' },
  { nickname: 'Jano_Kapor', email: 'jano@reedmere.sk', color: '#6a1b9a' },
  { nickname: 'Miška_R', email: 'miska@reedmere.sk', color: '#00838f' },
  { nickname: 'Tibor_Šťuka', email: 'tibor@reedmere.sk', color: '#4e342e' },
  { nickname: 'Dodo', email: 'dodo@reedmere.sk', color: '#c62828' },
  { nickname: 'Katka_93', email: 'katka@reedmere.sk', color: '#558b2f' },
  { nickname: 'Rado_Ryba', email: 'rado@reedmere.sk', color: '#283593' },
] as const;

/** "Marek_K" → "MK", "Peťo77" → "P". */
export function initials(nickname: string): string {
  // Splits at underscores and digits and keeps at most two parts. "Katka_93" splits into "Katka"
  // and an empty part, which the filter drops, leaving "K". A nickname of only digits and
  // underscores gives an empty string.
  return nickname
    .split(/[_\d]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join('');
}

function escapeXml(text: string): string {
  // Numeric references need no entity names: `<` becomes `&#60;` and `&` becomes `&#38;`. A single
  // pass means the new ampersands are not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function drawAvatar(nickname: string, color: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${color}"/>
  <circle cx="128" cy="128" r="104" fill="none" stroke="#c8f135" stroke-width="6" opacity="0.6"/>
  <text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
    font-size="96" font-weight="bold" fill="#ffffff">${escapeXml(initials(nickname))}</text>
</svg>`;
  // Sharp renders the SVG into a PNG, so the saved avatar no longer depends on the fonts of
  // whoever views it.
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export const seedAnglers: Seeder = {
  name: 'anglers',
  async run(ctx) {
    const users = usersRepository(ctx.db);
    // Hashing in parallel keeps a fresh start quick at the full scrypt cost.
    const prepared = await Promise.all(
      DEMO_ANGLERS.map(async (angler) => ({
        ...angler,
        passwordHash: await hashPassword(ctx.config.demoPassword, ctx.config.scryptLogN),
        avatar: await ctx.media.saveImage(await drawAvatar(angler.nickname, angler.color), {
          kind: 'avatars',
          maxSide: AVATAR_MAX_SIDE,
        }),
      })),
    );
    // `Promise.all` keeps the list order, so the ids follow it too. If any hash or avatar fails,
    // the loop is not reached and no user is created.
    for (const angler of prepared) {
      const id = users.create({
        email: angler.email,
        emailKey: identityKey(angler.email),
        nickname: angler.nickname,
        nicknameKey: identityKey(angler.nickname),
        passwordHash: angler.passwordHash,
        avatarUrl: angler.avatar.url,
      });
      // Comes after the user row, so a failed insert leaves the avatar unpublished.
      await ctx.media.publish(angler.avatar);
      ctx.anglers.push({ id, nickname: angler.nickname });
    }
  },
};
