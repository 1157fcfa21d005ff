/*
 * Checks that lunar rule text survives the trip through parseLunarRule into a rule object and back
 * out through formatLunarRule, and that bad text is refused with a LunarRuleError naming its
 * reason. The scale lookup and the rules built from a start date are tested on their own, the
 * latter through the text they are written as.
 */
import { describe, expect, it } from 'vitest';

import { julianDayNumber } from './julian_day.ts';
import { LunarRuleError, formatLunarRule, lunarRuleForStart, parseLunarRule, recurrenceScaleOf } from './lunar_recurrence_rule.ts';

describe('lunar rule text', () => {
  it('reads the stored form and writes it back byte for byte', () => {
    for (const text of [
      'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD',
      'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=6L;BYMONTHDAY=10;SKIP=OMIT',
      'RSCALE=VIETNAMESE;FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=1,15;SKIP=FORWARD;COUNT=12',
      'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=1;BYMONTHDAY=1;SKIP=BACKWARD;UNTIL=20300101',
      'RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=30;SKIP=BACKWARD;UNTIL=20300101T100000Z',
    ]) {
      // Equality holds because every sample is already in the writer's form: fixed part order,
      // lists ascending, SKIP present and INTERVAL left out when it is 1. BYMONTHDAY=15,1 would
      // come back as 1,15.
      expect(formatLunarRule(parseLunarRule(text))).toBe(text);
    }
  });

  it('reads parts in any order and case, with the RRULE prefix, SKIP defaulting to OMIT', () => {
    // Months come back sorted by number, so 6L,3 reads as 3 then leap 6.
    expect(parseLunarRule('RRULE:bymonthday=10;freq=yearly;rscale=vietnamese;bymonth=6L,3')).toEqual({
      frequency: 'YEARLY',
      interval: 1,
      months: [{ month: 3, isLeap: false }, { month: 6, isLeap: true }],
      monthDays: [10],
      skip: 'OMIT',
    });
    expect(parseLunarRule('RSCALE=VIETNAMESE;FREQ=MONTHLY;UNTIL=20260417').until).toEqual({ kind: 'date', day: julianDayNumber(17, 4, 2026) });
  });

  // The first failing check decides the message, so each row breaks one rule that earlier checks
  // let through. Day -1 fails the digits-only pattern before its range is looked at, and 20300231
  // rolls over into March, which no longer matches the month written.
  it.each([
    ['FREQ=YEARLY;BYMONTH=3', 'RSCALE is missing'],
    ['RSCALE=HEBREW;FREQ=YEARLY', 'calendar scale HEBREW is unknown'],
    ['RSCALE=VIETNAMESE;FREQ=WEEKLY', 'FREQ must be YEARLY or MONTHLY'],
    ['RSCALE=VIETNAMESE;FREQ=YEARLY;BYDAY=MO', 'BYDAY is not used'],
    ['RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=13', 'BYMONTH must lie between 1 and 12'],
    ['RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=6X', 'BYMONTH "6X"'],
    ['RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=31', 'BYMONTHDAY must lie between 1 and 30'],
    ['RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=-1', 'BYMONTHDAY must be a whole number'],
    ['RSCALE=VIETNAMESE;FREQ=MONTHLY;SKIP=SIDEWAYS', 'SKIP must be'],
    ['RSCALE=VIETNAMESE;FREQ=MONTHLY;COUNT=0', 'COUNT must lie between'],
    ['RSCALE=VIETNAMESE;FREQ=MONTHLY;COUNT=2;UNTIL=20300101', 'cannot both be set'],
    ['RSCALE=VIETNAMESE;FREQ=MONTHLY;UNTIL=20300231', 'is not a date'],
    ['RSCALE=VIETNAMESE;FREQ=MONTHLY;FREQ=YEARLY', 'FREQ appears twice'],
    ['', 'it is empty'],
  ])('refuses %j', (text, reason) => {
    expect(() => parseLunarRule(text)).toThrow(LunarRuleError);
    // A string given to toThrow matches any part of the message, so the rows hold only a fragment
    // of the reason.
    expect(() => parseLunarRule(text)).toThrow(reason);
  });

  it('names the scale of a rule, or none for a civil rule', () => {
    expect(recurrenceScaleOf('FREQ=YEARLY;RSCALE=vietnamese')).toBe('VIETNAMESE');
    expect(recurrenceScaleOf('RRULE:RSCALE=GREGORIAN;FREQ=YEARLY')).toBe('GREGORIAN');
    expect(recurrenceScaleOf('FREQ=WEEKLY;BYDAY=MO')).toBeUndefined();
  });

  it('builds the form\'s rules on the regular month, also for a start in a leap month', () => {
    expect(formatLunarRule(lunarRuleForStart('YEARLY', { day: 10, month: 6 }))).toBe(
      'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=6;BYMONTHDAY=10;SKIP=BACKWARD',
    );
    // A monthly rule leaves its months empty, so the start's month 12 must not show up as BYMONTH.
    expect(formatLunarRule(lunarRuleForStart('MONTHLY', { day: 30, month: 12 }))).toBe(
      'RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=30;SKIP=BACKWARD',
    );
  });
});
