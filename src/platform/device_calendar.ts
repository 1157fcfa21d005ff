/**
 * Access to the calendars kept on the device and their events.
 *
 * Contract: every operation answers a `Result` (see `isSuccess`) and does not throw for refusals
 * or missing data; a thrown error means the platform itself failed. `retrieveEvents` answers the
 * events of one calendar that overlap [start, end], recurring series expanded into their
 * occurrences inside the range (each with the series' `eventId` and its own `start`/`end`).
 * `createOrUpdateEvent` answers the event's id: it creates the event when `eventId` is absent and
 * refuses (unsuccessful result, nothing written) an event it cannot store.
 */
import type { Result } from '../shared/result.ts';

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
  /** Minutes before the start. */
  readonly reminders?: readonly number[];
  readonly availability?: Availability;
  readonly status?: string;
  /** The RFC 5545 UID the event was imported with, kept so a second import skips it. */
  readonly uid?: string;
}

export interface DeviceCalendarAccess {
  /** Whether calendar permission is held. */
  hasPermissions(): Promise<Result<boolean>>;
  /** Asks for calendar permission; answers whether it is now held. */
  requestPermissions(): Promise<Result<boolean>>;
  retrieveCalendars(): Promise<Result<readonly DeviceCalendar[]>>;
  retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>>;
  createOrUpdateEvent(event: DeviceEvent): Promise<Result<string>>;
}

/** The writable calendar a fresh device store starts with; the drawer shows it translated. */
export const LOCAL_CALENDAR_NAME = 'calendar_displayname_local';
export const LOCAL_ACCOUNT_NAME = 'account_name_local';
