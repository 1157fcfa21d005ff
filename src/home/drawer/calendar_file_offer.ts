/** Which calendars the drawer's menu offers to export and to import into. */
import { kHolidayCalendarId, kLunarDayCalendarId, kSolarTermCalendarId } from '../../calendar/calendar_accounts.ts';
import type { BuiltInExportKind } from '../../calendar/calendar_export.ts';
import type { DeviceCalendar } from '../../platform/device_calendar.ts';

/** Years a built-in calendar is exported for from the drawer: this year and the next four. */
export const BUILT_IN_EXPORT_YEARS = 5;

const BUILT_IN_KINDS: Readonly<Record<string, BuiltInExportKind | undefined>> = {
  [kHolidayCalendarId]: 'holidays',
  [kSolarTermCalendarId]: 'solar-terms',
  [kLunarDayCalendarId]: 'lunar-days',
};

/** Whether the drawer offers to export this calendar. */
export function canExport(calendar: DeviceCalendar): boolean {
  return calendar.id !== undefined && calendar.id !== '';
}

/** Whether the drawer offers to import into this calendar: a writable device calendar. */
export function canImportInto(calendar: DeviceCalendar): boolean {
  return canExport(calendar) && calendar.isReadOnly === false && BUILT_IN_KINDS[calendar.id ?? ''] === undefined;
}

/** The built-in calendar this is, if it is one. */
export function builtInKindOf(calendar: DeviceCalendar): BuiltInExportKind | undefined {
  return BUILT_IN_KINDS[calendar.id ?? ''];
}
