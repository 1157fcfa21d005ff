/**
 * Secret tokens (sessions, password resets): random, sent to their holder once, and stored only
 * as a SHA-256 hash, so that a copy of the database opens no session.
 */
import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes in base64url: 43 characters. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Whether `text` has the shape of a token made by `newSecretToken`. */
export function looksLikeSecretToken(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

/** The stored form of a token. */
export function hashSecretToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new user id: 21 random bytes, 28 characters of base64url. */
export function newUid(): string {
  return randomBytes(21).toString('base64url');
}
