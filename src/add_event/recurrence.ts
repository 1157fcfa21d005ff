/** The repetition choices of a new event and the RFC 5545 rule each one attaches. */
import type { Frequency } from 'rrule';

import { rrule } from '../platform/rrule.ts';

const { RRule } = rrule;

/** The recurrence wheel's items, in wheel order. */
export enum RecurrenceEnum {
  doesNotRepeat,
  daily,
  weekly,
  monthly,
  yearly,
}

const FREQUENCIES: Readonly<Record<RecurrenceEnum, Frequency | undefined>> = {
  [RecurrenceEnum.doesNotRepeat]: undefined,
  [RecurrenceEnum.daily]: RRule.DAILY,
  [RecurrenceEnum.weekly]: RRule.WEEKLY,
  [RecurrenceEnum.monthly]: RRule.MONTHLY,
  [RecurrenceEnum.yearly]: RRule.YEARLY,
};

/**
 * The RRULE value (without the "RRULE:" prefix) of a recurrence choice: the frequency alone, so
 * the event repeats without end, anchored on its start; none for `doesNotRepeat`.
 *
 * @example recurrenceRuleOf(RecurrenceEnum.monthly) //=> 'FREQ=MONTHLY'
 */
export function recurrenceRuleOf(recurrence: RecurrenceEnum): string | undefined {
  const freq = FREQUENCIES[recurrence];
  if (freq === undefined) return undefined;
  return RRule.optionsToString({ freq }).replace(/^RRULE:/, '');
}
