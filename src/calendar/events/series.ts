/**
 * What every recurring series of the device store shares, whichever calendar it repeats on:
 * its shape, its occurrences, its limits and the error for a rule that cannot be repeated.
 */

/** Stored as the reach of a series without end; indexable, unlike `Infinity`. */
export const ENDLESS_MS = Number.MAX_SAFE_INTEGER;
/** Occurrences of one series in one query, at most: a guard against rules such as FREQ=SECONDLY. */
export const MAX_OCCURRENCES_PER_QUERY = 5000;
/** The largest COUNT a series may be written with; longer series take an UNTIL or no end. */
export const MAX_COUNTED_OCCURRENCES = 10_000;

/** The recurrence rule text cannot be read, or cannot be repeated safely. */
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
  /** All-day occurrences last whole days of the zone's calendar rather than a fixed time. */
  readonly allDay?: boolean;
}

/** One occurrence of a series, as instants. */
export interface Occurrence {
  readonly startMs: number;
  readonly endMs: number;
}
