/**
 * How many requests one address may make to the routes that cost the server or guard secrets,
 * and how often one account may be tried. The counters live in the store: in memory for the
 * SQLite file (one instance), in a table on PostgreSQL, so that every instance counts alike.
 */
import type { FastifyRequest } from 'fastify';

import { ApiError } from './api_error.ts';
import { tallyEvent } from './event_tally.ts';

export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export interface RateLimits {
  readonly signIn: RateLimit;
  readonly register: RateLimit;
  readonly anonymous: RateLimit;
  readonly link: RateLimit;
  readonly resetRequest: RateLimit;
  readonly reset: RateLimit;
  readonly errorReports: RateLimit;
  /** Error-report batches per address and hour, besides the minute's limit. */
  readonly errorReportsHourly: RateLimit;
  /**
   * Wrong passwords before a source may try one account only once per `slowedWindowMs`: each
   * device known to the account has this budget of its own, its unknown sources one together.
   */
  readonly accountFailures: RateLimit;
  readonly slowedWindowMs: number;
  /** Feed reads per address (calendar apps poll; a few addresses may speak for many users). */
  readonly feeds: RateLimit;
  /** Fetches of calendars from a URL (adding one, refreshing one on demand) per account. */
  readonly urlCalendarFetches: RateLimit;
}

const MINUTE = 60_000;

export const defaultRateLimits: RateLimits = {
  signIn: { max: 10, windowMs: MINUTE },
  register: { max: 10, windowMs: 60 * MINUTE },
  anonymous: { max: 30, windowMs: 60 * MINUTE },
  link: { max: 10, windowMs: MINUTE },
  resetRequest: { max: 5, windowMs: 15 * MINUTE },
  reset: { max: 10, windowMs: 15 * MINUTE },
  errorReports: { max: 60, windowMs: MINUTE },
  errorReportsHourly: { max: 120, windowMs: 60 * MINUTE },
  accountFailures: { max: 10, windowMs: 15 * MINUTE },
  slowedWindowMs: MINUTE,
  feeds: { max: 300, windowMs: MINUTE },
  urlCalendarFetches: { max: 60, windowMs: 60 * MINUTE },
};

/** A counter in a fixed window: its count after this hit and when the window ends. */
export interface Hits {
  readonly count: number;
  readonly resetAt: number;
}

/** Where the counters are kept; the store provides it. */
export interface HitCounter {
  /** Counts one hit on `key`, starting a new window of `windowMs` when the last one is over. */
  hit(key: string, windowMs: number, now: number): Promise<Hits>;
  /** The hits of the running window, without counting one. */
  peek(key: string, now: number): Promise<Hits | undefined>;
  /** Takes back one hit of the running window, if it has any. */
  release(key: string, now: number): Promise<void>;
  clear(key: string): Promise<void>;
  /** Clears the counters of one account: every key with `account` as one of its ':'-separated parts. */
  clearAccount(account: string): Promise<void>;
}

/** The counters of one process, dropped when their window is over. */
export class MemoryHitCounter implements HitCounter {
  readonly #counters = new Map<string, { count: number; resetAt: number }>();

  async hit(key: string, windowMs: number, now: number): Promise<Hits> {
    let counter = this.#counters.get(key);
    if (counter === undefined || counter.resetAt <= now) {
      counter = { count: 0, resetAt: now + windowMs };
      this.#counters.set(key, counter);
    }
    counter.count += 1;
    return { ...counter };
  }

  async peek(key: string, now: number): Promise<Hits | undefined> {
    const counter = this.#counters.get(key);
    return counter === undefined || counter.resetAt <= now ? undefined : { ...counter };
  }

  async release(key: string, now: number): Promise<void> {
    const counter = this.#counters.get(key);
    if (counter !== undefined && counter.resetAt > now && counter.count > 0) counter.count -= 1;
  }

  async clear(key: string): Promise<void> {
    this.#counters.delete(key);
  }

  async clearAccount(account: string): Promise<void> {
    for (const key of this.#counters.keys()) if (key.split(':').includes(account)) this.#counters.delete(key);
  }

  /** Forgets the counters whose window is over. */
  purge(now: number): void {
    for (const [key, counter] of this.#counters) if (counter.resetAt <= now) this.#counters.delete(key);
  }
}

/** "42 seconds", "3 minutes". */
function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** The 429 answer for a window that ends at `resetAt`. */
export function tooManyRequests(resetAt: number, now: number): ApiError {
  return new ApiError(429, 'too-many-requests', `Too many attempts; try again in ${waitText(resetAt - now)}.`, Math.max(1, Math.ceil((resetAt - now) / 1000)));
}

/** Counts a hit on `key` and refuses it beyond `limit`. */
export async function enforce(counter: HitCounter, key: string, limit: RateLimit, now: number): Promise<void> {
  const hits = await counter.hit(key, limit.windowMs, now);
  if (hits.count > limit.max) throw tooManyRequests(hits.resetAt, now);
}

/**
 * A route's `onRequest` hook limiting each client address to `limit` under `name`; none when
 * limits are off. The address is the socket's, or the one the nearest trusted proxy appended.
 */
export function perAddress(counter: HitCounter, name: string, limit: RateLimit | undefined, now: () => number) {
  return async (request: FastifyRequest): Promise<void> => {
    if (limit === undefined) return;
    try {
      await enforce(counter, `${name}:${request.ip}`, limit, now());
    } catch (error) {
      if (error instanceof ApiError && error.code === 'too-many-requests') securityEvent(request, 'rate-limited', { limit: name });
      throw error;
    }
  };
}

/**
 * One security event, tallied into JSON lines at the default log level (one a minute for each
 * kind, address and details, with a count): what happened, from which address, and what it
 * concerned; never a password or a token.
 */
export function securityEvent(request: FastifyRequest, event: string, details: Record<string, unknown> = {}): void {
  tallyEvent(request.server, event, { ip: request.ip, ...details });
}
