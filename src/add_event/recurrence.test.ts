import { RRule } from 'rrule';
import { describe, expect, it } from 'vitest';

import { Repetition, recurrenceRuleOf } from './recurrence.ts';

describe('recurrenceRuleOf', () => {
  it.each([
    [Repetition.doesNotRepeat, undefined],
    [Repetition.daily, 'FREQ=DAILY'],
    [Repetition.weekly, 'FREQ=WEEKLY'],
    [Repetition.monthly, 'FREQ=MONTHLY'],
    [Repetition.yearly, 'FREQ=YEARLY'],
  ])('choice %i attaches %s', (choice, rule) => {
    expect(recurrenceRuleOf(choice)).toBe(rule);
  });

  it('keeps the wheel order of the choices', () => {
    expect(recurrenceRuleOf(3)).toBe('FREQ=MONTHLY');
  });

  it('builds a rule that repeats without end from the event start', () => {
    const rule = RRule.fromString(recurrenceRuleOf(Repetition.weekly) ?? '');
    expect(rule.options.count).toBeNull();
    expect(rule.options.until).toBeNull();
    expect(rule.options.interval).toBe(1);
  });
});
