/** What the settings controller reports: the settings after a change, and which change it was. */
import type { AppSettings } from './app_settings.ts';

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
  calendarTypeChanged: 'calendarTypeChanged',
} as const;

export type SettingStateKind = (typeof SettingStateKind)[keyof typeof SettingStateKind];

export class SettingState {
  /**
   * @param settings absent only in the `initial` state.
   */
  constructor(
    readonly kind: SettingStateKind,
    readonly settings?: AppSettings,
  ) {
    Object.freeze(this);
  }

  /** The state before the first load. */
  static initial(): SettingState {
    return new SettingState(SettingStateKind.initial);
  }

  copyWith(changes: { readonly kind?: SettingStateKind; readonly settings?: AppSettings }): SettingState {
    return new SettingState(changes.kind ?? this.kind, changes.settings ?? this.settings);
  }
}

/** Whether the state carries settings (every state after the first load does). */
export function hasSettings(state: SettingState): state is SettingState & { readonly settings: AppSettings } {
  return state.settings !== undefined;
}
