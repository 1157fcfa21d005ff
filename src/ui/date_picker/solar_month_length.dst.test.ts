/*
 * Checks that a daylight-saving change inside a month leaves its day count whole.
 */
import { describe, expect, it } from 'vitest';

import { solarMonthLength } from './solar_month_length.ts';

// Run with TZ=America/New_York: March and November hold a daylight-saving change there.
describe('solarMonthLength across daylight saving', () => {
  it('runs in a zone with daylight saving', () => {
    // Guards the cases below: with equal January and July offsets they would cross no clock change
    // and prove little.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(new Date(2024, 6, 1).getTimezoneOffset());
  });

  it.each([
    [2024, 2, 31],
    [2024, 10, 30],
    [2023, 2, 31],
  ])('%i-%i still has %i whole days', (year, monthIndex, length) => {
    expect(solarMonthLength(new Date(year, monthIndex, 31 - 20))).toBe(length);
  });
});
