/**
 * The exceptions of a recurring series, as RFC 5545 models them: EXDATE removes occurrences
 * (whichever expander produced them, they are matched by their start instant), an override row
 * with a RECURRENCE-ID replaces one, and a series split at an occurrence ends with UNTIL, or with
 * the COUNT of the occurrences before it, and goes on as a new series.
 */
import type { Occurrence, RecurringSeries } from './recurrence.ts';
import { MAX_OCCURRENCES_PER_QUERY, occurrencesBetween } from './recurrence.ts';
import { instantOfWallClock, wallClockMs } from './wall_clock.ts';

/**
 * The occurrences whose start is not one of `exceptionDates` (instants, ms), in their order.
 *
 * @example withoutExceptions([{ startMs: 1, endMs: 2 }, { startMs: 5, endMs: 6 }], [5]) //=> [{ startMs: 1, endMs: 2 }]
 */
export function withoutExceptions(occurrences: readonly Occurrence[], exceptionDates: readonly number[] | undefined): Occurrence[] {
  if (exceptionDates === undefined || exceptionDates.length === 0) return [...occurrences];
  const removed = new Set(exceptionDates);
  return occurrences.filter((occurrence) => !removed.has(occurrence.startMs));
}

/** The rule's parts without the "RRULE:" prefix, as NAME=VALUE texts in their order. */
function ruleParts(rule: string): string[] {
  return rule
    .trim()
    .replace(/^RRULE:/i, '')
    .split(';')
    .filter((part) => part.length > 0);
}

/** The rule's COUNT, or undefined when it has none. */
export function ruleCount(rule: string): number | undefined {
  const part = ruleParts(rule).find((p) => /^COUNT=/i.test(p));
  return part === undefined ? undefined : Number(part.slice(6));
}

/** An instant as an RFC 5545 UTC date-time, e.g. "20240310T065959Z". */
function utcDateTimeText(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/**
 * The rule with its end replaced: a COUNT, an UNTIL instant (written in UTC), or no end at all;
 * every other part is kept as written, so rules of any calendar scale survive.
 *
 * @example ruleWithEnd('FREQ=WEEKLY;COUNT=10', { count: 4 }) //=> 'FREQ=WEEKLY;COUNT=4'
 */
export function ruleWithEnd(rule: string, end: { readonly count: number } | { readonly untilMs: number } | undefined): string {
  const parts = ruleParts(rule).filter((part) => !/^(COUNT|UNTIL)=/i.test(part));
  if (end !== undefined && 'count' in end) parts.push(`COUNT=${end.count}`);
  if (end !== undefined && 'untilMs' in end) parts.push(`UNTIL=${utcDateTimeText(end.untilMs)}`);
  return parts.join(';');
}

/** How many occurrences the rule gives before the instant `beforeMs`, exceptions counted. */
export function occurrenceCountBefore(series: RecurringSeries, beforeMs: number): number {
  let count = 0;
  let fromMs = series.startMs;
  for (;;) {
    const found = occurrencesBetween({ ...series, durationMs: 0 }, fromMs, beforeMs - 1).filter((o) => o.startMs < beforeMs);
    count += found.length;
    const last = found[found.length - 1];
    if (found.length < MAX_OCCURRENCES_PER_QUERY || last === undefined) return count;
    fromMs = last.startMs + 1;
  }
}

/**
 * An instant moved by a change of wall-clock time in `timeZone`, so that an exception follows a
 * series whose occurrences all moved (09:00 to 10:00 stays 10:00 across daylight saving).
 */
export function shiftedByWallClock(ms: number, wallShiftMs: number, timeZone: string): number {
  if (wallShiftMs === 0) return ms;
  return instantOfWallClock(wallClockMs(ms, timeZone) + wallShiftMs, timeZone);
}
