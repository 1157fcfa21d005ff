/*
 * Checks the rule and next-day texts for fixed dates, and the rules that give no next day or no
 * result.
 */
import { describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { lunarSeriesWords } from './lunar_series_words.ts';

const vi = (a: string) => a;
const en = (_: string, b: string) => b;
const GIO = 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD';

describe('lunarSeriesWords', () => {
  // The 117 days are 11 left in December, 31, 28 and 31, then 16 in April.
  it('says a giỗ in words and names its next day, seen on 20/12/2026', () => {
    // The occurrence shown is that of 2026 (26/04/2026).
    expect(lunarSeriesWords(GIO, localDate(2026, 4, 26), localDate(2026, 12, 20), vi)).toEqual({
      rule: 'Ngày 10 tháng 3 âm lịch hằng năm',
      next: 'Lần tới: 10/3 âm lịch, Thứ Sáu 16/04/2027 (còn 117 ngày)',
    });
    expect(lunarSeriesWords(GIO, localDate(2026, 4, 26), localDate(2026, 12, 20), en)?.rule).toBe('Every year on day 10 of lunar month 3');
  });

  it('names no next day after an UNTIL, and leaves civil and unreadable rules to others', () => {
    // The next day by the rule, 16/04/2027, falls after the UNTIL of 01/01/2027, so only the rule
    // text remains.
    expect(lunarSeriesWords(`${GIO};UNTIL=20270101`, localDate(2026, 4, 26), localDate(2026, 12, 20), vi)?.next).toBeUndefined();
    expect(lunarSeriesWords('FREQ=YEARLY', localDate(2026, 4, 26), localDate(2026, 12, 20), vi)).toBeUndefined();
    // The scale is lunar here, so undefined comes from the catch around reading the rule.
    expect(lunarSeriesWords('RSCALE=VIETNAMESE;FREQ=HOURLY', localDate(2026, 4, 26), localDate(2026, 12, 20), vi)).toBeUndefined();
  });
});
