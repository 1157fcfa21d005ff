/*
 * Checks how settings, the launch counter and default reminders pass between typed values and the
 * key-value store. Each case builds its own in-memory store, so nothing carries over between cases
 * and their order does not matter. Read cases seed the store with tagged values, including ones of
 * the wrong type or range, and expect a fallback instead of an error. Write cases inspect the
 * recorded writes or read the raw value back, which pins the key names and stored types as well as
 * the values.
 */
import { describe, expect, it } from 'vitest';

import type { PreferenceValue } from '../platform/preferences/preferences.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import { defaultReminders, InvalidRemindersError } from '../calendar/events/reminders.ts';
import { readAppSettings, readLaunchCount, readReminderDefaults, readSetting, writeReminderDefaults, writeSetting } from './settings_store.ts';

/**
 * The tag matters as much as the value: a getter for one type must not accept an entry tagged with
 * another, which the damaged-value cases rely on.
 */
const int = (value: number): PreferenceValue => ({ type: 'int', value });
const bool = (value: boolean): PreferenceValue => ({ type: 'bool', value });
const text = (value: string): PreferenceValue => ({ type: 'string', value });

describe('readAppSettings', () => {
  it('gives every default on an empty store and writes nothing', () => {
    const preferences = new MemoryPreferences();
    const settings = readAppSettings(preferences, new Map());
    expect({ ...settings }).toEqual({
      calendarGroups: new Map(),
      calendarType: 4,
      mainAppColor: 0xffff5252,
      language: 1,
      theme: 0,
      firstDayOfWeek: 0,
      displayWeek: true,
      displayAgenda: true,
      fontScale: 0,
      showAuspiciousDays: false,
    });
    // Defaults are applied on read only; storing them here would turn an unset key into a stored
    // choice.
    expect(preferences.writes).toEqual([]);
  });

  it('reads every stored setting', () => {
    const preferences = new MemoryPreferences({
      kKeyCalendarType: int(6),
      kKeyMainAppColor: int(0xff2196f3),
      kKeySettingLanguage: int(0),
      kKeySettingTheme: int(2),
      kKeySettingFirstDayOfWeek: int(6),
      kKeySettingDisplayWeek: bool(false),
      kKeySettingDisplayAgenda: bool(false),
      kKeySettingFontScale: int(4),
    });
    expect({ ...readAppSettings(preferences, new Map()) }).toMatchObject({
      calendarType: 6,
      mainAppColor: 0xff2196f3,
      language: 0,
      theme: 2,
      firstDayOfWeek: 6,
      displayWeek: false,
      displayAgenda: false,
      fontScale: 4,
    });
  });
});

describe('readSetting of a damaged value', () => {
  // Several rows sit just past a limit: theme accepts 0 to 2, so 3 falls back to 0, and the colour
  // 0x1_0000_0000 is one above the largest accepted value. The others store the wrong type, and
  // the text 'false' is not parsed as a boolean.
  it.each([
    ['calendarType', 'kKeyCalendarType', int(42), 4],
    ['calendarType', 'kKeyCalendarType', int(-1), 4],
    ['mainAppColor', 'kKeyMainAppColor', int(0x1_0000_0000), 0xffff5252],
    ['mainAppColor', 'kKeyMainAppColor', int(-5), 0xffff5252],
    ['language', 'kKeySettingLanguage', int(5), 1],
    ['theme', 'kKeySettingTheme', text('x'), 0],
    ['theme', 'kKeySettingTheme', int(3), 0],
    ['firstDayOfWeek', 'kKeySettingFirstDayOfWeek', int(7), 0],
    ['fontScale', 'kKeySettingFontScale', int(7), 0],
    ['fontScale', 'kKeySettingFontScale', bool(true), 0],
    ['displayWeek', 'kKeySettingDisplayWeek', int(0), true],
    ['displayAgenda', 'kKeySettingDisplayAgenda', text('false'), true],
    ['showAuspiciousDays', 'kKeySettingShowAuspiciousDays', text('true'), false],
  ] as const)('%s stored under %s as %j reads as the default %j', (field, key, stored, expected) => {
    expect(readSetting(new MemoryPreferences({ [key]: stored }), field)).toBe(expected);
  });

  it('leaves the other settings as stored', () => {
    // Language 5 is out of range and falls back to 1, while theme 2 survives, because each field
    // is validated separately.
    const preferences = new MemoryPreferences({ kKeySettingLanguage: int(5), kKeySettingTheme: int(2) });
    const settings = readAppSettings(preferences, new Map());
    expect([settings.language, settings.theme]).toEqual([1, 2]);
  });
});

describe('writeSetting', () => {
  it('writes exactly one key with its stored type', async () => {
    const preferences = new MemoryPreferences();
    await writeSetting(preferences, 'mainAppColor', 0xffff5252);
    await writeSetting(preferences, 'displayAgenda', false);
    // Comparing the whole write log also catches an extra write. The colour stays an unsigned
    // number: 0xffff5252 is 4294922834.
    expect(preferences.writes).toEqual([
      { key: 'kKeyMainAppColor', value: int(4294922834) },
      { key: 'kKeySettingDisplayAgenda', value: bool(false) },
    ]);
  });
});

describe('readLaunchCount', () => {
  it.each([
    [undefined, 0],
    [int(7), 7],
    [int(-3), 0],
    [text('7'), 0],
  ])('reads %j as %d', (stored, expected) => {
    // An absent counter is modelled by leaving the key out, not by storing undefined under it.
    const preferences = new MemoryPreferences(stored === undefined ? {} : { kKeyAppLaunchCount: stored });
    expect(readLaunchCount(preferences)).toBe(expected);
  });
});

describe('default reminders in the store', () => {
  const list = (...value: string[]): PreferenceValue => ({ type: 'stringList', value });

  it('are written nearest first and read back as the form reads them, other kinds keeping the built-in ones', async () => {
    const preferences = new MemoryPreferences();
    await writeReminderDefaults(preferences, 'yearlyLunar', [9600, -480]);
    await writeReminderDefaults(preferences, 'timed', []);
    expect(preferences.getStringList('kKeySettingRemindersYearlyLunar')).toEqual(['-480', '9600']);
    const stored = readReminderDefaults(preferences);
    // The empty list stored for timed events is a real choice of no reminders, so it must override
    // the built-in one; only an undefined result is left out of the defaults.
    expect([defaultReminders('yearlyLunar', stored), defaultReminders('timed', stored), defaultReminders('allDay', stored)]).toEqual([[-480, 9600], [], []]);
  });

  // One bad item discards the whole list. The limit is 4 × 7 × 24 × 60 = 40320 minutes, so 40321
  // fails; '15.5' fails the whole-number pattern, becomes NaN and is then rejected.
  it.each([
    ['a list no event could carry', ['15', '15']],
    ['a reminder past 4 weeks', ['40321']],
    ['more than five', ['0', '5', '10', '15', '30', '60']],
    ['a text that is no whole number', ['15.5']],
    ['a negative one on a timed event', ['-5']],
  ])('read as the built-in defaults when the stored value is damaged: %s', (_name, value) => {
    const preferences = new MemoryPreferences({ kKeySettingRemindersTimed: list(...value), kKeySettingRemindersAllDay: int(3) });
    expect(readReminderDefaults(preferences)).toEqual({});
  });

  it('refuse to store what an event of the kind could not carry, writing nothing', () => {
    const preferences = new MemoryPreferences();
    // The check runs before any promise is created, so the error is thrown synchronously and a
    // callback is needed to catch it. The same -480 is valid for yearlyLunar, which counts from a
    // day.
    expect(() => writeReminderDefaults(preferences, 'timed', [-480])).toThrow(InvalidRemindersError);
    expect(() => writeReminderDefaults(preferences, 'allDay', [0, 5, 10, 15, 30, 60])).toThrow(InvalidRemindersError);
    expect(preferences.getStringList('kKeySettingRemindersTimed')).toBeUndefined();
  });
});
