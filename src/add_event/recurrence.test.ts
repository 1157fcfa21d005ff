/*
 * Checks the rule text `recurrenceRuleOf` gives for a repetition choice and a start date. Civil
 * choices give a bare frequency, while lunar ones carry the day, and for yearly also the month, of
 * the start's lunar date. One rule is also parsed with rrule to see how a calendar library reads
 * it.
 */
import { RRule } from 'rrule';
import { describe, expect, it } from 'vitest';

import { Repetition, recurrenceRuleOf } from './recurrence.ts';

/** Sunday 26 April 2026: lunar 10/3 of Bính Ngọ. */
const GIO_2026 = new Date(2026, 3, 26);

describe('recurrenceRuleOf', () => {
  it.each([
    [Repetition.doesNotRepeat, undefined],
    [Repetition.daily, 'FREQ=DAILY'],
    [Repetition.weekly, 'FREQ=WEEKLY'],
    [Repetition.monthly, 'FREQ=MONTHLY'],
    [Repetition.yearly, 'FREQ=YEARLY'],
  ])('choice %i attaches %s', (choice, rule) => {
    expect(recurrenceRuleOf(choice, GIO_2026)).toBe(rule);
  });

  it('keeps the wheel order of the choices: the civil ones, then the lunar ones', () => {
    // Plain numbers instead of `Repetition` names, so that reordering the enum fails here: 5 must
    // stay the monthly lunar choice and 6 the yearly one.
    expect([3, 4, 5, 6].map((index) => recurrenceRuleOf(index, GIO_2026))).toEqual([
      'FREQ=MONTHLY',
      'FREQ=YEARLY',
      'RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=10;SKIP=BACKWARD',
      'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD',
    ]);
  });

  it('builds a rule that repeats without end from the event start', () => {
    const rule = RRule.fromString(recurrenceRuleOf(Repetition.weekly, GIO_2026) ?? '');
    // Null for both `count` and `until` means the rule has no end.
    expect(rule.options.count).toBeNull();
    expect(rule.options.until).toBeNull();
    expect(rule.options.interval).toBe(1);
  });

  // 9 and 10 February 2024 are neighbouring days on either side of the lunar new year, so their
  // rules go from 30/12 to 1/1.
  it.each([
    // A start in leap month 6 of 2025 repeats on the regular month 6 from 2026 on.
    ['10/6 nhuận 2025', new Date(2025, 7, 3), Repetition.yearlyLunar, 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=6;BYMONTHDAY=10;SKIP=BACKWARD'],
    ['10/6 nhuận 2025', new Date(2025, 7, 3), Repetition.monthlyLunar, 'RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=10;SKIP=BACKWARD'],
    // Day 30 of a full 12th month; the short ones take day 29.
    ['30/12 Quý Mão', new Date(2024, 1, 9), Repetition.yearlyLunar, 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=12;BYMONTHDAY=30;SKIP=BACKWARD'],
    ['1/1 Giáp Thìn', new Date(2024, 1, 10), Repetition.yearlyLunar, 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=1;BYMONTHDAY=1;SKIP=BACKWARD'],
    // Only the typed date counts, not the time of day.
    ['10/3 at 23:45', new Date(2026, 3, 26, 23, 45), Repetition.yearlyLunar, 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD'],
  ])('a lunar choice for a start on %s attaches the start’s lunar day', (_case, start, choice, rule) => {
    expect(recurrenceRuleOf(choice, start)).toBe(rule);
  });
});
