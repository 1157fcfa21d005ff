/**
 * The user's settings as one immutable record. The scalar fields never change; the calendar
 * groups are shared between copies, and only their accounts' `visible` flags change in place.
 */
import type { CalendarGroups } from '../calendar/calendar_accounts.ts';
import { CalendarType } from './calendar_type.ts';

/** User-interface language: 0 English (en, US), 1 Vietnamese (vi, VN). */
export type Language = 0 | 1;
/** Light/dark mode: 0 follow the system, 1 light, 2 dark. */
export type ThemeMode = 0 | 1 | 2;
/** First weekday shown: 0 Monday … 6 Sunday. */
export type FirstDayOfWeek = 0 | 1 | 2 | 3 | 4 | 5 | 6;
/** Index into `FONT_SCALE_LABELS`. */
export type FontScaleIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface AppSettingsFields {
  readonly calendarGroups: CalendarGroups;
  readonly calendarType: CalendarType;
  /** 32-bit ARGB, alpha in the top byte (0xAARRGGBB). */
  readonly mainAppColor: number;
  readonly language: Language;
  readonly theme: ThemeMode;
  readonly firstDayOfWeek: FirstDayOfWeek;
  readonly displayWeek: boolean;
  /** Month view: true marks days with events and lists the selected day's events below. */
  readonly displayAgenda: boolean;
  readonly fontScale: FontScaleIndex;
  /** Month view: true marks the hoàng đạo (auspicious) days. */
  readonly showAuspiciousDays: boolean;
}

/** The fields kept under a preference key of their own. */
export type ScalarSettingField = Exclude<keyof AppSettingsFields, 'calendarGroups'>;
export type ScalarSettings = Pick<AppSettingsFields, ScalarSettingField>;

export const DEFAULT_MAIN_APP_COLOR = 0xffff5252;

/** The value of each setting while its key is absent. */
export const DEFAULT_SETTINGS: ScalarSettings = Object.freeze({
  calendarType: CalendarType.month,
  mainAppColor: DEFAULT_MAIN_APP_COLOR,
  language: 1,
  theme: 0,
  firstDayOfWeek: 0,
  displayWeek: true,
  displayAgenda: true,
  fontScale: 0,
  showAuspiciousDays: false,
});

/** The font-scale table, shown as it stands by the settings screen. */
export const FONT_SCALE_LABELS = ['1.0', '1.1', '1.2', '1.3', '1.5', '1.8', '2.0'] as const;

export class AppSettings implements AppSettingsFields {
  readonly calendarGroups: CalendarGroups;
  readonly calendarType: CalendarType;
  readonly mainAppColor: number;
  readonly language: Language;
  readonly theme: ThemeMode;
  readonly firstDayOfWeek: FirstDayOfWeek;
  readonly displayWeek: boolean;
  readonly displayAgenda: boolean;
  readonly fontScale: FontScaleIndex;
  readonly showAuspiciousDays: boolean;

  constructor(fields: AppSettingsFields) {
    this.calendarGroups = fields.calendarGroups;
    this.calendarType = fields.calendarType;
    this.mainAppColor = fields.mainAppColor;
    this.language = fields.language;
    this.theme = fields.theme;
    this.firstDayOfWeek = fields.firstDayOfWeek;
    this.displayWeek = fields.displayWeek;
    this.displayAgenda = fields.displayAgenda;
    this.fontScale = fields.fontScale;
    this.showAuspiciousDays = fields.showAuspiciousDays;
    Object.freeze(this);
  }

  /**
   * A new record with the given fields replaced (an `undefined` value leaves its field as it
   * is); the calendar groups are shared, not copied.
   * @example settings.copyWith({ fontScale: 4 }).fontScale //=> 4
   */
  copyWith(changes: Partial<AppSettingsFields>): AppSettings {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new AppSettings({ ...this, ...defined });
  }
}

/**
 * The text-size factor of a font-scale index: its table entry read as a decimal number, 1.0
 * when the index or the entry does not give one.
 * @example fontScaleFactor(4) //=> 1.5
 */
export function fontScaleFactor(index: number): number {
  const factor = Number.parseFloat(FONT_SCALE_LABELS[index] ?? '');
  return Number.isFinite(factor) ? factor : 1;
}

/**
 * The weekday number the calendar views take for a stored first day: 1 Monday … 7 Sunday.
 * @example calendarViewFirstWeekday(6) //=> 7
 */
export function calendarViewFirstWeekday(firstDayOfWeek: FirstDayOfWeek): number {
  return firstDayOfWeek + 1;
}
