/**
 * The single owner of the user's settings while the app runs: loads them once (the built-in
 * calendars at once, then the device's calendars, whose code and database come later), applies each change, writes the changed key at once and reports what changed.
 * A change the store refuses is not applied: the controller reports `saveFailed` with the
 * settings unchanged, so that what the user sees is what the next start loads.
 */
import { builtInCalendarGroups, loadCalendarGroups } from '../calendar/calendar_accounts.ts';
import type { CalendarGroups } from '../calendar/calendar_accounts.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import type { InAppReview } from '../platform/in_app_review/in_app_review.ts';
import type { OperatingSystem, PlatformOs } from '../platform/platform_os/platform_os.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import { PreferenceWriteError } from '../platform/preferences/preferences.ts';
import type { NotificationPermissionRequest, PushPermission } from '../platform/push_permission/push_permission.ts';
import { Controller } from '../shared/controller.ts';
import type { AppSettings, ScalarSettingField, ScalarSettings } from './app_settings.ts';
import { countLaunchAndMaybeAskReview } from './launch_counter.ts';
import { ReportingPreferences } from './reporting_preferences.ts';
import type { SettingAction } from './setting_action.ts';
import { SettingState, SettingStateKind } from './setting_state.ts';
import type { ReminderDefaults } from '../calendar/events/reminders.ts';
import { SETTING_ENCODINGS, readAppSettings, readReminderDefaults, writeCalendarSelection, writeReminderDefaults, writeSetting } from './settings_store.ts';

export interface SettingControllerFacilities {
  readonly preferences: Preferences;
  readonly calendarAccess: DeviceCalendarAccess;
  readonly inAppReview: InAppReview;
  readonly pushPermission: PushPermission;
  readonly platformOs: PlatformOs;
  readonly crashReporting: CrashReporting;
}

/** A calendar selection was to be saved before the calendars were loaded; the drawer never sends one then. */
export class SettingsNotLoadedError extends Error {
  constructor(action: string) {
    super(`${action} arrived before the settings were loaded; it was dropped. Send LoadSettings first.`);
    this.name = 'SettingsNotLoadedError';
  }
}

/** Badge and sound only: the app never shows alerts of its own. */
export const NOTIFICATION_REQUEST: NotificationPermissionRequest = Object.freeze({
  alert: false,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
});

const NOTIFYING_SYSTEMS: ReadonlySet<OperatingSystem> = new Set(['ios', 'macos']);

/** Whether two listings hold the same calendars, as shown, in the same order. */
function sameCalendars(a: CalendarGroups, b: CalendarGroups): boolean {
  const shown = (groups: CalendarGroups) =>
    JSON.stringify([...groups].map(([name, accounts]) => [name, accounts.map(({ calendar, visible }) => [calendar, visible])]));
  return shown(a) === shown(b);
}

type ChangeAction = Exclude<SettingAction, { type: 'LoadSettings' | 'SaveCalendarSelection' | 'ReloadCalendars' | 'ChangeReminderDefaults' }>;

export class SettingController extends Controller<SettingAction, SettingState> {
  readonly #facilities: SettingControllerFacilities;
  readonly #preferences: Preferences;
  /** Changes made before the first load emitted; that load applies them on top of the store. */
  #earlyChanges: Partial<ScalarSettings> = {};
  /** The device's calendars while they are being listed, after `loaded`. */
  #calendarsLoading: Promise<void> | undefined;

  /** Starts `initial`; its creator sends `LoadSettings` right after constructing it. */
  constructor(facilities: SettingControllerFacilities) {
    super(SettingState.initial(), facilities.crashReporting);
    this.#facilities = facilities;
    this.#preferences = new ReportingPreferences(facilities.preferences, (key, error) => this.#reportWriteFailure(key, error));
    this.on('SaveCalendarSelection', (action, emit) => this.#saveCalendarSelection(action, emit));
    this.on('LoadSettings', (action, emit) => this.#load(action, emit));
    this.on('ReloadCalendars', (action, emit) => this.#reloadCalendars(action, emit));
    this.#onChange('ChangeCalendarType', 'calendarType', SettingStateKind.calendarTypeChanged);
    this.#onChange('ChangeMainColor', 'mainAppColor', SettingStateKind.mainColorChanged);
    this.#onChange('ChangeLanguage', 'language', SettingStateKind.languageChanged);
    this.#onChange('ChangeTheme', 'theme', SettingStateKind.themeChanged);
    this.#onChange('ChangeFirstDayOfWeek', 'firstDayOfWeek', SettingStateKind.firstDayOfWeekChanged);
    this.#onChange('ChangeDisplayWeek', 'displayWeek', SettingStateKind.displayWeekChanged);
    this.#onChange('ChangeDisplayAgenda', 'displayAgenda', SettingStateKind.displayAgendaChanged);
    this.#onChange('ChangeFontScale', 'fontScale', SettingStateKind.fontScaleChanged);
    this.#onChange('ChangeShowAuspiciousDays', 'showAuspiciousDays', SettingStateKind.showAuspiciousDaysChanged);
    this.on('ChangeReminderDefaults', (action, emit) => this.#changeReminderDefaults(action, emit));
  }

  /** The user's own default reminders of new events, as stored (see `readReminderDefaults`). */
  get reminderDefaults(): ReminderDefaults {
    return readReminderDefaults(this.#facilities.preferences);
  }

  /**
   * Stores a kind's default reminders. They live in the store, not in the settings record (no
   * screen but the form reads them), so the state reports the change with the settings as they are.
   */
  async #changeReminderDefaults(action: Extract<SettingAction, { type: 'ChangeReminderDefaults' }>, emit: (state: SettingState) => void): Promise<void> {
    const { kind, reminders } = action;
    try {
      await writeReminderDefaults(this.#facilities.preferences, kind, reminders);
    } catch (error) {
      if (!(error instanceof PreferenceWriteError)) throw error;
      this.#reportWriteFailure(error.key, error);
      if (this.state.settings !== undefined) emit(new SettingState(SettingStateKind.saveFailed, this.state.settings));
      return;
    }
    if (this.state.settings !== undefined) emit(new SettingState(SettingStateKind.reminderDefaultsChanged, this.state.settings));
  }

  async #load(action: SettingAction, emit: (state: SettingState) => void): Promise<void> {
    const { calendarAccess, inAppReview, pushPermission, platformOs } = this.#facilities;
    const preferences = this.#preferences;
    const operatingSystem = platformOs.operatingSystem;
    // Neither the permission prompt nor the launch counter holds back the settings.
    if (NOTIFYING_SYSTEMS.has(operatingSystem)) {
      pushPermission.requestPermission(NOTIFICATION_REQUEST).catch((error: unknown) => this.onError(error, action));
    }
    countLaunchAndMaybeAskReview({
      preferences,
      review: inAppReview,
      operatingSystem,
      onReviewFailed: (error) => this.onError(error, action),
    }).catch((error: unknown) => this.onError(error, action));

    // The first screen needs the settings and the built-in calendars only: the device's
    // calendars follow as `calendarsLoaded`, and the home screen fills their events in then.
    const builtIns = builtInCalendarGroups(preferences);
    const settings = readAppSettings(preferences, builtIns).copyWith(this.#earlyChanges);
    this.#earlyChanges = {};
    emit(new SettingState(SettingStateKind.loaded, settings));
    this.#calendarsLoading = loadCalendarGroups(calendarAccess, preferences).then((groups) => {
      const latest = this.state.settings ?? settings;
      emit(new SettingState(SettingStateKind.calendarsLoaded, latest.copyWith({ calendarGroups: keepingAccountsOf(builtIns, groups) })));
    });
    try {
      await this.#calendarsLoading;
    } finally {
      this.#calendarsLoading = undefined;
    }
  }

  async #saveCalendarSelection(action: SettingAction, emit: (state: SettingState) => void): Promise<void> {
    this.#loadedSettings(action);
    // A tick made before the device's calendars were listed is saved with them, never without
    // them (that would hide them all on the next start).
    await this.#calendarsLoading?.catch(() => undefined);
    const settings = this.#loadedSettings(action);
    await writeCalendarSelection(this.#preferences, settings.calendarGroups);
    emit(new SettingState(SettingStateKind.calendarsSaved, this.#loadedSettings(action)));
  }

  /**
   * Lists the calendars again, as the load does (a new calendar starts visible unless hidden
   * before), and reports them as saved so that the drawer and the home screen follow.
   */
  async #reloadCalendars(action: SettingAction, emit: (state: SettingState) => void): Promise<void> {
    // Before the first load there is nothing to redo: the load lists the calendars as they are.
    if (this.state.settings === undefined) return;
    const calendarGroups = await loadCalendarGroups(this.#facilities.calendarAccess, this.#preferences);
    const settings = this.#loadedSettings(action);
    // The synced calendars ask after every sync; an unchanged list redraws nothing.
    if (sameCalendars(settings.calendarGroups, calendarGroups)) return;
    emit(new SettingState(SettingStateKind.calendarsSaved, settings.copyWith({ calendarGroups })));
  }

  #onChange<T extends ChangeAction['type'], F extends ScalarSettingField & keyof Extract<ChangeAction, { type: T }>>(
    type: T,
    field: F,
    kind: SettingStateKind,
  ): void {
    this.on(type, async (action, emit) => {
      const value = action[field] as ScalarSettings[F];
      const changes: Partial<ScalarSettings> = { [field]: value };
      if (this.state.settings === undefined) {
        // A change made while the settings still load is kept for the session: the load builds on it.
        this.#earlyChanges = { ...this.#earlyChanges, ...changes };
        await writeSetting(this.#preferences, field, value);
      } else if (!(await this.#stored(field, value))) {
        // Not stored, so not applied: the value in effect stays the one the next start reads.
        const unchanged = this.state.settings;
        if (unchanged !== undefined) emit(new SettingState(SettingStateKind.saveFailed, unchanged, field));
        return;
      }
      // The latest settings, so that quick changes each build on the one before.
      const settings = this.state.settings;
      if (settings !== undefined) emit(new SettingState(kind, settings.copyWith(changes)));
    });
  }

  /** Writes one setting; a refusal of the store is reported (not fatal) and answers false. */
  async #stored<F extends ScalarSettingField>(field: F, value: ScalarSettings[F]): Promise<boolean> {
    try {
      await writeSetting(this.#facilities.preferences, field, value);
      return true;
    } catch (error) {
      this.#reportWriteFailure(SETTING_ENCODINGS[field].key, error);
      return false;
    }
  }

  /** A refused write is worth knowing of, but not fatal: the app goes on with what it has. */
  #reportWriteFailure(key: string, error: unknown): void {
    this.#facilities.crashReporting.recordError(error, { reason: `SettingController write ${key}`, fatal: false });
  }

  #loadedSettings(action: SettingAction): AppSettings {
    const settings = this.state.settings;
    if (settings === undefined) throw new SettingsNotLoadedError(action.type);
    return settings;
  }
}

/**
 * `groups` with the accounts of `shown` in place of their equals (by calendar id): the drawer may
 * already have ticked those, in place, before the device's calendars came.
 */
function keepingAccountsOf(shown: CalendarGroups, groups: CalendarGroups): CalendarGroups {
  const byId = new Map([...shown.values()].flat().map((account) => [account.calendar.id, account]));
  return new Map([...groups].map(([name, accounts]) => [name, accounts.map((account) => byId.get(account.calendar.id) ?? account)]));
}
