/*
 * Checks the month page, the days an entry covers and the round trip of a day mark against fixed
 * dates around February 2024. Inputs are local dates and results are compared as day numbers or
 * ISO texts, so no expectation depends on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { entryDays, monthPageDates, parseIsoDay, isoDay } from './view_dates.ts';

/**
 * The month counts from 1, as `localDate` takes it: at(2024, 2, 10, 23) is 23:00 on 10 February.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => {
  const date = localDate(y, m, d);
  date.setHours(h, min);
  return date;
};

describe('view dates', () => {
  it.each([
    [1, '2024-01-29'], // February 2024 starts on a Thursday
    [7, '2024-01-28'],
    [4, '2024-02-01'],
  ])('starts the February 2024 page on the week holding the 1st, weeks from day %s', (firstWeekday, first) => {
    const page = monthPageDates(localDate(2024, 2, 17), firstWeekday);
    expect(page).toHaveLength(42);
    expect(isoDay(page[0] as Date)).toBe(first);
    // Index 21 opens the fourth week, for example 29 January plus 21 days is 19 February;
    // `getMonth` counts from 0, so 1 is February.
    expect(page[21]?.getMonth()).toBe(1);
  });

  it.each([
    ['a holiday (no length)', at(2024, 2, 10), at(2024, 2, 10), [20240210, 20240210]],
    ['an all-day event to the next midnight', at(2024, 2, 10), at(2024, 2, 11), [20240210, 20240210]],
    ['a two-day event', at(2024, 2, 10), at(2024, 2, 12), [20240210, 20240211]],
    ['a meeting ending at midnight', at(2024, 2, 10, 23), at(2024, 2, 11), [20240210, 20240210]],
    ['a night shift', at(2024, 2, 10, 22), at(2024, 2, 11, 6), [20240210, 20240211]],
  ])('draws %s on its days', (_case, start, end, days) => {
    expect(entryDays(start, end)).toEqual(days);
  });

  it('reads back the day marks it writes, and nothing else', () => {
    expect(parseIsoDay(isoDay(localDate(2024, 2, 10)))).toEqual(localDate(2024, 2, 10));
    expect(parseIsoDay('10/02/2024')).toBeUndefined();
  });
});
