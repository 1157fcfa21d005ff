/*
 * Pins the almanac of a civil day to known dates, from its raw fields to the texts shown in
 * Vietnamese and English. Cases build the record from a date, then read its fields or pass it to
 * the text function. Dates around Tết and Lập xuân matter most, because there the lunar month and
 * the solar month can disagree.
 */
import { describe, expect, it } from 'vitest';

import { dayAlmanac, dayAlmanacOf, dayAlmanacTexts } from './day_almanac.ts';
import { dateFromJulianDay } from './julian_day.ts';

describe('dayAlmanac', () => {
  it('gathers Tết 2024 (10 February, a Giáp Thìn day)', () => {
    const almanac = dayAlmanac(10, 2, 2024);
    // Julian day 2460351 gives (2460351 + 1) mod 12 = 4, Thìn, and (2460351 + 1) mod 7 = 6,
    // Saturday. toMatchObject ignores unlisted fields, so the nested records are checked one by
    // one afterwards.
    expect(almanac).toMatchObject({
      date: [10, 2, 2024],
      weekday: 6,
      yearName: 'Giáp Thìn',
      monthName: 'Bính Dần',
      dayName: 'Giáp Thìn',
      auspiciousDay: true,
      solarMonthBranch: 2,
      auspiciousHours: 'Dần (3-5), Thìn (7-9), Tỵ (9-11), Thân (15-17), Dậu (17-19), Hợi (21-23)',
      inauspiciousHours: 'Tý (23-1), Sửu (1-3), Mão (5-7), Ngọ (11-13), Mùi (13-15), Tuất (19-21)',
      folkDays: [],
    });
    expect(almanac.lunar.toString()).toBe('1/1/2024');
    expect(almanac.daySpirit.name.vi).toBe('Kim Quỹ');
    expect(almanac.dayOfficer.name.vi).toBe('Mãn');
    expect(almanac.clashingBranch.name.vi).toBe('Tuất');
    expect(almanac.solarTerm.current.term.name.vi).toBe('Lập xuân');
    expect(dateFromJulianDay(almanac.solarTerm.next.day)).toEqual([19, 2, 2024]);
  });

  it('shows its texts in Vietnamese, and in English with the Vietnamese name first', () => {
    const almanac = dayAlmanac(10, 2, 2024);
    expect(dayAlmanacTexts(almanac, 'vi')).toEqual({
      quality: 'Hoàng đạo',
      spirit: 'Kim Quỹ',
      officer: 'Trực Mãn',
      clash: 'Xung tuổi Tuất',
      solarTerm: 'Lập xuân',
      nextSolarTerm: 'Vũ thủy: 19/02/2024',
      folkDays: [],
    });
    expect(dayAlmanacTexts(almanac, 'en')).toEqual({
      quality: 'Hoàng đạo (auspicious)',
      spirit: 'Kim Quỹ (Golden Coffer)',
      officer: 'Trực Mãn (Full)',
      clash: 'Clashes with Tuất (Dog)',
      solarTerm: 'Lập xuân (Start of Spring)',
      nextSolarTerm: 'Vũ thủy (Rain Water): 19/02/2024',
      folkDays: [],
    });
  });

  // Hợi is 11 and Đại hàn still lies in the Sửu month, 1, so the spirit is (11 − 10) mod 12 = 1,
  // Minh Đường. Governed by branch 2 it would be 11, Câu Trận, a hắc đạo day.
  it('reads mùng 2 Tết 2025 by the solar month: Minh Đường, hoàng đạo, in Đại hàn', () => {
    const almanac = dayAlmanac(30, 1, 2025);
    expect(almanac.lunar.toString()).toBe('2/1/2025');
    expect(dayAlmanacTexts(almanac, 'vi')).toMatchObject({
      quality: 'Hoàng đạo',
      spirit: 'Minh Đường',
      solarTerm: 'Đại hàn',
      nextSolarTerm: 'Lập xuân: 03/02/2025',
    });
  });

  // Lập xuân begins on 3 February 2025 itself, and that whole day already counts in the Dần month:
  // (3 − 12) mod 12 = 3, Chu Tước. Sửu would give 5, an auspicious spirit.
  it('names a hắc đạo day, Kim Đường with its other name, and the folk days', () => {
    // 3 Feb 2025: lunar 6/1, Chu Tước. 4 Feb 2025: lunar 7/1 (Tam nương).
    expect(dayAlmanacTexts(dayAlmanac(3, 2, 2025), 'en').quality).toBe('Hắc đạo (inauspicious)');
    expect(dayAlmanacTexts(dayAlmanac(4, 2, 2025), 'vi').folkDays).toEqual(['Tam nương']);
    // 6 June 2024 (lunar 1/5) is a Kim Đường day; 10 June 2024 is lunar 5/5 (Nguyệt kỵ).
    expect(dayAlmanacTexts(dayAlmanac(6, 6, 2024), 'vi').spirit).toBe('Kim Đường (Bảo Quang)');
    expect(dayAlmanacTexts(dayAlmanac(6, 6, 2024), 'en').spirit).toBe('Kim Đường (Bảo Quang; Golden Hall)');
    expect(dayAlmanacTexts(dayAlmanac(10, 6, 2024), 'en').folkDays).toEqual(['Nguyệt kỵ (monthly taboo day)']);
  });

  it('reads a local date by its calendar fields, whatever the hour', () => {
    // Month 0 is January. One minute before midnight must still give the 30th, so the date comes
    // from local fields, not from a UTC conversion.
    expect(dayAlmanacOf(new Date(2025, 0, 30, 23, 59)).date).toEqual([30, 1, 2025]);
    expect(dayAlmanacOf(new Date(2025, 0, 30, 0, 0)).daySpirit.name.vi).toBe('Minh Đường');
  });

  it('carries the leap flag of a leap-month day', () => {
    // 25 July 2025 is the first day of the leap sixth month.
    expect(dayAlmanac(25, 7, 2025).lunar.isLeap).toBe(true);
  });

  // The term current on 1 January 1900 began in 1899, and the one after 31 December 2199 begins in
  // 2200, so the term lookup has to reach past both ends.
  it('reads the ends of the range the calendar covers', () => {
    expect(dayAlmanac(1, 1, 1900).solarTerm.current.term.name.vi).toBe('Đông chí');
    expect(dateFromJulianDay(dayAlmanac(31, 12, 2199).solarTerm.next.day)).toEqual([5, 1, 2200]);
  });
});
