/** The actions the settings controller takes, in declared order. */
import type { FirstDayOfWeek, FontScaleIndex, Language, ThemeMode } from './app_settings.ts';
import type { CalendarType } from './calendar_type.ts';
import type { NewEventKind } from '../calendar/events/reminders.ts';

export type SettingAction =
  | { readonly type: 'LoadSettings' }
  | { readonly type: 'SaveCalendarSelection' }
  /** The calendars changed (an account's calendars came, went, or were added, renamed, deleted): list them again. */
  | { readonly type: 'ReloadCalendars' }
  | { readonly type: 'ChangeCalendarType'; readonly calendarType: CalendarType }
  /** 32-bit ARGB. */
  | { readonly type: 'ChangeMainColor'; readonly mainAppColor: number }
  | { readonly type: 'ChangeLanguage'; readonly language: Language }
  | { readonly type: 'ChangeTheme'; readonly theme: ThemeMode }
  | { readonly type: 'ChangeFirstDayOfWeek'; readonly firstDayOfWeek: FirstDayOfWeek }
  | { readonly type: 'ChangeDisplayWeek'; readonly displayWeek: boolean }
  | { readonly type: 'ChangeDisplayAgenda'; readonly displayAgenda: boolean }
  | { readonly type: 'ChangeFontScale'; readonly fontScale: FontScaleIndex }
  | { readonly type: 'ChangeShowAuspiciousDays'; readonly showAuspiciousDays: boolean }
  /** A kind of new event's default reminders, minutes before the start (an empty list: none). */
  | { readonly type: 'ChangeReminderDefaults'; readonly kind: NewEventKind; readonly reminders: readonly number[] };
