/**
 * When an account was last used, kept to a day: guests idle past `GUEST_MAX_IDLE_DAYS` are swept
 * by it, so every signed-in request that acts for the account counts as use.
 */
import type { AccountStore, UserRecord } from '../store/account_store.ts';

/** How exactly the last use of an account is kept: at most one write a day for each. */
export const SEEN_RESOLUTION_MS = 24 * 60 * 60 * 1000;

/** Notes that `user` was seen at `now`, unless that was noted within the resolution already. */
export async function noteSeen(store: AccountStore, user: UserRecord, now: number): Promise<void> {
  if ((user.lastSeenAt ?? user.createdAt) < now - SEEN_RESOLUTION_MS) await store.touchUser(user.uid, now);
}
