import type { Config } from '../config.js';
import type { Db } from '../db/migrate.js';
import { loginFailuresRepository, type FailureStats } from '../db/login_failures_repository.js';

export interface LoginThrottleLimits {
  /** Failures of one e-mail from one address before the delays start. */
  freePerPair: number;
  /** Failures of one e-mail from anywhere before the delays start. */
  freePerAccount: number;
  /** Failures of one e-mail that are evaluated at most within the window. */
  maxPerAccount: number;
  /** Failures from one address, over every e-mail, before the delays start. */
  freePerAddress: number;
  windowMs: number;
  /** The first delay; each further failure doubles it up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export type Reservation = { allowed: true; id: number } | { allowed: false; retryAfterMs: number };

function delayAfter(failures: number, free: number, limits: LoginThrottleLimits): number {
  if (failures < free) return 0;
  return Math.min(limits.baseDelayMs * 2 ** Math.min(failures - free, 40), limits.maxDelayMs);
}

/**
 * Failed sign-ins kept in the database (a restart does not reset them), answered with growing delays
 * instead of a hard lock. The pair (e-mail, address) is throttled tightly, the e-mail alone and the
 * address alone loosely, so one attacking address cannot keep the owner out from another network.
 *
 * An attempt is recorded as a failure before its password is checked, in the same synchronous step
 * as the check: parallel attempts count at once. A success takes its own record back.
 */
export function loginThrottle(db: Db, limits: LoginThrottleLimits) {
  const failures = loginFailuresRepository(db);

  const waitAfter = (stats: FailureStats, free: number, now: number): number =>
    stats.last === null ? 0 : Math.max(0, stats.last + delayAfter(stats.count, free, limits) - now);

  return {
    reserve(emailKey: string, address: string, now: number): Reservation {
      const since = now - limits.windowMs;
      const account = failures.forEmail(emailKey, since);
      let wait = Math.max(
        waitAfter(failures.forPair(emailKey, address, since), limits.freePerPair, now),
        waitAfter(account, limits.freePerAccount, now),
        waitAfter(failures.forAddress(address, since), limits.freePerAddress, now),
      );
      if (account.count >= limits.maxPerAccount) {
        // Open again once enough of the window's failures have aged out of it.
        const oldest = failures.emailFailureAt(emailKey, since, account.count - limits.maxPerAccount);
        if (oldest !== undefined) wait = Math.max(wait, oldest + limits.windowMs - now + 1);
      }
      if (wait > 0) return { allowed: false, retryAfterMs: wait };
      failures.pruneBefore(since);
      return { allowed: true, id: failures.record(emailKey, address, now) };
    },

    /** The attempt was right: it is no failure, and the pair's earlier failures stop delaying it. */
    succeeded(reservationId: number, emailKey: string, address: string): void {
      db.transaction(() => {
        failures.remove(reservationId);
        failures.settlePair(emailKey, address);
      })();
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;

/** The sign-in throttle with the configured limits (anglers and managers alike). */
export function configuredLoginThrottle(db: Db, config: Config): LoginThrottle {
  return loginThrottle(db, {
    freePerPair: config.loginFreeFailuresPerPair,
    freePerAccount: config.loginFreeFailuresPerAccount,
    maxPerAccount: config.loginMaxFailuresPerAccount,
    freePerAddress: config.loginFreeFailuresPerAddress,
    windowMs: config.loginWindowMinutes * 60_000,
    baseDelayMs: 1000,
    maxDelayMs: 15 * 60_000,
  });
}
