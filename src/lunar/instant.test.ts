/*
 * Checks the reading of instants on Vietnam's clock, mostly around 17:00 UTC, which is midnight at
 * UTC+7 and where a wrong offset changes the date.
 */
import { describe, expect, it } from 'vitest';

import { instantFromJulianDate, vietnamDayOf, vietnamMidnight, vietnamTime } from './instant.ts';
import { julianDayNumber } from './julian_day.ts';

describe("Vietnam's clock", () => {
  // Date.UTC counts months from 0 but the expected dates from 1, so month 1 here is February.
  it.each([
    // UTC instant, civil date and time at UTC+7
    [Date.UTC(2025, 1, 3, 14, 10, 21), [3, 2, 2025], 21, 10],
    [Date.UTC(2024, 5, 20, 20, 51), [21, 6, 2024], 3, 51], // the next day in Vietnam
    [Date.UTC(2024, 11, 31, 16, 59, 59, 999), [31, 12, 2024], 23, 59], // a millisecond before midnight
    [Date.UTC(2024, 11, 31, 17), [1, 1, 2025], 0, 0], // midnight begins the new day
    [Date.UTC(1899, 11, 31, 17), [1, 1, 1900], 0, 0],
  ])('reads %i as %j %i:%i', (instant, date, hour, minute) => {
    expect(vietnamTime(instant)).toEqual({ date, hour, minute });
  });

  it('puts the UTC+7 midnight of a day on that day, and its last millisecond on it too', () => {
    for (const day of [julianDayNumber(1, 1, 1900), julianDayNumber(10, 2, 2024), julianDayNumber(31, 12, 2199)]) {
      // The midnight passes through a fractional Julian date, so rounding must restore the exact
      // millisecond; one too low would fall on the previous day.
      const midnight = instantFromJulianDate(vietnamMidnight(day));
      expect(vietnamDayOf(midnight)).toBe(day);
      expect(vietnamDayOf(midnight - 1)).toBe(day - 1);
    }
  });
});
