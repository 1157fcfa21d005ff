/**
 * Calendars written as iCalendar (RFC 5545) files with `ical.js`: civil series keep their RRULE,
 * EXDATE and moved occurrences, every named zone used gets a VTIMEZONE covering the events'
 * years, all-day events are written as dates, and each reminder is a VALARM (see `ical_alarms.ts`).
 */
import ICAL from 'ical.js';

import type { TimeZoneDatabase } from './events/time_zone_database.ts';
import type { DeviceEvent } from './events/device_event.ts';
import { valarmsOf } from './ical_alarms.ts';
import { vtimezoneOf } from './ical_zones.ts';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const YEAR_MS = 366 * DAY_MS;
/** How far past its first start an endless series' zone rules are written. */
const ENDLESS_SERIES_ZONE_YEARS = 20;
export const PRODUCT_ID = '-//Sorvana//Sorvana Lunar Calendar//VI';

/** One occurrence of a series moved or changed: its RECURRENCE-ID and what it became. */
export interface SeriesOverride {
  /** The start the series' rule gives the occurrence. */
  readonly recurrenceId: Date;
  readonly event: DeviceEvent;
}

/** An event to export: a device event, with a series' exceptions where the calendar keeps them. */
export interface ExportEvent extends DeviceEvent {
  /** Starts the rule gives but the series leaves out (EXDATE). */
  readonly exceptionDates?: readonly Date[];
  readonly overrides?: readonly SeriesOverride[];
  /** The full lunar rule of the series an expanded occurrence comes from (X-SORVANA-LUNAR-RULE). */
  readonly lunarRule?: string;
  /** On a changed occurrence of such a series: the start the rule gives it (X-SORVANA-RECURRENCE-ID). */
  readonly lunarRecurrenceId?: string;
}

export interface ICalendarOptions {
  readonly timeZones: TimeZoneDatabase;
  /** The DTSTAMP of every event: when the file is made. */
  readonly stamp: Date;
  /** X-WR-CALNAME, the name calendar apps show for the file. */
  readonly calendarName?: string;
  /** Added to an event id to make its UID when the event has none of its own. */
  readonly uidDomain?: string;
}

/** The UID an event is written with: its own, else its id at `domain`. */
export function uidOf(event: DeviceEvent, domain = 'sorvana.app'): string {
  return event.uid ?? `${event.eventId ?? ''}@${domain}`;
}

type JCalProperty = [name: string, parameters: Record<string, string>, type: string, ...values: unknown[]];
type JCalComponent = [name: string, properties: JCalProperty[], components: JCalComponent[]];

interface Writer {
  readonly options: ICalendarOptions;
  /** Offsets by zone and week, read once: most events of a calendar share their zones and weeks. */
  readonly offsets: Map<string, number | null>;
  /** Per named zone, the instants its VTIMEZONE must cover. */
  readonly zoneSpans: Map<string, { from: number; to: number }>;
  readonly stamp: string;
}

function cover(writer: Writer, zone: string, fromMs: number, toMs: number): void {
  const span = writer.zoneSpans.get(zone);
  if (span === undefined) writer.zoneSpans.set(zone, { from: fromMs, to: toMs });
  else {
    span.from = Math.min(span.from, fromMs);
    span.to = Math.max(span.to, toMs);
  }
}

// UTC stays UTC ("Z"); every other zone is written as its wall-clock reading with a TZID.
const isUtc = (zone: string) => zone === 'UTC' || zone === 'Etc/UTC' || zone === 'GMT';

/**
 * The zone's offset at an instant: the week's offset when it is the same at both ends of the
 * week (zones change their offset at most a few times a year, never twice within a week).
 */
function offsetOf(writer: Writer, zone: string, instantMs: number): number {
  const week = Math.floor(instantMs / WEEK_MS);
  const key = `${zone} ${week}`;
  let offset = writer.offsets.get(key);
  if (offset === undefined) {
    const zones = writer.options.timeZones;
    const first = zones.offsetAt(zone, new Date(week * WEEK_MS));
    offset = first === zones.offsetAt(zone, new Date((week + 1) * WEEK_MS - 1)) ? first : null;
    writer.offsets.set(key, offset);
  }
  return offset ?? writer.options.timeZones.offsetAt(zone, new Date(instantMs));
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** jCal's text of floating milliseconds: "2024-03-01" or "2024-03-01T09:00:00". */
function wallText(wallMs: number, isDate: boolean): string {
  const d = new Date(wallMs);
  const date = `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return isDate ? date : `${date}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

function dateTimeProperty(writer: Writer, name: string, instant: Date, zone: string): JCalProperty {
  const ms = instant.getTime();
  if (isUtc(zone)) return [name, {}, 'date-time', `${wallText(ms, false)}Z`];
  return [name, { tzid: zone }, 'date-time', wallText(ms + offsetOf(writer, zone, ms), false)];
}

/** The civil day of an instant in its zone, as floating milliseconds of its midnight. */
function dayOf(writer: Writer, instant: Date, zone: string): number {
  const wall = instant.getTime() + offsetOf(writer, zone, instant.getTime());
  return wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS);
}

const dateProperty = (name: string, dayWallMs: number): JCalProperty => [name, {}, 'date', wallText(dayWallMs, true)];
const textProperty = (name: string, value: string): JCalProperty => [name, {}, 'text', value];
// ical.js marks an x-property of type text with VALUE=TEXT; written as "unknown" it stays bare,
// so a text value is escaped here.
const escapeText = (value: string) => value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
const extensionProperty = (name: string, value: string): JCalProperty => [name, {}, 'unknown', value];

/** Start and end (or an all-day event's first day and the day after its last). */
function timesOf(writer: Writer, event: DeviceEvent): JCalProperty[] {
  const { start, end } = event;
  if (start === undefined) return [];
  if (event.allDay === true) {
    const first = dayOf(writer, start.instant, start.timeZone);
    const last = end === undefined ? first : Math.max(first, dayOf(writer, end.instant, end.timeZone));
    return [dateProperty('dtstart', first), dateProperty('dtend', last + DAY_MS)];
  }
  const endAt = end ?? start;
  for (const at of [start, endAt]) {
    if (!isUtc(at.timeZone)) cover(writer, at.timeZone, at.instant.getTime() - DAY_MS, at.instant.getTime() + DAY_MS);
  }
  return [dateTimeProperty(writer, 'dtstart', start.instant, start.timeZone), dateTimeProperty(writer, 'dtend', endAt.instant, endAt.timeZone)];
}

function textsOf(event: DeviceEvent): JCalProperty[] {
  const properties = [textProperty('summary', event.title ?? '')];
  if (event.description !== undefined) properties.push(textProperty('description', event.description));
  if (event.location !== undefined) properties.push(textProperty('location', event.location));
  if (event.url !== undefined) properties.push(['url', {}, 'uri', event.url]);
  if (event.availability === 'free') properties.push(textProperty('transp', 'TRANSPARENT'));
  return properties;
}

/** A series' EXDATE and RECURRENCE-ID are written the way its DTSTART is. */
function occurrenceProperty(writer: Writer, name: string, series: DeviceEvent, at: Date): JCalProperty {
  const zone = series.start?.timeZone ?? 'UTC';
  if (series.allDay === true) return dateProperty(name, dayOf(writer, at, zone));
  return dateTimeProperty(writer, name, at, zone);
}

function seriesReach(rule: string, startMs: number): number {
  const until = /UNTIL=(\d{4})(\d{2})(\d{2})/i.exec(rule);
  if (until !== null) return Date.UTC(Number(until[1]), Number(until[2]) - 1, Number(until[3])) + 2 * DAY_MS;
  // A counted or endless series: zone rules for the years it is most likely to be read in.
  return startMs + ENDLESS_SERIES_ZONE_YEARS * YEAR_MS;
}

function veventsOf(writer: Writer, event: ExportEvent): JCalComponent[] {
  const uid = uidOf(event, writer.options.uidDomain);
  const head: JCalProperty[] = [textProperty('uid', uid), ['dtstamp', {}, 'date-time', writer.stamp]];
  const properties: JCalProperty[] = [...head, ...timesOf(writer, event), ...textsOf(event)];
  if (event.lunarRule !== undefined) properties.push(extensionProperty('x-sorvana-lunar-rule', event.lunarRule));
  if (event.lunarRecurrenceId !== undefined) properties.push(extensionProperty('x-sorvana-recurrence-id', event.lunarRecurrenceId));
  const components: JCalComponent[] = [['vevent', properties, valarmsOf(event.reminders, event.title ?? '')]];
  const rule = event.recurrenceRule;
  if (rule === undefined || event.start === undefined) return components;
  properties.push(['rrule', {}, 'recur', ICAL.Recur.fromString(rule.replace(/^RRULE:/i, '')).toJSON()]);
  if (!isUtc(event.start.timeZone)) cover(writer, event.start.timeZone, event.start.instant.getTime(), seriesReach(rule, event.start.instant.getTime()));
  for (const at of event.exceptionDates ?? []) properties.push(occurrenceProperty(writer, 'exdate', event, at));
  for (const override of event.overrides ?? []) {
    const moved: JCalProperty[] = [
      ...head,
      occurrenceProperty(writer, 'recurrence-id', event, override.recurrenceId),
      ...timesOf(writer, override.event),
      ...textsOf(override.event),
    ];
    // A changed occurrence keeps its own reminders.
    components.push(['vevent', moved, valarmsOf(override.event.reminders, override.event.title ?? '')]);
  }
  return components;
}

/**
 * The iCalendar text of `events`: one VEVENT per event (series with their overrides after them),
 * then a VTIMEZONE per named zone. Events without a start are left out.
 *
 * @example icalendarOf([{ eventId: '7', title: 'Họp', start, end }], { timeZones, stamp })
 *   //=> 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\n…'
 */
export function icalendarOf(events: readonly ExportEvent[], options: ICalendarOptions): string {
  const writer: Writer = { options, offsets: new Map(), zoneSpans: new Map(), stamp: `${wallText(options.stamp.getTime(), false)}Z` };
  const properties: JCalProperty[] = [
    textProperty('version', '2.0'),
    textProperty('prodid', PRODUCT_ID),
    textProperty('calscale', 'GREGORIAN'),
  ];
  if (options.calendarName !== undefined) properties.push(extensionProperty('x-wr-calname', escapeText(options.calendarName)));
  const vevents: JCalComponent[] = [];
  for (const event of events) {
    if (event.start !== undefined) vevents.push(...veventsOf(writer, event));
  }
  const vtimezones = [...writer.zoneSpans].sort(([a], [b]) => a.localeCompare(b)).map(([zone, span]) => {
    // From the start of the year before, so a reader never meets an instant before the first rule.
    const from = Date.UTC(new Date(span.from).getUTCFullYear() - 1, 0, 1);
    return vtimezoneOf(zone, from, span.to + YEAR_MS, options.timeZones).toJSON() as JCalComponent;
  });
  // ical.js writes the jCal form: no component objects are built for the events.
  return ICAL.stringify(['vcalendar', properties, [...vtimezones, ...vevents]]) + '\r\n';
}
