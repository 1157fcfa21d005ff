/*
 * Checks the stem-branch names and auspicious hours against known values and against rules that
 * hold across a whole cycle of days. Day names are tested through julianDayNumber, so an error in
 * either function would show there.
 */
import { describe, expect, it } from 'vitest';

import { julianDayNumber } from './julian_day.ts';
import { auspiciousHours, dayStemBranch, monthStemBranch, yearStemBranch } from './stem_branch.ts';

describe('yearStemBranch', () => {
  // For -1 the remainders are 9 of 10 and 11 of 12, giving Kỷ and Mùi; a plain % would yield a
  // negative index.
  it.each([
    [2024, 'Giáp Thìn'],
    [2025, 'Ất Tỵ'],
    [1900, 'Canh Tý'],
    [1984, 'Giáp Tý'],
    [2023, 'Quý Mão'],
    [2029, 'Kỷ Dậu'], // the sixth stem is "Kỷ" in year, month and day names alike
    [-1, 'Kỷ Mùi'], // negative years still index from 0
  ])('%i is %s', (year, name) => {
    expect(yearStemBranch(year)).toBe(name);
  });
});

describe('monthStemBranch', () => {
  // 2024 has the stem Giáp, offset 6, so month 12 takes stem (12 + 6 - 1) mod 10 = 7, Đinh.
  it.each([
    [1, 2024, 'Bính Dần'],
    [12, 2024, 'Đinh Sửu'],
    [1, 2025, 'Mậu Dần'],
    [11, 2023, 'Giáp Tý'],
    [1, 2029, 'Bính Dần'], // a "Kỷ" year takes offset 6, as a "Giáp" year
    [6, 2029, 'Tân Mùi'],
    [4, 2029, 'Kỷ Tỵ'],
  ])('month %i of %i is %s', (month, year, name) => {
    expect(monthStemBranch(month, year)).toBe(name);
  });

  // These months become branch indexes -1 and 12, just past either end of the table.
  it.each([0, 13])('rejects month %i', (month) => {
    expect(() => monthStemBranch(month, 2024)).toThrow(RangeError);
  });
});

describe('dayStemBranch', () => {
  it.each([
    [1, 1, 2000, 'Mậu Ngọ'],
    [2, 1, 2000, 'Kỷ Mùi'],
    [10, 2, 2024, 'Giáp Thìn'],
  ])('%i/%i/%i is %s', (d, m, y, name) => {
    expect(dayStemBranch(julianDayNumber(d, m, y))).toBe(name);
  });
});

describe('auspiciousHours', () => {
  it('lists the Tý-day hours of 1 January 2000', () => {
    expect(auspiciousHours(2451545)).toBe(
      'Tý (23-1), Sửu (1-3), Mão (5-7), Ngọ (11-13), Thân (15-17), Dậu (17-19)',
    );
  });

  it('lists six periods in hour order for every branch of the day', () => {
    const order = ['Tý', 'Sửu', 'Dần', 'Mão', 'Thìn', 'Tỵ', 'Ngọ', 'Mùi', 'Thân', 'Dậu', 'Tuất', 'Hợi'];
    // Twelve consecutive days meet each day branch once.
    for (let jd = 2451545; jd < 2451545 + 12; jd++) {
      const text = auspiciousHours(jd);
      expect(text.endsWith(', ')).toBe(false);
      const periods = text.split(', ');
      expect(periods).toHaveLength(6);
      const indexes = periods.map((p) => order.indexOf(p.split(' ')[0] ?? ''));
      // Sorting a copy matters, since sort works in place and would make the comparison trivially
      // true.
      expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
      expect(indexes.every((i) => i >= 0)).toBe(true);
      if (indexes[0] === 0) expect(periods[0]).toBe('Tý (23-1)');
    }
  });
});
