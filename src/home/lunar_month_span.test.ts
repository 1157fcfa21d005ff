import { describe, expect, it } from 'vitest';

import { lunarMonthSpan } from './lunar_month_span.ts';

describe('lunarMonthSpan', () => {
  it.each([
    // January 2027 runs from 24/11 to 24/12 of Bính Ngọ.
    [new Date(2027, 0, 20), 'Canh Tý – Tân Sửu', 'Bính Ngọ'],
    // February 2027 holds Tết: the year changes within it.
    [new Date(2027, 1, 1), 'Tân Sửu – Nhâm Dần', 'Bính Ngọ – Đinh Mùi'],
    // March 2023 runs from month 2 into its leap repeat, named alike: the name stands once.
    [new Date(2023, 2, 10), 'Ất Mão', 'Quý Mão'],
  ])('%s spans %s of %s', (date, months, years) => {
    expect(lunarMonthSpan(date)).toEqual({ months, years });
  });
});
