/** Which entries the user may change: the home screen and the details dialog ask alike. */
import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { DeviceCalendar } from '../calendar/calendar_accounts.ts';
import { HOLIDAY_CALENDAR_ID } from '../calendar/calendar_accounts.ts';

/** Whether the user may change the entry: one of a writable device calendar. */
export function isWritableEntry(entry: CalendarEntry, calendarOf: ((calendarId: string) => DeviceCalendar | undefined) | undefined): boolean {
  const { calendarId } = entry.event;
  if (calendarId === undefined || calendarId === HOLIDAY_CALENDAR_ID) return false;
  return calendarOf?.(calendarId)?.isReadOnly === false;
}
