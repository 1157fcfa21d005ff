import { describe, expect, it } from 'vitest';

import { HolidayCatalogue, localDate } from '../lunar/index.ts';
import type { Holiday } from '../lunar/index.ts';
import { holidayEvents } from './holiday_events.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
/** A catalogue of these holidays by day key, each as the asset reader hands it on. */
function catalogueOf(solar: readonly (Holiday & { dayOff?: boolean })[], lunar: readonly (Holiday & { dayOff?: boolean })[]): HolidayCatalogue {
  const byKey = (list: readonly Holiday[]) => new Map(list.map((holiday) => [holiday.date ?? '', holiday]));
  return Object.assign(Object.create(HolidayCatalogue.prototype) as HolidayCatalogue, { solarHolidays: byKey(solar), lunarHolidays: byKey(lunar) });
}
const catalogue = catalogueOf(
  [
    { title: 'Quốc khánh', date: '02-09', dayOff: true },
    { title: 'Lễ Tình nhân', date: '14-02' },
  ],
  [{ title: 'Tết Nguyên Đán', date: '01-01', dayOff: true }],
);

const titlesAndDaysOff = (first: Date, last: Date) =>
  holidayEvents(catalogue, first, last, ZONE).map((event) => [event.start?.instant.getDate(), event.title, event.dayOff ?? false]);

describe('holidayEvents: the weight of a day', () => {
  it('carries the catalogue’s day off and leaves other holidays plain', () => {
    expect(titlesAndDaysOff(localDate(2024, 9, 2), localDate(2024, 9, 2))).toEqual([[2, 'Quốc khánh', true]]);
    expect(titlesAndDaysOff(localDate(2024, 2, 14), localDate(2024, 2, 14))).toEqual([[14, 'Lễ Tình nhân', false]]);
  });

  it.each([
    // Giáp Thìn began on 10 February 2024 after a 29-day twelfth month: the eve is the 29th.
    [localDate(2024, 2, 5), localDate(2024, 2, 11), 9],
    // Ất Tỵ began on 29 January 2025 after a 30-day twelfth month: the eve is the 30th.
    [localDate(2025, 1, 25), localDate(2025, 1, 30), 28],
  ])('finds New Year’s Eve, a day off, on the last day of the lunar year (%s – %s)', (first, last, eve) => {
    const events = holidayEvents(catalogue, first, last, ZONE);
    const eves = events.filter((event) => event.title === 'Giao thừa');
    expect(eves.map((event) => [event.start?.instant.getDate(), event.dayOff])).toEqual([[eve, true]]);
    expect(new Set(events.map((event) => event.eventId)).size).toBe(events.length);
  });
});
