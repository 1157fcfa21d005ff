/**
 * What the reminder scheduler keeps: the next due instant of each reminder of each synced event,
 * and each account's time zone.
 */

/** A reminder's next due instant, as computed from its event. */
export interface DueReminder {
  readonly minutes: number;
  /** The start of the occurrence it announces. */
  readonly occurrenceMs: number;
  readonly dueAt: number;
}

/** A stored row: whose, which event, and how its sending stands. */
export interface DueRow extends DueReminder {
  readonly uid: string;
  readonly eventId: string;
  readonly tryAt: number;
  /** Failed sends so far for this due instant. */
  readonly attempts: number;
}

export interface ReminderStore {
  /** The account's time zone, or null when no device has set one. */
  timeZoneOf(uid: string): Promise<string | null>;
  setTimeZone(uid: string, timeZone: string): Promise<void>;
  /** The event's live record data (JSON text), or null when it is deleted or unknown. */
  eventData(uid: string, eventId: string): Promise<string | null>;
  /** The rule starts of the live changed occurrences (overrides) of a series: each keeps its own reminders. */
  overridesOf(uid: string, seriesId: string): Promise<number[]>;
  /** The event ids of the account's live events, for a recompute of them all. */
  liveEventIds(uid: string): Promise<string[]>;
  /** Drops the rows of the account's events that are no longer live (their calendar was deleted). */
  dropGone(uid: string): Promise<void>;
  /** The event's stored rows. */
  rowsOf(uid: string, eventId: string): Promise<DueRow[]>;
  /** Replaces the event's rows by `reminders` (none: the event has nothing pending). */
  replaceEvent(uid: string, eventId: string, reminders: readonly DueReminder[]): Promise<void>;
  /**
   * Claims up to `limit` rows whose try time has come, the earliest first, by moving their try
   * time to `leaseUntil`: another scheduler does not take them while the lease runs.
   */
  claimDue(now: number, limit: number, leaseUntil: number): Promise<DueRow[]>;
  /**
   * Ends a claimed row's due instant: moves it to `next`, or removes it when there is none. Does
   * nothing when the row no longer has that due instant (a push moved it meanwhile).
   */
  advance(row: DueRow, next: DueReminder | undefined): Promise<void>;
  /** Tries a claimed row again at `tryAt`, counting the failed attempt. */
  retryAt(row: DueRow, tryAt: number): Promise<void>;
}
