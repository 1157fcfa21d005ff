/**
 * Civil (Gregorian) date <-> Vietnamese lunisolar date, for the fixed zone UTC+7.
 *
 * A lunar month begins on the local day that holds the new moon; month 11 holds the winter
 * solstice; in a 13-month year the leap month is the first month after month 11 in which the sun
 * enters no new 30° sector. Valid well beyond the 1900-2199 range it is checked on.
 */
import {
  FIRST_NEW_MOON,
  SYNODIC_MONTH,
  newMoonDay,
  sunLongitudeSector,
} from './astronomy.ts';
import { dateFromJulianDay, julianDayNumber } from './julian_day.ts';
import type { CivilDateTuple, JulianDay } from './julian_day.ts';

/** A lunar date as four integers in the order day (1-30), month (1-12), year, leap flag. */
export type LunarDateTuple = readonly [day: number, month: number, year: number, leap: 0 | 1];

/** The answer of `lunarToSolar` to a leap request for a month that is not the year's leap month. */
export const NO_SUCH_DATE: CivilDateTuple = [0, 0, 0];

/** Reference day number used to count synodic months towards a year's month 11. */
const MONTH11_REFERENCE_DAY = 2415021;

/** The two per-year values the conversions build on; swapped for their memoised form below. */
interface YearValues {
  month11Start(year: number): JulianDay;
  leapMonthOffset(a11: number): number;
}

function computeLunarMonth11Start(year: number): JulianDay {
  const off = julianDayNumber(31, 12, year) - MONTH11_REFERENCE_DAY;
  const k = Math.floor(off / SYNODIC_MONTH);
  const nm = newMoonDay(k);
  // The sun already past the winter solstice at that new moon: month 11 began a month earlier.
  return sunLongitudeSector(nm) >= 9 ? newMoonDay(k - 1) : nm;
}

function computeLeapMonthOffset(a11: number): number {
  const k = Math.floor((a11 - FIRST_NEW_MOON) / SYNODIC_MONTH + 0.5);
  let last = sunLongitudeSector(newMoonDay(k + 1));
  let i = 1;
  for (;;) {
    i = i + 1;
    const arc = sunLongitudeSector(newMoonDay(k + i));
    if (arc === last || i >= 14) break;
    last = arc;
  }
  return i - 1;
}

// Both values depend on their integer argument alone, so a table per argument gives bit-identical
// results. The cap only bounds memory for callers that sweep absurd year ranges.
const MEMO_CAP = 8192;

function memoise(compute: (n: number) => number): (n: number) => number {
  const table = new Map<number, number>();
  return (n) => {
    let value = table.get(n);
    if (value === undefined) {
      value = compute(n);
      if (table.size >= MEMO_CAP) table.clear();
      table.set(n, value);
    }
    return value;
  };
}

const direct: YearValues = {
  month11Start: computeLunarMonth11Start,
  leapMonthOffset: computeLeapMonthOffset,
};

const memoised: YearValues = {
  month11Start: memoise(computeLunarMonth11Start) as (year: number) => JulianDay,
  leapMonthOffset: memoise(computeLeapMonthOffset),
};

/**
 * Day number on which lunar month 11 (the month of the winter solstice) of a civil year begins.
 *
 * @example dateFromJulianDay(lunarMonth11Start(2023)) //=> [13, 12, 2023]
 */
export function lunarMonth11Start(year: number): JulianDay {
  return memoised.month11Start(year);
}

/**
 * How many months after the month 11 that begins on `a11` the leap month falls, when the lunar
 * year that follows has 13 months. 13 means none was found.
 */
export function leapMonthOffset(a11: number): number {
  return memoised.leapMonthOffset(a11);
}

function toLunar(day: number, month: number, year: number, years: YearValues): LunarDateTuple {
  const dayNumber = julianDayNumber(day, month, year);
  const k = Math.floor((dayNumber - FIRST_NEW_MOON) / SYNODIC_MONTH);
  let monthStart = newMoonDay(k + 1);
  if (monthStart > dayNumber) monthStart = newMoonDay(k);
  // k comes from the mean lunation, which can run up to a day ahead of the true new moon: the
  // day before such a new moon still belongs to the month before (else it reads as day 0).
  if (monthStart > dayNumber) monthStart = newMoonDay(k - 1);
  let a11 = years.month11Start(year);
  let b11: number;
  let lunarYear: number;
  if (a11 >= monthStart) {
    lunarYear = year;
    b11 = a11;
    a11 = years.month11Start(year - 1);
  } else {
    lunarYear = year + 1;
    b11 = years.month11Start(year + 1);
  }
  const lunarDay = dayNumber - monthStart + 1;
  // Real division by 29, not by the synodic month: months since month 11, counted from its start.
  const diff = Math.floor((monthStart - a11) / 29);
  let leap: 0 | 1 = 0;
  let lunarMonth = diff + 11;
  if (b11 - a11 > 365) {
    const leapOff = years.leapMonthOffset(a11);
    if (diff >= leapOff) {
      lunarMonth = diff + 10;
      if (diff === leapOff) leap = 1;
    }
  }
  if (lunarMonth > 12) lunarMonth = lunarMonth - 12;
  if (lunarMonth >= 11 && diff < 4) lunarYear = lunarYear - 1;
  return [lunarDay, lunarMonth, lunarYear, leap];
}

function toSolar(
  lunarDay: number,
  lunarMonth: number,
  lunarYear: number,
  isLeap: boolean,
  years: YearValues,
): CivilDateTuple {
  let a11: number;
  let b11: number;
  if (lunarMonth < 11) {
    a11 = years.month11Start(lunarYear - 1);
    b11 = years.month11Start(lunarYear);
  } else {
    a11 = years.month11Start(lunarYear);
    b11 = years.month11Start(lunarYear + 1);
  }
  const k = Math.floor(0.5 + (a11 - FIRST_NEW_MOON) / SYNODIC_MONTH);
  let off = lunarMonth - 11;
  if (off < 0) off = off + 12;
  if (b11 - a11 > 365) {
    const leapOff = years.leapMonthOffset(a11);
    let leapMonth = leapOff - 2;
    if (leapMonth < 0) leapMonth = leapMonth + 12;
    if (isLeap && lunarMonth !== leapMonth) return NO_SUCH_DATE;
    if (isLeap || off >= leapOff) off = off + 1;
  }
  const monthStart = newMoonDay(k + off);
  return dateFromJulianDay(monthStart + lunarDay - 1);
}

/**
 * Lunar date (UTC+7) of a civil date. The date is not checked.
 *
 * @example solarToLunar(10, 2, 2024) //=> [1, 1, 2024, 0]
 * @example solarToLunar(25, 7, 2025) //=> [1, 6, 2025, 1]
 */
export function solarToLunar(day: number, month: number, year: number): LunarDateTuple {
  return toLunar(day, month, year, memoised);
}

/**
 * Civil date of a lunar date, or `[0, 0, 0]` when `isLeap` asks for a leap month the year does
 * not have as that month. In a 12-month year the leap flag is ignored. A day past the month's
 * length counts on into the next lunar month.
 *
 * @example lunarToSolar(1, 1, 2024, false) //=> [10, 2, 2024]
 * @example lunarToSolar(1, 3, 2023, true) //=> [0, 0, 0]
 */
export function lunarToSolar(
  lunarDay: number,
  lunarMonth: number,
  lunarYear: number,
  isLeap: boolean,
): CivilDateTuple {
  return toSolar(lunarDay, lunarMonth, lunarYear, isLeap, memoised);
}

/**
 * The same two conversions without the per-year tables: every call evaluates its new moons and
 * solar sectors afresh. For benchmarks and for proving the tables change no result.
 */
export const unmemoisedConversion = {
  solarToLunar: (day: number, month: number, year: number): LunarDateTuple =>
    toLunar(day, month, year, direct),
  lunarToSolar: (d: number, m: number, y: number, isLeap: boolean): CivilDateTuple =>
    toSolar(d, m, y, isLeap, direct),
};

/**
 * The month that is repeated as the leap month of a lunar year, or undefined in a 12-month year.
 *
 * @example leapMonthOf(2023) //=> 2
 * @example leapMonthOf(2024) //=> undefined
 */
export function leapMonthOf(lunarYear: number): number | undefined {
  for (let month = 1; month <= 12; month++) {
    const [d, m, y] = lunarToSolar(1, month, lunarYear, true);
    if (d === 0) continue;
    // In a 12-month year the flag is ignored, so only a date that reads back as leap counts.
    const back = solarToLunar(d, m, y);
    if (back[3] === 1 && back[1] === month && back[2] === lunarYear) return month;
  }
  return undefined;
}
