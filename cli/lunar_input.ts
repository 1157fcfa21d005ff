/**
 * Lunar dates as the user types them (day/month/year), and their civil date. The core would
 * quietly answer impossible requests (a day 30 counts on into the next month, a leap flag in a
 * 12-month year is ignored), so every part is checked against the real calendar first.
 */
import {
  LunarDate,
  leapMonthOf,
  lunarMonthLength,
  lunarToSolar,
} from '../src/lunar/index.ts';
import { FIRST_YEAR, LAST_YEAR, isSupportedYear, isoDate } from './civil_date.ts';
import type { CivilDate } from './civil_date.ts';
import { InputError } from './input_error.ts';
import type { Messages } from './messages.ts';

/** A lunar date as typed; not yet known to exist. */
export interface LunarDateInput {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

const LUNAR_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * Reads a lunar date written D/M/YYYY.
 *
 * @throws InputError for other text, a month outside 1-12 or a day outside 1-30.
 */
export function parseLunarDate(text: string, messages: Messages): LunarDateInput {
  const match = LUNAR_DATE.exec(text);
  if (!match) throw new InputError(messages.malformedLunarDate(text));
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12) throw new InputError(messages.lunarMonthOutOfRange(text, month));
  if (day < 1 || day > 30) throw new InputError(messages.lunarDayOutOfRange(text, day));
  return { day, month, year };
}

/**
 * The civil date of a lunar date, of the year's leap month when `leap` is set.
 *
 * The lunar year may be 1899, whose last month reaches into January 1900; what counts is that
 * the civil date falls in 1900-2199.
 *
 * @throws InputError for a lunar year far outside the range, a leap request for a month that is
 *   not the year's leap month, a day past the month's length, or a civil date outside the range.
 */
export function lunarToCivil(lunar: LunarDateInput, leap: boolean, messages: Messages): CivilDate {
  const { day, month, year } = lunar;
  if (year < FIRST_YEAR - 1 || year > LAST_YEAR) throw new InputError(messages.yearOutOfRange(year));
  if (leap) {
    const leapMonth = leapMonthOf(year);
    if (leapMonth === undefined) throw new InputError(messages.noLeapMonth(year));
    if (leapMonth !== month) throw new InputError(messages.wrongLeapMonth(month, year, leapMonth));
  }
  const length = lunarMonthLength(new LunarDate(1, month, year, leap));
  if (day > length) throw new InputError(messages.lunarDayBeyondMonth(day, month, year, leap, length));
  const [d, m, y] = lunarToSolar(day, month, year, leap);
  const civil = { year: y, month: m, day: d };
  if (!isSupportedYear(y)) {
    throw new InputError(messages.lunarOutsideRange(`${day}/${month}/${year}`, isoDate(civil)));
  }
  return civil;
}
