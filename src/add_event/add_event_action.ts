/** The actions the add-event form sends to its controller. */
import type { SeriesScope } from '../calendar/events/device_event.ts';

/** Load the writable calendars and the time-zone list (sent once, when the form opens). */
export interface LoadAddEvent {
  readonly type: 'LoadAddEvent';
}

export interface SwitchAllDay {
  readonly type: 'SwitchAllDay';
  readonly value: boolean;
}

/** A position in the state's `calendars`, stored as given. */
export interface SelectCalendar {
  readonly type: 'SelectCalendar';
  readonly index: number;
}

/** A position in the state's `timeZones` (map order), stored as given. */
export interface SelectTimeZone {
  readonly type: 'SelectTimeZone';
  readonly index: number;
}

/** A position in `Repetition`, stored as given. */
export interface SelectRecurrence {
  readonly type: 'SelectRecurrence';
  readonly index: number;
}

/** New first and last days (equal when one date was picked); the times of day are kept. */
export interface ChangeDates {
  readonly type: 'ChangeDates';
  readonly firstDay: Date;
  readonly lastDay: Date;
}

/** A time of day on the local clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A new time of day for the end (`isEnd`) or the start; the day is kept. */
export interface ChangeTime {
  readonly type: 'ChangeTime';
  readonly isEnd: boolean;
  readonly time: TimeOfDay;
}

/** One more reminder, in stored minutes for the event's kind; one already there changes nothing. */
export interface AddReminder {
  readonly type: 'AddReminder';
  readonly minutes: number;
}

/** Takes a reminder away, by its stored minutes. */
export interface RemoveReminder {
  readonly type: 'RemoveReminder';
  readonly minutes: number;
}

export interface SubmitEvent {
  readonly type: 'SubmitEvent';
  readonly title: string;
  readonly location: string;
  readonly description: string;
  /** When an occurrence of a series is edited: which events of the series the change reaches. */
  readonly scope?: SeriesScope;
}

export type AddEventAction =
  | LoadAddEvent
  | SwitchAllDay
  | SelectCalendar
  | SelectTimeZone
  | SelectRecurrence
  | ChangeDates
  | ChangeTime
  | AddReminder
  | RemoveReminder
  | SubmitEvent;
