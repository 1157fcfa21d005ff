// The event model (src/calendar/events): the event record and its stored row, recurrence rules
// and their occurrences, wall-clock arithmetic across time zones, lunar series, exceptions and
// overrides, series edits (which rows a change writes) and event snapshots. Pure: no storage, no
// browser API, no clock of its own; the device store and the sync replica keep its rows, and the
// server's calendar feeds read the same module. It imports only the lunar core and the shared
// pieces.

/**
 * Access to the calendars kept on the device and their events.
 *
 * Contract: every operation answers a `Result` (see `isSuccess`) and does not throw for refusals
 * or missing data; a thrown error means the platform itself failed. `retrieveEvents` answers the
 * events of one calendar that overlap [start, end], recurring series expanded into their
 * occurrences inside the range (each with the series' `eventId` and its own `start`/`end`).
 * `createOrUpdateEvent` answers the event's id: it creates the event when `eventId` is absent and
 * refuses (unsuccessful result, nothing written) an event it cannot store. `updateEvent` and
 * `deleteEvent` change or remove a stored event, for a series one occurrence, the occurrences from
 * one on, or all of them; each is one write, and a refusal writes nothing.
 */
import type { Result } from '../../shared/result.ts';

/** One calendar as the device reports it; any field may be absent. */
export interface DeviceCalendar {
  readonly id?: string;
  readonly name?: string;
  readonly isReadOnly?: boolean;
  readonly isDefault?: boolean;
  /** 32-bit ARGB, e.g. 0xFF8BC34A. */
  readonly color?: number;
  readonly accountName?: string;
  readonly accountType?: string;
}

export type Availability = 'busy' | 'free' | 'tentative' | 'unavailable';

/** An instant together with the IANA time zone it is shown and repeated in. */
export interface ZonedDateTime {
  readonly instant: Date;
  readonly timeZone: string;
}

export interface Attendee {
  readonly name?: string;
  readonly email?: string;
}

/** One event as the device reports it; any field may be absent. */
export interface DeviceEvent {
  readonly eventId?: string;
  readonly calendarId?: string;
  readonly title?: string;
  readonly description?: string;
  readonly start?: ZonedDateTime;
  readonly end?: ZonedDateTime;
  readonly allDay?: boolean;
  readonly location?: string;
  readonly url?: string;
  readonly attendees?: readonly Attendee[];
  /** An RFC 5545 RRULE value without the "RRULE:" prefix, e.g. "FREQ=WEEKLY;INTERVAL=1". */
  readonly recurrenceRule?: string;
  /**
   * Occurrences removed from a series (RFC 5545 EXDATE): their starts as `retrieveEvents`
   * hands them out. Only for an event with a recurrence rule.
   */
  readonly exceptionDates?: readonly Date[];
  /** Minutes before the start. */
  readonly reminders?: readonly number[];
  readonly availability?: Availability;
  readonly status?: string;
  /** Holiday events only: the day is a public day off (its number is drawn red). */
  readonly dayOff?: boolean;
  /**
   * On an occurrence of a series (moved or not): the start the series' rule gives it, the
   * occurrence's RFC 5545 RECURRENCE-ID. Absent on an event that does not repeat.
   */
  readonly recurrenceId?: Date;
  /** The RFC 5545 UID the event was imported with, kept so a second import skips it. */
  readonly uid?: string;
}

/** Which events of a series a change or a deletion reaches. */
export type SeriesScope = 'thisEvent' | 'thisAndFollowing' | 'allEvents';

/** The occurrence a change of a series is made from (its `recurrenceId`), and how far it reaches. */
export interface SeriesTarget {
  readonly scope: SeriesScope;
  readonly recurrenceId: Date;
}

/**
 * What a deletion took away, as the store held it; handed back to `restoreEvent` it puts exactly
 * that back. Its content belongs to the store that made it.
 */
export interface DeletedEvent {
  readonly eventId: string;
  readonly calendarId: string;
  readonly saved: unknown;
}

export interface DeviceCalendarAccess {
  /** Whether calendar permission is held. */
  hasPermissions(): Promise<Result<boolean>>;
  /** Asks for calendar permission; answers whether it is now held. */
  requestPermissions(): Promise<Result<boolean>>;
  retrieveCalendars(): Promise<Result<readonly DeviceCalendar[]>>;
  retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>>;
  createOrUpdateEvent(event: DeviceEvent): Promise<Result<string>>;
  /**
   * Replaces the stored event `eventId` with `event` (its calendar may differ: the event moves).
   * For a series, `target` names the occurrence and the scope (all events when absent): one
   * occurrence becomes an exception of the series; "this and following" ends the series before the
   * occurrence and starts a new one from it. Answers the id of the event written; refuses an event
   * that no longer exists (code "event-not-found"), a read-only calendar, or an event it cannot store.
   */
  updateEvent(eventId: string, event: DeviceEvent, target?: SeriesTarget): Promise<Result<string>>;
  /** Removes the event `eventId`, for a series as `target` says (all of it when absent). */
  deleteEvent(eventId: string, target?: SeriesTarget): Promise<Result<DeletedEvent>>;
  /** Puts back exactly what a deletion took away; answers the event's id. */
  restoreEvent(deleted: DeletedEvent): Promise<Result<string>>;
}

/** The writable calendar a fresh device store starts with; the drawer shows it translated. */
export const LOCAL_CALENDAR_NAME = 'calendar_displayname_local';
export const LOCAL_ACCOUNT_NAME = 'account_name_local';
