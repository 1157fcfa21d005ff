/** The actions of the home controller. */
import type { CalendarGroups } from '../calendar/calendar_accounts.ts';

/** Read the holiday catalogue, once, when the screen first provides the controller. */
export interface LoadHolidays {
  readonly type: 'LoadHolidays';
}

/** The date picker or the title bar chose a date. */
export interface SelectDate {
  readonly type: 'SelectDate';
  readonly date: Date;
}

/** The visibilities in the groups changed: load the last range again. */
export interface CalendarsChanged {
  readonly type: 'CalendarsChanged';
  readonly groups: CalendarGroups;
}

/** Load the entries of every visible calendar for the local days from `start` through `end`. */
export interface LoadEntries {
  readonly type: 'LoadEntries';
  readonly groups: CalendarGroups;
  readonly start: Date;
  readonly end: Date;
}

export type HomeAction = LoadHolidays | SelectDate | CalendarsChanged | LoadEntries;

/** @returns a `LoadHolidays` action. */
export function loadHolidays(): LoadHolidays {
  return { type: 'LoadHolidays' };
}

/** @returns a `SelectDate` action for `date`. */
export function selectDate(date: Date): SelectDate {
  return { type: 'SelectDate', date };
}

/** @returns a `CalendarsChanged` action carrying `groups`. */
export function calendarsChanged(groups: CalendarGroups): CalendarsChanged {
  return { type: 'CalendarsChanged', groups };
}

/** @returns a `LoadEntries` action for the days from `start` through `end`. */
export function loadEntries(groups: CalendarGroups, start: Date, end: Date): LoadEntries {
  return { type: 'LoadEntries', groups, start, end };
}
