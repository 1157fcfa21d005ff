/*
 * Exercises the lunar reading of a local civil day in both directions, the length of its lunar
 * month, and the texts built from it. Expected civil dates come from `localDate`, so both sides of
 * a comparison follow the device's zone. Several cases use 2023, where month 2 occurs twice and
 * only the leap flag tells the two apart.
 */
import { describe, expect, it } from 'vitest';

import { LunarDate, localDate, lunarMonthLength } from './lunar_date.ts';
import { longLunarLabel, shortLunarLabel, twoDigits } from './lunar_labels.ts';

describe('LunarDate', () => {
  it('reads the first day of the leap month of 2023', () => {
    const lunar = LunarDate.fromSolar(localDate(2023, 3, 22));
    expect(lunar.equals(new LunarDate(1, 2, 2023, true))).toBe(true);
    expect(lunar.equals(new LunarDate(1, 2, 2023, false))).toBe(false);
  });

  it.each([
    [new LunarDate(1, 2, 2023, true), localDate(2023, 3, 22)],
    [new LunarDate(1, 2, 2023, false), localDate(2023, 2, 20)],
    [new LunarDate(1, 1, 2024, false), localDate(2024, 2, 10)],
  ])('%s is at local midnight of %s', (lunar, solar) => {
    const date = lunar.toSolar();
    expect(date.getTime()).toBe(solar.getTime());
    expect(date.getHours()).toBe(0);
  });

  it('keeps years below 100 as written', () => {
    // `new Date(99, 0, 1)` would read as 1999; this holds the full-year setter in place.
    expect(localDate(99, 1, 1).getFullYear()).toBe(99);
  });

  it('cannot be changed', () => {
    const lunar = new LunarDate(1, 1, 2024, false);
    // The cast lifts only the compile-time `readonly`. The TypeError comes from `Object.freeze`,
    // since modules run in strict mode.
    expect(() => {
      (lunar as { day: number }).day = 2;
    }).toThrow(TypeError);
  });
});

describe('lunarMonthLength', () => {
  // Month 12 of 2024 runs from 31 December to 28 January; from its day 29 the very next day
  // already reads as day 1.
  it.each([
    [new LunarDate(1, 12, 2024, false), 29],
    [new LunarDate(29, 12, 2024, false), 29],
    [new LunarDate(1, 2, 2023, true), 29],
    [new LunarDate(1, 2, 2023, false), 30],
  ])('%s lies in a month of %i days', (lunar, length) => {
    expect(lunarMonthLength(lunar)).toBe(length);
  });
});

describe('labels', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [2025, '2025'],
  ])('twoDigits(%i) is %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });

  it.each([
    [localDate(2024, 2, 10), 'ÂL: 01/01, Giáp Thìn', 'ÂL: 01 tháng 01, Giáp Thìn'],
    // Before the lunar new year the label names the year that is ending
    [localDate(2025, 1, 15), 'ÂL: 16/12, Giáp Thìn', 'ÂL: 16 tháng 12, Giáp Thìn'],
    // The leap flag is not shown
    [localDate(2025, 7, 25), 'ÂL: 01/06, Ất Tỵ', 'ÂL: 01 tháng 06, Ất Tỵ'],
  ])('%s reads %s', (date, short, long) => {
    expect(shortLunarLabel(date)).toBe(short);
    expect(longLunarLabel(date)).toBe(long);
  });
});
