/*
 * Checks the lunar label on fixed dates: with the month, without it, on a first day that shows it
 * regardless, and in a leap month.
 */
import { describe, expect, it } from 'vitest';

import { lunarDayLabel } from './lunar_day_label.ts';

describe('lunarDayLabel', () => {
  it.each([
    [new Date(2026, 11, 20), true, '12/11'],
    [new Date(2026, 11, 20), false, '12'],
    [new Date(2024, 1, 10), false, '1/1'],
    // 22 March 2023 opens the leap second month.
    [new Date(2023, 2, 25), true, '4/2n'],
  ])('%s (month %s) reads %s', (date, withMonth, label) => {
    expect(lunarDayLabel(date, withMonth)).toBe(label);
  });
});
