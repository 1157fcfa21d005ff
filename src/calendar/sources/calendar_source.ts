/**
 * One source of calendars the app shows: the device's own store, the account's synced replica,
 * the calendars followed from a URL, and so on. A source is registered once with
 * `CalendarSources`, which routes every read and write to the source holding the calendar or the
 * event.
 *
 * Contract (as `DeviceCalendarAccess`'s): every operation answers a `Result` and does not throw
 * for refusals or missing data. Ids are the app's: a source recognises its own calendars and
 * events by id (`accounts`), and no two sources claim the same id.
 */
import type { DeviceCalendar, DeviceCalendarAccess, DeviceEvent } from '../events/device_event.ts';
import type { Result } from '../../shared/result.ts';

/** How a source's calendars are listed and told apart from the other sources'. */
export interface SourceAccounts {
  /** The source's calendars, with their account names and types, as the drawer lists them. */
  calendars(): Promise<Result<readonly DeviceCalendar[]>>;
  /** Whether the calendar `calendarId` is this source's. */
  holdsCalendar(calendarId: string): Promise<boolean>;
  /** Whether the event `eventId` is this source's. */
  holdsEvent(eventId: string): Promise<boolean>;
}

/** The writes of a source that can write, with `DeviceCalendarAccess`'s contract for each. */
export type SourceWrites = Pick<DeviceCalendarAccess, 'createOrUpdateEvent' | 'updateEvent' | 'deleteEvent' | 'restoreEvent'>;

/** Asking for the permission to read the calendars, for a source that needs it. */
export type SourcePermission = Pick<DeviceCalendarAccess, 'hasPermissions' | 'requestPermissions'>;

interface SourceReads {
  /**
   * What the source is called in a deletion it made (see `CalendarSources.deleteEvent`), e.g.
   * "device"; one kind per source.
   */
  readonly kind: string;
  readonly accounts: SourceAccounts;
  /** The events of one of its calendars overlapping [start, end], series expanded. */
  retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>>;
  /** For a source that needs one (the device's store): the permission to read calendars. */
  readonly permission?: SourcePermission;
  /**
   * Whether the source can be reached now (the synced calendars only while an account's replica
   * is open); always, where absent.
   */
  isOpen?(): boolean;
}

/** A source whose events the app changes. */
export interface WritableSource extends SourceReads {
  readonly canWrite: true;
  readonly writes: SourceWrites;
}

/** A source the app only reads; every write to it is refused with `refusal`. */
export interface ReadOnlySource extends SourceReads {
  readonly canWrite: false;
  /** The failure a write to the source answers. */
  refusal<T>(): Result<T>;
}

export type CalendarSource = WritableSource | ReadOnlySource;
