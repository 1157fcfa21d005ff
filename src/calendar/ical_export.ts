/**
 * Calendars written as iCalendar (RFC 5545) files with `ical.js`: civil series keep their RRULE,
 * EXDATE and moved occurrences, every named zone used gets a VTIMEZONE covering the events'
 * years, and all-day events are written as dates.
 */
import ICAL from 'ical.js';

import type { TimeZoneDatabase } from '../platform/time_zone_database.ts';
import type { DeviceEvent } from './device_event.ts';
import { icalTimeOfWall, vtimezoneOf, wallClockOf } from './ical_zones.ts';

const DAY_MS = 86_400_000;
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

interface Writer {
  readonly options: ICalendarOptions;
  /** Per named zone, the instants its VTIMEZONE must cover. */
  readonly zoneSpans: Map<string, { from: number; to: number }>;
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

function dateTimeProperty(writer: Writer, name: string, instant: Date, zone: string): ICAL.Property {
  const property = new ICAL.Property(name);
  if (isUtc(zone)) {
    property.setValue(ICAL.Time.fromJSDate(instant, true));
  } else {
    property.setParameter('tzid', zone);
    property.setValue(icalTimeOfWall(wallClockOf(instant.getTime(), zone, writer.options.timeZones), false));
  }
  return property;
}

/** The civil day of an instant in its zone, as floating milliseconds of its midnight. */
function dayOf(writer: Writer, instant: Date, zone: string): number {
  const wall = wallClockOf(instant.getTime(), zone, writer.options.timeZones);
  return wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS);
}

function dateProperty(name: string, dayWallMs: number): ICAL.Property {
  const property = new ICAL.Property(name);
  property.setValue(icalTimeOfWall(dayWallMs, true));
  return property;
}

/** Writes start and end (or an all-day event's first day and the day after its last). */
function addTimes(writer: Writer, component: ICAL.Component, event: DeviceEvent): void {
  const { start, end } = event;
  if (start === undefined) return;
  if (event.allDay === true) {
    const first = dayOf(writer, start.instant, start.timeZone);
    const last = end === undefined ? first : Math.max(first, dayOf(writer, end.instant, end.timeZone));
    component.addProperty(dateProperty('dtstart', first));
    component.addProperty(dateProperty('dtend', last + DAY_MS));
    return;
  }
  const endAt = end ?? start;
  component.addProperty(dateTimeProperty(writer, 'dtstart', start.instant, start.timeZone));
  component.addProperty(dateTimeProperty(writer, 'dtend', endAt.instant, endAt.timeZone));
  for (const at of [start, endAt]) {
    if (!isUtc(at.timeZone)) cover(writer, at.timeZone, at.instant.getTime() - DAY_MS, at.instant.getTime() + DAY_MS);
  }
}

function addTexts(component: ICAL.Component, event: DeviceEvent): void {
  component.addPropertyWithValue('summary', event.title ?? '');
  if (event.description !== undefined) component.addPropertyWithValue('description', event.description);
  if (event.location !== undefined) component.addPropertyWithValue('location', event.location);
  if (event.url !== undefined) component.addPropertyWithValue('url', event.url);
  if (event.availability === 'free') component.addPropertyWithValue('transp', 'TRANSPARENT');
}

/** A series' (or override's) EXDATE and RECURRENCE-ID are written the way its DTSTART is. */
function occurrenceProperty(writer: Writer, name: string, series: DeviceEvent, at: Date): ICAL.Property {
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

function veventsOf(writer: Writer, event: ExportEvent): ICAL.Component[] {
  const uid = uidOf(event, writer.options.uidDomain);
  const main = new ICAL.Component('vevent');
  main.addPropertyWithValue('uid', uid);
  main.addPropertyWithValue('dtstamp', ICAL.Time.fromJSDate(writer.options.stamp, true));
  addTimes(writer, main, event);
  addTexts(main, event);
  if (event.lunarRule !== undefined) main.addPropertyWithValue('x-sorvana-lunar-rule', event.lunarRule);
  const components = [main];
  const rule = event.recurrenceRule;
  if (rule === undefined || event.start === undefined) return components;
  main.addPropertyWithValue('rrule', ICAL.Recur.fromString(rule.replace(/^RRULE:/i, '')));
  if (!isUtc(event.start.timeZone)) cover(writer, event.start.timeZone, event.start.instant.getTime(), seriesReach(rule, event.start.instant.getTime()));
  for (const at of event.exceptionDates ?? []) main.addProperty(occurrenceProperty(writer, 'exdate', event, at));
  for (const override of event.overrides ?? []) {
    const moved = new ICAL.Component('vevent');
    moved.addPropertyWithValue('uid', uid);
    moved.addPropertyWithValue('dtstamp', ICAL.Time.fromJSDate(writer.options.stamp, true));
    moved.addProperty(occurrenceProperty(writer, 'recurrence-id', event, override.recurrenceId));
    addTimes(writer, moved, override.event);
    addTexts(moved, override.event);
    components.push(moved);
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
  const writer: Writer = { options, zoneSpans: new Map() };
  const calendar = new ICAL.Component('vcalendar');
  calendar.addPropertyWithValue('version', '2.0');
  calendar.addPropertyWithValue('prodid', PRODUCT_ID);
  calendar.addPropertyWithValue('calscale', 'GREGORIAN');
  if (options.calendarName !== undefined) calendar.addPropertyWithValue('x-wr-calname', options.calendarName);
  const vevents: ICAL.Component[] = [];
  for (const event of events) {
    if (event.start !== undefined) vevents.push(...veventsOf(writer, event));
  }
  for (const [zone, span] of [...writer.zoneSpans].sort(([a], [b]) => a.localeCompare(b))) {
    // From the start of the year before, so a reader never meets an instant before the first rule.
    const from = Date.UTC(new Date(span.from).getUTCFullYear() - 1, 0, 1);
    calendar.addSubcomponent(vtimezoneOf(zone, from, span.to + YEAR_MS, options.timeZones));
  }
  for (const vevent of vevents) calendar.addSubcomponent(vevent);
  return calendar.toString() + '\r\n';
}
