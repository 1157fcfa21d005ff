/**
 * What a calendar export writes: a device calendar's own events (each series once, from its first
 * start) or the built-in calendars' events for a span of years.
 */
import { isSuccess } from '../shared/result.ts';
import type { DeviceCalendarAccess } from './events/device_event.ts';
import type { HolidayCatalogue } from '../lunar/index.ts';
import { localDate } from '../lunar/index.ts';
import { holidayEvents } from './holiday_events.ts';
import { solarTermEvents } from './solar_term_events.ts';
import type { DeviceEvent } from './events/device_event.ts';
import type { ExportEvent } from './ical_export.ts';
import { uidOf } from './ical_export.ts';
import { formatLunarSeriesText, stampOf, isLunarRule, lunarSeriesDescription } from './lunar_series_ical.ts';
import type { TimeZoneDatabase } from './events/time_zone_database.ts';
import { lunarDayEvents } from './lunar_day_events.ts';

/** The span read from a device calendar: every event the app can show lies inside it. */
export const EXPORT_SPAN_START = new Date(Date.UTC(1900, 0, 1));
export const EXPORT_SPAN_END = new Date(Date.UTC(2100, 0, 1));

/** The calendar could not be read; nothing was exported. */
export class CalendarExportError extends Error {
  override readonly name = 'CalendarExportError';
}

/** Years of a lunar series written out by default, from today. */
export const LUNAR_EXPORT_YEARS = 20;

/** How lunar series are written: as their occurrences over a span. */
export interface LunarExportOptions {
  readonly timeZones: TimeZoneDatabase;
  /** The span's first instant; now by default. */
  readonly from?: Date;
  /** The instant after the span; `LUNAR_EXPORT_YEARS` after `from` by default. */
  readonly to?: Date;
}

/** The civil date of an instant in a zone as "YYYYMMDD" (for UIDs) and as UTC midnight ms. */
function civilDateOf(instant: Date, zone: string, timeZones: TimeZoneDatabase): { text: string; ms: number } {
  const wall = instant.getTime() + timeZones.offsetAt(zone, instant);
  const ms = wall - (((wall % 86_400_000) + 86_400_000) % 86_400_000);
  return { text: new Date(ms).toISOString().slice(0, 10).replaceAll('-', ''), ms };
}

/**
 * A lunar series' occurrences inside the span, each its own event: UID "YYYYMMDD-<series UID>"
 * (the day the rule gives it), the rule in words in the description and the whole series in
 * `lunarRule`. `occurrences` are all the series' occurrences the store hands out, in order.
 */
function lunarOccurrencesForExport(occurrences: readonly DeviceEvent[], options: LunarExportOptions): ExportEvent[] {
  const [first] = occurrences;
  const rule = first?.recurrenceRule;
  if (first?.start === undefined || rule === undefined) return [];
  const { timeZones } = options;
  const zone = first.start.timeZone;
  const allDay = first.allDay === true;
  // A changed occurrence does not carry the series' exceptions; the others all do.
  const exceptions = [...(occurrences.find((o) => o.exceptionDates !== undefined)?.exceptionDates ?? [])].sort((a, b) => a.getTime() - b.getTime());
  const changedStarts = new Set(exceptions.map((d) => d.getTime()));
  // The series' first start is its first rule day: handed out, moved, or left out.
  const starts = [...occurrences.map((o) => (o.recurrenceId ?? o.start?.instant ?? first.start?.instant)), ...exceptions].filter((d) => d !== undefined);
  const firstStart = new Date(Math.min(...starts.map((d) => d.getTime())));
  const asText = (at: Date) => (allDay ? civilDateOf(at, zone, timeZones).ms : at.getTime());
  const lunarRule = formatLunarSeriesText({ rule, allDay, start: asText(firstStart), timeZone: zone, exceptions: exceptions.map(asText) });
  const words = lunarSeriesDescription(rule, firstStart);
  const from = (options.from ?? new Date()).getTime();
  const to = options.to?.getTime() ?? new Date(from).setUTCFullYear(new Date(from).getUTCFullYear() + LUNAR_EXPORT_YEARS);
  const base = uidOf(first);
  const events: ExportEvent[] = [];
  for (const occurrence of occurrences) {
    const startMs = occurrence.start?.instant.getTime();
    if (startMs === undefined || startMs < from || startMs >= to) continue;
    const { recurrenceRule: _rule, exceptionDates: _dates, recurrenceId, uid: _uid, ...fields } = occurrence;
    const day = civilDateOf(recurrenceId ?? new Date(startMs), zone, timeZones).text;
    const description = occurrence.description === undefined || occurrence.description === '' ? words : `${occurrence.description}\n\n${words}`;
    const changed = recurrenceId !== undefined && changedStarts.has(recurrenceId.getTime());
    events.push({ ...fields, uid: `${day}-${base}`, description, lunarRule, ...(changed && { lunarRecurrenceId: stampOf(asText(recurrenceId), allDay) }) });
  }
  return events;
}

/**
 * The events of one device calendar, each once: a series by its first occurrence (which carries
 * the series' start and rule), in order of start. With `lunar`, a lunar series is written as its
 * occurrences over a span instead (see `lunarOccurrencesForExport`), since no other calendar app
 * reckons the lunar calendar.
 *
 * @throws CalendarExportError when the calendar cannot be read.
 */
export async function calendarEventsForExport(access: Pick<DeviceCalendarAccess, 'retrieveEvents'>, calendarId: string, lunar?: LunarExportOptions): Promise<ExportEvent[]> {
  const result = await access.retrieveEvents(calendarId, EXPORT_SPAN_START, EXPORT_SPAN_END);
  if (!isSuccess(result)) {
    throw new CalendarExportError(result.errors[0]?.message ?? `The calendar "${calendarId}" could not be read.`);
  }
  const civilSeries = new Map<string, DeviceEvent[]>();
  const lunarSeries = new Map<string, DeviceEvent[]>();
  const events: ExportEvent[] = [];
  // Occurrences come in order of start, so a series' first one is its own start.
  for (const event of result.value) {
    const key = event.eventId ?? '';
    const isLunar = lunar !== undefined && isLunarRule(event.recurrenceRule);
    if (key === '' || (event.recurrenceRule === undefined && !isLunar)) {
      events.push(event);
      continue;
    }
    const groups = isLunar ? lunarSeries : civilSeries;
    const found = groups.get(key);
    if (found === undefined) groups.set(key, [event]);
    else found.push(event);
  }
  for (const occurrences of civilSeries.values()) events.push(seriesForExport(occurrences));
  if (lunar === undefined) return events.sort(byStart);
  for (const occurrences of lunarSeries.values()) events.push(...lunarOccurrencesForExport(occurrences, lunar));
  return events.sort(byStart);
}

const byStart = (a: DeviceEvent, b: DeviceEvent) => (a.start?.instant.getTime() ?? 0) - (b.start?.instant.getTime() ?? 0);

/**
 * A civil series from its occurrences: the first unchanged one carries the series' start and rule.
 * The calendar lists a changed occurrence's rule start among the series' exceptions; such an
 * occurrence is written as an override (RECURRENCE-ID), not left out.
 */
function seriesForExport(occurrences: readonly DeviceEvent[]): ExportEvent {
  const excepted = new Set(occurrences.flatMap((o) => o.exceptionDates ?? []).map((d) => d.getTime()));
  const isChanged = (o: DeviceEvent) => o.recurrenceId !== undefined && excepted.has(o.recurrenceId.getTime());
  const base = occurrences.find((o) => !isChanged(o));
  if (base === undefined) return occurrences[0] as DeviceEvent;
  const changed = occurrences.filter(isChanged);
  const changedStarts = new Set(changed.map((o) => o.recurrenceId?.getTime()));
  const exceptionDates = (base.exceptionDates ?? []).filter((d) => !changedStarts.has(d.getTime()));
  const { exceptionDates: _dates, ...fields } = base;
  const overrides = changed.map((o) => {
    const { recurrenceRule: _rule, exceptionDates: _none, recurrenceId: _id, eventId: _eventId, uid: _uid, ...event } = o;
    return { recurrenceId: o.recurrenceId as Date, event };
  });
  return { ...fields, ...(exceptionDates.length > 0 && { exceptionDates }), ...(overrides.length > 0 && { overrides }) };
}

/** The built-in calendars that can be written for a span of years. */
export type BuiltInExportKind = 'holidays' | 'solar-terms' | 'lunar-days';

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
  if (kind === 'lunar-days') return lunarDayEvents(first, last, options.timeZone, options.language);
  return solarTermEvents(first, last, options.timeZone, options.language);
}
