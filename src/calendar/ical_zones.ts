/**
 * Wall-clock readings and VTIMEZONE components for iCalendar files, from the time-zone database's
 * offsets (milliseconds east of UTC), so that files carry the zone rules the app itself used.
 */
import ICAL from 'ical.js';

import type { TimeZoneDatabase } from './events/time_zone_database.ts';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/**
 * The instant at which `zone`'s clocks read `wallMs` (floating milliseconds). A reading that a
 * clock change skips is taken with the offset before the change; one it repeats, the first time.
 */
export function instantOfWallClock(wallMs: number, zone: string, zones: TimeZoneDatabase): number {
  const before = zones.offsetAt(zone, new Date(wallMs - DAY_MS));
  const after = zones.offsetAt(zone, new Date(wallMs + DAY_MS));
  for (const offset of before >= after ? [before, after] : [after, before]) {
    const candidate = wallMs - offset;
    if (zones.offsetAt(zone, new Date(candidate)) === offset) return candidate;
  }
  return wallMs - before;
}

/** An `ICAL.Time` of floating milliseconds: a date, or a date-time without zone. */
export function icalTimeOfWall(wallMs: number, isDate: boolean): ICAL.Time {
  const d = new Date(wallMs);
  return ICAL.Time.fromData({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    ...(isDate ? {} : { hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() }),
    isDate,
  });
}

/** Floating milliseconds of an `ICAL.Time`'s own fields, whatever its zone. */
export function wallOfIcalTime(time: ICAL.Time): number {
  return Date.UTC(time.year, time.month - 1, time.day, time.isDate ? 0 : time.hour, time.isDate ? 0 : time.minute, time.isDate ? 0 : time.second);
}

/** The first instant after `lowMs` (exclusive) up to `highMs` at which the offset differs from `lowMs`'s, to the minute. */
function changeBetween(zone: string, lowMs: number, highMs: number, zones: TimeZoneDatabase): number {
  const lowOffset = zones.offsetAt(zone, new Date(lowMs));
  let low = lowMs;
  let high = highMs;
  while (high - low > MINUTE_MS) {
    const mid = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
    if (zones.offsetAt(zone, new Date(mid)) === lowOffset) low = mid;
    else high = mid;
  }
  return high;
}

function utcOffsetOf(offsetMs: number): ICAL.UtcOffset {
  const minutes = Math.round(offsetMs / MINUTE_MS);
  const sign = minutes < 0 ? -1 : 1;
  const abs = Math.abs(minutes);
  return new ICAL.UtcOffset({ hours: Math.floor(abs / 60), minutes: abs % 60, factor: sign });
}

function observance(kind: 'standard' | 'daylight', startWallMs: number, fromMs: number, toMs: number): ICAL.Component {
  const component = new ICAL.Component(kind);
  component.addPropertyWithValue('dtstart', icalTimeOfWall(startWallMs, false));
  component.addPropertyWithValue('tzoffsetfrom', utcOffsetOf(fromMs));
  component.addPropertyWithValue('tzoffsetto', utcOffsetOf(toMs));
  return component;
}

/**
 * A VTIMEZONE for `zone` over [fromMs, toMs]: one observance for the offset at `fromMs` and one
 * per change of offset after it, each with its own DTSTART (no rule), so the component says
 * exactly what the database says for those years. A change is found by weekly samples, then to
 * the minute; zones change at most a few times a year, and never twice within a week.
 */
export function vtimezoneOf(zone: string, fromMs: number, toMs: number, zones: TimeZoneDatabase): ICAL.Component {
  const component = new ICAL.Component('vtimezone');
  component.addPropertyWithValue('tzid', zone);
  const firstOffset = zones.offsetAt(zone, new Date(fromMs));
  component.addSubcomponent(observance('standard', fromMs + firstOffset, firstOffset, firstOffset));
  const step = 7 * DAY_MS;
  let previous = firstOffset;
  for (let at = fromMs; at < toMs; at += step) {
    const next = Math.min(at + step, toMs);
    const offset = zones.offsetAt(zone, new Date(next));
    if (offset === previous) continue;
    const changeMs = changeBetween(zone, at, next, zones);
    // A change to a larger offset is read as the start of summer time.
    component.addSubcomponent(observance(offset > previous ? 'daylight' : 'standard', changeMs + previous, previous, offset));
    previous = offset;
  }
  return component;
}
