/** The leap-year marks of the month title: a civil leap year and a lunar year with a leap month. */
import { leapMonthOf } from '../../lunar/index.ts';

/**
 * Whether civil year `year` has a 29 February (Gregorian rule).
 * @example isCivilLeapYear(2024) //=> true
 * @example isCivilLeapYear(1900) //=> false
 */
export function isCivilLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/**
 * Whether lunar year `lunarYear` has a leap month, as the lunar core reckons it (a 19-year cycle
 * drifts from it after 2099).
 * @example isLunarLeapYear(2023) //=> true
 * @example isLunarLeapYear(2024) //=> false
 */
export function isLunarLeapYear(lunarYear: number): boolean {
  return leapMonthOf(lunarYear) !== undefined;
}
