/*
 * Checks month lengths from a mid-month date, including century Februaries (1900 has 28 days, 2000
 * has 29) and December's year rollover.
 */
import { describe, expect, it } from 'vitest';

import { solarMonthLength } from './solar_month_length.ts';

describe('solarMonthLength', () => {
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [1900, 1, 28],
    [2000, 1, 29],
    [2024, 0, 31],
    [2024, 3, 30],
    [2099, 11, 31],
  ])('%i-%i has %i days', (year, monthIndex, length) => {
    expect(solarMonthLength(new Date(year, monthIndex, 15))).toBe(length);
  });
});
