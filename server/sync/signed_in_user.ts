/** The account a sync request acts for: a guest or an e-mail account with a live session. */
import type { FastifyRequest } from 'fastify';

import { noteSeen } from '../auth/last_seen.ts';
import { sessionTokenOf } from '../auth/session_cookie.ts';
import { hashSecretToken } from '../auth/session_token.ts';
import { ApiError } from '../http/api_error.ts';
import type { AccountStore, UserRecord } from '../store/account_store.ts';

/** The session's user, or undefined when the request has no live session. */
export async function sessionUser(store: AccountStore, request: FastifyRequest, now: number): Promise<UserRecord | undefined> {
  const token = sessionTokenOf(request);
  return token === undefined ? undefined : store.findSessionUser(hashSecretToken(token), now);
}

/** The refusal of a sync request without a live session. */
export function noCurrentUser(): ApiError {
  return new ApiError(401, 'no-current-user', 'Sign in first: synced calendars belong to an account.');
}

/** The session's user, noted as seen; refuses the request when nobody is signed in. */
export async function signedInUser(store: AccountStore, request: FastifyRequest, now: number): Promise<UserRecord> {
  const user = await sessionUser(store, request, now);
  if (user === undefined) throw noCurrentUser();
  await noteSeen(store, user, now);
  return user;
}
