/**
 * The settings an option dialog of the settings screen edits, their option labels and the
 * action that applies a choice.
 */
import type { TextPair } from '../shared/app_texts.tsx';
import { FONT_SCALE_LABELS } from './app_settings.ts';
import type { AppSettings, FirstDayOfWeek, FontScaleIndex, Language, ThemeMode } from './app_settings.ts';
import type { SettingAction } from './setting_action.ts';

/** Which setting an option dialog edits. */
export enum SettingStatus {
  updateLanguage,
  updateTheme,
  updateFontSize,
  updateFirstDayOfWeek,
}

/**
 * The options of a setting, top to bottom; an option's position is the stored value.
 * @example optionLabels(SettingStatus.updateTheme, (vi) => vi) //=> ['Theo hệ thống', 'Sáng', 'Tối']
 */
export function optionLabels(status: SettingStatus, text: TextPair): readonly string[] {
  switch (status) {
    case SettingStatus.updateLanguage:
      return text('Tiếng Anh|Tiếng Việt', 'English|Vietnamese').split('|');
    case SettingStatus.updateTheme:
      return text('Theo hệ thống|Sáng|Tối', 'System|Light|Dark').split('|');
    case SettingStatus.updateFontSize:
      return FONT_SCALE_LABELS;
    case SettingStatus.updateFirstDayOfWeek:
      return text('Thứ Hai|Thứ Ba|Thứ Tư|Thứ Năm|Thứ Sáu|Thứ Bảy|Chủ nhật', 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday').split('|');
  }
}

/** The value of `settings` that the dialog of `status` edits. */
export function currentOption(status: SettingStatus, settings: AppSettings): number {
  switch (status) {
    case SettingStatus.updateLanguage:
      return settings.language;
    case SettingStatus.updateTheme:
      return settings.theme;
    case SettingStatus.updateFontSize:
      return settings.fontScale;
    case SettingStatus.updateFirstDayOfWeek:
      return settings.firstDayOfWeek;
  }
}

/**
 * The action that applies option `value` (a position in `optionLabels`) of `status`.
 * @example changeAction(SettingStatus.updateFontSize, 4) //=> { type: 'ChangeFontScale', fontScale: 4 }
 */
export function changeAction(status: SettingStatus, value: number): SettingAction {
  switch (status) {
    case SettingStatus.updateLanguage:
      return { type: 'ChangeLanguage', language: value as Language };
    case SettingStatus.updateTheme:
      return { type: 'ChangeTheme', theme: value as ThemeMode };
    case SettingStatus.updateFontSize:
      return { type: 'ChangeFontScale', fontScale: value as FontScaleIndex };
    case SettingStatus.updateFirstDayOfWeek:
      return { type: 'ChangeFirstDayOfWeek', firstDayOfWeek: value as FirstDayOfWeek };
  }
}
