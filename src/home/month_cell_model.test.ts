/*
 * Checks monthCellModel as plain data, without rendering: its lunar text, its leap-month flag, and
 * its month and today flags, over six-week pages built by monthPage.
 */
import { describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { monthCellModel } from './month_cell_model.ts';

/** The 42 dates of a month page whose weeks start on Monday. */
function monthPage(year: number, month: number): Date[] {
  const first = localDate(year, month, 1);
  // Days since Monday: getDay() counts from Sunday as 0, so Thursday 1 February 2024 gives (4 + 6)
  // % 7 = 3 leading days.
  const lead = (first.getDay() + 6) % 7;
  // Day numbers below 1 roll back into the previous month: with a lead of 3 the page starts at day
  // -2 of February, which is 29 January.
  return Array.from({ length: 42 }, (_, i) => localDate(year, month, 1 - lead + i));
}

const february2024 = monthPage(2024, 2); // Monday 29 January … Sunday 10 March
/**
 * The afternoon hour matters: the cells are local midnights, so comparing bare timestamps would
 * never find today.
 */
const now = new Date(2024, 1, 20, 15, 30);

describe('monthCellModel', () => {
  it.each([
    ['the new moon of Tết', localDate(2024, 2, 10), '🌙1/1'],
    ['lunar day 14', localDate(2024, 2, 23), '🌕14'],
    ['lunar day 15', localDate(2024, 2, 24), '🌕15'],
    ['the day before a new moon, mid-row', localDate(2024, 2, 9), '30'],
    ['a plain day, mid-row', localDate(2024, 2, 13), '4'],
    ['the first column (Monday 29 January)', localDate(2024, 1, 29), '19/12'],
    ['the first column of the last row (Monday 4 March)', localDate(2024, 3, 4), '24/1'],
  ])('%s reads %s', (_case, date, text) => {
    expect(monthCellModel(date, february2024, now).lunarText).toBe(text);
  });

  it('a first-column cell on a moon day carries both the mark and the month', () => {
    // Monday 22 April 2024 is lunar 14/3.
    expect(monthCellModel(localDate(2024, 4, 22), monthPage(2024, 4), now).lunarText).toBe('🌕14/3');
  });

  it('tints the lunar line exactly in the leap month 2 of 2023 (22 March – 19 April)', () => {
    // This page starts on 27 March, so the flags of 21 and 22 March are asked for dates outside
    // visibleDates.
    const page = monthPage(2023, 4);
    const leap = (d: number, m: number) => monthCellModel(localDate(2023, m, d), page, now).inLeapMonth;
    expect([leap(21, 3), leap(22, 3), leap(19, 4), leap(20, 4)]).toEqual([false, true, true, false]);
  });

  it('fades the neighbouring months and finds today by its local date', () => {
    const cell = (date: Date) => monthCellModel(date, february2024, now);
    expect(cell(localDate(2024, 1, 31))).toMatchObject({ inMonth: false, isToday: false, dayText: '31' });
    expect(cell(localDate(2024, 3, 1)).inMonth).toBe(false);
    expect(cell(localDate(2024, 2, 20))).toMatchObject({ inMonth: true, isToday: true, dayText: '20' });
    // The same day and month one year earlier, so the year must count too.
    expect(cell(localDate(2023, 2, 20)).isToday).toBe(false);
  });
});
