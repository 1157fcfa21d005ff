/**
 * The platform facilities handed down from the composition root to the screens, which build
 * their controllers from them. Screens see interfaces only; `src/app` chooses implementations.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { MobileAds } from '../platform/ads/ads.ts';
import type { AssetBundle } from '../lunar/asset_bundle.ts';
import type { CalendarChanges } from '../platform/calendar_changes/calendar_changes.ts';
import type { CalendarFeeds } from '../platform/calendar_feeds/calendar_feeds.ts';
import type { Clipboard } from '../platform/clipboard/clipboard.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { CloudSignIn } from '../platform/account/cloud_sign_in.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DateFormat } from '../platform/date_format/date_format.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import type { DisplayMetrics } from '../platform/display_metrics/display_metrics.ts';
import type { EnvConfig } from '../platform/build_config/env_config.ts';
import type { FileDownload } from '../platform/file_download/file_download.ts';
import type { InAppReview } from '../platform/in_app_review/in_app_review.ts';
import type { IntentLauncher } from '../platform/intent_launcher/intent_launcher.ts';
import type { LicenseRegistry } from '../platform/licenses/license_registry.ts';
import type { NativeEventView } from '../platform/native_event_view/native_event_view.ts';
import type { PackageInfoService } from '../platform/package_info/package_info.ts';
import type { PageLanguage } from '../platform/page_language/page_language.ts';
import type { PlatformOs } from '../platform/platform_os/platform_os.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import type { PushPermission } from '../platform/push_permission/push_permission.ts';
import type { RemoteConfig } from '../platform/remote_config/remote_config.ts';
import type { ScreenSize } from '../platform/screen_size/screen_size.ts';
import type { ShareSheet } from '../platform/share_sheet/share_sheet.ts';
import type { StoreListing } from '../platform/store_listing/store_listing.ts';
import type { SyncedCalendars } from '../platform/sync/synced_calendars.ts';
import type { SystemChrome } from '../platform/system_chrome/system_chrome.ts';
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import type { UrlCalendarAccounts } from '../platform/calendar_feeds/url_calendar_accounts.ts';
import type { WidgetBridge } from '../platform/widget_bridge/widget_bridge.ts';

export interface AppFacilities {
  readonly assetBundle: AssetBundle;
  readonly calendarAccess: DeviceCalendarAccess;
  /** News that another page of the app changed the calendars; absent, pages do not hear each other. */
  readonly calendarChanges?: CalendarChanges;
  readonly clock: Clock;
  /** Absent where the platform offers none; copying then fails as a refused copy does. */
  readonly clipboard?: Clipboard;
  readonly cloudSignIn: CloudSignIn;
  /** The signed-in account's calendars kept on the server; absent, there are none (no server). */
  readonly syncedCalendars?: SyncedCalendars;
  /** The server's subscription links and calendars from a URL; absent, neither is offered (no server). */
  readonly calendarFeeds?: CalendarFeeds;
  /** The calendars followed from a URL, which the calendar access lists too; absent, none are offered. */
  readonly urlCalendars?: UrlCalendarAccounts;
  readonly crashReporting: CrashReporting;
  readonly dateFormat: DateFormat;
  readonly inAppReview: InAppReview;
  readonly platformOs: PlatformOs;
  readonly preferences: Preferences;
  readonly pushPermission: PushPermission;
  readonly timeZones: TimeZoneDatabase;
  readonly widgetBridge: WidgetBridge;
  /** Diagnostic lines (standard output), never shown to the user. */
  readonly log: (line: string) => void;
  /** The browser's text size; the standard size when absent. */
  readonly displayMetrics?: DisplayMetrics;
  /** The launch screen and system bars of the phones. */
  readonly systemChrome?: SystemChrome;
  /** The language the page declares to screen readers. */
  readonly pageLanguage?: PageLanguage;
  /** The build's environment variables (ad unit ids), filled at start-up. */
  readonly envConfig?: EnvConfig;
  /** The licences the licence page lists beside the libraries' own. */
  readonly licenses?: LicenseRegistry;
  /** Opens a device event in Android's calendar app; absent, the app shows the event itself. */
  readonly intentLauncher?: IntentLauncher;
  /** The system's own event view (iOS); absent, the app shows the event itself. */
  readonly nativeEventView?: NativeEventView;
  /** The mobile-ads SDK of the phones' banner; absent, no banner is shown. */
  readonly mobileAds?: MobileAds;
  /** The server's remote configuration (the ad flags); absent, no banner is shown. */
  readonly remoteConfig?: RemoteConfig;
  /** The screen's size and orientation, which size the banner; absent, no banner is shown. */
  readonly screenSize?: ScreenSize;
  /** The app's name, version and build, for the about dialog; absent, it shows empty texts. */
  readonly packageInfo?: PackageInfoService;
  /** Opens the app's store listing for a rating; absent, opening fails as where none is configured. */
  readonly storeListing?: StoreListing;
  /** Shares the app's recommendation; absent, the text goes on the clipboard instead. */
  readonly shareSheet?: ShareSheet;
  /** Offers files the app made (calendar exports) for download; absent, exporting is not offered. */
  readonly fileDownload?: FileDownload;
  /** The product website's address that the share text names (a deployment setting). */
  readonly productWebsite?: string;
}

const FacilitiesContext = createContext<AppFacilities | undefined>(undefined);

export function FacilitiesProvider({
  facilities,
  children,
}: {
  readonly facilities: AppFacilities;
  readonly children: ReactNode;
}) {
  return <FacilitiesContext.Provider value={facilities}>{children}</FacilitiesContext.Provider>;
}

/** The facilities of the composition root; a screen rendered outside it is a programming fault. */
export function useFacilities(): AppFacilities {
  const facilities = useContext(FacilitiesContext);
  if (facilities === undefined) throw new Error('A screen was rendered outside the app root.');
  return facilities;
}
