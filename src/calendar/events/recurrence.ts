/**
 * Recurring events: an RFC 5545 RRULE expanded with `rrule` into the occurrences that overlap a
 * range; a rule on the lunar calendar (RFC 7529's RSCALE=VIETNAMESE) goes to our own expander
 * instead, RSCALE=GREGORIAN reads as a plain rule, and a rule on any other scale is refused. The rule is anchored on the series' first start read in the series' own time zone and
 * expanded on floating wall-clock times, so a weekly 09:00 meeting in Europe/Berlin stays at
 * 09:00 Berlin time on both sides of a daylight-saving change.
 *
 * `rrule` walks a series from its first start and stops only at an occurrence past the range or
 * at its last year, 9999, so the expansion keeps every walk short:
 * - an endless series of a fixed-length period (weekly down to secondly) is started again at its
 *   last period before the range, so its age costs nothing;
 * - the walk is moved by whole 400-year cycles of the calendar (in which weekdays, leap days and
 *   week numbers repeat exactly) to end near 9999, so a rule that stops producing dates cannot
 *   walk on for thousands of years;
 * - rules on which `rrule` can loop for ever (an hourly, minutely or secondly rule that also
 *   limits its hours, minutes, seconds or positions), rules that never happen, and counts
 *   beyond `MAX_COUNTED_OCCURRENCES` are refused.
 */
import type * as rruleModule from 'rrule';
import type { Options } from 'rrule';

import { VIETNAMESE_SCALE, recurrenceScaleOf } from '../../lunar/index.ts';

import { lunarSeriesOccurrences, lunarSeriesReachMs } from './lunar_series.ts';
import { ENDLESS_MS, MAX_COUNTED_OCCURRENCES, MAX_OCCURRENCES_PER_QUERY, RecurrenceRuleError } from './series.ts';
import type { Occurrence, RecurringSeries } from './series.ts';
import { instantOfWallClock, occurrenceAtWallClock, wallClockMs } from './wall_clock.ts';
import { rrule } from './rrule.ts';

export { ENDLESS_MS, MAX_COUNTED_OCCURRENCES, MAX_OCCURRENCES_PER_QUERY, RecurrenceRuleError } from './series.ts';
export type { Occurrence, RecurringSeries } from './series.ts';

const DAY_MS = 86_400_000;
// 400 Gregorian years, 146 097 days: a whole number of weeks.
const CYCLE_MS = 146_097 * DAY_MS;
// The last wall-clock time `rrule` produces.
const LAST_WALL_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

const { HOURLY, MINUTELY, SECONDLY, WEEKLY, DAILY, MONTHLY, YEARLY } = rrule.RRule;
// Periods of one fixed length in wall-clock time; months and years vary.
const FIXED_PERIOD_MS = new Map<number, number>([
  [WEEKLY, 7 * DAY_MS],
  [DAILY, DAY_MS],
  [HOURLY, 3_600_000],
  [MINUTELY, 60_000],
  [SECONDLY, 1000],
]);
// The parts an hourly, minutely or secondly rule steps through one at a time until one matches.
const STEPPED_PARTS = new Map<number, readonly (keyof Options)[]>([
  [HOURLY, ['byhour', 'bysetpos']],
  [MINUTELY, ['byhour', 'byminute', 'bysetpos']],
  [SECONDLY, ['byhour', 'byminute', 'bysecond', 'bysetpos']],
]);

const TIME_PARTS = [
  ['byhour', 23],
  ['byminute', 59],
  ['bysecond', 59],
] as const;



const isPresent = (value: unknown): boolean =>
  value !== undefined && value !== null && !(Array.isArray(value) && value.length === 0);

/**
 * Whether a series repeats on the lunar calendar (RSCALE=VIETNAMESE), expanded by our own
 * expander since `rrule` knows no RSCALE.
 *
 * @throws RecurrenceRuleError for a calendar scale other than the lunar one.
 */
function isLunar(series: RecurringSeries): boolean {
  const scale = recurrenceScaleOf(series.rule);
  if (scale === undefined || scale === GREGORIAN_SCALE) return false;
  if (scale === VIETNAMESE_SCALE) return true;
  throw new RecurrenceRuleError(series.rule, `the calendar scale ${scale === '' ? '(empty)' : scale} is unknown`);
}

/** RFC 7529's name of the civil calendar, the scale a rule without RSCALE is on. */
const GREGORIAN_SCALE = 'GREGORIAN';

/**
 * The rule without RSCALE=GREGORIAN and SKIP=OMIT, which say what a plain RFC 5545 rule means
 * anyway and which `rrule` does not know. Another SKIP would move days `rrule` drops, so it is
 * refused rather than ignored.
 */
function withoutGregorianScale(rule: string, text: string): string {
  const parts = text.split(';').filter((part) => {
    const [name = '', value = ''] = part.split('=').map((s) => s.trim().toUpperCase());
    if (name === 'SKIP' && value !== 'OMIT') throw new RecurrenceRuleError(rule, `SKIP=${value} is kept only for lunar repetitions`);
    return !((name === 'RSCALE' && value === GREGORIAN_SCALE) || name === 'SKIP');
  });
  return parts.join(';');
}

/**
 * Reads an RRULE value into `rrule` options, without the start.
 *
 * @example parseRecurrenceRule('FREQ=WEEKLY;COUNT=3') //=> { freq: 2, count: 3 }
 * @throws RecurrenceRuleError for a text that is not one RRULE with a known frequency, or a rule
 *   that `rrule` could step through for ever.
 */
export function parseRecurrenceRule(rule: string): Partial<Options> {
  const text = rule.trim().replace(/^RRULE:/i, '');
  if (text.length === 0) throw new RecurrenceRuleError(rule, 'it is empty');
  if (/[\r\n]/.test(text) || /(^|;)DTSTART/i.test(text)) {
    throw new RecurrenceRuleError(rule, 'only one RRULE value without DTSTART is accepted');
  }
  let options: Partial<Options>;
  try {
    options = rrule.RRule.parseString(withoutGregorianScale(rule, text));
  } catch (error) {
    throw new RecurrenceRuleError(rule, error instanceof Error ? error.message : String(error));
  }
  if (typeof options.freq !== 'number') throw new RecurrenceRuleError(rule, 'FREQ is missing or unknown');
  for (const key of ['interval', 'count'] as const) {
    const value = options[key];
    if (value !== undefined && value !== null && !(Number.isInteger(value) && value >= 1)) {
      throw new RecurrenceRuleError(rule, `${key.toUpperCase()} must be a whole number of at least 1`);
    }
  }
  for (const [key, last] of TIME_PARTS) {
    const values = options[key];
    for (const value of Array.isArray(values) ? values : [values]) {
      if (value !== undefined && value !== null && !(Number.isInteger(value) && value >= 0 && value <= last)) {
        throw new RecurrenceRuleError(rule, `${key.toUpperCase()} must lie between 0 and ${last}`);
      }
    }
  }
  const stepped = (STEPPED_PARTS.get(options.freq) ?? []).filter((key) => isPresent(options[key]));
  if (stepped.length > 0) {
    const parts = stepped.map((key) => key.toUpperCase()).join(', ');
    throw new RecurrenceRuleError(rule, `an hourly, minutely or secondly repetition cannot also set ${parts}`);
  }
  delete options.dtstart;
  delete options.tzid;
  return options;
}

/** The rule's options with a UTC UNTIL read as a wall-clock time of the series' zone. */
function wallOptionsOf(series: RecurringSeries): Partial<Options> {
  const options = parseRecurrenceRule(series.rule);
  // A UTC UNTIL is an instant; floating expansion needs it as a wall-clock reading of the zone.
  if (options.until && /UNTIL=\d{8}T\d{6}Z/i.test(series.rule)) {
    options.until = new Date(wallClockMs(options.until.getTime(), series.timeZone));
  } else if (options.until && /UNTIL=\d{8}(;|$)/i.test(series.rule)) {
    // An UNTIL date bounds the series inclusively: its occurrences on that day still happen.
    options.until = new Date(options.until.getTime() + DAY_MS - 1);
  }
  return options;
}

/**
 * Whole calendar cycles to move wall-clock times by so that `wallMs` lands at least `spareCycles`
 * cycles before `rrule`'s last year; none for BYEASTER, since Easter does not follow the cycle.
 */
function cycleShiftMs(options: Partial<Options>, wallMs: number, spareCycles: number): number {
  if (isPresent(options.byeaster)) return 0;
  return Math.max(0, Math.floor((LAST_WALL_MS - wallMs) / CYCLE_MS) - spareCycles) * CYCLE_MS;
}

/**
 * The rule started at wall-clock `dtstartMs`, with all its wall-clock times moved by `shiftMs`.
 *
 * @throws RecurrenceRuleError for options that `rrule` refuses (a BYSETPOS of 0, for one).
 */
function ruleAt(series: RecurringSeries, options: Partial<Options>, dtstartMs: number, shiftMs: number): rruleModule.RRule {
  const until = options.until ? { until: new Date(options.until.getTime() + shiftMs) } : {};
  try {
    return new rrule.RRule({ ...options, ...until, dtstart: new Date(dtstartMs + shiftMs) }, true);
  } catch (error) {
    throw new RecurrenceRuleError(series.rule, error instanceof Error ? error.message : String(error));
  }
}

/** The occurrence starting at wall-clock `wallStartMs`, as instants. */
function occurrenceAt(series: RecurringSeries, wallStartMs: number): Occurrence {
  return occurrenceAtWallClock(series, wallStartMs);
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * A monthly or yearly series' start moved on by whole years, to the last year before
 * `afterWall` that keeps it in step: `rrule` walks every month or year from the start, so a
 * monthly series begun in 1950 would cost 900 steps per query. The start keeps its month, day
 * and time, so the parts `rrule` takes from it (BYMONTH, BYMONTHDAY, BYHOUR…) stay the same,
 * and whole years keep the months of an INTERVAL in step. A start on 29 February moves by whole
 * 400-year cycles only, since the years in between may have no such day.
 */
function movedByWholeYears(options: Partial<Options>, startWall: number, afterWall: number): number {
  const start = new Date(startWall);
  const interval = options.interval ?? 1;
  let step = options.freq === YEARLY ? interval : interval / gcd(interval, 12);
  if (start.getUTCMonth() === 1 && start.getUTCDate() === 29) step = (step * 400) / gcd(step, 400);
  const years = Math.floor((new Date(afterWall).getUTCFullYear() - 1 - start.getUTCFullYear()) / step) * step;
  if (years <= 0) return startWall;
  const moved = new Date(startWall);
  moved.setUTCFullYear(start.getUTCFullYear() + years);
  return moved.getTime();
}

/**
 * The last instant any occurrence of the series covers, or `ENDLESS_MS` for a series without
 * end. May lie later than the true end (never earlier): it bounds which series a range can reach.
 * Checks the series as a whole, so it is the test a series passes before it is stored.
 *
 * @throws RecurrenceRuleError for an unreadable rule, a COUNT above `MAX_COUNTED_OCCURRENCES`,
 *   or a series with no occurrence in the 400 years after its start.
 */
export function seriesReachMs(series: RecurringSeries): number {
  if (isLunar(series)) return lunarSeriesReachMs(series);
  const options = wallOptionsOf(series);
  const count = options.count ?? undefined;
  if (count !== undefined && count > MAX_COUNTED_OCCURRENCES) {
    throw new RecurrenceRuleError(series.rule, `COUNT may be at most ${MAX_COUNTED_OCCURRENCES}; repeat until a date instead`);
  }
  const startWall = wallClockMs(series.startMs, series.timeZone);
  // At least one whole cycle is walked: a series that repeats at all does so within it.
  const shift = cycleShiftMs(options, startWall, 1);
  const wanted = count ?? 1;
  const found: number[] = [];
  ruleAt(series, options, startWall, shift).all((wall) => {
    found.push(wall.getTime() - shift);
    return found.length < wanted;
  });
  const last = found[found.length - 1];
  if (last === undefined) throw new RecurrenceRuleError(series.rule, 'it never happens after the start');
  // A day's margin covers the change of offset between a wall-clock time and its instant.
  if (options.until) return instantOfWallClock(options.until.getTime(), series.timeZone) + series.durationMs + DAY_MS;
  if (count !== undefined && found.length === count) return occurrenceAt(series, last).endMs + DAY_MS;
  return ENDLESS_MS;
}

/**
 * The occurrences that overlap [fromMs, toMs] (an occurrence touching an end counts), in order;
 * at most `MAX_OCCURRENCES_PER_QUERY` of them.
 *
 * @throws RecurrenceRuleError for an unreadable rule.
 */
export function occurrencesBetween(series: RecurringSeries, fromMs: number, toMs: number): Occurrence[] {
  if (toMs < fromMs) return [];
  if (isLunar(series)) return lunarSeriesOccurrences(series, fromMs, toMs);
  const options = wallOptionsOf(series);
  // Widened by a day on each side: the zone's offset moves a wall-clock reading by less than that.
  const afterWall = wallClockMs(fromMs - series.durationMs, series.timeZone) - DAY_MS;
  const beforeWall = wallClockMs(toMs, series.timeZone) + DAY_MS;
  let startWall = wallClockMs(series.startMs, series.timeZone);
  if (startWall > beforeWall) return [];
  const period = FIXED_PERIOD_MS.get(options.freq ?? -1);
  if (period !== undefined && (options.count ?? undefined) === undefined) {
    // The occurrences from a later period on are the same for a start moved by whole periods.
    const step = period * (options.interval ?? 1);
    startWall += Math.max(0, Math.floor((afterWall - startWall) / step)) * step;
  } else if ((options.freq === MONTHLY || options.freq === YEARLY) && (options.count ?? undefined) === undefined) {
    startWall = movedByWholeYears(options, startWall, afterWall);
  }
  const shift = cycleShiftMs(options, beforeWall, 0);
  const occurrences: Occurrence[] = [];
  ruleAt(series, options, startWall, shift).between(new Date(afterWall + shift), new Date(beforeWall + shift), true, (wall) => {
    const occurrence = occurrenceAt(series, wall.getTime() - shift);
    if (occurrence.startMs <= toMs && occurrence.endMs >= fromMs) occurrences.push(occurrence);
    return occurrences.length < MAX_OCCURRENCES_PER_QUERY;
  });
  return occurrences;
}
