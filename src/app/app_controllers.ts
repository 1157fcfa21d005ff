/**
 * The two controllers that live as long as the app: created on first use, each sent its first
 * action at once. The settings controller's loads and language changes also set the default
 * locale of date formatting, before any screen sees the new state.
 */
import { AccountController } from '../state/account_controller.ts';
import { SettingController } from '../state/setting_controller.ts';
import { SettingStateKind } from '../state/setting_state.ts';
import type { SettingState } from '../state/setting_state.ts';
import type { AppFacilities } from './app_facilities.ts';
import type { Language } from '../state/app_settings.ts';

export interface AppControllers {
  readonly settingController: SettingController;
  readonly accountController: AccountController;
}

/** The locale tag dates and numbers are formatted in, by language index. */
export function formattingLocaleOf(language: Language): 'en-US' | 'vi-VN' {
  return language === 0 ? 'en-US' : 'vi-VN';
}

/** Whether a settings state sets the default formatting locale. */
export function setsFormattingLocale(state: SettingState): boolean {
  return state.kind === SettingStateKind.loaded || state.kind === SettingStateKind.languageChanged;
}

const created = new WeakMap<AppFacilities, AppControllers>();

/** The app's controllers over `facilities`; the first call creates them and starts them. */
export function appControllersFor(facilities: AppFacilities): AppControllers {
  const existing = created.get(facilities);
  if (existing !== undefined) return existing;
  // Only what the controller declares: it never holds the whole of the app's facilities.
  const settingController = new SettingController({
    preferences: facilities.preferences,
    calendarAccess: facilities.calendarAccess,
    inAppReview: facilities.inAppReview,
    pushPermission: facilities.pushPermission,
    platformOs: facilities.platformOs,
    crashReporting: facilities.crashReporting,
  });
  // Subscribed before any screen, so formatting already follows when screens rebuild.
  settingController.subscribe((state) => {
    if (setsFormattingLocale(state) && state.settings !== undefined) {
      facilities.dateFormat.setDefaultLocale(formattingLocaleOf(state.settings.language));
    }
  });
  const accountController = new AccountController({
    signIn: facilities.cloudSignIn,
    crashReporting: facilities.crashReporting,
    debugLog: facilities.log,
  });
  const controllers = { settingController, accountController };
  created.set(facilities, controllers);
  settingController.add({ type: 'LoadSettings' });
  accountController.add({ type: 'AccountWatchStarted' });
  return controllers;
}
