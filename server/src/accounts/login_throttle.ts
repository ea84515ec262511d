import type { Db } from '../db/migrate.js';
import { loginFailuresRepository } from '../db/login_failures_repository.js';

export interface LoginThrottleLimits {
  maxPerAccount: number;
  maxPerAddress: number;
  windowMs: number;
}

/**
 * Sliding window over failed logins kept in the database, so a restart does not reset it.
 * A success clears the account's failures; the address keeps counting (several accounts tried from one place).
 */
export function loginThrottle(db: Db, limits: LoginThrottleLimits) {
  const failures = loginFailuresRepository(db);
  return {
    isBlocked(emailKey: string, address: string, now: number): boolean {
      const since = now - limits.windowMs;
      return (
        failures.countForEmail(emailKey, since) >= limits.maxPerAccount ||
        failures.countForAddress(address, since) >= limits.maxPerAddress
      );
    },
    recordFailure(emailKey: string, address: string, now: number): void {
      failures.pruneBefore(now - limits.windowMs);
      failures.record(emailKey, address, now);
    },
    recordSuccess(emailKey: string): void {
      failures.clearForEmail(emailKey);
    },
  };
}
