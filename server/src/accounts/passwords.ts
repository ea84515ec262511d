import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkSlots } from '../work_slots.js';

const KEY_LENGTH = 64;
const R = 8;
const P = 1;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  // For `logN` 15 and `r` 8, N is 32768 and scrypt needs 32 MiB; `maxmem` below then allows 65
  // MiB.
  const N = 2 ** logN;
  // scrypt needs about 128·N·r bytes; Node's 32 MiB default is too small from N = 2^15 on.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$<logN>$<r>$<p>$<salt>$<key>` (base64url), so the cost can rise without breaking old hashes. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, R, P);
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // A malformed string counts as a wrong password instead of throwing.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  const actual = await derive(password, salt, logN, r, p);
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * The server's password hashing: every hash of anglers and managers takes one of the same few slots,
 * and an unknown e-mail is checked against a decoy hash so that both failures take as long.
 */
export function passwordHasher(config: { scryptConcurrency: number; scryptLogN: number }) {
  const slots = new WorkSlots(config.scryptConcurrency);
  const hash = (password: string) => slots.run(() => hashPassword(password, config.scryptLogN));
  const verify = (password: string, stored: string) => slots.run(() => verifyPassword(password, stored));
  let decoy: Promise<string> | null = null;
  return {
    hash,
    verify,
    /** As long as a wrong password; always false. */
    async verifyDecoy(password: string): Promise<false> {
      decoy ??= hash('decoy password');
      await verify(password, await decoy);
      return false;
    },
  };
}

export type PasswordHasher = ReturnType<typeof passwordHasher>;
