import { RRule } from 'rrule';
import { describe, expect, it } from 'vitest';

import { RecurrenceEnum, recurrenceRuleOf } from './recurrence.ts';

describe('recurrenceRuleOf', () => {
  it.each([
    [RecurrenceEnum.doesNotRepeat, undefined],
    [RecurrenceEnum.daily, 'FREQ=DAILY'],
    [RecurrenceEnum.weekly, 'FREQ=WEEKLY'],
    [RecurrenceEnum.monthly, 'FREQ=MONTHLY'],
    [RecurrenceEnum.yearly, 'FREQ=YEARLY'],
  ])('choice %i attaches %s', (choice, rule) => {
    expect(recurrenceRuleOf(choice)).toBe(rule);
  });

  it('keeps the wheel order of the choices', () => {
    expect(recurrenceRuleOf(3)).toBe('FREQ=MONTHLY');
  });

  it('builds a rule that repeats without end from the event start', () => {
    const rule = RRule.fromString(recurrenceRuleOf(RecurrenceEnum.weekly) ?? '');
    expect(rule.options.count).toBeNull();
    expect(rule.options.until).toBeNull();
    expect(rule.options.interval).toBe(1);
  });
});
