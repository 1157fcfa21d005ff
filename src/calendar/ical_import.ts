/**
 * Reading iCalendar (RFC 5545) files with `ical.js` into the events a device calendar stores,
 * with what will be skipped and why, before anything is written.
 *
 * Times: a TZID the time-zone database knows is read with the database's rules (most files name
 * IANA zones, with or without a VTIMEZONE); another TZID is read with the file's own VTIMEZONE and
 * kept in the device's zone; a floating time is read in the device's zone; UTC stays UTC for a
 * series and is shown in the device's zone otherwise. All-day events start and end at the
 * device's local midnight of their first and last day.
 *
 * The store keeps a series as its first start, its RRULE, the starts it leaves out (EXDATE) and
 * its changed occurrences (RECURRENCE-ID), which are written after the series. A series that also
 * has RDATE, which the store cannot keep, is written as its separate occurrences (`ical.js` walks
 * them), up to `EXPANDED_SERIES_YEARS` past its start, so every occurrence stays on its date.
 *
 * The occurrences Sorvana writes for a lunar series carry the whole series in
 * X-SORVANA-LUNAR-RULE; they are read back as that one series, first start and exceptions included.
 *
 * An event's VALARMs relative to its start become its reminders (see `ical_alarms.ts`); the others
 * are left out without a word, as are the other properties the calendar does not keep.
 */
import ICAL from 'ical.js';

import type { TimeZoneDatabase } from './events/time_zone_database.ts';
import type { DeviceEvent } from './events/device_event.ts';
import { remindersOfVevent } from './ical_alarms.ts';
import { ICalendarInputError, checkICalendarSize } from './ical_input_error.ts';
import { instantOfWallClock, wallOfIcalTime } from './ical_zones.ts';
import { LunarSeriesTextError, lunarSeriesDescription, msOf, parseLunarSeriesText } from './lunar_series_ical.ts';

export { ICalendarInputError, MAX_ICALENDAR_BYTES, checkICalendarSize } from './ical_input_error.ts';
export type { ICalendarInputFault } from './ical_input_error.ts';

/** How far a series with exceptions is written out past its first start. */
export const EXPANDED_SERIES_YEARS = 20;
/** Occurrences written for one series with exceptions, at most. */
export const MAX_EXPANDED_OCCURRENCES = 5000;

const DAY_MS = 86_400_000;

export type SkipReason = 'noStart' | 'unknownZone' | 'badRule' | 'badEvent' | 'duplicate' | 'refused';

/** An event the import leaves out, and why. */
export interface SkippedEvent {
  readonly uid?: string;
  readonly title?: string;
  readonly reason: SkipReason;
  /** Details for the reason, e.g. the zone name or the store's message. */
  readonly detail?: string;
}

/** One changed occurrence of an imported series: the start the rule gives it, and what it became. */
export interface ImportedOverride {
  readonly recurrenceId: Date;
  readonly event: DeviceEvent;
}

/** What an import will write, read from the file before anything is stored. */
export interface ImportPlan {
  /** Events to store, without calendar id; each carries its file's UID. */
  readonly events: readonly DeviceEvent[];
  /** A series' changed occurrences, by the series' UID; written once the series is. */
  readonly overrides?: ReadonlyMap<string, readonly ImportedOverride[]>;
  /** How many of `events` are series stored with their rule. */
  readonly seriesCount: number;
  readonly skipped: readonly SkippedEvent[];
}

export interface ImportReadOptions {
  readonly timeZones: TimeZoneDatabase;
  /** The title of an event the file gives none; "(Không tiêu đề)" by default. */
  readonly untitled?: string;
}

class SkipError extends Error {
  constructor(
    readonly reason: SkipReason,
    detail?: string,
  ) {
    super(detail ?? reason);
  }
}

interface Reader {
  readonly zones: TimeZoneDatabase;
  readonly device: string;
  readonly untitled: string;
}

function knownZone(reader: Reader, zone: string): boolean {
  try {
    reader.zones.offsetAt(zone, new Date(0));
    return true;
  } catch {
    return false;
  }
}

/** The TZID a time was written with, or "UTC", or none for a floating time. */
function tzidOf(time: ICAL.Time): string | undefined {
  // ical.js keeps the TZID parameter as `timezone` even when the file has no VTIMEZONE for it.
  const named = (time as ICAL.Time & { timezone?: string }).timezone;
  if (named !== undefined && named !== '') return named;
  const tzid = time.zone?.tzid;
  return tzid === undefined || tzid === 'floating' ? undefined : tzid;
}

/** The instant of a date-time value and the zone the store keeps it in. */
function zonedOf(reader: Reader, time: ICAL.Time, asSeries: boolean, seriesTzid?: string): { instant: Date; timeZone: string } {
  const tzid = tzidOf(time) ?? seriesTzid;
  const wall = wallOfIcalTime(time);
  if (tzid === 'UTC' || tzid === 'Z') return { instant: new Date(wall), timeZone: asSeries ? 'UTC' : reader.device };
  if (tzid === undefined) return { instant: new Date(instantOfWallClock(wall, reader.device, reader.zones)), timeZone: reader.device };
  if (knownZone(reader, tzid)) return { instant: new Date(instantOfWallClock(wall, tzid, reader.zones)), timeZone: tzid };
  if (!ICAL.TimezoneService.has(tzid)) throw new SkipError('unknownZone', tzid);
  // The file's own rules give the instant; the app's zone list does not hold this name.
  const zoned = time.clone();
  zoned.zone = ICAL.TimezoneService.get(tzid) as ICAL.Timezone;
  return { instant: new Date(zoned.toUnixTime() * 1000), timeZone: reader.device };
}

/** The device's local midnight of an all-day date. */
function midnightOf(reader: Reader, time: ICAL.Time): Date {
  return new Date(instantOfWallClock(Date.UTC(time.year, time.month - 1, time.day), reader.device, reader.zones));
}

function textOf(component: ICAL.Component, name: string): string | undefined {
  const value = component.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : undefined;
}

function baseOf(reader: Reader, component: ICAL.Component, uid: string | undefined): Partial<DeviceEvent> {
  const description = textOf(component, 'description');
  const location = textOf(component, 'location');
  const url = textOf(component, 'url');
  const reminders = remindersOfVevent(component);
  return {
    // The calendar stores no event without a title.
    title: textOf(component, 'summary') || reader.untitled,
    ...(description !== undefined && { description }),
    ...(location !== undefined && { location }),
    ...(url !== undefined && { url }),
    ...(uid !== undefined && { uid }),
    ...(reminders !== undefined && { reminders }),
    availability: textOf(component, 'transp')?.toUpperCase() === 'TRANSPARENT' ? 'free' : 'busy',
  };
}

/** Start and end of one occurrence (or of a single event) as the store keeps them. */
function timesOf(
  reader: Reader,
  start: ICAL.Time,
  end: ICAL.Time | undefined,
  asSeries: boolean,
  seriesTzid?: string,
): Pick<DeviceEvent, 'start' | 'end' | 'allDay'> {
  if (start.isDate) {
    const first = midnightOf(reader, start);
    // DTEND of an all-day event is the day after its last; the store keeps the last day itself.
    let last = first;
    if (end !== undefined) {
      const endDay = end.clone();
      endDay.isDate = true;
      const lastDay = midnightOf(reader, endDay);
      const dayBefore = new Date(instantOfWallClock(wallOfIcalTime(endDay) - DAY_MS, reader.device, reader.zones));
      if (lastDay.getTime() > first.getTime()) last = dayBefore;
    }
    return { start: { instant: first, timeZone: reader.device }, end: { instant: last, timeZone: reader.device }, allDay: true };
  }
  const from = zonedOf(reader, start, asSeries, seriesTzid);
  const to = end === undefined ? from : zonedOf(reader, end, asSeries, seriesTzid);
  if (to.instant.getTime() < from.instant.getTime()) throw new SkipError('badEvent', 'it ends before it starts');
  return { start: from, end: { instant: to.instant, timeZone: from.timeZone }, allDay: false };
}

function ruleTextOf(component: ICAL.Component): string | undefined {
  const rules = component.getAllProperties('rrule');
  if (rules.length === 0) return undefined;
  if (rules.length > 1) throw new SkipError('badRule', 'more than one RRULE');
  const value = rules[0]?.getFirstValue();
  if (!(value instanceof ICAL.Recur)) throw new SkipError('badRule', 'the RRULE cannot be read');
  const text = value.toString();
  if (/RSCALE=/i.test(text)) throw new SkipError('badRule', 'a non-Gregorian RRULE');
  return text;
}

function occurrencesOf(reader: Reader, event: ICAL.Event, base: Partial<DeviceEvent>): DeviceEvent[] {
  const first = event.startDate;
  const limit = wallOfIcalTime(first) + EXPANDED_SERIES_YEARS * 366 * DAY_MS;
  const iterator = event.iterator();
  const events: DeviceEvent[] = [];
  for (let next = iterator.next(); next !== null && next !== undefined; next = iterator.next()) {
    if (wallOfIcalTime(next) > limit || events.length >= MAX_EXPANDED_OCCURRENCES) break;
    const details = event.getOccurrenceDetails(next);
    const item = details.item;
    const overridden = item !== event;
    // The times ical.js steps through have lost the series' TZID; a moved occurrence keeps its own.
    const times = timesOf(reader, details.startDate, details.endDate, false, overridden ? undefined : tzidOf(first));
    events.push({ ...(overridden ? baseOf(reader, item.component, base.uid) : base), ...times });
  }
  return events;
}

/** Where an occurrence of a series starts as the store hands it out: its instant, or its day's midnight. */
function occurrenceStartOf(reader: Reader, time: ICAL.Time, seriesTzid: string | undefined): Date {
  return time.isDate ? midnightOf(reader, time) : zonedOf(reader, time, true, seriesTzid).instant;
}

interface ReadEvents {
  readonly events: DeviceEvent[];
  readonly series: boolean;
  readonly overrides?: ImportedOverride[];
}

function eventsOf(reader: Reader, event: ICAL.Event): ReadEvents {
  const component = event.component;
  const uid = textOf(component, 'uid');
  if (component.getFirstProperty('dtstart') === null) throw new SkipError('noStart');
  const base = baseOf(reader, component, uid);
  const rule = ruleTextOf(component);
  if (component.getAllProperties('rdate').length > 0) return { events: occurrencesOf(reader, event, base), series: false };
  const times = timesOf(reader, event.startDate, event.endDate, rule !== undefined);
  if (rule === undefined) return { events: [{ ...base, ...times }], series: false };
  const seriesTzid = tzidOf(event.startDate);
  const exceptionDates = component
    .getAllProperties('exdate')
    .flatMap((property) => property.getValues())
    .filter((value): value is ICAL.Time => value instanceof ICAL.Time)
    .map((time) => occurrenceStartOf(reader, time, seriesTzid))
    .sort((a, b) => a.getTime() - b.getTime());
  const overrides = Object.values(event.exceptions).map((moved) => {
    const { uid: _uid, ...fields } = baseOf(reader, moved.component, uid);
    return {
      recurrenceId: occurrenceStartOf(reader, moved.recurrenceId, seriesTzid),
      event: { ...fields, ...timesOf(reader, moved.startDate, moved.endDate, false) },
    };
  });
  const series = { ...base, ...times, recurrenceRule: rule, ...(exceptionDates.length > 0 && { exceptionDates }) };
  return { events: [series], series: true, ...(overrides.length > 0 && { overrides }) };
}

/**
 * Reads an iCalendar text into what an import will write.
 *
 * @throws ICalendarInputError for a text over 20 MB or one that is not an iCalendar file.
 */
export function readICalendar(text: string, options: ImportReadOptions): ImportPlan {
  checkICalendarSize(new TextEncoder().encode(text).length);
  if (!/^\s*BEGIN:VCALENDAR/i.test(text)) {
    throw new ICalendarInputError('notICalendar', 'This file is not an iCalendar (.ics) file: it does not begin with BEGIN:VCALENDAR.');
  }
  let jcal: unknown[];
  try {
    const parsed: unknown = ICAL.parse(text);
    // A file of several calendars comes back as a list of them; the first one is read.
    jcal = (Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed : (parsed as unknown[])[0]) as unknown[];
  } catch (error) {
    throw new ICalendarInputError('unreadable', `This iCalendar file cannot be read: ${error instanceof Error ? error.message : String(error)}.`);
  }
  const children = Array.isArray(jcal[2]) ? (jcal[2] as unknown[][]) : [];
  // Each event is read on its own, without the calendar as parent: ical.js would otherwise search
  // all the file's components for every TZID it has no VTIMEZONE for.
  const vevents = children.filter((c) => c[0] === 'vevent').map((c) => new ICAL.Component(c));
  const vtimezones = children.filter((c) => c[0] === 'vtimezone').map((c) => new ICAL.Component(c));
  const reader: Reader = { zones: options.timeZones, device: options.timeZones.deviceLocation(), untitled: options.untitled ?? '(Không tiêu đề)' };
  const registered: string[] = [];
  for (const vtimezone of vtimezones) {
    const tzid = textOf(vtimezone, 'tzid');
    if (tzid !== undefined && !ICAL.TimezoneService.has(tzid)) {
      ICAL.TimezoneService.register(vtimezone);
      registered.push(tzid);
    }
  }
  try {
    return planOf(reader, vevents);
  } finally {
    for (const tzid of registered) ICAL.TimezoneService.remove(tzid);
  }
}

/** An exported occurrence's UID is "YYYYMMDD-<series UID>". */
const seriesUidOf = (uid: string | undefined) => uid?.replace(/^\d{8}-/, '');

/** The description an exported occurrence had before the rule in words was added to it. */
function descriptionBefore(description: string | undefined, words: string): string | undefined {
  if (description === words) return undefined;
  return description?.endsWith(`\n\n${words}`) ? description.slice(0, -words.length - 2) : description;
}

/**
 * One lunar series from the occurrences written for it, its times and texts from the first
 * unchanged one, and its changed occurrences (those with X-SORVANA-RECURRENCE-ID).
 */
function lunarSeriesOf(reader: Reader, text: string, components: readonly ICAL.Component[]): { series: DeviceEvent; overrides: ImportedOverride[] } {
  const isChanged = (component: ICAL.Component) => textOf(component, 'x-sorvana-recurrence-id') !== undefined;
  const first = components.find((component) => !isChanged(component)) ?? components[0];
  if (first === undefined) throw new SkipError('badEvent');
  let series;
  try {
    series = parseLunarSeriesText(text);
  } catch (error) {
    if (error instanceof LunarSeriesTextError) throw new SkipError('badRule', `X-SORVANA-LUNAR-RULE: ${error.message}`);
    throw error;
  }
  const event = new ICAL.Event(first, { exceptions: [] });
  if (first.getFirstProperty('dtstart') === null) throw new SkipError('noStart');
  const times = timesOf(reader, event.startDate, event.endDate, true);
  const base = baseOf(reader, first, seriesUidOf(textOf(first, 'uid')));
  let start: Date;
  let end: Date;
  let exceptionDates: Date[];
  let timeZone: string;
  if (series.allDay) {
    // All-day days are kept at the device's midnights, as every all-day import is.
    const midnight = (dayMs: number) => new Date(instantOfWallClock(dayMs, reader.device, reader.zones));
    const days = Math.round(((times.end?.instant.getTime() ?? 0) - (times.start?.instant.getTime() ?? 0)) / DAY_MS);
    timeZone = reader.device;
    start = midnight(series.start);
    end = midnight(series.start + Math.max(0, days) * DAY_MS);
    exceptionDates = series.exceptions.map(midnight);
  } else {
    timeZone = knownZone(reader, series.timeZone) ? series.timeZone : reader.device;
    start = new Date(series.start);
    end = new Date(series.start + (times.end?.instant.getTime() ?? 0) - (times.start?.instant.getTime() ?? 0));
    exceptionDates = series.exceptions.map((ms) => new Date(ms));
  }
  // The rule in words was added on export; the series' own description is what came before it.
  const words = lunarSeriesDescription(series.rule, start);
  const description = descriptionBefore(base.description, words);
  const { description: _written, ...fields } = base;
  const overrides: ImportedOverride[] = [];
  for (const component of components.filter(isChanged)) {
    let ruleStart: number;
    try {
      ruleStart = msOf(textOf(component, 'x-sorvana-recurrence-id') ?? '', series.allDay);
    } catch (error) {
      if (error instanceof LunarSeriesTextError) throw new SkipError('badRule', `X-SORVANA-RECURRENCE-ID: ${error.message}`);
      throw error;
    }
    const recurrenceId = series.allDay ? new Date(instantOfWallClock(ruleStart, reader.device, reader.zones)) : new Date(ruleStart);
    const moved = new ICAL.Event(component, { exceptions: [] });
    const { uid: _uid, description: movedDescription, ...movedFields } = baseOf(reader, component, undefined);
    const kept = descriptionBefore(movedDescription, words);
    overrides.push({
      recurrenceId,
      event: { ...movedFields, ...(kept !== undefined && { description: kept }), ...timesOf(reader, moved.startDate, moved.endDate, false) },
    });
  }
  // A changed occurrence is kept as a change, not as a start left out.
  const changedStarts = new Set(overrides.map((o) => o.recurrenceId.getTime()));
  const leftOut = exceptionDates.filter((d) => !changedStarts.has(d.getTime()));
  return {
    series: {
      ...fields,
      ...(description !== undefined && { description }),
      start: { instant: start, timeZone },
      end: { instant: end, timeZone },
      allDay: series.allDay,
      recurrenceRule: series.rule,
      ...(leftOut.length > 0 && { exceptionDates: leftOut }),
    },
    overrides,
  };
}

function planOf(reader: Reader, allVevents: readonly ICAL.Component[]): ImportPlan {
  const lunar = new Map<string, { text: string; components: ICAL.Component[] }>();
  const vevents: ICAL.Component[] = [];
  for (const component of allVevents) {
    const text = textOf(component, 'x-sorvana-lunar-rule');
    if (text === undefined) {
      vevents.push(component);
      continue;
    }
    const key = `${seriesUidOf(textOf(component, 'uid')) ?? ''}\n${text}`;
    const group = lunar.get(key);
    if (group === undefined) lunar.set(key, { text, components: [component] });
    else group.components.push(component);
  }
  const masters = new Map<string, ICAL.Event>();
  const loose: ICAL.Component[] = [];
  for (const component of vevents) {
    if (component.hasProperty('recurrence-id')) continue;
    const uid = textOf(component, 'uid');
    const event = new ICAL.Event(component, { exceptions: [] });
    if (uid === undefined || masters.has(uid)) loose.push(component);
    else masters.set(uid, event);
  }
  const skipped: SkippedEvent[] = [];
  for (const component of vevents) {
    if (!component.hasProperty('recurrence-id')) continue;
    const master = masters.get(textOf(component, 'uid') ?? '');
    if (master === undefined) {
      // A moved occurrence without its series is an event of its own.
      loose.push(component);
      continue;
    }
    try {
      master.relateException(component);
    } catch (error) {
      skipped.push({ ...labelOf(component), reason: 'badEvent', detail: error instanceof Error ? error.message : String(error) });
    }
  }
  const events: DeviceEvent[] = [];
  const overrides = new Map<string, ImportedOverride[]>();
  let seriesCount = 0;
  for (const { text, components } of lunar.values()) {
    try {
      const { series, overrides: changed } = lunarSeriesOf(reader, text, components);
      events.push(series);
      seriesCount++;
      if (changed.length > 0 && series.uid !== undefined) overrides.set(series.uid, changed);
    } catch (error) {
      const reason = error instanceof SkipError ? error.reason : 'badEvent';
      const detail = error instanceof Error && error.message !== reason ? error.message : undefined;
      const label = components[0] === undefined ? {} : labelOf(components[0]);
      skipped.push({ ...label, ...(label.uid !== undefined && { uid: seriesUidOf(label.uid) }), reason, ...(detail !== undefined && { detail }) });
    }
  }
  for (const event of [...masters.values(), ...loose.map((component) => new ICAL.Event(component, { exceptions: [] }))]) {
    try {
      const read = eventsOf(reader, event);
      events.push(...read.events);
      if (read.series) seriesCount++;
      const uid = read.events[0]?.uid;
      if (read.overrides !== undefined && uid !== undefined) overrides.set(uid, read.overrides);
    } catch (error) {
      const reason = error instanceof SkipError ? error.reason : 'badEvent';
      const detail = error instanceof SkipError ? (error.message === error.reason ? undefined : error.message) : error instanceof Error ? error.message : String(error);
      skipped.push({ ...labelOf(event.component), reason, ...(detail !== undefined && { detail }) });
    }
  }
  return { events, seriesCount, skipped, ...(overrides.size > 0 && { overrides }) };
}

function labelOf(component: ICAL.Component): Pick<SkippedEvent, 'uid' | 'title'> {
  const uid = textOf(component, 'uid');
  const title = textOf(component, 'summary');
  return { ...(uid !== undefined && { uid }), ...(title !== undefined && { title }) };
}
