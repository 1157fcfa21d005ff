/** The length of a civil month, counted in calendar days. */

/**
 * The number of days (28-31) of the civil month that holds `date` (a local date).
 *
 * Counted on the calendar, not by dividing milliseconds by 24 hours, so a month holding a
 * daylight-saving change in the device's zone still has a whole number of days.
 *
 * @example solarMonthLength(new Date(2024, 1, 10)) //=> 29
 */
export function solarMonthLength(date: Date): number {
  // Day 0 of the next month is the last day of this one.
  const last = new Date(2000, 0, 1);
  last.setFullYear(date.getFullYear(), date.getMonth() + 1, 0);
  return last.getDate();
}
