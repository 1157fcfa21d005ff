/** How many requests one address may make to the routes that cost the server or guard secrets. */
import type {} from '@fastify/rate-limit';
import type { FastifyContextConfig } from 'fastify';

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
};

/** The route option of `@fastify/rate-limit` for `limit`, or none when limits are off. */
export function rateLimitConfig(limit: RateLimit | undefined): FastifyContextConfig {
  return limit === undefined ? { rateLimit: false } : { rateLimit: { max: limit.max, timeWindow: limit.windowMs } };
}
