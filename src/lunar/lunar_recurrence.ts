/**
 * Expands a lunar repeating rule into the civil days of its occurrences, over the lunar core
 * (UTC+7). Pure: day numbers in, day numbers out; the wall-clock time and the zone of a timed
 * event are the caller's (the device store's) business.
 *
 * The rules, as a Vietnamese family keeps them:
 * - The start is always the first occurrence, and COUNT counts it, as RFC 5545 counts DTSTART.
 * - Yearly: the occurrence of lunar year Y is day d of the regular month m of Y (BYMONTH=m). A
 *   start in a leap month is written with the regular month of its number, so a death
 *   anniversary entered in leap month 6 repeats on regular month 6: once a year, never twice.
 *   BYMONTH=6L asks for the leap month 6 only; a year without it follows SKIP (OMIT: none,
 *   BACKWARD: the regular month 6, FORWARD: month 7).
 * - Monthly: every lunar month, leap months included (BYMONTH, when given, only filters).
 * - Day 30 of a 29-day month follows SKIP: BACKWARD falls on day 29, the last day of that month;
 *   FORWARD on day 1 of the next month; OMIT drops it.
 * - INTERVAL counts lunar years or lunar months (leap months included) from the start's.
 * - UNTIL bounds the start days inclusively; several days that fall together count once.
 */
import type { JulianDay } from './julian_day.ts';
import { lunarMonthOfDay, lunarMonthsFrom, lunarMonthsOfYear } from './lunar_months.ts';
import type { LunarMonthSpan } from './lunar_months.ts';
import type { LunarMonthNumber, LunarRecurrenceRule } from './lunar_recurrence_rule.ts';

const UNIX_EPOCH_DAY = 2440588;
const DAY_MS = 86_400_000;
/** The last lunar year expanded: `rrule`'s last year too. */
export const LAST_EXPANDED_LUNAR_YEAR = 9999;

/** Where an expansion starts and stops. */
export interface LunarExpansionBounds {
  /**
   * The last civil day an occurrence may fall on, for an UNTIL that is a date-time: the caller
   * reads it in the event's zone. Without it, a date-time UNTIL is read loosely (its UTC day
   * plus one, which no zone's day passes) and the caller drops the occurrences after it.
   */
  readonly untilDay?: number;
}

function lastDayOf(rule: LunarRecurrenceRule, bounds: LunarExpansionBounds | undefined): number {
  const until = rule.until;
  if (until === undefined) return Number.POSITIVE_INFINITY;
  if (until.kind === 'date') return until.day;
  if (bounds?.untilDay !== undefined) return bounds.untilDay;
  const utcDay = Math.floor(until.ms / DAY_MS) + UNIX_EPOCH_DAY;
  return until.kind === 'wallClock' ? utcDay : utcDay + 1;
}

/** The day of a month a rule day falls on, after SKIP; undefined when omitted. */
function dayInMonth(span: LunarMonthSpan, day: number, rule: LunarRecurrenceRule): number | undefined {
  if (day <= span.length) return span.firstDay + day - 1;
  if (rule.skip === 'BACKWARD') return span.firstDay + span.length - 1;
  if (rule.skip === 'FORWARD') return span.firstDay + span.length;
  return undefined;
}

/** The month of a lunar year a BYMONTH value names, after SKIP for a missing leap month. */
function monthOfYear(year: readonly LunarMonthSpan[], wanted: LunarMonthNumber, rule: LunarRecurrenceRule, lunarYear: number): LunarMonthSpan | undefined {
  const found = year.find((m) => m.month === wanted.month && m.isLeap === wanted.isLeap);
  if (found !== undefined || !wanted.isLeap || rule.skip === 'OMIT') return found;
  if (rule.skip === 'BACKWARD') return year.find((m) => m.month === wanted.month && !m.isLeap);
  // FORWARD: the month after the missing leap month, in the next lunar year after month 12.
  if (wanted.month === 12) return lunarMonthsOfYear(lunarYear + 1)[0];
  return year.find((m) => m.month === wanted.month + 1 && !m.isLeap);
}

function daysOfMonth(span: LunarMonthSpan, monthDays: readonly number[], rule: LunarRecurrenceRule, into: number[]): void {
  for (const day of monthDays) {
    const found = dayInMonth(span, day, rule);
    if (found !== undefined) into.push(found);
  }
}

/** Ascending and without repeats. */
function ordered(days: number[]): number[] {
  days.sort((a, b) => a - b);
  return days.filter((day, i) => i === 0 || day !== days[i - 1]);
}

interface Expansion {
  readonly startMonth: LunarMonthSpan;
  readonly monthDays: readonly number[];
  readonly months: readonly LunarMonthNumber[];
}

function expansionOf(rule: LunarRecurrenceRule, startDay: number): Expansion {
  const startMonth = lunarMonthOfDay(startDay);
  const startLunarDay = startDay - startMonth.firstDay + 1;
  return {
    startMonth,
    monthDays: rule.monthDays.length > 0 ? rule.monthDays : [startLunarDay],
    // A yearly rule without BYMONTH repeats on the regular month of the start's number.
    months: rule.months.length > 0 || rule.frequency === 'MONTHLY' ? rule.months : [{ month: startMonth.month, isLeap: false }],
  };
}

/**
 * The rule's days period by period (lunar year or month), from about `fromDay` on, ascending,
 * until a period begins after `toDay`: a rule that rarely happens (a leap month 1, say) must not
 * walk on to the year 9999 for a query of one page.
 */
function* periodDays(rule: LunarRecurrenceRule, expansion: Expansion, fromDay: number, toDay: number): Generator<number[], void, undefined> {
  const { startMonth, monthDays, months } = expansion;
  if (rule.frequency === 'YEARLY') {
    // A year's days all lie after the start of its month 1; a year before the one holding
    // `fromDay` can reach it only through FORWARD from the last month, so begin one year early.
    const fromYear = Math.max(startMonth.year, lunarMonthOfDay(fromDay).year - 1);
    const skipped = Math.ceil((fromYear - startMonth.year) / rule.interval);
    for (let year = startMonth.year + skipped * rule.interval; year <= LAST_EXPANDED_LUNAR_YEAR; year += rule.interval) {
      const spans = lunarMonthsOfYear(year);
      if ((spans[0]?.firstDay ?? Number.POSITIVE_INFINITY) > toDay) return;
      const days: number[] = [];
      for (const wanted of months) {
        const span = monthOfYear(spans, wanted, rule, year);
        if (span !== undefined) daysOfMonth(span, monthDays, rule, days);
      }
      yield ordered(days);
    }
    return;
  }
  // Monthly: one month before the one holding `fromDay`, for FORWARD from its day 30.
  const first = fromDay >= startMonth.firstDay + startMonth.length ? lunarMonthOfDay(lunarMonthOfDay(fromDay).firstDay - 1) : startMonth;
  for (const span of lunarMonthsFrom(first)) {
    if (span.year > LAST_EXPANDED_LUNAR_YEAR || span.firstDay > toDay) return;
    if ((span.index - startMonth.index) % rule.interval !== 0) continue;
    if (months.length > 0 && !months.some((m) => m.month === span.month && m.isLeap === span.isLeap)) {
      yield [];
      continue;
    }
    const days: number[] = [];
    daysOfMonth(span, monthDays, rule, days);
    yield ordered(days);
  }
}

/**
 * Every occurrence of the rule from `startDay` (itself the first), in order, as civil day
 * numbers; ends with COUNT, UNTIL or lunar year 9999.
 *
 * @example [...lunarOccurrenceDays(parseLunarRule('RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD;COUNT=2'), julianDayNumber(26, 4, 2026))]
 *   //=> [julianDayNumber(26, 4, 2026), julianDayNumber(16, 4, 2027)]
 */
export function* lunarOccurrenceDays(
  rule: LunarRecurrenceRule,
  startDay: number,
  bounds?: LunarExpansionBounds,
): Generator<JulianDay, void, undefined> {
  yield* walk(rule, startDay, startDay, Number.POSITIVE_INFINITY, bounds);
}

/**
 * The occurrences from `startDay` on, skipping straight to `fromDay` when nothing needs
 * counting; only days on or after `fromDay` are yielded, and none after `toDay`.
 */
function* walk(
  rule: LunarRecurrenceRule,
  startDay: number,
  fromDay: number,
  toDay: number,
  bounds: LunarExpansionBounds | undefined,
): Generator<JulianDay, void, undefined> {
  const lastDay = lastDayOf(rule, bounds);
  if (startDay > lastDay) return;
  const count = rule.count ?? Number.POSITIVE_INFINITY;
  let seen = 1;
  if (startDay >= fromDay) yield startDay as JulianDay;
  if (seen >= count) return;
  const expansion = expansionOf(rule, startDay);
  // With a count every occurrence from the start on must be counted, so no period is skipped.
  const skipTo = rule.count === undefined ? Math.max(startDay, fromDay) : startDay;
  // Days after the last one given: a FORWARD day can meet the next period's first day.
  let previous = startDay;
  for (const days of periodDays(rule, expansion, skipTo, Math.min(toDay, lastDay))) {
    for (const day of days) {
      if (day <= previous) continue;
      if (day > lastDay || day > toDay) return;
      previous = day;
      seen += 1;
      if (day >= fromDay) yield day as JulianDay;
      if (seen >= count) return;
    }
  }
}

/**
 * The occurrence days in [fromDay, toDay], in order.
 *
 * @example lunarOccurrencesBetween(monthlyOnDay15, start, julianDayNumber(1, 1, 2026), julianDayNumber(31, 1, 2026)) //=> [the day of rằm in January 2026]
 */
export function lunarOccurrencesBetween(
  rule: LunarRecurrenceRule,
  startDay: number,
  fromDay: number,
  toDay: number,
  bounds?: LunarExpansionBounds,
): JulianDay[] {
  const found: JulianDay[] = [];
  if (toDay < fromDay) return found;
  for (const day of walk(rule, startDay, fromDay, toDay, bounds)) found.push(day);
  return found;
}

/**
 * The next `count` occurrence days on or after `fromDay`, fewer when the series ends first.
 *
 * @example nextLunarOccurrences(yearlyOn10Of3, start, julianDayNumber(20, 12, 2026), 1) //=> [julianDayNumber(16, 4, 2027)]
 */
export function nextLunarOccurrences(
  rule: LunarRecurrenceRule,
  startDay: number,
  fromDay: number,
  count: number,
  bounds?: LunarExpansionBounds,
): JulianDay[] {
  const found: JulianDay[] = [];
  if (count <= 0) return found;
  for (const day of walk(rule, startDay, fromDay, Number.POSITIVE_INFINITY, bounds)) {
    found.push(day);
    if (found.length >= count) break;
  }
  return found;
}

/**
 * The days a rule names, on or after `fromDay`, in order, without a start to anchor it: every
 * lunar year (or month) from the one holding `fromDay`, up to `toDay` when given. For questions
 * such as "when is the next lunar 10/3?". COUNT, UNTIL and INTERVAL need a start and are not read.
 *
 * @example lunarRuleDaysFrom(parseLunarRule('RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD'), julianDayNumber(20, 12, 2026)).next().value
 *   //=> julianDayNumber(16, 4, 2027)
 * @throws RangeError for a rule without BYMONTHDAY, or a yearly rule without BYMONTH.
 */
export function* lunarRuleDaysFrom(
  rule: LunarRecurrenceRule,
  fromDay: number,
  toDay = Number.POSITIVE_INFINITY,
): Generator<JulianDay, void, undefined> {
  if (rule.monthDays.length === 0 || (rule.frequency === 'YEARLY' && rule.months.length === 0)) {
    throw new RangeError('A rule without a start must name its days, and a yearly one its months');
  }
  // Anchored a lunar year early, so that a day moved FORWARD out of the year before still counts.
  const anchor = lunarMonthOfDay(fromDay - 390);
  const expansion: Expansion = { startMonth: anchor, monthDays: rule.monthDays, months: rule.months };
  let previous = fromDay - 1;
  for (const days of periodDays({ ...rule, interval: 1 }, expansion, fromDay, toDay)) {
    for (const day of days) {
      if (day <= previous) continue;
      if (day > toDay) return;
      previous = day;
      yield day as JulianDay;
    }
  }
}
