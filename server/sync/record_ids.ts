/** Ids of records the server makes itself (a new account's calendar), in the shape clients use. */
import { randomUUID } from 'node:crypto';

/** A random UUID. */
export function newRecordId(): string {
  return randomUUID();
}
