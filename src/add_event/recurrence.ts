/** The repetition choices of a new event and the RFC 5545 rule each one attaches. */
import type { Frequency } from 'rrule';

import { rrule } from '../platform/rrule.ts';

const { RRule } = rrule;

/** The recurrence wheel's items, in wheel order. */
export enum Repetition {
  doesNotRepeat,
  daily,
  weekly,
  monthly,
  yearly,
}

const FREQUENCIES: Readonly<Record<Repetition, Frequency | undefined>> = {
  [Repetition.doesNotRepeat]: undefined,
  [Repetition.daily]: RRule.DAILY,
  [Repetition.weekly]: RRule.WEEKLY,
  [Repetition.monthly]: RRule.MONTHLY,
  [Repetition.yearly]: RRule.YEARLY,
};

/**
 * The RRULE value (without the "RRULE:" prefix) of a recurrence choice: the frequency alone, so
 * the event repeats without end, anchored on its start; none for `doesNotRepeat`.
 *
 * @example recurrenceRuleOf(Repetition.monthly) //=> 'FREQ=MONTHLY'
 */
export function recurrenceRuleOf(recurrence: Repetition): string | undefined {
  const freq = FREQUENCIES[recurrence];
  if (freq === undefined) return undefined;
  return RRule.optionsToString({ freq }).replace(/^RRULE:/, '');
}

/**
 * The choice that writes `rule`, or undefined for a rule the choices cannot write (an interval,
 * an end, a lunar rule…), which an edit keeps as it is unless another choice is made.
 *
 * @example repetitionOf('FREQ=WEEKLY') //=> Repetition.weekly
 */
export function repetitionOf(rule: string | undefined): Repetition | undefined {
  if (rule === undefined) return Repetition.doesNotRepeat;
  const text = rule.trim().replace(/^RRULE:/i, '').toUpperCase();
  const found = (Object.entries(FREQUENCIES) as [string, Frequency | undefined][]).find(
    ([, freq]) => freq !== undefined && RRule.optionsToString({ freq }).replace(/^RRULE:/, '') === text,
  );
  return found === undefined ? undefined : (Number(found[0]) as Repetition);
}
