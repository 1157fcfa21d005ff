/**
 * What a calendar export writes: a device calendar's own events (each series once, from its first
 * start) or the built-in calendars' events for a span of years.
 */
import { isSuccess } from '../shared/result.ts';
import type { DeviceCalendarAccess } from '../platform/device_calendar.ts';
import type { HolidayCatalogue } from '../lunar/index.ts';
import { localDate } from '../lunar/index.ts';
import { holidayEvents } from './holiday_events.ts';
import { solarTermEvents } from './solar_term_events.ts';
import type { DeviceEvent } from './device_event.ts';

/** The span read from a device calendar: every event the app can show lies inside it. */
export const EXPORT_SPAN_START = new Date(Date.UTC(1900, 0, 1));
export const EXPORT_SPAN_END = new Date(Date.UTC(2100, 0, 1));

/** The calendar could not be read; nothing was exported. */
export class CalendarExportError extends Error {
  override readonly name = 'CalendarExportError';
}

/**
 * The events of one device calendar, each once: a series by its first occurrence (which carries
 * the series' start and rule), in order of start.
 *
 * @throws CalendarExportError when the calendar cannot be read.
 */
export async function calendarEventsForExport(access: Pick<DeviceCalendarAccess, 'retrieveEvents'>, calendarId: string): Promise<DeviceEvent[]> {
  const result = await access.retrieveEvents(calendarId, EXPORT_SPAN_START, EXPORT_SPAN_END);
  if (!isSuccess(result)) {
    throw new CalendarExportError(result.errors[0]?.message ?? `The calendar "${calendarId}" could not be read.`);
  }
  const seen = new Set<string>();
  const events: DeviceEvent[] = [];
  // Occurrences come in order of start, so a series' first one is its own start.
  for (const event of result.value) {
    const key = event.eventId ?? '';
    if (key !== '' && seen.has(key)) continue;
    seen.add(key);
    events.push(event);
  }
  return events;
}

/** The built-in calendars that can be written for a span of years. */
export type BuiltInExportKind = 'holidays' | 'solar-terms';

export interface BuiltInExportOptions {
  readonly fromYear: number;
  readonly toYear: number;
  /** The zone the days are carried in (the device's). */
  readonly timeZone: string;
  readonly language: 'vi' | 'en';
  /** Needed for the holidays. */
  readonly catalogue?: HolidayCatalogue;
}

/** The first and the last year a built-in calendar is written for. */
export const BUILT_IN_FIRST_YEAR = 1900;
export const BUILT_IN_LAST_YEAR = 2199;

/**
 * The events of a built-in calendar from 1 January of `fromYear` through 31 December of `toYear`.
 *
 * @throws RangeError for years outside 1900–2099 or in the wrong order.
 */
export function builtInEventsForExport(kind: BuiltInExportKind, options: BuiltInExportOptions): DeviceEvent[] {
  const { fromYear, toYear } = options;
  if (!Number.isInteger(fromYear) || !Number.isInteger(toYear) || fromYear < BUILT_IN_FIRST_YEAR || toYear > BUILT_IN_LAST_YEAR || fromYear > toYear) {
    throw new RangeError(`Choose years from ${BUILT_IN_FIRST_YEAR} to ${BUILT_IN_LAST_YEAR}, the first not after the last.`);
  }
  const first = localDate(fromYear, 1, 1);
  const last = localDate(toYear, 12, 31);
  if (kind === 'holidays') {
    if (options.catalogue === undefined) throw new RangeError('The holiday catalogue is needed to write the holidays.');
    return holidayEvents(options.catalogue, first, last, options.timeZone, options.language);
  }
  return solarTermEvents(first, last, options.timeZone, options.language);
}
