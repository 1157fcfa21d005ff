/**
 * The built-in calendar "Mùng 1 và ngày Rằm" / "1st and 15th of the lunar month": one all-day
 * entry on day 1 and on day 15 of every lunar month, leap months included, computed (like the
 * holidays) rather than stored.
 */
import type { JulianDay } from './julian_day.ts';
import { lunarMonthOfDay, lunarMonthsFrom } from './lunar_months.ts';
import type { LunarTextPair } from './lunar_recurrence_words.ts';

/** One entry of the calendar. */
export interface FirstOrFifteenthDay {
  /** The civil day. */
  readonly day: JulianDay;
  readonly lunarDay: 1 | 15;
  readonly lunarMonth: number;
  readonly lunarYear: number;
  readonly isLeap: boolean;
  readonly title: LunarTextPair;
}

/**
 * The Vietnamese name of a lunar month after "tháng": "Giêng" for 1, "Chạp" for 12, else its
 * number, with "nhuận" after it for a leap month.
 *
 * @example vietnameseLunarMonthName(6, true) //=> '6 nhuận'
 */
export function vietnameseLunarMonthName(month: number, isLeap: boolean): string {
  const name = month === 1 ? 'Giêng' : month === 12 ? 'Chạp' : String(month);
  return isLeap ? `${name} nhuận` : name;
}

/**
 * The title of the entry on lunar day 1 or 15 of a month.
 *
 * @example firstOrFifteenthTitle(15, 6, true) //=> { vietnamese: 'Rằm tháng 6 nhuận', english: '15th of leap lunar month 6' }
 */
export function firstOrFifteenthTitle(lunarDay: 1 | 15, month: number, isLeap: boolean): LunarTextPair {
  const monthName = vietnameseLunarMonthName(month, isLeap);
  const englishMonth = `${isLeap ? 'leap ' : ''}lunar month ${month}`;
  return lunarDay === 1
    ? { vietnamese: `Mùng 1 tháng ${monthName}`, english: `1st of ${englishMonth}` }
    : { vietnamese: `Rằm tháng ${monthName}`, english: `15th of ${englishMonth}` };
}

/**
 * The entries on the civil days fromDay to toDay (day numbers, both included), in order.
 *
 * @example firstAndFifteenthDays(julianDayNumber(1, 2, 2026), julianDayNumber(28, 2, 2026)).map((e) => e.title.vietnamese)
 *   //=> ['Rằm tháng Chạp', 'Mùng 1 tháng Giêng']
 */
export function firstAndFifteenthDays(fromDay: number, toDay: number): FirstOrFifteenthDay[] {
  const entries: FirstOrFifteenthDay[] = [];
  if (toDay < fromDay) return entries;
  for (const span of lunarMonthsFrom(lunarMonthOfDay(fromDay))) {
    if (span.firstDay > toDay) break;
    for (const lunarDay of [1, 15] as const) {
      const day = span.firstDay + lunarDay - 1;
      if (day < fromDay || day > toDay) continue;
      entries.push({
        day: day as JulianDay,
        lunarDay,
        lunarMonth: span.month,
        lunarYear: span.year,
        isLeap: span.isLeap,
        title: firstOrFifteenthTitle(lunarDay, span.month, span.isLeap),
      });
    }
  }
  return entries;
}
