/**
 * The account's calendars kept on the server ("Sorvana"), as the screens see them.
 *
 * Contract:
 * - While someone (guest or e-mail) is signed in, the synced calendars and their events are read
 *   and written through the app's `DeviceCalendarAccess` like any other calendar: they are listed
 *   with `accountName` `SYNCED_ACCOUNT_NAME` and `accountType` `SYNCED_ACCOUNT_TYPE`, a calendar
 *   without a name of its own is listed with the name `MY_CALENDAR_NAME`. Every write lands in the
 *   device's replica and in the outbox together, and is sent when the server can be reached.
 * - `status()` is what the drawer says in a word; `statusChanges` delivers the current status
 *   during the call and every later one, and answers the function that stops the deliveries.
 * - `conflictCopies` delivers every event kept as a copy because another device changed the same
 *   field first; `refusedChanges` every change the server would not keep: an event whose calendar
 *   another device deleted meanwhile is kept in the first calendar left, anything else refused
 *   is put back as the server has it.
 * - The calendar operations change the replica at once (a refusal writes nothing) and are sent
 *   like any other change; `deleteCalendar` takes its events with it.
 * - `sendWaiting()` tries to send the outbox now and answers how many changes still wait (0: all
 *   sent). `forget` ends syncing on this device and removes the replica; with `keepWaiting` the
 *   unsent changes stay for the next sign-in of the same account.
 */
import type { Result } from '../../shared/result.ts';

/** The drawer's group of synced calendars. */
export const SYNCED_ACCOUNT_NAME = 'account_name_sorvana';
export const SYNCED_ACCOUNT_TYPE = 'sorvana';
/** The shown name of a synced calendar that has no name of its own. */
export const MY_CALENDAR_NAME = 'calendar_displayname_my_calendar';

export type SyncStatus =
  /** Nobody is signed in: there are no synced calendars. */
  | { readonly kind: 'signedOut' }
  /** A new device fills its replica: `done` of `total` records (total unknown until the first page). */
  | { readonly kind: 'filling'; readonly done: number; readonly total?: number }
  | { readonly kind: 'syncing'; readonly waiting: number }
  | { readonly kind: 'synced' }
  /** Not synced for now; `serverBusy` when the server answered that it is busy (503), not that it is gone. */
  | { readonly kind: 'offline'; readonly waiting: number; readonly serverBusy?: true };

/** An edit kept as a new event, because another device changed the same field first. */
export interface ConflictCopy {
  readonly calendarId: string;
  readonly eventId: string;
  /** The copy's title, "<title> (xung đột)" or "<title> (conflict)". */
  readonly title: string;
}

/** A change the server would not keep, told to the user. */
export type RefusedChange =
  /** The event's calendar was deleted on another device meanwhile: the event now lives in `calendarId` (shown as `calendarName`). */
  | { readonly kind: 'moved'; readonly title: string; readonly eventId: string; readonly calendarId: string; readonly calendarName: string }
  /** Refused for good: the event or calendar is as the server has it. */
  | {
      readonly kind: 'refused';
      readonly what: 'event' | 'calendar';
      readonly title: string;
      readonly reason: 'too-large' | 'too-many-events' | 'too-many-calendars' | 'other';
    };

export interface SyncedCalendarChange {
  readonly name?: string;
  /** 32-bit ARGB. */
  readonly color?: number;
}

export interface SyncedCalendars {
  status(): SyncStatus;
  statusChanges(listener: (status: SyncStatus) => void): () => void;
  conflictCopies(listener: (copy: ConflictCopy) => void): () => void;
  refusedChanges(listener: (refusal: RefusedChange) => void): () => void;
  /** Answers the new calendar's id. */
  createCalendar(name: string, color: number): Promise<Result<string>>;
  updateCalendar(calendarId: string, change: SyncedCalendarChange): Promise<Result<void>>;
  deleteCalendar(calendarId: string): Promise<Result<void>>;
  /** How many events (a series counts once) the calendar holds on this device. */
  countEvents(calendarId: string): Promise<Result<number>>;
  sendWaiting(): Promise<number>;
  forget(options: { readonly keepWaiting: boolean }): Promise<void>;
}
