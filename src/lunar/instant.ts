/**
 * Instants (points in time, independent of any zone) and their reading on Vietnam's clock,
 * UTC+7 all year, which is the clock every lunar and solar-term figure uses.
 */
import { TZ } from './astronomy.ts';
import { dateFromJulianDay } from './julian_day.ts';
import type { CivilDateTuple, JulianDay } from './julian_day.ts';

/** Milliseconds since 1970-01-01 00:00 UTC, as `Date.getTime()` gives them. */
export type Instant = number & { readonly __brand: 'Instant' };

/** Real Julian date (UT) of the Unix epoch. */
const UNIX_EPOCH_JD = 2440587.5;
const MS_PER_DAY = 86_400_000;
const MS_PER_MINUTE = 60_000;

/** The instant (to the millisecond) of a real Julian date in UT; 2451545.0 is 1 January 2000, 12:00 UTC. */
export function instantFromJulianDate(jd: number): Instant {
  return Math.round((jd - UNIX_EPOCH_JD) * MS_PER_DAY) as Instant;
}

/** Real Julian date (UT) of the UTC+7 midnight that begins a day. */
export function vietnamMidnight(day: JulianDay | number): number {
  return day - 0.5 - TZ;
}

/** Day number of 1 January 1970, the day the Unix epoch begins. */
const UNIX_EPOCH_DAY = 2440588;
/** UTC+7 in milliseconds. */
const ZONE_MS = Math.round(TZ * MS_PER_DAY);

/**
 * The civil day (day number) an instant falls on in Vietnam. Whole-millisecond instants are
 * placed exactly: midnight itself belongs to the day it begins.
 *
 * @example dateFromJulianDay(vietnamDayOf(Date.UTC(2025, 1, 3, 14, 10))) //=> [3, 2, 2025]
 */
export function vietnamDayOf(instant: Instant | number): JulianDay {
  return (Math.floor((instant + ZONE_MS) / MS_PER_DAY) + UNIX_EPOCH_DAY) as JulianDay;
}

/** An instant read on Vietnam's clock. */
export interface VietnamTime {
  readonly date: CivilDateTuple;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The civil date, hour and minute of an instant at UTC+7 (seconds dropped, never rounded up).
 *
 * @example vietnamTime(Date.UTC(2025, 1, 3, 14, 10)) //=> { date: [3, 2, 2025], hour: 21, minute: 10 }
 */
export function vietnamTime(instant: Instant | number): VietnamTime {
  const local = instant + ZONE_MS;
  const ofDay = local - Math.floor(local / MS_PER_DAY) * MS_PER_DAY;
  const minutes = Math.floor(ofDay / MS_PER_MINUTE);
  return { date: dateFromJulianDay(vietnamDayOf(instant)), hour: Math.floor(minutes / 60), minute: minutes % 60 };
}
