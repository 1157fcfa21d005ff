/** The repetition choices of a new event and the RFC 5545 rule each one attaches. */
import type { Frequency } from 'rrule';

import { LunarDate, formatLunarRule, lunarRuleForStart } from '../lunar/index.ts';
import type { LunarFrequency, LunarRecurrenceRule } from '../lunar/index.ts';
import { rrule } from '../calendar/events/rrule.ts';

const { RRule } = rrule;

/** The recurrence wheel's items, in wheel order: the civil repetitions, then the lunar ones. */
export enum Repetition {
  doesNotRepeat,
  daily,
  weekly,
  monthly,
  yearly,
  monthlyLunar,
  yearlyLunar,
}

const FREQUENCIES: Readonly<Record<Repetition, Frequency | undefined>> = {
  [Repetition.doesNotRepeat]: undefined,
  [Repetition.daily]: RRule.DAILY,
  [Repetition.weekly]: RRule.WEEKLY,
  [Repetition.monthly]: RRule.MONTHLY,
  [Repetition.yearly]: RRule.YEARLY,
  // Written by the lunar core, not by rrule.
  [Repetition.monthlyLunar]: undefined,
  [Repetition.yearlyLunar]: undefined,
};

const LUNAR_FREQUENCIES: Readonly<Partial<Record<Repetition, LunarFrequency>>> = {
  [Repetition.monthlyLunar]: 'MONTHLY',
  [Repetition.yearlyLunar]: 'YEARLY',
};

/**
 * The lunar rule of a lunar repetition starting on `start`, or undefined for a civil choice. The
 * start's civil date is read as typed (its local year, month and day, whatever the event's zone)
 * and converted by the lunar core, for Vietnam: the family abroad keeps Vietnam's day.
 *
 * @example lunarRuleOf(Repetition.yearlyLunar, new Date(2026, 3, 26))?.monthDays //=> [10] (10/3 âm lịch)
 */
export function lunarRuleOf(recurrence: Repetition, start: Date): LunarRecurrenceRule | undefined {
  const frequency = LUNAR_FREQUENCIES[recurrence];
  if (frequency === undefined) return undefined;
  return lunarRuleForStart(frequency, LunarDate.fromSolar(start));
}

/**
 * The RRULE value (without the "RRULE:" prefix) of a recurrence choice for an event starting on
 * `start`: the frequency alone for a civil choice, so the event repeats without end, anchored on
 * its start; the lunar day (and month) of the start under RSCALE=VIETNAMESE for a lunar one; none
 * for `doesNotRepeat`.
 *
 * @example recurrenceRuleOf(Repetition.monthly, start) //=> 'FREQ=MONTHLY'
 * @example recurrenceRuleOf(Repetition.yearlyLunar, new Date(2026, 3, 26))
 *   //=> 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD'
 */
export function recurrenceRuleOf(recurrence: Repetition, start: Date): string | undefined {
  const lunar = lunarRuleOf(recurrence, start);
  if (lunar !== undefined) return formatLunarRule(lunar);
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
