/**
 * What the drawer's calendar menu does with files (loaded when the menu is used, with ical.js): a calendar written as an .ics file, and an
 * .ics file read and checked against the calendar it goes into, before anything is written.
 */
import { builtInEventsForExport, calendarEventsForExport } from '../../calendar/calendar_export.ts';
import { icalendarOf } from '../../calendar/ical_export.ts';
import { checkICalendarSize, readICalendar } from '../../calendar/ical_import.ts';
import type { ImportPlan } from '../../calendar/ical_import.ts';
import { withoutExistingEvents } from '../../calendar/ical_import_writer.ts';
import type { ImportTarget } from '../../calendar/ical_import_writer.ts';
import type { HolidayCatalogue } from '../../lunar/index.ts';
import type { DeviceCalendar, DeviceCalendarAccess } from '../../platform/device_calendar.ts';
import { BUILT_IN_EXPORT_YEARS, builtInKindOf } from './calendar_file_offer.ts';
import type { TimeZoneDatabase } from '../../platform/time_zone_database.ts';

/**
 * A file name from a calendar's shown name, in plain letters and digits.
 *
 * @example icsFileName('Sự kiện Việt Nam') //=> 'su-kien-viet-nam.ics'
 */
export function icsFileName(shownName: string): string {
  const plain = shownName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${plain === '' ? 'calendar' : plain}.ics`;
}

export interface ExportInputs {
  readonly calendar: DeviceCalendar;
  readonly shownName: string;
  readonly access: DeviceCalendarAccess;
  readonly timeZones: TimeZoneDatabase;
  readonly language: 'vi' | 'en';
  readonly now: Date;
  /** Read when the holidays are exported. */
  readonly catalogue: () => Promise<HolidayCatalogue>;
}

/** The calendar as an .ics text with its file name; a built-in one from this year on. */
export async function exportCalendarFile(inputs: ExportInputs): Promise<{ fileName: string; text: string }> {
  const { calendar, timeZones, language, now } = inputs;
  const kind = builtInKindOf(calendar);
  const options = { timeZones, stamp: now, calendarName: inputs.shownName };
  if (kind !== undefined) {
    const fromYear = now.getFullYear();
    const toYear = fromYear + BUILT_IN_EXPORT_YEARS - 1;
    const catalogue = kind === 'holidays' ? await inputs.catalogue() : undefined;
    const events = builtInEventsForExport(kind, { fromYear, toYear, timeZone: timeZones.deviceLocation(), language, ...(catalogue && { catalogue }) });
    const text = icalendarOf(events, { ...options, uidDomain: `${kind}.sorvana.app` });
    return { fileName: icsFileName(`${inputs.shownName} ${fromYear} ${toYear}`), text };
  }
  const events = await calendarEventsForExport(inputs.access, calendar.id ?? '');
  return { fileName: icsFileName(inputs.shownName), text: icalendarOf(events, options) };
}

/**
 * Reads a picked file into the plan for `calendarId`, without the events it already holds.
 *
 * @throws ICalendarInputError for a file over 20 MB or one that is not iCalendar;
 *   CalendarExportError when the calendar cannot be read.
 */
export async function importPlanOf(
  file: Blob,
  calendarId: string,
  target: ImportTarget,
  timeZones: TimeZoneDatabase,
  untitled: string,
): Promise<ImportPlan> {
  checkICalendarSize(file.size);
  const plan = readICalendar(await file.text(), { timeZones, untitled });
  return withoutExistingEvents(plan, calendarId, target);
}
