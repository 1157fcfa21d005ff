import { describe, expect, it } from 'vitest';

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

  // 2147 and 2185 are where a 19-year cycle would expect a leap month; the core puts it a year later.
  it.each([
    [1900, true],
    [2023, true],
    [2024, false],
    [2147, false],
    [2148, true],
    [2185, false],
    [2186, true],
  ])('lunar year %i has a leap month: %s', (year, leap) => {
    expect(isLunarLeapYear(year)).toBe(leap);
  });
});
