/*
 * Checks the officer and the clashing branch of a day, first on single dates, then by walking
 * through the whole of 2024. The walk takes its month beginnings from the solar terms, so it fails
 * if officers and terms stop agreeing on a boundary day.
 */
import { describe, expect, it } from 'vitest';

import { clashLabel, clashingBranch, dayOfficer } from './day_officers.ts';
import { dateFromJulianDay, julianDayNumber } from './julian_day.ts';
import { solarTermsOfYear } from './solar_terms.ts';

describe('dayOfficer', () => {
  // The 4 August case goes below zero before wrapping: Tý 0 − Mùi 7 = −7, which becomes 5, Chấp.
  it.each([
    [10, 2, 2024, 'Mãn'], // Thìn day, Dần month
    [6, 7, 2024, 'Kiến'], // Mùi day in the Mùi month
    [1, 12, 2024, 'Kiến'], // Hợi day in the Hợi month
    [4, 8, 2024, 'Chấp'], // Tý day, Mùi month
    [30, 1, 2025, 'Khai'], // Hợi day, still the Sửu month
  ])('%i/%i/%i: %s', (d, m, y, name) => {
    expect(dayOfficer(julianDayNumber(d, m, y)).name.vi).toBe(name);
  });

  it('repeats the previous day’s officer on each month-beginning term day of 2024, and moves on otherwise', () => {
    const monthStarts = new Set(
      solarTermsOfYear(2024).filter((start) => start.term.index % 2 === 1).map((start) => start.day as number),
    );
    expect(monthStarts.size).toBe(12);
    for (let jd = julianDayNumber(1, 1, 2024); jd <= julianDayNumber(31, 12, 2024); jd++) {
      // Adding 12 keeps the step from Bế, 11, to Kiến, 0, at 1. On a month-beginning day both
      // branches advance by one, so their difference, and the officer, stay put.
      const step = (dayOfficer(jd).index - dayOfficer(jd - 1).index + 12) % 12;
      expect(step, dateFromJulianDay(jd).join('/')).toBe(monthStarts.has(jd) ? 0 : 1);
    }
  });
});

describe('clashingBranch', () => {
  // Ngọ and Dậu wrap past the end: (6 + 6) mod 12 = 0, Tý, and (9 + 6) mod 12 = 3, Mão.
  it.each([
    [10, 2, 2024, 'Tuất', 'Dog'], // Thìn
    [30, 1, 2025, 'Tỵ', 'Snake'], // Hợi
    [1, 1, 2000, 'Tý', 'Rat'], // Ngọ
    [2, 1, 2000, 'Sửu', 'Buffalo'], // Mùi
    [27, 12, 1999, 'Mùi', 'Goat'], // Sửu
    [4, 1, 2000, 'Mão', 'Cat'], // Dậu
  ])('%i/%i/%i clashes with %s (%s)', (d, m, y, vi, en) => {
    expect(clashingBranch(julianDayNumber(d, m, y)).name).toEqual({ vi, en });
  });

  it('reads "Xung tuổi Tuất" / "Clashes with Tuất (Dog)"', () => {
    const clash = clashingBranch(julianDayNumber(10, 2, 2024));
    expect(clashLabel(clash, 'vi')).toBe('Xung tuổi Tuất');
    expect(clashLabel(clash, 'en')).toBe('Clashes with Tuất (Dog)');
  });
});
