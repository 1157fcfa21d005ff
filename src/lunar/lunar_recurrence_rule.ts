/**
 * Repeating rules on the lunar calendar, written in RFC 7529 syntax (an RFC 5545 RRULE with an
 * RSCALE part) under a scale name of our own, VIETNAMESE: the Vietnamese lunisolar calendar
 * reckoned for UTC+7. For example a death anniversary on day 10 of lunar month 3:
 * `RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD`.
 *
 * Only the parts a lunar repetition needs are read: FREQ (YEARLY or MONTHLY), INTERVAL,
 * BYMONTH (a number 1-12, with "L" for the leap month of that number), BYMONTHDAY (1-30),
 * SKIP, COUNT and UNTIL. Any other part is refused rather than silently ignored.
 */
import { julianDayNumber } from './julian_day.ts';
import type { JulianDay } from './julian_day.ts';

/** Our RSCALE name for the Vietnamese lunar calendar. */
export const VIETNAMESE_SCALE = 'VIETNAMESE';

export type LunarFrequency = 'YEARLY' | 'MONTHLY';

/**
 * What happens to a day the month lacks (day 30 of a 29-day month) or a leap month the year
 * lacks: OMIT drops that occurrence (the RFC 7529 default), BACKWARD takes the day or month
 * before it, FORWARD the one after it.
 */
export type LunarSkip = 'OMIT' | 'BACKWARD' | 'FORWARD';

/** A month of the lunar year by its number; `isLeap` for the leap month of that number ("6L"). */
export interface LunarMonthNumber {
  readonly month: number;
  readonly isLeap: boolean;
}

/**
 * The end of a series: a civil date (the occurrences of that day still happen), an instant
 * (a UTC date-time), or a wall-clock date-time of the event's own zone, as floating
 * milliseconds (a date-time without "Z").
 */
export type LunarRuleUntil =
  | { readonly kind: 'date'; readonly day: JulianDay }
  | { readonly kind: 'instant'; readonly ms: number }
  | { readonly kind: 'wallClock'; readonly ms: number };

/** A lunar repeating rule, read. */
export interface LunarRecurrenceRule {
  readonly frequency: LunarFrequency;
  /** Every how many lunar years or months; 1 or more. */
  readonly interval: number;
  /** BYMONTH; empty means the start's month for a yearly rule and every month for a monthly one. */
  readonly months: readonly LunarMonthNumber[];
  /** BYMONTHDAY, 1-30, ascending; empty means the start's lunar day. */
  readonly monthDays: readonly number[];
  readonly skip: LunarSkip;
  readonly count?: number;
  readonly until?: LunarRuleUntil;
}

/** A lunar rule text cannot be read; the message names the part at fault. */
export class LunarRuleError extends Error {
  constructor(readonly rule: string, readonly reason: string) {
    super(`The repetition "${rule}" is not a valid lunar recurrence rule: ${reason}.`);
    this.name = 'LunarRuleError';
  }
}

const PREFIX = /^RRULE:/i;

/** The rule parts as upper-cased names and values; no part may appear twice. */
function partsOf(rule: string): Map<string, string> {
  const text = rule.trim().replace(PREFIX, '');
  if (text.length === 0) throw new LunarRuleError(rule, 'it is empty');
  if (/[\r\n]/.test(text)) throw new LunarRuleError(rule, 'only one RRULE value is accepted');
  const parts = new Map<string, string>();
  for (const part of text.split(';')) {
    if (part.length === 0) continue;
    const equals = part.indexOf('=');
    if (equals <= 0) throw new LunarRuleError(rule, `"${part}" is not a NAME=VALUE part`);
    const name = part.slice(0, equals).trim().toUpperCase();
    if (parts.has(name)) throw new LunarRuleError(rule, `${name} appears twice`);
    parts.set(name, part.slice(equals + 1).trim().toUpperCase());
  }
  return parts;
}

/**
 * The calendar scale a rule names with RSCALE, upper-cased, or undefined for a plain RFC 5545
 * rule (Gregorian). Reads nothing else of the rule.
 *
 * @example recurrenceScaleOf('RSCALE=vietnamese;FREQ=YEARLY') //=> 'VIETNAMESE'
 * @example recurrenceScaleOf('FREQ=WEEKLY') //=> undefined
 */
export function recurrenceScaleOf(rule: string): string | undefined {
  const match = /(?:^|;|:)\s*RSCALE\s*=\s*([^;]*)/i.exec(rule.trim());
  return match ? (match[1] ?? '').trim().toUpperCase() : undefined;
}

function wholeNumber(rule: string, name: string, value: string, least: number, most: number): number {
  if (!/^\d{1,6}$/.test(value)) throw new LunarRuleError(rule, `${name} must be a whole number`);
  const n = Number(value);
  if (n < least || n > most) throw new LunarRuleError(rule, `${name} must lie between ${least} and ${most}`);
  return n;
}

function listOf<T>(rule: string, name: string, value: string | undefined, read: (item: string) => T): T[] {
  if (value === undefined) return [];
  if (value.length === 0) throw new LunarRuleError(rule, `${name} is empty`);
  return value.split(',').map((item) => read(item.trim()));
}

function untilOf(rule: string, value: string): LunarRuleUntil {
  const match = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?$/.exec(value);
  if (!match) throw new LunarRuleError(rule, 'UNTIL must be a date (YYYYMMDD) or a date-time (YYYYMMDDTHHMMSSZ)');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(2000, month - 1, day));
  check.setUTCFullYear(year);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    throw new LunarRuleError(rule, `UNTIL ${value} is not a date`);
  }
  if (match[4] === undefined) return { kind: 'date', day: julianDayNumber(day, month, year) };
  const [hour, minute, second] = [Number(match[4]), Number(match[5]), Number(match[6])];
  if (hour > 23 || minute > 59 || second > 59) throw new LunarRuleError(rule, `UNTIL ${value} is not a time of day`);
  const ms = check.getTime() + ((hour * 60 + minute) * 60 + second) * 1000;
  return match[7] === 'Z' ? { kind: 'instant', ms } : { kind: 'wallClock', ms };
}

const KNOWN_PARTS = new Set(['RSCALE', 'FREQ', 'INTERVAL', 'BYMONTH', 'BYMONTHDAY', 'SKIP', 'COUNT', 'UNTIL', 'WKST']);

/**
 * Reads a lunar rule (with or without its "RRULE:" prefix).
 *
 * @example parseLunarRule('RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=6L;BYMONTHDAY=1;SKIP=OMIT')
 *   //=> { frequency: 'YEARLY', interval: 1, months: [{ month: 6, isLeap: true }], monthDays: [1], skip: 'OMIT' }
 * @throws LunarRuleError for another scale, a frequency other than yearly or monthly, a part a
 *   lunar rule does not use, a value out of range, or both COUNT and UNTIL.
 */
export function parseLunarRule(rule: string): LunarRecurrenceRule {
  const parts = partsOf(rule);
  const scale = parts.get('RSCALE');
  if (scale !== VIETNAMESE_SCALE) {
    throw new LunarRuleError(rule, scale === undefined ? 'RSCALE is missing' : `the calendar scale ${scale} is unknown`);
  }
  for (const name of parts.keys()) {
    if (!KNOWN_PARTS.has(name)) throw new LunarRuleError(rule, `${name} is not used in a lunar repetition`);
  }
  const frequency = parts.get('FREQ');
  if (frequency !== 'YEARLY' && frequency !== 'MONTHLY') {
    throw new LunarRuleError(rule, 'FREQ must be YEARLY or MONTHLY');
  }
  const skip = parts.get('SKIP') ?? 'OMIT';
  if (skip !== 'OMIT' && skip !== 'BACKWARD' && skip !== 'FORWARD') {
    throw new LunarRuleError(rule, 'SKIP must be OMIT, BACKWARD or FORWARD');
  }
  const interval = parts.has('INTERVAL') ? wholeNumber(rule, 'INTERVAL', parts.get('INTERVAL') ?? '', 1, 999) : 1;
  const months = listOf(rule, 'BYMONTH', parts.get('BYMONTH'), (item) => {
    const match = /^(\d{1,2})(L?)$/.exec(item);
    if (!match) throw new LunarRuleError(rule, `BYMONTH "${item}" is not a month number (with L for a leap month)`);
    return { month: wholeNumber(rule, 'BYMONTH', match[1] ?? '', 1, 12), isLeap: match[2] === 'L' };
  });
  const monthDays = listOf(rule, 'BYMONTHDAY', parts.get('BYMONTHDAY'), (item) =>
    wholeNumber(rule, 'BYMONTHDAY', item, 1, 30),
  );
  const countText = parts.get('COUNT');
  const untilText = parts.get('UNTIL');
  if (countText !== undefined && untilText !== undefined) throw new LunarRuleError(rule, 'COUNT and UNTIL cannot both be set');
  return {
    frequency,
    interval,
    months: uniqueMonths(months),
    monthDays: [...new Set(monthDays)].sort((a, b) => a - b),
    skip,
    ...(countText !== undefined && { count: wholeNumber(rule, 'COUNT', countText, 1, 999_999) }),
    ...(untilText !== undefined && { until: untilOf(rule, untilText) }),
  };
}

function uniqueMonths(months: readonly LunarMonthNumber[]): LunarMonthNumber[] {
  const seen = new Map<string, LunarMonthNumber>();
  for (const m of months) seen.set(`${m.month}${m.isLeap ? 'L' : ''}`, m);
  return [...seen.values()].sort((a, b) => a.month - b.month || Number(a.isLeap) - Number(b.isLeap));
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function untilText(until: LunarRuleUntil): string {
  if (until.kind === 'date') {
    // Day number to civil date without the host's zone.
    const date = new Date((until.day - 2440588) * 86_400_000);
    return `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
  }
  const date = new Date(until.ms);
  const text = `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`;
  return until.kind === 'instant' ? `${text}Z` : text;
}

/**
 * Writes a lunar rule, parts in a fixed order, SKIP always written.
 *
 * @example formatLunarRule({ frequency: 'YEARLY', interval: 1, months: [{ month: 3, isLeap: false }], monthDays: [10], skip: 'BACKWARD' })
 *   //=> 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD'
 */
export function formatLunarRule(rule: LunarRecurrenceRule): string {
  const parts = [`RSCALE=${VIETNAMESE_SCALE}`, `FREQ=${rule.frequency}`];
  if (rule.interval !== 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.months.length > 0) parts.push(`BYMONTH=${rule.months.map((m) => `${m.month}${m.isLeap ? 'L' : ''}`).join(',')}`);
  if (rule.monthDays.length > 0) parts.push(`BYMONTHDAY=${rule.monthDays.join(',')}`);
  parts.push(`SKIP=${rule.skip}`);
  if (rule.count !== undefined) parts.push(`COUNT=${rule.count}`);
  if (rule.until !== undefined) parts.push(`UNTIL=${untilText(rule.until)}`);
  return parts.join(';');
}

/**
 * The rule the add-event form attaches for a lunar repetition of a start on the given lunar
 * date: yearly on its day of the regular month of its number (a start in a leap month repeats
 * on the regular month), or monthly on its day; day 30 falls back to 29 in a short month.
 *
 * @example formatLunarRule(lunarRuleForStart('YEARLY', { day: 10, month: 6 })) //=> 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=6;BYMONTHDAY=10;SKIP=BACKWARD'
 */
export function lunarRuleForStart(
  frequency: LunarFrequency,
  start: { readonly day: number; readonly month: number },
): LunarRecurrenceRule {
  return {
    frequency,
    interval: 1,
    months: frequency === 'YEARLY' ? [{ month: start.month, isLeap: false }] : [],
    monthDays: [start.day],
    skip: 'BACKWARD',
  };
}
