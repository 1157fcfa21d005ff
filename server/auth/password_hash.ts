/**
 * Password hashing with scrypt (node:crypto) and a random salt per password. The stored text
 * carries its own cost parameters, so that raising them later still verifies older hashes.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

import type { KeyDeriver } from './hash_pool.ts';

/** scrypt's cost: N (a power of two), r and p. */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** 2^15 × 8 × 128 bytes = 32 MiB of memory and some tens of milliseconds per hash. */
export const defaultScryptCost: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** scrypt on libuv's thread pool: for one-off hashes; the server hashes in its own pool. */
export const deriveInProcess: KeyDeriver = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

function derive(password: string, salt: Buffer, cost: ScryptCost, deriver: KeyDeriver): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return deriver(password.normalize('NFC'), salt, KEY_LENGTH, options);
}

/**
 * Hashes `password` with a fresh salt.
 * @returns "scrypt$N$r$p$salt$key", salt and key in base64url.
 */
export async function hashPassword(password: string, cost: ScryptCost = defaultScryptCost, deriver = deriveInProcess): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost, deriver);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * Whether `password` is the one `stored` was made from, compared in constant time. A stored text
 * that is not a hash of this form never matches.
 */
export async function verifyPassword(password: string, stored: string, deriver = deriveInProcess): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (N === undefined || r === undefined || p === undefined) return false;
  if (![N, r, p].every(Number.isSafeInteger) || N < 2 || (N & (N - 1)) !== 0 || r < 1 || p < 1) return false;
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p }, deriver);
  return timingSafeEqual(key, expected);
}
