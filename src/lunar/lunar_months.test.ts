/*
 * Checks the month spans against `solarToLunar`, whose labels they must repeat, then pins single
 * years by name. The long test reads one continuous walk and carries the expected first day and
 * the previous index from span to span, so the order of the walk matters.
 */
import { describe, expect, it } from 'vitest';

import { dateFromJulianDay, julianDayNumber } from './julian_day.ts';
import { solarToLunar } from './lunar_conversion.ts';
import { lunarMonthOfDay, lunarMonthsFrom, lunarMonthsOfYear } from './lunar_months.ts';

describe('lunar months as day spans', () => {
  it('label every civil day of 1900-2199 as solarToLunar does, month after month without gaps', () => {
    const last = julianDayNumber(31, 12, 2199);
    let expectedFirst: number = lunarMonthOfDay(julianDayNumber(1, 1, 1900)).firstDay;
    let previousIndex: number | undefined;
    // Faults are gathered instead of asserted at once, as the walk covers about 109,600 days; the
    // final check prints at most five.
    const faults: string[] = [];
    for (const span of lunarMonthsFrom(lunarMonthOfDay(julianDayNumber(1, 1, 1900)))) {
      // The generator has no end of its own, so this break stops the walk.
      if (span.firstDay > last) break;
      if (span.firstDay !== expectedFirst) faults.push(`gap before ${span.month}/${span.year}`);
      if (previousIndex !== undefined && span.index !== previousIndex + 1) faults.push(`index jump at ${span.month}/${span.year}`);
      if (span.length !== 29 && span.length !== 30) faults.push(`length ${span.length} of ${span.month}/${span.year}`);
      for (let d = 0; d < span.length; d++) {
        const [day, month, year] = dateFromJulianDay(span.firstDay + d);
        const [ld, lm, ly, leap] = solarToLunar(day, month, year);
        if (ld !== d + 1 || lm !== span.month || ly !== span.year || leap !== (span.isLeap ? 1 : 0)) {
          faults.push(`${day}/${month}/${year}: ${ld}/${lm}/${ly}/${leap} vs span ${span.month}/${span.year}`);
        }
      }
      // The day after this span's last must be the next span's first; a gap or an overlap shows up
      // there.
      expectedFirst = span.firstDay + span.length;
      previousIndex = span.index;
    }
    expect(faults.slice(0, 5)).toEqual([]);
  });

  it.each([
    [2023, '1,2,2L,3,4,5,6,7,8,9,10,11,12'],
    [2024, '1,2,3,4,5,6,7,8,9,10,11,12'],
    [2025, '1,2,3,4,5,6,6L,7,8,9,10,11,12'],
  ])('lists the months of the lunar year %i in order', (year, months) => {
    expect(lunarMonthsOfYear(year).map((m) => `${m.month}${m.isLeap ? 'L' : ''}`).join()).toBe(months);
  });

  it('begins a lunar year on Tết', () => {
    // An empty list would fall back to day number 0 and fail the comparison.
    expect(dateFromJulianDay(lunarMonthsOfYear(2026)[0]?.firstDay ?? 0)).toEqual([17, 2, 2026]);
    expect(dateFromJulianDay(lunarMonthsOfYear(2025)[0]?.firstDay ?? 0)).toEqual([29, 1, 2025]);
  });
});
