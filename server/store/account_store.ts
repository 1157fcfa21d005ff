import { createHash } from 'node:crypto';

import type { HitCounter } from '../http/rate_limits.ts';

/**
 * Where the server keeps accounts, sessions, password-reset tokens and error reports. One
 * interface over the embedded SQLite file and PostgreSQL, so that both pass the same tests.
 *
 * Contract:
 * - Times are milliseconds since the epoch; the caller passes "now", so tests can move the clock.
 * - E-mail addresses arrive normalised (trimmed, lower case); an address is held by at most one
 *   user, and writing one that another user holds rejects with `EmailTakenError`. Each address's
 *   lookalike key (`emailSkeleton`) is held by one user too: writing an address that looks like
 *   another user's rejects with `EmailLookalikeError`, also when both are written at once.
 * - Session and reset tokens are only ever stored and looked up by their hashes.
 * - Every method that writes has finished writing durably when its promise resolves.
 */

import type { FeedStore } from '../feeds/feed_store.ts';
import type { PushStore } from '../push/push_store.ts';
import type { ReminderStore } from '../reminders/reminder_store.ts';
import type { SyncStore } from '../sync/sync_records.ts';

/** One account. Anonymous (guest) accounts have neither e-mail nor password. */
/** The users table's columns, in the order both stores read them, bare and for alias `u`. */
export const COLUMNS = 'uid, email, display_name, password_hash, is_anonymous, created_at, last_seen_at, disabled_at';
export const USER_COLUMNS = COLUMNS.split(', ').map((column) => `u.${column}`).join(', ');

/**
 * How much one transaction of the guest sweep removes: at most `guests` guests, and no further
 * guest once those before it hold `records` (a guest weighs its sync sequence number, which bounds
 * its records and change ids). The first guest always goes, however much it holds. A batch must
 * fit in the store's statement timeout.
 */
export const GUEST_SWEEP_BATCH = { guests: 500, records: 20_000 } as const;

export interface UserRecord {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The scrypt hash with its parameters and salt; never leaves the server. */
  readonly passwordHash: string | null;
  readonly isAnonymous: boolean;
  readonly createdAt: number;
  /** When it was last seen, to at most a day; its creation when never. */
  readonly lastSeenAt?: number;
  /** When an operator disabled it: it may not sign in until enabled again. */
  readonly disabledAt?: number | null;
}

export interface SessionRecord {
  readonly tokenHash: string;
  readonly uid: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  /** The User-Agent the session began with; null when not known (sessions from before it was kept). */
  readonly userAgent?: string | null;
  /** When it was last used, to at most `SESSION_USE_RESOLUTION_MS`; its creation when never. */
  readonly lastUsedAt?: number;
}

/** How exactly a session's last use is kept: a write at most this often per session, not one per request. */
export const SESSION_USE_RESOLUTION_MS = 60 * 1000;

export interface ResetTokenRecord {
  readonly tokenHash: string;
  readonly uid: string;
  readonly expiresAt: number;
}

/** What a password reset with a token came to, with the user whose password it set when done. */
export type ResetResult = { readonly outcome: 'done'; readonly uid: string } | { readonly outcome: 'expired' } | { readonly outcome: 'invalid' };

/** One error reported by an app. */
export interface ErrorReportRecord {
  readonly receivedAt: number;
  readonly fatal: boolean;
  readonly reason: string;
  readonly name: string;
  readonly message: string;
  readonly stack: string;
  /** More about where it happened, e.g. the screen's component stack. */
  readonly information: string;
  /** The time the app gave, as it gave it. */
  readonly clientTime: string | null;
}

export interface ErrorReportCaps {
  readonly perError: number;
  readonly overall: number;
}

/** What makes two reports the same error: the message and the first line of the stack. */
export function errorFingerprint(report: ErrorReportRecord): string {
  const firstFrame = report.stack.split('\n').find((line) => line.trim() !== '')?.trim() ?? '';
  return createHash('sha256').update(`${report.name}: ${report.message}\n${firstFrame}`).digest('base64url');
}

/** A connection pool's state: connections open, idle among them, and queries waiting for one. */
export interface PoolState {
  readonly total: number;
  readonly idle: number;
  readonly waiting: number;
}

export interface AccountStore {
  /** "sqlite" or "postgres". */
  readonly kind: string;
  /** The rate-limit counters: in memory for one instance, shared on PostgreSQL. */
  readonly hits: HitCounter;
  /** The account's synced calendars and events, in the same database. */
  readonly sync: SyncStore;
  /** Subscription links and calendars followed from a URL, in the same database. */
  readonly feeds: FeedStore;
  /** Each signed-in device's push subscription, in the same database; it goes with its session. */
  readonly push: PushStore;
  /** The next due instant of each synced event's reminders, and each account's time zone. */
  readonly reminders: ReminderStore;
  createUser(user: UserRecord): Promise<void>;
  /** Creates the user and its first session in one transaction. */
  createUserWithSession(user: UserRecord, session: SessionRecord): Promise<void>;
  /** Notes that `uid` was seen at `now`. */
  touchUser(uid: string, now: number): Promise<void>;
  /**
   * Removes the guests not seen since `seenBefore` with everything they hold: sessions, synced
   * calendars and events, subscription links and calendars from a URL. A guest account is not a
   * backup. An account with an e-mail is never removed. Works in batches of
   * `GUEST_SWEEP_BATCH`, each one transaction; answers how many guests went.
   */
  sweepGuests(seenBefore: number): Promise<number>;
  findUserByUid(uid: string): Promise<UserRecord | undefined>;
  findUserByEmail(email: string): Promise<UserRecord | undefined>;
  /** The user whose address looks like `email` (shares its skeleton), `email` itself included. */
  findUserByLookalike(email: string): Promise<UserRecord | undefined>;
  /** Answers the changed user, or undefined when there is none with `uid`. */
  updateDisplayName(uid: string, displayName: string | null): Promise<UserRecord | undefined>;
  /**
   * Gives an anonymous user an e-mail and password, keeping its uid: answers the changed user,
   * or undefined when `uid` names no anonymous user.
   */
  linkEmail(uid: string, email: string, passwordHash: string): Promise<UserRecord | undefined>;
  /** Removes the user with its sessions and reset tokens. */
  deleteUser(uid: string): Promise<void>;
  /**
   * Disables the user (at `disabledAt`) and ends every session of it, in one transaction, or
   * enables it again (`null`); answers false when there is no user with `uid`.
   */
  setDisabled(uid: string, disabledAt: number | null): Promise<boolean>;
  /** The user's unexpired sessions, the newest first. */
  sessionsOf(uid: string, now: number): Promise<SessionRecord[]>;
  createSession(session: SessionRecord): Promise<void>;
  /**
   * The user of an unexpired session; none for a disabled user. Notes the session's use at `now`
   * when the last one noted is `SESSION_USE_RESOLUTION_MS` or more before it, so that most lookups
   * write nothing.
   */
  findSessionUser(tokenHash: string, now: number): Promise<UserRecord | undefined>;
  deleteSession(tokenHash: string): Promise<void>;
  /** The unexpired sessions of `uid`, the most recently used first. */
  listSessions(uid: string, now: number): Promise<SessionRecord[]>;
  /** Ends the session with `tokenHash` if it is one of `uid`'s; answers whether it was. */
  deleteSessionOf(uid: string, tokenHash: string): Promise<boolean>;
  /** Ends every session of `uid` but the one with `keepTokenHash` (all of them without it); answers how many. */
  deleteSessionsOf(uid: string, keepTokenHash?: string): Promise<number>;
  /**
   * In one transaction, when `uid`'s password hash is still `oldHash` and the session with
   * `keepTokenHash` is still `uid`'s: sets `newHash`, ends the user's other sessions and drops its
   * reset tokens. Answers false, changing nothing, when either no longer holds.
   */
  changePassword(uid: string, oldHash: string, newHash: string, keepTokenHash: string): Promise<boolean>;
  /** Stores a reset token for its user, replacing the user's earlier ones. */
  createResetToken(token: ResetTokenRecord): Promise<void>;
  /**
   * In one transaction: uses up the token (whatever the outcome, it cannot be used again), and
   * when it had not expired sets the new password and ends every session of its user.
   */
  resetPassword(tokenHash: string, passwordHash: string, now: number): Promise<ResetResult>;
  /** Drops expired sessions, reset tokens and rate-limit counters. */
  purgeExpired(now: number): Promise<void>;
  /**
   * Stores reports, then keeps the newest `keep.perError` of each distinct error (its message
   * and first stack frame) and the newest `keep.overall` in all.
   */
  addErrorReports(reports: readonly ErrorReportRecord[], keep: ErrorReportCaps): Promise<void>;
  /** The newest reports first. */
  latestErrorReports(limit: number): Promise<ErrorReportRecord[]>;
  countUsers(): Promise<number>;
  /** Every stored e-mail address, as stored. */
  storedEmails(): Promise<string[]>;
  /** The connection pool's state, for a store that keeps one (PostgreSQL). */
  poolState?(): PoolState;
  /** Resolves once the store has answered a trivial query. */
  ping(): Promise<void>;
  /** Checks that the database file or server is sound; answers the problems found. */
  checkIntegrity(): Promise<string[]>;
  close(): Promise<void>;
}

/** The e-mail address belongs to another user. */
export class EmailTakenError extends Error {
  override readonly name = 'EmailTakenError';

  constructor(readonly email: string) {
    super(`The e-mail address ${email} already belongs to an account.`);
  }
}

/** The e-mail address looks like the address of another user (see `emailSkeleton`). */
export class EmailLookalikeError extends Error {
  override readonly name = 'EmailLookalikeError';

  constructor(readonly email: string) {
    super(`The e-mail address ${email} looks like the address of another account.`);
  }
}
