/**
 * What the home screen's pieces are tested in: the app's providers over in-memory facilities,
 * with the settings loaded and the account followed as the app root does, and a navigation
 * that records where it was asked to go.
 */
import type { CalendarFeeds } from '../platform/calendar_feeds/calendar_feeds.ts';
import type { UrlCalendarAccounts } from '../platform/calendar_feeds/url_calendar_accounts.ts';
import { CssBaseline } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { configure, render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { AccountController } from '../state/account_controller.ts';
import { AccountControllerProvider } from '../state/account_provider.tsx';
import type { AssetBundle } from '../lunar/asset_bundle.ts';
import { MemoryAssetBundle } from '../platform/assets/asset_bundle_memory.ts';
import type { Clipboard } from '../platform/clipboard/clipboard.ts';
import { MemoryClipboard } from '../platform/clipboard/clipboard_memory.ts';
import { FakeClock } from '../platform/clock/clock.ts';
import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { IntlDateFormat } from '../node/date_format_intl.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import { MemoryInAppReview } from '../platform/in_app_review/in_app_review_memory.ts';
import { MemoryPlatformOs } from '../platform/platform_os/platform_os_memory.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import { MemoryPushPermission } from '../platform/push_permission/push_permission_memory.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import { MemoryWidgetBridge } from '../platform/widget_bridge/widget_bridge_memory.ts';
import { SettingController } from '../state/setting_controller.ts';
import { SettingControllerProvider } from '../state/setting_provider.tsx';
import { SettingStateKind } from '../state/setting_state.ts';
import { AppTextsProvider } from '../shared/app_texts.tsx';
import type { AppTexts } from '../shared/app_texts.tsx';
import { FacilitiesProvider } from '../app/facility_slices.tsx';
import type { AppFacilities } from '../app/app_facilities.ts';
import { NavigationProvider } from '../shared/navigation.tsx';
import { SignInLabelsProvider } from '../shared/sign_in_labels_provider.tsx';
import type { Navigation } from '../shared/navigation.tsx';
import type {} from '../shared/theme_metrics.tsx';
import { ThemeValuesProvider, themeValuesFor } from '../shared/theme_values.tsx';
import { PlainBaseline } from '../ui/plain_baseline.tsx';
import { WidgetRefreshProvider } from '../state/widget_refresh.tsx';
import { WidgetPublisher } from '../widget/widget_publisher.ts';

// A busy machine can take more than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

export interface ScreenSetup {
  /** The device calendars (a Node store in tests). */
  readonly calendarAccess: DeviceCalendarAccess;
  readonly language?: AppTexts;
  readonly mode?: 'light' | 'dark';
  /** The clock's time, and the home screen's start; 20 February 2024, 15:30 by default. */
  readonly now?: Date;
  /** Signed in from the start, as a session kept from an earlier run. */
  readonly user?: CloudUser;
  /** The sign-in service; a `MemoryCloudSignIn` with `user` by default. */
  readonly signIn?: MemoryCloudSignIn;
  readonly preferences?: MemoryPreferences;
  /** A `MemoryClipboard` by default; `null` for a platform without one. */
  readonly clipboard?: Clipboard | null;
  readonly assetBundle?: AssetBundle;
  /** The zones the screens know; Saigon alone when absent. */
  readonly timeZones?: TimeZoneDatabase;
  /** The server's calendar feeds and the URL calendars; absent, neither is offered. */
  readonly calendarFeeds?: CalendarFeeds;
  readonly urlCalendars?: UrlCalendarAccounts;
}

export interface ScreenKit {
  readonly facilities: AppFacilities;
  readonly settingController: SettingController;
  readonly accountController: AccountController;
  readonly signIn: MemoryCloudSignIn;
  readonly preferences: MemoryPreferences;
  readonly clock: FakeClock;
  /** Every navigation asked for, as "push /sign-in", "go /", "pop". */
  readonly navigations: string[];
  readonly setup: ScreenSetup;
}

/** Resolves with the first state of `controller` that passes `accepts` (the current one included). */
export function untilState<S>(
  controller: { readonly state: S; subscribe(listener: (state: S) => void): () => void },
  accepts: (state: S) => boolean,
): Promise<S> {
  if (accepts(controller.state)) return Promise.resolve(controller.state);
  return new Promise((resolve) => {
    const stop = controller.subscribe((state) => {
      if (!accepts(state)) return;
      stop();
      resolve(state);
    });
  });
}

/** The controllers and facilities of one test, the settings loaded and the account followed. */
export async function screenKit(setup: ScreenSetup): Promise<ScreenKit> {
  const now = setup.now ?? new Date(2024, 1, 20, 15, 30);
  const clock = new FakeClock(now);
  const crashReporting = new MemoryCrashReporting();
  const preferences = setup.preferences ?? new MemoryPreferences();
  const signIn = setup.signIn ?? new MemoryCloudSignIn(setup.user);
  const platformOs = new MemoryPlatformOs('linux');
  const timeZones = setup.timeZones ?? new MemoryTimeZoneDatabase({
    offsets: { 'Asia/Ho_Chi_Minh': 7 * 3_600_000 },
    deviceLocation: 'Asia/Ho_Chi_Minh',
    deviceOffset: 7 * 3_600_000,
  });
  const assetBundle = setup.assetBundle ?? new MemoryAssetBundle();
  const facilities: AppFacilities = {
    assetBundle,
    calendarAccess: setup.calendarAccess,
    clock,
    ...(setup.clipboard === null ? {} : { clipboard: setup.clipboard ?? new MemoryClipboard() }),
    cloudSignIn: signIn,
    crashReporting,
    dateFormat: new IntlDateFormat(setup.language === 'en' ? 'en-US' : 'vi-VN'),
    inAppReview: new MemoryInAppReview(false),
    platformOs,
    preferences,
    pushPermission: new MemoryPushPermission(),
    timeZones,
    widgetBridge: new MemoryWidgetBridge(),
    log: () => undefined,
    ...(setup.calendarFeeds !== undefined && { calendarFeeds: setup.calendarFeeds }),
    ...(setup.urlCalendars !== undefined && { urlCalendars: setup.urlCalendars }),
  };
  const settingController = new SettingController({
    preferences,
    calendarAccess: setup.calendarAccess,
    inAppReview: facilities.inAppReview,
    pushPermission: facilities.pushPermission,
    platformOs,
    crashReporting,
  });
  settingController.add({ type: 'LoadSettings' });
  const accountController = new AccountController({ signIn, crashReporting, debugLog: () => undefined });
  accountController.add({ type: 'AccountWatchStarted' });
  // The device's calendars too: screens under test show them.
  await untilState(settingController, (state) => state.kind === SettingStateKind.calendarsLoaded);
  await untilState(accountController, (state) => state.kind !== 'AccountInitial');
  return {
    facilities,
    settingController,
    accountController,
    signIn,
    preferences,
    clock,
    navigations: [],
    setup,
  };
}

/** Renders `ui` inside the app's providers of `kit`. */
export function renderInApp(ui: ReactElement, kit: ScreenKit): RenderResult {
  const navigation: Navigation = {
    push: (location) => kit.navigations.push(`push ${location}`),
    go: (location) => kit.navigations.push(`go ${location}`),
    pop: () => kit.navigations.push('pop'),
  };
  const { widgetBridge, dateFormat, clock, log } = kit.facilities;
  const widgets = new WidgetPublisher({ bridge: widgetBridge, dateFormat, clock, log });
  const mode = kit.setup.mode ?? 'light';
  const theme = createTheme({
    palette: { mode, primary: { main: '#ff5252' }, text: { primary: mode === 'light' ? '#000000' : '#ffffff' } },
    titleBarHeight: 56,
    drawerWidth: 320,
  });
  // The same colours for the screens drawn without the component library.
  const plain = themeValuesFor({ brightness: mode, mainColor: undefined, fontScale: 1, language: 1 });
  const values = { ...plain, palette: { ...plain.palette, primary: '#ff5252' } };
  const wrapper = ({ children }: { readonly children: ReactNode }) => (
    <FacilitiesProvider facilities={kit.facilities}>
      <SettingControllerProvider controller={kit.settingController}>
        <AccountControllerProvider controller={kit.accountController}>
          <SignInLabelsProvider languageCode={kit.setup.language ?? 'vi'}>
            <AppTextsProvider marker={kit.setup.language ?? 'vi'}>
              <ThemeValuesProvider values={values}>
              <PlainBaseline values={values} />
              <ThemeProvider theme={theme}>
                <CssBaseline />
                <WidgetRefreshProvider refresh={widgets}>
                  <NavigationProvider navigation={navigation}>{children}</NavigationProvider>
                </WidgetRefreshProvider>
              </ThemeProvider>
              </ThemeValuesProvider>
            </AppTextsProvider>
          </SignInLabelsProvider>
        </AccountControllerProvider>
      </SettingControllerProvider>
    </FacilitiesProvider>
  );
  return render(ui, { wrapper });
}
