/*
 * Checks the chain from day numbers through the sun and new-moon figures to lunar dates and back.
 * Picked rows pin known dates, above all around leap months and new years, and the last suite
 * walks each civil day of three centuries to find breaks the rows miss. Dates are written day,
 * month, year; a lunar result adds a fourth element, 1 in a leap month and 0 otherwise, which
 * lunarToSolar takes as a boolean.
 */
import { describe, expect, it } from 'vitest';

import { dateFromJulianDay, julianDayNumber } from './julian_day.ts';
import {
  leapMonthOf,
  lunarToSolar,
  solarToLunar,
  unmemoisedConversion,
} from './lunar_conversion.ts';
import { sunLongitude, sunLongitudeSector, newMoonDay } from './astronomy.ts';

describe('julianDayNumber and dateFromJulianDay', () => {
  it.each([
    [1, 1, 2000, 2451545],
    [15, 10, 1582, 2299161],
    [4, 10, 1582, 2299160], // last Julian-calendar day: the next day is 15 October
    [1, 1, 1900, 2415021],
    [31, 12, 2199, 2524593],
  ])('%i/%i/%i is day %i and back', (d, m, y, jd) => {
    expect(julianDayNumber(d, m, y)).toBe(jd);
    expect(dateFromJulianDay(jd)).toEqual([d, m, y]);
  });

  it('counts a date past the end of its month on into the next month', () => {
    // February 2023 has 28 days, so the 31st lies three days past its end, on 3 March.
    expect(dateFromJulianDay(julianDayNumber(31, 2, 2023))).toEqual([3, 3, 2023]);
  });
});

describe('astronomy', () => {
  it('keeps the solar longitude in [0, 2π) before and after 2000', () => {
    // Two of these days lie before 1 January 2000, which is 2451545, and the last value has a
    // fraction, since the longitude is asked for a moment and not just a whole day.
    for (const jd of [2415021, 2451545, 2524593, 2299161.3]) {
      const l = sunLongitude(jd);
      expect(l).toBeGreaterThanOrEqual(0);
      expect(l).toBeLessThan(2 * Math.PI);
    }
  });

  it('places the sun in the winter-solstice sector from 22 December 2024', () => {
    // The 2024 December solstice fell on 21 Dec 09:20 UTC, i.e. 16:20 in Vietnam.
    expect(sunLongitudeSector(julianDayNumber(21, 12, 2024))).toBe(8);
    expect(sunLongitudeSector(julianDayNumber(22, 12, 2024))).toBe(9);
  });

  // The 45684 days from 2415021 to 29 January 2025 make about 1547.01 mean months, so k rounds to
  // 1547.
  it('puts the new moon of 29 January 2025 12:36 UTC on that local day', () => {
    // k counts synodic months from January 1900.
    const k = Math.round((julianDayNumber(29, 1, 2025) - 2415021) / 29.530588853);
    expect(dateFromJulianDay(newMoonDay(k))).toEqual([29, 1, 2025]);
  });
});

describe('solarToLunar', () => {
  // Around a repeated month the rows take the days on both sides of the boundary: 21 March 2023 is
  // 30/2, and 22 March is 1/2 again, told apart only by the leap mark.
  it.each([
    // Lunar new years
    [10, 2, 2024, [1, 1, 2024, 0]],
    [29, 1, 2025, [1, 1, 2025, 0]],
    [27, 1, 1990, [1, 1, 1990, 0]],
    // Before the lunar new year the lunar year is the one ending
    [1, 1, 2000, [25, 11, 1999, 0]],
    [1, 1, 1900, [1, 12, 1899, 0]],
    [31, 12, 2099, [20, 11, 2099, 0]],
    // Lunar 2023 repeats month 2
    [21, 3, 2023, [30, 2, 2023, 0]],
    [22, 3, 2023, [1, 2, 2023, 1]],
    [19, 4, 2023, [29, 2, 2023, 1]],
    [20, 4, 2023, [1, 3, 2023, 0]],
    // Lunar 2025 repeats month 6
    [24, 7, 2025, [30, 6, 2025, 0]],
    [25, 7, 2025, [1, 6, 2025, 1]],
    [23, 8, 2025, [1, 7, 2025, 0]],
    // The true new moon a day after the mean one: the eve is the month's last day, not day 0
    [7, 5, 2054, [30, 3, 2054, 0]],
    [8, 5, 2054, [1, 4, 2054, 0]],
    [9, 4, 2062, [30, 2, 2062, 0]],
  ])('%i/%i/%i is lunar %j', (d, m, y, lunar) => {
    expect(solarToLunar(d, m, y)).toEqual(lunar);
  });
});

describe('lunarToSolar', () => {
  // Lunar 1/2/2023 names two civil days, and the flag chooses 22 March or 20 February. The row
  // with three zeros is the answer for a leap month the year does not have, not a date.
  it.each([
    [1, 1, 2024, false, [10, 2, 2024]],
    [1, 2, 2023, true, [22, 3, 2023]],
    [1, 2, 2023, false, [20, 2, 2023]],
    [1, 3, 2023, true, [0, 0, 0]], // 2023's leap month is 2, not 3
    [30, 12, 2024, false, [29, 1, 2025]], // month 12 of 2024 has 29 days: counts on
    [1, 1, 2024, true, [10, 2, 2024]], // 12-month year: the flag is ignored
  ])('lunar %i/%i/%i leap=%s is %j', (d, m, y, leap, solar) => {
    expect(lunarToSolar(d, m, y, leap)).toEqual(solar);
  });
});

describe('leapMonthOf', () => {
  // A year without a leap month gives undefined, not 0.
  it.each([
    [2017, 6],
    [2020, 4],
    [2023, 2],
    [2025, 6],
    [2028, 5],
    [2024, undefined],
    [2026, undefined],
  ])('lunar %i repeats month %s', (year, month) => {
    expect(leapMonthOf(year)).toBe(month);
  });
});

describe('every civil day 1900-01-01 .. 2199-12-31', () => {
  const first = julianDayNumber(1, 1, 1900);
  const last = julianDayNumber(31, 12, 2199);

  it('converts to lunar and back to the same day, with consecutive lunar days', () => {
    const failures: string[] = [];
    // The day before the range serves as predecessor for 1 January 1900, so the first step is
    // checked like the others.
    let previous = solarToLunar(31, 12, 1899);
    // The walk stops once ten failures are collected, which keeps the report short when a
    // conversion is broken throughout.
    for (let jd = first; jd <= last && failures.length < 10; jd++) {
      const [d, m, y] = dateFromJulianDay(jd);
      const lunar = solarToLunar(d, m, y);
      const back = lunarToSolar(lunar[0], lunar[1], lunar[2], lunar[3] === 1);
      if (back[0] !== d || back[1] !== m || back[2] !== y) {
        failures.push(`${d}/${m}/${y} -> ${lunar.join('/')} -> ${back.join('/')}`);
      }
      if (lunar[0] < 1 || lunar[0] > 30) failures.push(`${d}/${m}/${y}: lunar day ${lunar[0]}`);
      // A day must either follow within the same month, leap mark included, or be day 1 after a
      // day 29 or 30. Going from 30/2 to leap 1/2 in 2023 passes as a new month.
      const nextDay = lunar[0] === previous[0] + 1 && lunar[1] === previous[1] && lunar[3] === previous[3];
      const newMonth = lunar[0] === 1 && (previous[0] === 29 || previous[0] === 30);
      if (!nextDay && !newMonth) failures.push(`${d}/${m}/${y}: ${previous.join('/')} then ${lunar.join('/')}`);
      previous = lunar;
    }
    expect(failures).toEqual([]);
  });

  it('gives the same results with and without the per-year tables', () => {
    const mismatches: string[] = [];
    for (let jd = first; jd <= last && mismatches.length < 10; jd++) {
      const [d, m, y] = dateFromJulianDay(jd);
      const cached = solarToLunar(d, m, y);
      // The same day is computed again without the tables, so a table entry filed under the wrong
      // year would show as a difference.
      const fresh = unmemoisedConversion.solarToLunar(d, m, y);
      const cachedBack = lunarToSolar(cached[0], cached[1], cached[2], cached[3] === 1);
      const freshBack = unmemoisedConversion.lunarToSolar(fresh[0], fresh[1], fresh[2], fresh[3] === 1);
      // Joining turns the tuples into text, so they are compared by content and not by identity.
      if (cached.join() !== fresh.join() || cachedBack.join() !== freshBack.join()) {
        mismatches.push(`${d}/${m}/${y}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
