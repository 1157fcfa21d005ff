/*
 * Pins the exact Vietnamese and English wording produced for lunar rules, for the next occurrence
 * and for the 1st and 15th of each lunar month. Rules are parsed from text first, so the wording
 * is tested on what the parser really yields, while occurrences and ranges are given as civil day
 * numbers built from dates.
 */
import { describe, expect, it } from 'vitest';

import { firstAndFifteenthDays } from './first_and_fifteenth_days.ts';
import { dateFromJulianDay, julianDayNumber } from './julian_day.ts';
import { parseLunarRule } from './lunar_recurrence_rule.ts';
import { lunarRuleWords, nextOccurrenceWords } from './lunar_recurrence_words.ts';

const R = 'RSCALE=VIETNAMESE;';

describe('lunar rules in words', () => {
  // A note on SKIP appears only where it can matter: for day 30 or a leap month. The first row's
  // BACKWARD therefore leaves no trace, while day 30 of month 12 gains the note about day 29. Rows
  // without SKIP parse as OMIT.
  it.each([
    [`${R}FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD`, 'Ngày 10 tháng 3 âm lịch hằng năm', 'Every year on day 10 of lunar month 3'],
    [`${R}FREQ=MONTHLY;BYMONTHDAY=15;SKIP=BACKWARD`, 'Ngày 15 âm lịch hằng tháng', 'Every lunar month on day 15'],
    [`${R}FREQ=MONTHLY;BYMONTHDAY=1,15`, 'Ngày 1 và 15 âm lịch hằng tháng', 'Every lunar month on days 1 and 15'],
    [`${R}FREQ=YEARLY;BYMONTH=12;BYMONTHDAY=30;SKIP=BACKWARD`, 'Ngày 30 tháng 12 âm lịch hằng năm (ngày 29 khi tháng thiếu)',
      'Every year on day 30 of lunar month 12 (day 29 in a 29-day month)'],
    [`${R}FREQ=YEARLY;BYMONTH=6L;BYMONTHDAY=10;SKIP=OMIT`, 'Ngày 10 tháng 6 nhuận âm lịch hằng năm (chỉ những năm có tháng 6 nhuận)',
      'Every year on day 10 of leap lunar month 6 (only in years with a leap month 6)'],
    [`${R}FREQ=YEARLY;INTERVAL=2;BYMONTH=1;BYMONTHDAY=1;COUNT=5`, 'Ngày 1 tháng 1 âm lịch 2 năm một lần, 5 lần',
      'Every 2 years on day 1 of lunar month 1, 5 times'],
    [`${R}FREQ=MONTHLY;BYMONTHDAY=1;UNTIL=20301231`, 'Ngày 1 âm lịch hằng tháng, đến hết ngày 31/12/2030',
      'Every lunar month on day 1, until 31/12/2030'],
  ])('%s', (text, vietnamese, english) => {
    expect(lunarRuleWords(parseLunarRule(text))).toEqual({ vietnamese, english });
  });

  it('takes the day and month from the start when the rule names none', () => {
    // The rule has neither BYMONTH nor BYMONTHDAY, so both numbers in the text can only come from
    // the start option.
    expect(lunarRuleWords(parseLunarRule(`${R}FREQ=YEARLY`), { start: { day: 10, month: 3 } }).vietnamese).toBe(
      'Ngày 10 tháng 3 âm lịch hằng năm',
    );
  });
});

describe('the next occurrence in words', () => {
  // Columns are the occurrence day, today, the leap flag and the two texts. From 20/12/2026 to
  // 16/04/2027 is 11 + 31 + 28 + 31 + 16 = 117 days; differences of 0 and 1 have words of their
  // own instead of a count.
  it.each<[number, number, boolean, string, string]>([
    [julianDayNumber(16, 4, 2027), julianDayNumber(20, 12, 2026), false,
      'Lần tới: 10/3 âm lịch, Thứ Sáu 16/04/2027 (còn 117 ngày)', 'Next: lunar 10/3, Friday 16/04/2027 (in 117 days)'],
    [julianDayNumber(16, 4, 2027), julianDayNumber(16, 4, 2027), false,
      'Lần tới: 10/3 âm lịch, Thứ Sáu 16/04/2027 (hôm nay)', 'Next: lunar 10/3, Friday 16/04/2027 (today)'],
    [julianDayNumber(16, 4, 2027), julianDayNumber(15, 4, 2027), true,
      'Lần tới: 10/3 nhuận âm lịch, Thứ Sáu 16/04/2027 (ngày mai)', 'Next: lunar 10/3 (leap month), Friday 16/04/2027 (tomorrow)'],
  ])('names the day, its weekday and how far off it is', (day, today, isLeap, vietnamese, english) => {
    expect(nextOccurrenceWords(day, { day: 10, month: 3, isLeap }, today)).toEqual({ vietnamese, english });
  });
});

describe('the 1st and 15th of the lunar month', () => {
  // Flattens each entry to one line, civil day/month followed by both titles, so a failed
  // comparison shows date and wording together. The year is dropped.
  const titlesBetween = (from: [number, number, number], to: [number, number, number]) =>
    firstAndFifteenthDays(julianDayNumber(...from), julianDayNumber(...to)).map((e) => {
      const [d, m] = dateFromJulianDay(e.day);
      return `${d}/${m} ${e.title.vietnamese} | ${e.title.english}`;
    });

  it('names month 1 Giêng and month 12 Chạp, on the civil days of lunar 1 and 15', () => {
    // The list runs in civil order, so it opens with the 15th of the old lunar year's month 12,
    // ahead of the new year on 17/2.
    expect(titlesBetween([1, 2, 2026], [10, 3, 2026])).toEqual([
      '2/2 Rằm tháng Chạp | 15th of lunar month 12',
      '17/2 Mùng 1 tháng Giêng | 1st of lunar month 1',
      '3/3 Rằm tháng Giêng | 15th of lunar month 1',
    ]);
  });

  it('marks the leap month with "nhuận" after its number', () => {
    // Leap month 6 has its own 1st and 15th, and the month after it is numbered 7, without the
    // mark.
    expect(titlesBetween([20, 7, 2025], [25, 8, 2025])).toEqual([
      '25/7 Mùng 1 tháng 6 nhuận | 1st of leap lunar month 6',
      '8/8 Rằm tháng 6 nhuận | 15th of leap lunar month 6',
      '23/8 Mùng 1 tháng 7 | 1st of lunar month 7',
    ]);
  });

  it('gives two entries in every lunar month of a year, and none for a reversed range', () => {
    // The range runs from the first day of one lunar year, 29/1/2025, to the eve of the next,
    // 16/2/2026. That year has a leap month 6, hence 13 months with two entries each: 26.
    expect(firstAndFifteenthDays(julianDayNumber(29, 1, 2025), julianDayNumber(16, 2, 2026))).toHaveLength(26);
    expect(firstAndFifteenthDays(julianDayNumber(2, 1, 2025), julianDayNumber(1, 1, 2025))).toEqual([]);
  });
});
