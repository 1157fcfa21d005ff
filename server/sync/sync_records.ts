/**
 * The synced calendars and events of one account, as the server keeps them: every record (a
 * calendar or an event) belongs to one user, carries a version that each accepted change raises by
 * one, and the user's sequence number at its last change, which makes the pull cursor. A deleted
 * record stays as a tombstone (no data) so that every device hears of the deletion.
 *
 * The server never merges: a change names the version it was based on, and a change based on any
 * other version is refused as a conflict with the current record.
 *
 * What clients send and receive is the sync contract (src/contract/sync_contract.ts); this is how
 * the server keeps it: an absent calendar or data is null, and data is the record's JSON text.
 */
import { MAX_PUSH_CHANGES } from '../../src/contract/sync_contract.ts';
import type { SyncChange as WireChange, SyncKind, SyncRefusalCode, SyncResult } from '../../src/contract/sync_contract.ts';

export type { SyncKind };

/** Live events one account may hold. */
export const MAX_EVENTS_PER_USER = 100_000;
/** Live calendars one account may hold. */
export const MAX_CALENDARS_PER_USER = 1_000;
/** One record's data as JSON text, in bytes of UTF-8. */
export const MAX_RECORD_BYTES = 64 * 1024;
/** Changes in one pushed batch. */
export const MAX_BATCH_CHANGES = MAX_PUSH_CHANGES;

/**
 * The calendar a new account starts with. It has no stored name: the app shows "Lịch của tôi" /
 * "My calendar" in the user's language for `nameKey` until the user gives it a name.
 */
export const DEFAULT_CALENDAR_DATA = { name: null, nameKey: 'myCalendar', color: null } as const;

/** A record as stored; `data` is the record's JSON text, null for a tombstone. */
export interface StoredRecord {
  readonly uid: string;
  readonly id: string;
  readonly kind: SyncKind;
  /** The calendar an event belongs to; null for a calendar. */
  readonly calendarId: string | null;
  readonly version: number;
  readonly seq: number;
  readonly deleted: boolean;
  readonly data: string | null;
  readonly changedAt: number;
}

/** One change of a pushed batch as the store takes it, checked against the contract by the route. */
export interface SyncChange extends Pick<WireChange, 'changeId' | 'kind' | 'id' | 'baseVersion'> {
  readonly deleted: boolean;
  readonly calendarId: string | null;
  /** The record's JSON text; null when deleted. */
  readonly data: string | null;
}

/** Why one change of a batch was refused; it will be refused again however often it is sent. */
export type ChangeRefusal = SyncRefusalCode;

export type ChangeResult =
  | Extract<SyncResult, { readonly status: 'applied' }>
  | { readonly changeId: string; readonly status: 'conflict'; readonly current: StoredRecord | null }
  | { readonly changeId: string; readonly status: 'refused'; readonly code: ChangeRefusal; readonly message: string };

/** An applied change kept so that a replay of it is answered without applying it again. */
export interface AppliedChange {
  readonly changeId: string;
  readonly kind: SyncKind;
  readonly id: string;
  readonly version: number;
}

/** The account's counters, kept in one row that every push locks. */
export interface SyncHead {
  readonly seq: number;
  readonly liveEvents: number;
  readonly liveCalendars: number;
}

export interface PulledPage {
  /** Changed records after the cursor, in sequence order. */
  readonly records: StoredRecord[];
  /** The account's newest sequence number. */
  readonly head: number;
  /** The account's records that are not deleted: what a pull from the start brings, tombstones aside. */
  readonly live: number;
}

export interface SessionPull {
  readonly uid: string;
  readonly page: PulledPage;
}

/**
 * The sync tables of one store. Every method is scoped to `uid`: no call reads or changes a record
 * of another user. The first call for an account gives it its default calendar.
 */
export interface SyncStore {
  /** Up to `limit` records changed after sequence number `after`; the head is read in the same snapshot. */
  pull(uid: string, after: number, limit: number, now: number): Promise<PulledPage>;
  /**
   * The pull of the account whose live session has `tokenHash`, the session read in the same
   * statement: the request every open app makes most then costs one round trip to the database,
   * not two. Undefined when no live session has that hash.
   */
  pullForSession(tokenHash: string, after: number, limit: number, now: number): Promise<SessionPull | undefined>;
  /** Applies the batch in one transaction, in order, and answers one result per change. */
  push(uid: string, changes: readonly SyncChange[], now: number): Promise<ChangeResult[]>;
  /** The account's newest sequence number. */
  head(uid: string, now: number): Promise<number>;
  /**
   * Calls `listener` after a push moved an account's cursor (with PostgreSQL, a push through any
   * instance); answers the function that stops it.
   */
  onCursorMoved(listener: (uid: string, cursor: number) => void): () => void;
  /** Settles once news of pushes made elsewhere can arrive (PostgreSQL's LISTEN acknowledged); at once when they come from this process. */
  readonly listening: Promise<void>;
  /** Forgets applied change ids older than `before`. */
  purgeChangeIds(before: number): Promise<void>;
  /** Records of the account, tombstones included (for checks and tests). */
  countRecords(uid: string): Promise<number>;
  close(): Promise<void>;
}
