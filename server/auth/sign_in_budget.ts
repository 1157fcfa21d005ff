/**
 * The budgets of wrong passwords for one account. Every source has one: each device known to the
 * account (device_cookie.ts) its own, and all unknown sources together the account's. A budget
 * allows `accountFailures.max` failures in its window, then one attempt per `slowedWindowMs`:
 * a slowdown, never a lock. An attempt is reserved in the counter before its password is hashed,
 * so that a burst of attempts at once is checked no more often than the budget allows.
 */
import { createHash } from 'node:crypto';

import type { HitCounter, RateLimits } from '../http/rate_limits.ts';
import type { KnownDevice } from './device_cookie.ts';

/** Whose budget an attempt is counted against. */
export interface SignInBudget {
  /** The name of the limit in security events. */
  readonly limit: 'sign-in-account' | 'sign-in-device';
  readonly failuresKey: string;
  readonly slowedKey: string;
}

/** The part of the sign-in counters' keys that names the account of `email` (normalised). */
export function signInAccountKey(email: string): string {
  return createHash('sha256').update(email).digest('base64url');
}

/** The budget of a known device, or else the one the account's unknown sources share. */
export function signInBudget(email: string, device: KnownDevice | undefined): SignInBudget {
  if (device !== undefined) {
    const key = `${device.uid}:${device.deviceId}`;
    return { limit: 'sign-in-device', failuresKey: `sign-in-device-failures:${key}`, slowedKey: `sign-in-device-slowed:${key}` };
  }
  const key = signInAccountKey(email);
  return { limit: 'sign-in-account', failuresKey: `sign-in-failures:${key}`, slowedKey: `sign-in-slowed:${key}` };
}

/** An attempt that may be checked: settled once its password is known to match or not. */
export interface Reservation {
  /** Keeps a failure counted; a success gives the attempt back. */
  settle(failed: boolean): Promise<void>;
  /** The password was never checked (the hash queue was full): the attempt is given back. */
  release(): Promise<void>;
}

/** A reserved attempt, or the end of the wait when the budget has none left. */
export type Reserved = { readonly reservation: Reservation } | { readonly refusedUntil: number };

/** Reserves one attempt of `budget`, with counts that are atomic in the counter's store. */
export async function reserveAttempt(
  counter: HitCounter,
  limits: Pick<RateLimits, 'accountFailures' | 'slowedWindowMs'>,
  budget: SignInBudget,
  now: number,
): Promise<Reserved> {
  const failures = await counter.hit(budget.failuresKey, limits.accountFailures.windowMs, now);
  let slot = false;
  if (failures.count > limits.accountFailures.max) {
    const slowed = await counter.hit(budget.slowedKey, limits.slowedWindowMs, now);
    if (slowed.count > 1) return { refusedUntil: slowed.resetAt };
    slot = true;
  }
  const giveBack = async (): Promise<void> => {
    await counter.release(budget.failuresKey, now);
    if (slot) await counter.release(budget.slowedKey, now);
  };
  return {
    reservation: {
      async settle(failed) {
        if (failed) return;
        // A device's own failures were its owner's typing; the account's may be anyone's.
        if (budget.limit === 'sign-in-device') {
          await counter.clear(budget.failuresKey);
          await counter.clear(budget.slowedKey);
        } else {
          await counter.release(budget.failuresKey, now);
        }
      },
      release: giveBack,
    },
  };
}
