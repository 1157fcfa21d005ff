/**
 * The app root over a route table: provides the two long-lived controllers, and with the
 * settings loaded builds theme, language and the page stack. Only a change of language,
 * theme, main colour or font scale rebuilds it, restyling the open pages in place (the history
 * and the pages' state stay, so the settings page stays open in its new language or theme);
 * at "/"); the other settings are followed by the screens that show them.
 */
import { startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { AccountControllerProvider } from '../state/account_provider.tsx';
import type { AppSettings } from '../state/app_settings.ts';
import { fontScaleFactor } from '../state/app_settings.ts';
import { useSettingController, SettingControllerProvider } from '../state/setting_provider.tsx';
import { SettingStateKind } from '../state/setting_state.ts';
import type { SettingState } from '../state/setting_state.ts';
import { AppTextsProvider, appTextsFor } from '../shared/app_texts.tsx';
import { useAppFacilities } from './facility_slices.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { appControllersFor, formattingLocaleOf } from './app_controllers.ts';
import { useDragScrolling } from './drag_scrolling.ts';
import { PageRouter } from './page_router.tsx';
import { PageStack } from './page_stack.tsx';
import type { AppRoute } from './page_stack.tsx';
import { WidgetRefreshProvider } from '../state/widget_refresh.tsx';
import { WidgetPublisher } from '../widget/widget_publisher.ts';
import { SignInLabelsProvider } from '../shared/sign_in_labels_provider.tsx';
import { BrowserColorSchemePreference } from '../platform/color_scheme/color_scheme_browser.ts';
import { BrowserPageHistory } from '../platform/page_history/page_history_browser.ts';
import type { ColorSchemePreference } from '../platform/color_scheme/color_scheme.ts';
import { ThemeValuesProvider, themeValuesFor } from '../shared/theme_values.tsx';
import type { Brightness } from '../shared/theme_values.tsx';
import { PlainBaseline } from '../ui/plain_baseline.tsx';

const ROOT_KINDS: ReadonlySet<SettingStateKind> = new Set([
  SettingStateKind.initial,
  SettingStateKind.loaded,
  SettingStateKind.languageChanged,
  SettingStateKind.themeChanged,
  SettingStateKind.mainColorChanged,
  SettingStateKind.fontScaleChanged,
]);

/** Whether a settings state rebuilds the app root. */
export function rebuildsRoot(state: SettingState): boolean {
  return ROOT_KINDS.has(state.kind);
}

export function AppShell({ routes }: { readonly routes: readonly AppRoute[] }) {
  const facilities = useAppFacilities();
  const { settingController, accountController } = appControllersFor(facilities);
  const widgetRefresh = useMemo(
    () => new WidgetPublisher({ bridge: facilities.widgetBridge, dateFormat: facilities.dateFormat, clock: facilities.clock, log: facilities.log }),
    [facilities],
  );
  return (
    <SettingControllerProvider controller={settingController}>
      <AccountControllerProvider controller={accountController}>
        <WidgetRefreshProvider refresh={widgetRefresh}>
          <RootBuild routes={routes} />
        </WidgetRefreshProvider>
      </AccountControllerProvider>
    </SettingControllerProvider>
  );
}

const DESKTOPS = new Set(['macos', 'windows', 'linux']);

// The system's choice of dark screens, followed while the theme setting says "system".
const systemColorScheme: ColorSchemePreference = new BrowserColorSchemePreference();
const subscribeColorScheme = (onChange: () => void) => systemColorScheme.subscribe(onChange);
const prefersDarkNow = () => systemColorScheme.prefersDark();

function RootBuild({ routes }: { readonly routes: readonly AppRoute[] }) {
  const facilities = useAppFacilities();
  const latest = useControllerState(useSettingController(), rebuildsRoot);
  // The root is rebuilt as a transition: building the whole screen (at the first load above
  // all) then yields to the browser every few milliseconds instead of blocking it in one task.
  const [state, setState] = useState(latest);
  useEffect(() => {
    if (latest !== state) startTransition(() => setState(latest));
  }, [latest, state]);
  const prefersDark = useSyncExternalStore(subscribeColorScheme, prefersDarkNow);
  const os = facilities.platformOs.operatingSystem;
  const dragScrolling = useDragScrolling<HTMLDivElement>(DESKTOPS.has(os));
  // The page's history, followed for the root's life: a rebuild restyles the pages in place.
  const [history] = useState(() => new BrowserPageHistory());

  const settings = state.settings;

  useEffect(() => {
    if (settings === undefined) return;
    // The launch screen of the phones goes once there is something to show.
    if (os === 'android' || os === 'ios') facilities.systemChrome?.allowFirstFrame();
    facilities.pageLanguage?.setLanguage(formattingLocaleOf(settings.language));
  }, [facilities, os, settings]);

  const brightness: Brightness = themeBrightness(settings, prefersDark);
  const themeValues = useMemo(
    () =>
      settings === undefined
        ? undefined
        : themeValuesFor({ brightness, mainColor: settings.mainAppColor, fontScale: fontScaleFactor(settings.fontScale), language: settings.language }),
    [brightness, settings],
  );
  if (settings === undefined || themeValues === undefined) return null;

  const fontScale = fontScaleFactor(settings.fontScale);
  const textScale = () => (facilities.displayMetrics?.textScaleFactor() ?? 1) * fontScale;
  const languageCode = formattingLocaleOf(settings.language).slice(0, 2);
  return (
    <SignInLabelsProvider languageCode={languageCode}>
      <AppTextsProvider marker={appTextsFor(languageCode)}>
        {/* The screens of the first frame are drawn from these values alone; the component
            library's theme comes with the pieces that use the library. */}
        <ThemeValuesProvider values={themeValues}>
          <PlainBaseline values={themeValues} />
          <div ref={dragScrolling} style={{ display: 'contents' }}>
            {/* One router for the app's life: a rebuild restyles the pages, it does not close them. */}
            <PageRouter history={history}>
              <PageStack routes={routes} startAtHome={false} textScale={textScale} />
            </PageRouter>
          </div>
        </ThemeValuesProvider>
      </AppTextsProvider>
    </SignInLabelsProvider>
  );
}

/** Theme index 0 follows the system, 1 is always light, 2 always dark. */
function themeBrightness(settings: AppSettings | undefined, prefersDark: boolean): Brightness {
  if (settings?.theme === 2) return 'dark';
  if (settings?.theme === 1) return 'light';
  return prefersDark ? 'dark' : 'light';
}
