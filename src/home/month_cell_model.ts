/** What one cell of the month page shows: the civil day and its lunar day, and how to draw them. */
import { daySpirit, julianDayNumber, solarToLunar } from '../lunar/index.ts';

export interface MonthCellModel {
  /** The civil day of the month, in decimal. */
  readonly dayText: string;
  /** Moon mark and lunar day, with "/" and the lunar month in the first column and on the 1st. */
  readonly lunarText: string;
  /** The day belongs to the page's own month (else it is drawn faded). */
  readonly inMonth: boolean;
  readonly isToday: boolean;
  /** The day lies in a leap lunar month (its lunar line is tinted). */
  readonly inLeapMonth: boolean;
  /** A hoàng đạo (auspicious) day. */
  readonly isAuspicious: boolean;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "🌙" on the new moon (lunar day 1), "🌕" on the full moon (14 and 15), else nothing. */
function moonMark(lunarDay: number): string {
  if (lunarDay === 1) return '🌙';
  return lunarDay === 14 || lunarDay === 15 ? '🌕' : '';
}

/** Whether `date`'s civil day is a hoàng đạo day. */
export function isAuspiciousDay(date: Date): boolean {
  return daySpirit(julianDayNumber(date.getDate(), date.getMonth() + 1, date.getFullYear())).auspicious;
}

/**
 * The cell of `date` on a month page showing `pageDates` (all its dates, in order, weeks of 7).
 * The page's own month is that of its middle date; `now` decides which cell is today.
 *
 * @example monthCellModel(new Date(2024, 1, 10), page, now).lunarText //=> '🌙1/1'
 */
export function monthCellModel(date: Date, pageDates: readonly Date[], now: Date): MonthCellModel {
  const middle = pageDates[Math.floor(pageDates.length / 2)] ?? date;
  const [lunarDay, lunarMonth, , leap] = solarToLunar(date.getDate(), date.getMonth() + 1, date.getFullYear());
  const column = pageDates.findIndex((d) => sameDay(d, date)) % 7;
  const withMonth = column === 0 || lunarDay === 1;
  return {
    dayText: String(date.getDate()),
    lunarText: moonMark(lunarDay) + (withMonth ? `${lunarDay}/${lunarMonth}` : String(lunarDay)),
    inMonth: date.getMonth() === middle.getMonth(),
    isToday: sameDay(date, now),
    inLeapMonth: leap === 1,
    isAuspicious: isAuspiciousDay(date),
  };
}
