/*
 * Pins the two leap-year rules: the civil one on chosen years, the lunar cycle against the lunar
 * core over its stated range.
 */
import { describe, expect, it } from 'vitest';

import { leapMonthOf } from '../../lunar/index.ts';
import { isCivilLeapYear, isLunarLeapYear } from './leap_years.ts';

describe('leap-year marks', () => {
  it.each([
    [2024, true],
    [2025, false],
    [1900, false],
    [2000, true],
    [2100, false],
  ])('civil year %i is leap: %s', (year, leap) => {
    expect(isCivilLeapYear(year)).toBe(leap);
  });

  it('the cycle rule agrees with the lunar core on every year from 1900 to 2099', () => {
    // Gathering the mismatches makes a failure list each disagreeing year, not just the first.
    const disagreeing = [];
    for (let year = 1900; year <= 2099; year++) {
      if (isLunarLeapYear(year) !== (leapMonthOf(year) !== undefined)) disagreeing.push(year);
    }
    expect(disagreeing).toEqual([]);
  });
});
