/*
 * Runs the panel's text builder on fixed dates through the real `Intl` formatter, so the weekday
 * expectations also rest on the runtime's Vietnamese and English locale data.
 */
import { describe, expect, it } from 'vitest';

import { IntlDateFormat } from '../../node/date_format_intl.ts';
import { datePanelTexts, quarterAndYear } from './date_panel_texts.ts';

describe('the panel of today', () => {
  it('reads column by column for Tết 2024 (10 February)', () => {
    expect(datePanelTexts(new Date(2024, 1, 10, 9, 30), new IntlDateFormat(), 'vi-VN')).toEqual({
      weekday: 'Thứ Bảy',
      day: '10',
      month: '/02',
      quarterAndYear: 'Q1 2024',
      dayName: 'Giáp Thìn',
      lunarDay: '01',
      lunarMonth: '/01',
      lunarMonthName: 'T.Bính Dần',
      lunarYearName: 'Giáp Thìn',
      lunarYear: '2024',
    });
  });

  it('names the lunar year, not the civil one, before Tết', () => {
    // The day before Tết 2024 still belongs to lunar month 12 of 2023, so both the year's name and
    // its number lag behind the civil 2024.
    const texts = datePanelTexts(new Date(2024, 1, 9), new IntlDateFormat(), 'en-US');
    expect([texts.weekday, texts.lunarDay, texts.lunarMonth, texts.lunarYearName, texts.lunarYear]).toEqual([
      'Friday',
      '30',
      '/12',
      'Quý Mão',
      '2023',
    ]);
  });

  // Both sides of a quarter's edge: March has month index 2, giving floor(2 / 3) + 1 = 1, while
  // April's 3 gives 2.
  it.each([
    [new Date(2024, 2, 31), 'Q1 2024'],
    [new Date(2024, 3, 1), 'Q2 2024'],
    [new Date(2025, 11, 31), 'Q4 2025'],
  ])('gives %s the quarter %s', (date, text) => {
    expect(quarterAndYear(date)).toBe(text);
  });
});
