/**
 * The lunar reading of a civil day, and the length of its lunar month. Civil dates are the
 * device's local dates (`Date` at local midnight); only their year, month and day are read.
 */
import { lunarToSolar, solarToLunar } from './lunar_conversion.ts';

/** Local midnight of a civil date; full-year setter so that years 0-99 are not read as 19xx. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A lunar date (UTC+7): day 1-30, month 1-12 (a leap month carries the number it repeats). */
export class LunarDate {
  constructor(
    readonly day: number,
    readonly month: number,
    readonly year: number,
    readonly isLeap: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The lunar date of a local civil date.
   *
   * @example LunarDate.fromSolar(new Date(2023, 2, 22)) //=> LunarDate(1, 2, 2023, leap)
   */
  static fromSolar(date: Date): LunarDate {
    const [day, month, year, leap] = solarToLunar(date.getDate(), date.getMonth() + 1, date.getFullYear());
    return new LunarDate(day, month, year, leap === 1);
  }

  /**
   * Local midnight of the civil day. An impossible leap request (a month that is not the year's
   * leap month) yields the date built from (0, 0, 0), 30 November of year -1; dates from
   * `fromSolar` and non-leap dates never make one.
   */
  toSolar(): Date {
    const [day, month, year] = lunarToSolar(this.day, this.month, this.year, this.isLeap);
    return localDate(year, month, day);
  }

  equals(other: LunarDate): boolean {
    return (
      this.day === other.day &&
      this.month === other.month &&
      this.year === other.year &&
      this.isLeap === other.isLeap
    );
  }

  toString(): string {
    return `${this.day}/${this.month}/${this.year}${this.isLeap ? ' (leap)' : ''}`;
  }
}

/**
 * Number of days (29 or 30) of the lunar month that holds a lunar date.
 *
 * @example lunarMonthLength(new LunarDate(1, 2, 2023, false)) //=> 30
 */
export function lunarMonthLength(lunar: LunarDate): number {
  const start = lunar.toSolar();
  // Step by calendar day, not by 24 hours, so a daylight-saving change in the device's zone
  // neither skips nor repeats a day.
  let previous = start;
  for (let step = 1; step <= 31; step++) {
    const next = localDate(start.getFullYear(), start.getMonth() + 1, start.getDate() + step);
    if (LunarDate.fromSolar(next).day === 1) return LunarDate.fromSolar(previous).day;
    previous = next;
  }
  throw new RangeError(`No following lunar month found after ${lunar.toString()}`);
}
