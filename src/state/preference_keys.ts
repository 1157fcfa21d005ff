/** The keys under which the settings, the calendar selection and the launch counter are stored. */

export const kKeyCalendarType = 'kKeyCalendarType';
export const kKeyMainAppColor = 'kKeyMainAppColor';
export const kKeySettingLanguage = 'kKeySettingLanguage';
export const kKeySettingTheme = 'kKeySettingTheme';
export const kKeySettingFirstDayOfWeek = 'kKeySettingFirstDayOfWeek';
export const kKeySettingDisplayWeek = 'kKeySettingDisplayWeek';
export const kKeySettingDisplayAgenda = 'kKeySettingDisplayAgenda';
export const kKeySettingFontScale = 'kKeySettingFontScale';
export const kKeySettingShowAuspiciousDays = 'kKeySettingShowAuspiciousDays';
/** Launch counter of the review prompt; absent reads as 0. */
export const kKeyAppLaunchCount = 'kKeyAppLaunchCount';
export { kKeyCalendarSelectedList } from '../calendar/calendar_accounts.ts';
