/**
 * Recurring events: an RFC 5545 RRULE expanded with `rrule` into the occurrences that overlap a
 * range. The rule is anchored on the series' first start read in the series' own time zone and
 * expanded on floating wall-clock times, so a weekly 09:00 meeting in Europe/Berlin stays at
 * 09:00 Berlin time on both sides of a daylight-saving change.
 */
import * as rruleModule from 'rrule';
import type { Options } from 'rrule';

import { instantOfWallClock, wallClockMs } from './device_calendar_wall_clock.ts';

// The package ships an ES build for bundlers and a UMD build that Node loads as CommonJS, whose
// names then sit on the default export.
type RRuleModule = typeof rruleModule;
const rrule: RRuleModule =
  'RRule' in rruleModule && rruleModule.RRule !== undefined
    ? rruleModule
    : (rruleModule as unknown as { default: RRuleModule }).default;

const DAY_MS = 86_400_000;
/** Stored as the reach of a series without end; indexable, unlike `Infinity`. */
export const ENDLESS_MS = Number.MAX_SAFE_INTEGER;
/** Occurrences of one series in one query, at most: a guard against rules such as FREQ=SECONDLY. */
export const MAX_OCCURRENCES_PER_QUERY = 5000;
// Series with a COUNT beyond this are treated as endless rather than walked to their end.
const MAX_COUNTED_OCCURRENCES = 10_000;

/** The recurrence rule text cannot be read. */
export class RecurrenceRuleError extends Error {
  constructor(readonly rule: string, reason: string) {
    super(`The repetition "${rule}" is not a valid recurrence rule: ${reason}.`);
    this.name = 'RecurrenceRuleError';
  }
}

/** A recurring series: its first occurrence, the length of each occurrence, its zone and rule. */
export interface RecurringSeries {
  readonly startMs: number;
  readonly durationMs: number;
  readonly timeZone: string;
  /** The RRULE value, with or without its "RRULE:" prefix. */
  readonly rule: string;
}

/**
 * Reads an RRULE value into `rrule` options, without the start.
 *
 * @example parseRecurrenceRule('FREQ=WEEKLY;COUNT=3') //=> { freq: 2, count: 3 }
 * @throws RecurrenceRuleError for a text that is not one RRULE with a known frequency.
 */
export function parseRecurrenceRule(rule: string): Partial<Options> {
  const text = rule.trim().replace(/^RRULE:/i, '');
  if (text.length === 0) throw new RecurrenceRuleError(rule, 'it is empty');
  if (/[\r\n]/.test(text) || /(^|;)DTSTART/i.test(text)) {
    throw new RecurrenceRuleError(rule, 'only one RRULE value without DTSTART is accepted');
  }
  let options: Partial<Options>;
  try {
    options = rrule.RRule.parseString(text);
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
  delete options.dtstart;
  delete options.tzid;
  return options;
}

function ruleOf(series: RecurringSeries): rruleModule.RRule {
  const options = parseRecurrenceRule(series.rule);
  // A UTC UNTIL is an instant; floating expansion needs it as a wall-clock reading of the zone.
  if (options.until && /UNTIL=\d{8}T\d{6}Z/i.test(series.rule)) {
    options.until = new Date(wallClockMs(options.until.getTime(), series.timeZone));
  }
  return new rrule.RRule({ ...options, dtstart: new Date(wallClockMs(series.startMs, series.timeZone)) }, true);
}

/**
 * The last instant any occurrence of the series covers, or `ENDLESS_MS` for a series without
 * end. May lie later than the true end (never earlier): it bounds which series a range can reach.
 *
 * @throws RecurrenceRuleError for an unreadable rule.
 */
export function seriesReachMs(series: RecurringSeries): number {
  const rule = ruleOf(series);
  const { count, until } = rule.options;
  if (until) return instantOfWallClock(until.getTime(), series.timeZone) + series.durationMs + DAY_MS;
  if (count !== null && count <= MAX_COUNTED_OCCURRENCES) {
    const all = rule.all();
    const last = all[all.length - 1];
    if (last === undefined) return series.startMs + series.durationMs;
    return instantOfWallClock(last.getTime(), series.timeZone) + series.durationMs;
  }
  return ENDLESS_MS;
}

/**
 * The start instants of the occurrences that overlap [fromMs, toMs] (an occurrence touching an
 * end counts), in order; at most `MAX_OCCURRENCES_PER_QUERY` of them.
 *
 * @throws RecurrenceRuleError for an unreadable rule.
 */
export function occurrencesBetween(series: RecurringSeries, fromMs: number, toMs: number): number[] {
  if (toMs < fromMs) return [];
  const rule = ruleOf(series);
  // Widened by a day on each side: the zone's offset moves a wall-clock reading by less than that.
  const after = new Date(wallClockMs(fromMs - series.durationMs, series.timeZone) - DAY_MS);
  const before = new Date(wallClockMs(toMs, series.timeZone) + DAY_MS);
  const starts: number[] = [];
  rule.between(after, before, true, (wall) => {
    const start = instantOfWallClock(wall.getTime(), series.timeZone);
    if (start <= toMs && start + series.durationMs >= fromMs) starts.push(start);
    return starts.length < MAX_OCCURRENCES_PER_QUERY;
  });
  return starts;
}
