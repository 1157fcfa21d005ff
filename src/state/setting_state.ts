/** What the settings controller reports: the settings after a change, and which change it was. */
import type { AppSettings, ScalarSettingField } from './app_settings.ts';

/** Members in declared order; each names the action that emits it. */
export const SettingStateKind = {
  initial: 'initial',
  calendarsSaved: 'calendarsSaved',
  loaded: 'loaded',
  mainColorChanged: 'mainColorChanged',
  languageChanged: 'languageChanged',
  themeChanged: 'themeChanged',
  firstDayOfWeekChanged: 'firstDayOfWeekChanged',
  displayWeekChanged: 'displayWeekChanged',
  fontScaleChanged: 'fontScaleChanged',
  displayAgendaChanged: 'displayAgendaChanged',
  showAuspiciousDaysChanged: 'showAuspiciousDaysChanged',
  calendarTypeChanged: 'calendarTypeChanged',
  /** A kind of new event's default reminders were stored; read them with `reminderDefaults`. */
  reminderDefaultsChanged: 'reminderDefaultsChanged',
  /**
   * A change could not be stored (storage full or blocked): the settings are the unchanged
   * ones, still in effect, and `unsavedSetting` names the setting that kept its value (absent
   * for default reminders, which kept theirs).
   */
  saveFailed: 'saveFailed',
  /**
   * After `loaded`, which carries the built-in calendars only: the calendar groups with the
   * device's calendars too, once they are listed (the first screen does not wait for them).
   */
  calendarsLoaded: 'calendarsLoaded',
} as const;

export type SettingStateKind = (typeof SettingStateKind)[keyof typeof SettingStateKind];

export class SettingState {
  /**
   * @param settings absent only in the `initial` state.
   * @param unsavedSetting only in a `saveFailed` state: the setting whose change was not stored.
   */
  constructor(
    readonly kind: SettingStateKind,
    readonly settings?: AppSettings,
    readonly unsavedSetting?: ScalarSettingField,
  ) {
    Object.freeze(this);
  }

  /** The state before the first load. */
  static initial(): SettingState {
    return new SettingState(SettingStateKind.initial);
  }

  /** A copy with the given fields replaced; a copy of another kind drops `unsavedSetting`. */
  copyWith(changes: { readonly kind?: SettingStateKind; readonly settings?: AppSettings }): SettingState {
    const kind = changes.kind ?? this.kind;
    return new SettingState(kind, changes.settings ?? this.settings, kind === this.kind ? this.unsavedSetting : undefined);
  }
}
