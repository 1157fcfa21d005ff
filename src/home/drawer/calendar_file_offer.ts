/** Which calendars the drawer's menu offers to export and to import into. */
import { HOLIDAY_CALENDAR_ID, LUNAR_DAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID } from '../../calendar/calendar_accounts.ts';
import type { BuiltInExportKind } from '../../calendar/calendar_export.ts';
import type { DeviceCalendar } from '../../calendar/events/device_event.ts';

/** Years a built-in calendar is exported for from the drawer: this year and the next four. */
export const BUILT_IN_EXPORT_YEARS = 5;

const BUILT_IN_KINDS: Readonly<Record<string, BuiltInExportKind | undefined>> = {
  [HOLIDAY_CALENDAR_ID]: 'holidays',
  [SOLAR_TERM_CALENDAR_ID]: 'solar-terms',
  [LUNAR_DAY_CALENDAR_ID]: 'lunar-days',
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
