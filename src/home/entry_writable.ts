/** Which entries the user may change: the home screen and the details dialog ask alike. */
import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { DeviceCalendar } from '../calendar/calendar_accounts.ts';
import { kHolidayCalendarId } from '../calendar/calendar_accounts.ts';

/** Whether the user may change the entry: one of a writable device calendar. */
export function isWritableEntry(entry: CalendarEntry, calendarOf: ((calendarId: string) => DeviceCalendar | undefined) | undefined): boolean {
  const { calendarId } = entry.event;
  if (calendarId === undefined || calendarId === kHolidayCalendarId) return false;
  return calendarOf?.(calendarId)?.isReadOnly === false;
}
