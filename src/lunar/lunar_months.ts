/**
 * The lunar months (UTC+7) as spans of civil days: where each begins, how long it is, and which
 * month of which lunar year it is. Repeating rules walk months, so one table per month-11 year
 * (the months from one winter-solstice month to the next) replaces a conversion per day.
 *
 * The months are labelled exactly as `solarToLunar` labels their days; the conversion tests
 * check that, day by day, for 1900-2199.
 */
import { FIRST_NEW_MOON, SYNODIC_MONTH, newMoonDay } from './astronomy.ts';
import { dateFromJulianDay } from './julian_day.ts';
import type { JulianDay } from './julian_day.ts';
import { leapMonthOffset, lunarMonth11Start } from './lunar_conversion.ts';

/** One lunar month as a span of civil days. */
export interface LunarMonthSpan {
  /** Lunar year, numbered by the civil year in which its month 1 begins. */
  readonly year: number;
  /** 1-12; a leap month carries the number of the month it repeats. */
  readonly month: number;
  readonly isLeap: boolean;
  /** Day number of its day 1. */
  readonly firstDay: JulianDay;
  /** 29 or 30. */
  readonly length: number;
  /** Number of its new moon counted from January 1900: consecutive months differ by one. */
  readonly index: number;
}

// The table of one month-11 year: the months from the month 11 that begins in civil year y to
// the month before the next month 11, in order.
const tables = new Map<number, readonly LunarMonthSpan[]>();
const TABLE_CAP = 4096;

function computeTable(civilYear: number): readonly LunarMonthSpan[] {
  const a11 = lunarMonth11Start(civilYear);
  const b11 = lunarMonth11Start(civilYear + 1);
  const k = Math.floor(0.5 + (a11 - FIRST_NEW_MOON) / SYNODIC_MONTH);
  const count = b11 - a11 > 365 ? 13 : 12;
  const leapOff = count === 13 ? leapMonthOffset(a11) : -1;
  const spans: LunarMonthSpan[] = [];
  let start = newMoonDay(k);
  for (let i = 0; i < count; i++) {
    const next = i + 1 === count ? b11 : newMoonDay(k + i + 1);
    // The same labels `solarToLunar` gives: months since month 11, one less from the leap on.
    let month = leapOff >= 0 && i >= leapOff ? i + 10 : i + 11;
    if (month > 12) month -= 12;
    const year = month >= 11 && i < 4 ? civilYear : civilYear + 1;
    spans.push(Object.freeze({ year, month, isLeap: i === leapOff, firstDay: start, length: next - start, index: k + i }));
    start = next;
  }
  return Object.freeze(spans);
}

/** The months from the month 11 that begins in `civilYear` up to the next month 11. */
function month11Table(civilYear: number): readonly LunarMonthSpan[] {
  let table = tables.get(civilYear);
  if (table === undefined) {
    table = computeTable(civilYear);
    if (tables.size >= TABLE_CAP) tables.clear();
    tables.set(civilYear, table);
  }
  return table;
}

const years = new Map<number, readonly LunarMonthSpan[]>();

/**
 * The months of a lunar year in order: 12, or 13 with its leap month after the month it repeats.
 *
 * @example lunarMonthsOfYear(2025).map((m) => m.month + (m.isLeap ? 'L' : '')).join() //=> '1,2,3,4,5,6,6L,7,8,9,10,11,12'
 */
export function lunarMonthsOfYear(lunarYear: number): readonly LunarMonthSpan[] {
  let months = years.get(lunarYear);
  if (months === undefined) {
    // Months 1-10 sit in the table begun in the year before; months 11 and 12 in the year's own.
    const before = month11Table(lunarYear - 1).filter((m) => m.year === lunarYear);
    const own = month11Table(lunarYear).filter((m) => m.year === lunarYear);
    months = Object.freeze([...before, ...own]);
    if (years.size >= TABLE_CAP) years.clear();
    years.set(lunarYear, months);
  }
  return months;
}

/**
 * The lunar month that holds a civil day.
 *
 * @example lunarMonthOfDay(julianDayNumber(25, 7, 2025)) //=> { year: 2025, month: 6, isLeap: true, ... }
 */
export function lunarMonthOfDay(day: number): LunarMonthSpan {
  const civilYear = dateFromJulianDay(day)[2];
  // The month 11 of a civil year begins in its November or December: a day before it belongs to
  // the table begun the year before.
  let table = month11Table(civilYear);
  if (day < (table[0]?.firstDay ?? Number.NEGATIVE_INFINITY)) table = month11Table(civilYear - 1);
  for (let i = table.length - 1; i >= 0; i--) {
    const span = table[i];
    if (span !== undefined && day >= span.firstDay) return span;
  }
  throw new RangeError(`No lunar month holds the day number ${day}`);
}

/**
 * The lunar months in order from `first`, for as long as the caller reads. Walks the tables
 * directly, without a conversion per month.
 */
export function* lunarMonthsFrom(first: LunarMonthSpan): Generator<LunarMonthSpan, void, undefined> {
  // The month-11 table holding `first`: begun in the civil year of its month 11.
  let civilYear = first.month >= 11 ? first.year : first.year - 1;
  let table = month11Table(civilYear);
  let position = table.findIndex((m) => m.index === first.index);
  if (position < 0) throw new RangeError(`The lunar month ${first.month}/${first.year} is not in its year's table`);
  for (;;) {
    for (; position < table.length; position++) yield table[position] as LunarMonthSpan;
    civilYear += 1;
    table = month11Table(civilYear);
    position = 0;
  }
}
