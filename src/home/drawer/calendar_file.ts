/**
 * What the drawer's calendar menu does with files (loaded when the menu is used, with ical.js): a calendar written as an .ics file, and an
 * .ics file read and checked against the calendar it goes into, before anything is written.
 */
import { builtInEventsForExport, calendarEventsForExport } from '../../calendar/calendar_export.ts';
import { icalendarOf, uidOf } from '../../calendar/ical_export.ts';
import type { DeviceEvent } from '../../calendar/events/device_event.ts';
import { checkICalendarSize, readICalendar } from '../../calendar/ical_import.ts';
import type { ImportPlan } from '../../calendar/ical_import.ts';
import { withoutExistingEvents } from '../../calendar/ical_import_writer.ts';
import type { ImportTarget } from '../../calendar/ical_import_writer.ts';
import type { HolidayCatalogue } from '../../lunar/index.ts';
import type { DeviceCalendar, DeviceCalendarAccess } from '../../calendar/events/device_event.ts';
import { BUILT_IN_EXPORT_YEARS, builtInKindOf } from './calendar_file_offer.ts';
import type { TimeZoneDatabase } from '../../calendar/events/time_zone_database.ts';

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
  readonly access: DeviceCalendarAccess;
  readonly timeZones: TimeZoneDatabase;
  readonly language: 'vi' | 'en';
  readonly now: Date;
  /** Read when the holidays are exported. */
  readonly catalogue: () => Promise<HolidayCatalogue>;
}

/** A calendar to export, with its name as the drawer shows it. */
export interface ShownCalendar {
  readonly calendar: DeviceCalendar;
  readonly shownName: string;
}

/** A calendar's events with their UIDs; a built-in calendar's from this year on. */
async function eventsOf(shown: ShownCalendar, inputs: ExportInputs): Promise<DeviceEvent[]> {
  const { timeZones, language, now } = inputs;
  const kind = builtInKindOf(shown.calendar);
  if (kind === undefined) return calendarEventsForExport(inputs.access, shown.calendar.id ?? '', { timeZones, from: now });
  const fromYear = now.getFullYear();
  const catalogue = kind === 'holidays' ? await inputs.catalogue() : undefined;
  const events = builtInEventsForExport(kind, {
    fromYear,
    toYear: fromYear + BUILT_IN_EXPORT_YEARS - 1,
    timeZone: timeZones.deviceLocation(),
    language,
    ...(catalogue && { catalogue }),
  });
  // Their ids are unique within their own calendar only.
  return events.map((event) => ({ ...event, uid: uidOf(event, `${kind}.sorvana.app`) }));
}

/** One calendar as an .ics text with its file name (a built-in one's names its years). */
export async function exportCalendarFile(shown: ShownCalendar, inputs: ExportInputs): Promise<{ fileName: string; text: string }> {
  const text = icalendarOf(await eventsOf(shown, inputs), { timeZones: inputs.timeZones, stamp: inputs.now, calendarName: shown.shownName });
  if (builtInKindOf(shown.calendar) === undefined) return { fileName: icsFileName(shown.shownName), text };
  const fromYear = inputs.now.getFullYear();
  return { fileName: icsFileName(`${shown.shownName} ${fromYear} ${fromYear + BUILT_IN_EXPORT_YEARS - 1}`), text };
}

/** Several calendars (the visible ones) in one .ics file. */
export async function exportCalendarsFile(calendars: readonly ShownCalendar[], inputs: ExportInputs, fileName: string): Promise<{ fileName: string; text: string }> {
  const events = (await Promise.all(calendars.map((shown) => eventsOf(shown, inputs)))).flat();
  return { fileName, text: icalendarOf(events, { timeZones: inputs.timeZones, stamp: inputs.now }) };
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
