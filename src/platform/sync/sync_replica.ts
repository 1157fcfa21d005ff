/**
 * The device's copy of one account's synced calendars, with the outbox of changes made on the
 * device and not yet accepted by the server.
 *
 * Contract:
 * - `access` reads and writes the replica's calendars and events as the device store does; each
 *   write puts the rows and their outbox entries in one transaction, and `localWrites` listeners
 *   hear of it once it has committed.
 * - `shadow` of a record is what the server last said of it (its version, deleted or not, and
 *   its data); an outbox entry keeps the record as it stood when the change was made (`base`,
 *   none for a new record), so that a conflict can tell which fields the device changed.
 * - Nothing here talks to the server: the sync engine moves records between the two.
 */
import type { DeviceCalendarAccess } from '../../calendar/events/device_event.ts';
import type { SyncKind, SyncRecord } from './sync_transport.ts';

/** A record's content on either side: deleted, or its calendar and data. */
export interface RecordState {
  readonly deleted: boolean;
  readonly calendarId?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

/** `baseVersion` until the change before it on the same record has been accepted. */
export const AFTER_PREVIOUS_CHANGE = -1;

export interface OutboxEntry extends RecordState {
  readonly seq: number;
  readonly changeId: string;
  readonly kind: SyncKind;
  /** The record's id on the server. */
  readonly id: string;
  readonly baseVersion: number;
  /** The record as the change found it; undefined for a new record. */
  readonly base?: RecordState;
  /** Sent at least once: from then on it is sent again unchanged, and later edits make new entries. */
  readonly sent: boolean;
}

/** How a conflict is settled: the device's merged record sent again, and/or a copy kept. */
export interface Settlement {
  /** The record to send again on the server's current version; absent, the server's record stays. */
  readonly resend?: RecordState;
  /** A new event holding the device's version. */
  readonly copy?: { readonly calendarId: string; readonly data: Readonly<Record<string, unknown>> };
}

export interface SyncReplica {
  readonly access: DeviceCalendarAccess;
  /** Hears every committed write made through `access` or the calendar operations. */
  localWrites(listener: () => void): () => void;
  /** "0" until the first page has been kept. */
  cursor(): Promise<string>;
  /**
   * Keeps a page of server records and the cursor after it; answers whether the replica changed.
   * `fromStart`: the pull began at "0" on an empty replica, so no record here is older than the
   * device's (a fill need not compare versions).
   */
  applyPulled(records: readonly SyncRecord[], cursor: string, fromStart?: boolean): Promise<boolean>;
  /** Forgets the cursor and the shadows, so that the next pull fills from the beginning. */
  resetCursor(): Promise<void>;
  /** The outbox, oldest first. */
  outbox(): Promise<readonly OutboxEntry[]>;
  outboxSize(): Promise<number>;
  /**
   * Freezes the entries for sending (later edits make new entries) and answers them as they
   * stand now, oldest first, without those no longer waiting.
   */
  markSent(seqs: readonly number[]): Promise<readonly OutboxEntry[]>;
  /** The server accepted the entry as `version`. */
  applied(seq: number, version: number): Promise<void>;
  /** The server holds `current` instead; answers the copy's event id, if one was kept. */
  settle(seq: number, current: SyncRecord | null, settlement: Settlement): Promise<string | undefined>;
  /** The server refused the entry for good: it is dropped and the server's record (as last known) put back. */
  refused(seq: number): Promise<void>;
  createCalendar(name: string | null, color: number | null): Promise<string>;
  /** Answers false when there is no such calendar. */
  updateCalendar(calendarId: string, change: { readonly name?: string; readonly color?: number }): Promise<boolean>;
  deleteCalendar(calendarId: string): Promise<boolean>;
  hasCalendar(calendarId: string): Promise<boolean>;
  hasEvent(eventId: string): Promise<boolean>;
  /** Events of the calendar, a series with its changed occurrences counting once. */
  countEvents(calendarId: string): Promise<number>;
  /** Removes the replica from the device; with `keepWaiting` the outbox stays for the next sign-in. */
  destroy(options: { readonly keepWaiting: boolean }): Promise<void>;
}
