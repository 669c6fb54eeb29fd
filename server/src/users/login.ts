/*
 * Checks a log-in in a fixed order: the throttle admits it first, then the password is verified,
 * and only then is the account's active state looked at. Each admitted attempt is settled with its
 * outcome.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { LoginThrottle, type ThrottleLimits } from './loginThrottle.ts';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { findUserByEmail, setPasswordHash, type UserRow } from './userStore.ts';

export type LoginResult =
  | { kind: 'ok'; user: UserRow }
  | { kind: 'invalid' }
  | { kind: 'inactive' }
  | { kind: 'locked'; retryAfterMs: number };

export interface LoginChecker {
  check(email: string, password: string, clientIp: string): Promise<LoginResult>;
}

export function createLoginChecker(
  db: Database.Database,
  options: { passwordCost: number; limits: ThrottleLimits; now?: () => number },
): LoginChecker {
  const throttle = new LoginThrottle(options.limits, options.now);
  // Unknown addresses still cost one hash, so the answer time does not tell them apart.
  let decoy: Promise<string> | undefined;
  // Keeps the promise, not the finished hash, so simultaneous first calls share one computation.
  const decoyHash = () =>
    (decoy ??= hashPassword(randomBytes(16).toString('hex'), options.passwordCost));

  return {
    async check(email, password, clientIp) {
      const admission = await throttle.admit(email, clientIp);
      if (admission.kind === 'locked') return admission;
      const { attempt } = admission;
      try {
        const user = findUserByEmail(db, email);
        const stored = user?.passwordHash ?? (await decoyHash());
        // A user without a password hash is verified against the decoy too, and the null check
        // refuses them whatever the result.
        const matches = (await verifyPassword(password, stored)) && user?.passwordHash != null;
        if (!user || !matches) {
          attempt.failed();
          return { kind: 'invalid' };
        }
        attempt.succeeded();
        if (!user.isActive) return { kind: 'inactive' };
        // The plain password is at hand only here, so an older, cheaper hash is upgraded now.
        if (needsRehash(stored, options.passwordCost)) {
          setPasswordHash(db, user.id, await hashPassword(password, options.passwordCost));
        }
        return { kind: 'ok', user };
      } finally {
        // Does nothing after an outcome; if a lookup or hash threw, it frees the places that
        // waiting attempts need.
        attempt.release();
      }
    },
  };
}
