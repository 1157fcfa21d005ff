/**
 * Civil (Gregorian) dates as plain day, month and year, and the range the tool answers for.
 * Day arithmetic goes through Julian day numbers so that no machine time zone is involved.
 */
import { dateFromJulianDay, julianDayNumber } from '../src/lunar/index.ts';
import type { JulianDay } from '../src/lunar/index.ts';

/** A civil date; month 1-12. */
export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** First and last civil year the lunar core has been checked on. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2199;

/** Whether a civil year lies in the supported range. */
export function isSupportedYear(year: number): boolean {
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** Julian day number of a civil date. */
export function julianDayOf(date: CivilDate): JulianDay {
  return julianDayNumber(date.day, date.month, date.year);
}

/** Civil date of a Julian day number. */
export function civilDateOf(jd: number): CivilDate {
  const [day, month, year] = dateFromJulianDay(jd);
  return { year, month, day };
}

/**
 * Number of days of a civil month.
 *
 * @example daysInMonth(2024, 2) //=> 29
 */
export function daysInMonth(year: number, month: number): number {
  const next = month === 12 ? julianDayNumber(1, 1, year + 1) : julianDayNumber(1, month + 1, year);
  return next - julianDayNumber(1, month, year);
}

/**
 * Day of the week, 0 for Sunday to 6 for Saturday.
 *
 * @example weekdayOf({ year: 2000, month: 1, day: 1 }) //=> 6
 */
export function weekdayOf(date: CivilDate): number {
  return (julianDayOf(date) + 1) % 7;
}

/**
 * ISO 8601 text of a civil date.
 *
 * @example isoDate({ year: 2025, month: 7, day: 5 }) //=> '2025-07-05'
 */
export function isoDate(date: CivilDate): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

/** The civil date a `Date` has in the machine's zone. */
export function localCivilDate(now: Date): CivilDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
