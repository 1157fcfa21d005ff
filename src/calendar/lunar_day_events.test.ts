/*
 * Pins the days and titles `lunarDayEvents` gives for fixed civil ranges: in Vietnamese across a
 * leap month, in English across the lunar new year.
 */
import { describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { lunarDayEvents } from './lunar_day_events.ts';

/**
 * Keeps only the local day of the month, so 25 followed by 8 means the list has passed from July
 * into August.
 */
const shown = (events: ReturnType<typeof lunarDayEvents>) => events.map((event) => [event.start?.instant.getDate(), event.title]);

describe('lunarDayEvents', () => {
  it('marks mùng 1 and rằm of every lunar month in the range, the leap month named', () => {
    // July-August 2025: the 6th month and its leap month.
    expect(shown(lunarDayEvents(localDate(2025, 7, 1), localDate(2025, 8, 31), 'Asia/Ho_Chi_Minh', 'vi'))).toEqual([
      [9, 'Rằm tháng 6'],
      [25, 'Mùng 1 tháng 6 nhuận'],
      [8, 'Rằm tháng 6 nhuận'],
      [23, 'Mùng 1 tháng 7'],
    ]);
    expect(shown(lunarDayEvents(localDate(2026, 2, 1), localDate(2026, 2, 28), 'Asia/Ho_Chi_Minh', 'en'))).toEqual([
      [2, '15th of lunar month 12'],
      [17, '1st of lunar month 1'],
    ]);
  });
});
