/** The leap-year marks of the month title: a civil leap year and a lunar year with a leap month. */

/**
 * Whether civil year `year` has a 29 February (Gregorian rule).
 * @example isCivilLeapYear(2024) //=> true
 * @example isCivilLeapYear(1900) //=> false
 */
export function isCivilLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

// Positions of the leap years in the 19-year cycle, counted from the civil year number.
const LEAP_CYCLE_POSITIONS = new Set([0, 3, 6, 9, 11, 14, 17]);

/**
 * Whether the lunar year that begins in civil year `year` has a leap month, by its place in the
 * 19-year cycle (exact for every year from 1900 to 2099).
 * @example isLunarLeapYear(2023) //=> true
 * @example isLunarLeapYear(2024) //=> false
 */
export function isLunarLeapYear(year: number): boolean {
  return LEAP_CYCLE_POSITIONS.has(((year % 19) + 19) % 19);
}
