/*
 * Checks the settings record, its font-scale lookup and its number encodings without any platform
 * facility. One frozen record built from the defaults is shared by the record tests, which works
 * because copyWith returns a new object and leaves the original as it was.
 */
import { describe, expect, it } from 'vitest';

import { AppSettings, DEFAULT_SETTINGS, FONT_SCALE_LABELS, calendarViewFirstWeekday, fontScaleFactor } from './app_settings.ts';
import { CalendarType, calendarTypeFromNumber } from './calendar_type.ts';

const groups = new Map();
const settings = new AppSettings({ calendarGroups: groups, ...DEFAULT_SETTINGS });

describe('AppSettings', () => {
  it('copyWith replaces only the given fields and shares the calendar groups', () => {
    // The undefined language is dropped by copyWith's filter, so the copy keeps the default 1
    // instead of ending up without a language.
    const copy = settings.copyWith({ fontScale: 4, displayWeek: false, language: undefined });
    expect(copy).not.toBe(settings);
    expect(copy.fontScale).toBe(4);
    expect(copy.displayWeek).toBe(false);
    expect(copy.language).toBe(1);
    expect(copy.calendarGroups).toBe(groups);
    expect(settings.fontScale).toBe(0);
  });

  it('is frozen', () => {
    expect(() => Object.assign(settings, { theme: 2 })).toThrow(TypeError);
  });
});

describe('font scale', () => {
  it.each([
    [0, '1.0', 1],
    [4, '1.5', 1.5],
    [6, '2.0', 2],
  ])('index %d reads %s and scales by %d', (index, label, factor) => {
    expect(FONT_SCALE_LABELS[index]).toBe(label);
    expect(fontScaleFactor(index)).toBe(factor);
  });

  it('scales by 1.0 for an index outside the table', () => {
    // Index 7 is one past the last label and -1 has no entry either, so both fall back.
    expect(fontScaleFactor(7)).toBe(1);
    expect(fontScaleFactor(-1)).toBe(1);
  });
});

describe('encodings', () => {
  it('numbers the calendar types by position and turns any other number into month', () => {
    expect(Object.entries(CalendarType)).toEqual([
      ['schedule', 0],
      ['day', 1],
      ['workWeek', 2],
      ['week', 3],
      ['month', 4],
      ['timelineDay', 5],
      ['timelineWeek', 6],
      ['timelineWorkWeek', 7],
      ['timelineMonth', 8],
    ]);
    // 8 is the last member and 9 the first number beyond it; 2.5 and NaN fail the integer test,
    // and so does the text '3', which is not converted.
    expect([8, 9, -1, 2.5, 42, Number.NaN, '3'].map(calendarTypeFromNumber)).toEqual([8, 4, 4, 4, 4, 4, 4]);
  });

  it('makes the calendar views start one weekday higher than stored (Sunday is 7)', () => {
    expect(calendarViewFirstWeekday(0)).toBe(1);
    expect(calendarViewFirstWeekday(6)).toBe(7);
  });
});
