/** The keys under which the settings, the calendar selection and the launch counter are stored. */

export const KEY_CALENDAR_TYPE = 'kKeyCalendarType';
export const KEY_MAIN_APP_COLOR = 'kKeyMainAppColor';
export const KEY_SETTING_LANGUAGE = 'kKeySettingLanguage';
export const KEY_SETTING_THEME = 'kKeySettingTheme';
export const KEY_SETTING_FIRST_DAY_OF_WEEK = 'kKeySettingFirstDayOfWeek';
export const KEY_SETTING_DISPLAY_WEEK = 'kKeySettingDisplayWeek';
export const KEY_SETTING_DISPLAY_AGENDA = 'kKeySettingDisplayAgenda';
export const KEY_SETTING_FONT_SCALE = 'kKeySettingFontScale';
export const KEY_SETTING_SHOW_AUSPICIOUS_DAYS = 'kKeySettingShowAuspiciousDays';
/** Launch counter of the review prompt; absent reads as 0. */
export const KEY_APP_LAUNCH_COUNT = 'kKeyAppLaunchCount';
export { KEY_CALENDAR_SELECTED_LIST } from '../calendar/calendar_accounts.ts';
/**
 * A new event's own default reminders, one key per kind of event: a list of minutes before the
 * start, as texts. An absent key keeps the built-in defaults; an empty list means none.
 */
export const KEY_SETTING_REMINDERS_TIMED = 'kKeySettingRemindersTimed';
export const KEY_SETTING_REMINDERS_ALL_DAY = 'kKeySettingRemindersAllDay';
export const KEY_SETTING_REMINDERS_YEARLY_LUNAR = 'kKeySettingRemindersYearlyLunar';
