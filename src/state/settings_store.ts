/**
 * Reading and writing the settings in the preferences store, one key per setting. Defaults are
 * applied on read and never written back. A stored value of another type, or outside its
 * setting's range, reads as the default: the app only ever writes valid values, so anything
 * else is damage and must not reach the themes and views.
 */
import type { CalendarGroups } from '../calendar/calendar_accounts.ts';
import { checkReminders } from '../calendar/events/reminders.ts';
import type { NewEventKind, ReminderDefaults } from '../calendar/events/reminders.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import { AppSettings, DEFAULT_SETTINGS } from './app_settings.ts';
import type { ScalarSettingField, ScalarSettings } from './app_settings.ts';
import { isCalendarType } from './calendar_type.ts';
import {
  KEY_APP_LAUNCH_COUNT,
  KEY_CALENDAR_SELECTED_LIST,
  KEY_CALENDAR_TYPE,
  KEY_MAIN_APP_COLOR,
  KEY_SETTING_DISPLAY_AGENDA,
  KEY_SETTING_DISPLAY_WEEK,
  KEY_SETTING_FIRST_DAY_OF_WEEK,
  KEY_SETTING_FONT_SCALE,
  KEY_SETTING_SHOW_AUSPICIOUS_DAYS,
  KEY_SETTING_LANGUAGE,
  KEY_SETTING_REMINDERS_ALL_DAY,
  KEY_SETTING_REMINDERS_TIMED,
  KEY_SETTING_REMINDERS_YEARLY_LUNAR,
  KEY_SETTING_THEME,
} from './preference_keys.ts';

interface SettingEncoding<F extends ScalarSettingField> {
  readonly key: string;
  readonly type: 'int' | 'bool';
  readonly accepts: (value: unknown) => value is ScalarSettings[F];
}

const intIn =
  <T extends number>(low: number, high: number) =>
  (value: unknown): value is T =>
    Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** Key, stored type and valid range of every setting, in the record's field order. */
export const SETTING_ENCODINGS: { readonly [F in ScalarSettingField]: SettingEncoding<F> } = {
  calendarType: { key: KEY_CALENDAR_TYPE, type: 'int', accepts: isCalendarType },
  mainAppColor: { key: KEY_MAIN_APP_COLOR, type: 'int', accepts: intIn(0, 0xffffffff) },
  language: { key: KEY_SETTING_LANGUAGE, type: 'int', accepts: intIn(0, 1) },
  theme: { key: KEY_SETTING_THEME, type: 'int', accepts: intIn(0, 2) },
  firstDayOfWeek: { key: KEY_SETTING_FIRST_DAY_OF_WEEK, type: 'int', accepts: intIn(0, 6) },
  displayWeek: { key: KEY_SETTING_DISPLAY_WEEK, type: 'bool', accepts: isBoolean },
  displayAgenda: { key: KEY_SETTING_DISPLAY_AGENDA, type: 'bool', accepts: isBoolean },
  fontScale: { key: KEY_SETTING_FONT_SCALE, type: 'int', accepts: intIn(0, 6) },
  showAuspiciousDays: { key: KEY_SETTING_SHOW_AUSPICIOUS_DAYS, type: 'bool', accepts: isBoolean },
};

/**
 * One setting as stored, or its default when the key is absent, of another type or out of range.
 * @example readSetting(new MemoryPreferences(), 'calendarType') //=> 4 (month)
 */
export function readSetting<F extends ScalarSettingField>(preferences: Preferences, field: F): ScalarSettings[F] {
  const encoding: SettingEncoding<F> = SETTING_ENCODINGS[field];
  const stored = encoding.type === 'int' ? preferences.getInt(encoding.key) : preferences.getBool(encoding.key);
  return encoding.accepts(stored) ? stored : DEFAULT_SETTINGS[field];
}

/**
 * Writes exactly one setting under its key: an int for the numbers (colour and calendar type
 * included), a boolean for the two flags.
 * @returns the store's write, which rejects when the value could not be stored.
 */
export function writeSetting<F extends ScalarSettingField>(
  preferences: Preferences,
  field: F,
  value: ScalarSettings[F],
): Promise<void> {
  const { key, type } = SETTING_ENCODINGS[field];
  return type === 'int' ? preferences.setInt(key, value as number) : preferences.setBool(key, value as boolean);
}

/**
 * Reads the eight setting keys and builds the record around the already built calendar groups.
 */
export function readAppSettings(preferences: Preferences, calendarGroups: CalendarGroups): AppSettings {
  const fields = Object.fromEntries(
    (Object.keys(SETTING_ENCODINGS) as ScalarSettingField[]).map((field) => [field, readSetting(preferences, field)]),
  ) as ScalarSettings;
  return new AppSettings({ calendarGroups, ...fields });
}

/** The launch counter of the review prompt; absent, of another type or negative reads as 0. */
export function readLaunchCount(preferences: Preferences): number {
  const count = preferences.getInt(KEY_APP_LAUNCH_COUNT);
  return count !== undefined && count >= 0 ? count : 0;
}

/** Stores the launch counter. */
export function writeLaunchCount(preferences: Preferences, count: number): Promise<void> {
  return preferences.setInt(KEY_APP_LAUNCH_COUNT, count);
}

/**
 * The ids of the visible calendars in group order (groups in map order, calendars in list
 * order), the empty text for a calendar without id.
 */
export function visibleCalendarIds(calendarGroups: CalendarGroups): string[] {
  return [...calendarGroups.values()].flatMap((accounts) =>
    accounts.filter((account) => account.visible).map((account) => account.calendar.id ?? ''),
  );
}

/** Rewrites the calendar selection from the accounts' current visibility. */
export function writeCalendarSelection(preferences: Preferences, calendarGroups: CalendarGroups): Promise<void> {
  return preferences.setStringList(KEY_CALENDAR_SELECTED_LIST, visibleCalendarIds(calendarGroups));
}

/** The key of each kind of new event's default reminders. */
export const REMINDER_DEFAULT_KEYS: Readonly<Record<NewEventKind, string>> = {
  timed: KEY_SETTING_REMINDERS_TIMED,
  allDay: KEY_SETTING_REMINDERS_ALL_DAY,
  yearlyLunar: KEY_SETTING_REMINDERS_YEARLY_LUNAR,
};

const REMINDER_KINDS = Object.keys(REMINDER_DEFAULT_KEYS) as NewEventKind[];

/** Whether reminders of a new event of `kind` count from a day (all-day and lunar ones) rather than a time. */
export function isAllDayKind(kind: NewEventKind): boolean {
  return kind !== 'timed';
}

/** One kind's stored defaults, or `undefined` when absent or damaged (then the built-in ones hold). */
function readReminderDefault(preferences: Preferences, kind: NewEventKind): number[] | undefined {
  const stored = preferences.getStringList(REMINDER_DEFAULT_KEYS[kind]);
  if (stored === undefined) return undefined;
  const minutes = stored.map((item) => (/^-?\d+$/.test(item) ? Number(item) : Number.NaN));
  try {
    return checkReminders(minutes, isAllDayKind(kind));
  } catch {
    return undefined;
  }
}

/**
 * The user's own default reminders, as Settings stored them, for `defaultReminders(kind, …)`:
 * a kind never set, or stored damaged, is left out, so the built-in defaults hold for it.
 * @example defaultReminders('timed', readReminderDefaults(preferences)) //=> [15] until Settings changes it
 */
export function readReminderDefaults(preferences: Preferences): ReminderDefaults {
  const defaults: Partial<Record<NewEventKind, readonly number[]>> = {};
  for (const kind of REMINDER_KINDS) {
    const stored = readReminderDefault(preferences, kind);
    if (stored !== undefined) defaults[kind] = stored;
  }
  return defaults;
}

/**
 * Stores a kind's default reminders (an empty list: none), nearest the start first.
 * @throws InvalidRemindersError for a list an event of that kind could not carry; nothing is written.
 * @returns the store's write, which rejects when the value could not be stored.
 */
export function writeReminderDefaults(preferences: Preferences, kind: NewEventKind, reminders: readonly number[]): Promise<void> {
  const checked = checkReminders(reminders, isAllDayKind(kind));
  return preferences.setStringList(REMINDER_DEFAULT_KEYS[kind], checked.map(String));
}
