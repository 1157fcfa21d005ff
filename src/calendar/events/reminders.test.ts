/*
 * Pins reminders as minutes counted back from an occurrence, from label and input through list
 * checks and defaults to due instants. A timed event counts from its start; an all-day event
 * counts from the midnight that opens its day, so negative values fall later on that day: -480 is
 * 08:00 on the day and 960 is 08:00 the day before. The same stored minutes run through all the
 * groups, and the last one also takes a stored event through `reminderOccurrenceOf` before asking
 * for its instants.
 */
import { describe, expect, it } from 'vitest';

import { lunarToSolar } from '../../lunar/index.ts';
import {
  ALL_DAY_REMINDER_PRESETS,
  InvalidRemindersError,
  ReminderRangeError,
  TIMED_REMINDER_PRESETS,
  allDayReminderMinutes,
  checkReminders,
  defaultReminders,
  reminderDueInstants,
  reminderLabel,
  reminderOccurrenceOf,
  timedReminderMinutes,
} from './reminders.ts';

/**
 * Language pickers handed to `reminderLabel`: one keeps the Vietnamese text, the other the
 * English.
 */
const vi = (v: string) => v;
const en = (_v: string, e: string) => e;

describe('reminder labels', () => {
  it('gives every preset its own label back from its stored minutes', () => {
    for (const [presets, allDay] of [
      [TIMED_REMINDER_PRESETS, false],
      [ALL_DAY_REMINDER_PRESETS, true],
    ] as const) {
      for (const preset of presets) {
        // The label is built from the minutes and the all-day flag alone, so a preset whose text
        // and minutes drift apart fails here.
        expect(reminderLabel(preset.minutes, allDay, vi)).toBe(preset.vietnamese);
        expect(reminderLabel(preset.minutes, allDay, en)).toBe(preset.english);
      }
    }
  });

  // Timed minutes take the largest unit that divides them evenly: 2880 reads as 2 days, but 90
  // stays in minutes because it is no whole number of hours. All-day minutes split into days and a
  // clock time: 3870 is 3 × 1440 − 450, and 450 minutes after midnight is 07:30.
  it.each([
    [120, false, '2 giờ trước', '2 hours before'],
    [90, false, '90 phút trước', '90 minutes before'],
    [1, false, '1 phút trước', '1 minute before'],
    [2880, false, '2 ngày trước', '2 days before'],
    [40320, false, '4 tuần trước', '4 weeks before'],
    [3870, true, '3 ngày trước, lúc 07:30', '3 days before, at 07:30'],
    [0, true, 'Đúng ngày, lúc 00:00', 'On the day, at 00:00'],
    [-1439, true, 'Đúng ngày, lúc 23:59', 'On the day, at 23:59'],
    [1440, true, '1 ngày trước, lúc 00:00', '1 day before, at 00:00'],
    [19680, true, '2 tuần trước, lúc 08:00', '2 weeks before, at 08:00'],
  ])('labels %i minutes (all-day %s) "%s" / "%s"', (minutes, allDay, vietnamese, english) => {
    expect(reminderLabel(minutes, allDay, vi)).toBe(vietnamese);
    expect(reminderLabel(minutes, allDay, en)).toBe(english);
  });
});

describe('custom reminders', () => {
  it('turns a count and a unit, or a day and a time, into stored minutes that label back the same', () => {
    expect([timedReminderMinutes(0, 'minutes'), timedReminderMinutes(2, 'hours'), timedReminderMinutes(3, 'days'), timedReminderMinutes(4, 'weeks')]).toEqual([
      0, 120, 4320, 40320,
    ]);
    // Days times 1440 less the minutes since midnight: 19:00 one day before is 1440 − 1140 = 300,
    // and 08:00 on the day itself is 0 − 480.
    expect([allDayReminderMinutes(1, 19, 0), allDayReminderMinutes(1, 8, 0), allDayReminderMinutes(0, 8, 0), allDayReminderMinutes(7, 8, 0)]).toEqual([
      300, 960, -480, 9600,
    ]);
    expect(reminderLabel(allDayReminderMinutes(3, 7, 30), true, vi)).toBe('3 ngày trước, lúc 07:30');
    // 28 × 1440 = 40320 is exactly the 4-week limit, which is still accepted.
    expect(allDayReminderMinutes(28, 0, 0)).toBe(40320);
  });

  it('refuses anything beyond 4 weeks, or not a whole count or a time of day, with a message to act on', () => {
    expect(() => timedReminderMinutes(29, 'days')).toThrow(ReminderRangeError);
    expect(() => timedReminderMinutes(40321, 'minutes')).toThrow(/at most 4 weeks/);
    expect(() => timedReminderMinutes(5, 'weeks')).toThrow(/Choose a shorter time/);
    expect(() => timedReminderMinutes(1.5, 'hours')).toThrow(ReminderRangeError);
    expect(() => timedReminderMinutes(-1, 'minutes')).toThrow(ReminderRangeError);
    expect(() => allDayReminderMinutes(29, 8, 0)).toThrow(/4 weeks/);
    // One day before at 24:00 would come to 0, a valid stored value, so the time of day has to be
    // checked by itself and not just the resulting minutes.
    expect(() => allDayReminderMinutes(1, 24, 0)).toThrow(/00:00 to 23:59/);
    expect(() => allDayReminderMinutes(1, 8, 60)).toThrow(ReminderRangeError);
  });
});

describe('a reminders list', () => {
  it('comes back nearest first', () => {
    expect(checkReminders([9600, 960], true)).toEqual([960, 9600]);
    expect(checkReminders([], false)).toEqual([]);
    // Nearest first means ascending minutes, so 23:59 on the day (-1439) comes ahead of 08:00
    // (-480).
    expect(checkReminders([-480, -1439, 40320], true)).toEqual([-1439, -480, 40320]);
  });

  // Negative minutes belong to all-day events, so -480 is refused for a timed one. For an all-day
  // event -1440 would be the midnight that ends the day, one minute past the last time allowed.
  it.each([
    [[0, 5, 10, 15, 30, 60], false, /at most 5 reminders/],
    [[15, 30, 15], false, /15 minutes before is there twice/],
    [[-480], false, /from the start to 4 weeks/],
    [[40321], false, /4 weeks/],
    [[-1440], true, /23:59/],
    [[7.5], true, /whole number/],
    [[Number.NaN], false, /whole number/],
  ])('refuses %j (all-day %s)', (reminders, allDay, message) => {
    expect(() => checkReminders(reminders, allDay)).toThrow(InvalidRemindersError);
    expect(() => checkReminders(reminders, allDay)).toThrow(message);
  });
});

describe('default reminders', () => {
  it('gives a timed event 15 minutes, an all-day event none and a giỗ a week and a day before at 08:00', () => {
    expect(defaultReminders('timed')).toEqual([15]);
    expect(defaultReminders('allDay')).toEqual([]);
    expect(defaultReminders('yearlyLunar').map((m) => reminderLabel(m, true, vi))).toEqual(['1 ngày trước, lúc 08:00', '1 tuần trước, lúc 08:00']);
  });

  it("takes the user's own defaults where they are set, and ours for the other kinds", () => {
    // An empty list is a choice of no reminders and must be kept; a kind that is absent, here
    // `timed`, falls back to the built-in default.
    const own = { allDay: [-480], yearlyLunar: [] };
    expect([defaultReminders('timed', own), defaultReminders('allDay', own), defaultReminders('yearlyLunar', own)]).toEqual([[15], [-480], []]);
    // The caller may change what it gets without changing the defaults.
    defaultReminders('timed').push(30);
    expect(defaultReminders('timed')).toEqual([15]);
  });
});

describe('due instants', () => {
  it('reminds of a giỗ on lunar 10/3 in 2027 at 08:00 a week and a day before, in Vietnam', () => {
    const date = lunarToSolar(10, 3, 2027, false);
    expect(date).toEqual([16, 4, 2027]);
    const due = reminderDueInstants({ allDay: true, date, timeZone: 'Asia/Ho_Chi_Minh' }, defaultReminders('yearlyLunar'));
    // 08:00 in Vietnam (UTC+7) is 01:00 UTC; 960 minutes lead to 15 April and 9600 to 9 April, in
    // the order of the list passed in.
    expect(due.map((ms) => new Date(ms).toISOString())).toEqual(['2027-04-15T01:00:00.000Z', '2027-04-09T01:00:00.000Z']);
  });

  it('reminds of a timed event 15 minutes before its start', () => {
    const startMs = Date.UTC(2027, 3, 16, 12, 0);
    expect(reminderDueInstants({ allDay: false, startMs }, [15, 0])).toEqual([Date.UTC(2027, 3, 16, 11, 45), startMs]);
  });

  it("reads an all-day event's day in its own zone and its reminders' clock in the account's", () => {
    // Stored at midnight of 16 April in Berlin, which is 22:00 UTC the day before.
    const stored = { startMs: Date.UTC(2027, 3, 15, 22), timeZone: 'Europe/Berlin', allDay: true };
    const occurrence = reminderOccurrenceOf(stored, 'Asia/Ho_Chi_Minh');
    // The date comes from the event's zone and the clock zone from the account; reading the stored
    // instant in UTC would give the 15th.
    expect(occurrence).toEqual({ allDay: true, date: [16, 4, 2027], timeZone: 'Asia/Ho_Chi_Minh' });
    expect(reminderDueInstants(occurrence, [-480]).map((ms) => new Date(ms).toISOString())).toEqual(['2027-04-16T01:00:00.000Z']);
    // With no account zone given, the event's own is used: 08:00 in Berlin in April is 06:00 UTC.
    expect(reminderDueInstants(reminderOccurrenceOf(stored), [-480]).map((ms) => new Date(ms).toISOString())).toEqual(['2027-04-16T06:00:00.000Z']);
    // A timed event is fixed to its instant, so the result carries neither a date nor a zone.
    expect(reminderOccurrenceOf({ ...stored, allDay: false }, 'Asia/Ho_Chi_Minh')).toEqual({ allDay: false, startMs: stored.startMs });
  });
});
