/**
 * The app root over a route table: provides the two long-lived controllers, and with the
 * settings loaded builds theme, language and the page stack. Only a change of language,
 * theme, main colour or font scale rebuilds it, restyling the open pages in place (the history
 * and the pages' state stay, so the settings page stays open in its new language or theme);
 * at "/"); the other settings are followed by the screens that show them.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo } from 'react';
import { BrowserRouter } from 'react-router';

import { AccountControllerProvider } from '../state/account_provider.tsx';
import type { AppSettings } from '../state/app_settings.ts';
import { fontScaleFactor } from '../state/app_settings.ts';
import { useSettingController, SettingControllerProvider } from '../state/setting_provider.tsx';
import { SettingStateKind } from '../state/setting_state.ts';
import type { SettingState } from '../state/setting_state.ts';
import { AppTextsProvider, appTextsFor } from '../shared/app_texts.tsx';
import { useFacilities } from '../shared/facilities_context.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { appControllersFor, formattingLocaleOf } from './app_controllers.ts';
import { useDragScrolling } from './drag_scrolling.ts';
import { PageStack } from './page_stack.tsx';
import type { AppRoute } from './page_stack.tsx';
import { WidgetRefreshProvider } from '../state/widget_refresh.tsx';
import { WidgetPublisher } from '../widget/widget_publisher.ts';
import { SignInLabelsProvider } from '../shared/sign_in_labels_provider.tsx';
import { buildTheme } from './themes.ts';
import type { Brightness } from './themes.ts';
import './fonts.css';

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
  const facilities = useFacilities();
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

function RootBuild({ routes }: { readonly routes: readonly AppRoute[] }) {
  const facilities = useFacilities();
  const state = useControllerState(useSettingController(), rebuildsRoot);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const os = facilities.platformOs.operatingSystem;
  const dragScrolling = useDragScrolling<HTMLDivElement>(DESKTOPS.has(os));

  const settings = state.settings;

  useEffect(() => {
    if (settings === undefined) return;
    // The launch screen of the phones goes once there is something to show.
    if (os === 'android' || os === 'ios') facilities.systemChrome?.allowFirstFrame();
    facilities.pageLanguage?.setLanguage(formattingLocaleOf(settings.language));
  }, [facilities, os, settings]);

  const brightness: Brightness = themeBrightness(settings, prefersDark);
  const theme = useMemo(
    () =>
      settings === undefined
        ? undefined
        : buildTheme({ brightness, mainColor: settings.mainAppColor, fontScale: fontScaleFactor(settings.fontScale), language: settings.language }),
    [brightness, settings],
  );
  if (settings === undefined || theme === undefined) return null;

  const fontScale = fontScaleFactor(settings.fontScale);
  const textScale = () => (facilities.displayMetrics?.textScaleFactor() ?? 1) * fontScale;
  const languageCode = formattingLocaleOf(settings.language).slice(0, 2);
  return (
    <SignInLabelsProvider languageCode={languageCode}>
      <AppTextsProvider marker={appTextsFor(languageCode)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <div ref={dragScrolling} style={{ display: 'contents' }}>
            {/* One router for the app's life: a rebuild restyles the pages, it does not close them. */}
            <BrowserRouter>
              <PageStack routes={routes} startAtHome={false} textScale={textScale} />
            </BrowserRouter>
          </div>
        </ThemeProvider>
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
