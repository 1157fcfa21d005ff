/**
 * src/app is the composition root: start-up, the page stack and its router, the list of calendar
 * sources (`calendar_sources.ts`), the list of background tasks (`background_tasks.ts`) and the
 * facility slices each feature receives (`facility_slices.tsx`). Only here are platform
 * implementations chosen.
 *
 * The web app's entry and composition root: builds every browser facility, runs the start-up
 * order, then shows the app root — or, at a widget page's address, that widget page alone.
 */
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import { BrowserMobileAds } from '../platform/ads/ads_browser.ts';
import { BrowserAssetBundle } from '../platform/assets/asset_bundle_browser.ts';
import { BrowserBuildConfigReader } from '../platform/build_config/build_config_browser.ts';
import { BrowserCalendarPermission } from '../platform/calendar_permission/calendar_permission_browser.ts';
import { BrowserClipboard } from '../platform/clipboard/clipboard_browser.ts';
import { systemClock } from '../platform/clock/clock.ts';
import { BrowserCloudSignIn } from '../platform/account/cloud_sign_in_browser.ts';
import { BrowserCrashReporting } from '../platform/crash_reporting/crash_reporting_browser.ts';
import { IntlDateFormat } from '../node/date_format_intl.ts';
import { DeferredDeviceCalendar, DeferredWidgetBridge } from '../platform/deferred/deferred_facilities.ts';
import { BrowserCalendarChanges } from '../platform/calendar_changes/calendar_changes_browser.ts';
import { BrowserDisplayMetrics } from '../platform/display_metrics/display_metrics_browser.ts';
import { BrowserFirstScreen } from '../platform/first_screen/first_screen_browser.ts';
import { EnvConfig } from '../platform/build_config/env_config.ts';
import { BrowserInAppReview } from '../platform/in_app_review/in_app_review_browser.ts';
import { BrowserFileDownload } from '../platform/file_download/file_download_browser.ts';
import { BrowserIntentLauncher } from '../platform/intent_launcher/intent_launcher_browser.ts';
import { LicenseRegistry } from '../platform/licenses/license_registry.ts';
import { libraryLicenses } from '../platform/licenses/library_licenses.ts';
import { BrowserNativeEventView } from '../platform/native_event_view/native_event_view_browser.ts';
import { BrowserPackageInfo } from '../platform/package_info/package_info_browser.ts';
import { BrowserPageLanguage } from '../platform/page_language/page_language_browser.ts';
import { BrowserPlatformOs } from '../platform/platform_os/platform_os_browser.ts';
import { BrowserPreferences } from '../platform/preferences/preferences_browser.ts';
import { BrowserPushPermission } from '../platform/push_permission/push_permission_browser.ts';
import { BrowserRemoteConfig } from '../platform/remote_config/remote_config_browser.ts';
import { BrowserScreenSize } from '../platform/screen_size/screen_size_browser.ts';
import { registerServiceWorker } from '../platform/background_tasks/service_worker_registration_browser.ts';
import { BrowserShareSheet, productWebsite } from '../platform/share_sheet/share_sheet_browser.ts';
import { BrowserStoreListing } from '../platform/store_listing/store_listing_browser.ts';
import { BrowserSystemChrome } from '../platform/system_chrome/system_chrome_browser.ts';
import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { BrowserUncaughtErrors } from '../platform/uncaught_errors/uncaught_errors_browser.ts';
import { BrowserWindowManager } from '../platform/window_manager/window_manager_browser.ts';
import { openedPagePath, openedPageSearch } from '../platform/page_history/page_history_browser.ts';
import { readDayLink } from '../shared/day_link.ts';
import { BrowserSyncSignals } from '../platform/sync/sync_signals_browser.ts';
import { BrowserSyncTransport } from '../platform/sync/sync_transport_browser.ts';
import { ReplicaNews } from '../calendar/sync/replica_news.ts';
import { SyncEngine } from '../calendar/sync/sync_engine.ts';
import { KEY_SETTING_LANGUAGE } from '../state/preference_keys.ts';
import { FacilitiesProvider } from './facility_slices.tsx';
import type { AppFacilities } from './app_facilities.ts';
import { WidgetPublisher } from '../widget/widget_publisher.ts';
import { AppRoot } from './app_root.tsx';
import { appControllersFor } from './app_controllers.ts';
import { appCalendarSources } from './calendar_sources.ts';
import { connectCalendarFeeds } from './calendar_feeds_wiring.ts';
import { followCalendarList } from './follow_calendar_list.ts';
import { preloadPages } from './route_table.tsx';
import { cloudOptionsFor, cloudOptionsFromBuild, connectCloudServices } from './cloud_services.ts';
import type { CloudOptions, CloudServices } from './cloud_services.ts';
import { screenErrorHooks } from './error_hooks.ts';
import { main } from './start_up.ts';
import { startWidgetWork } from './start_widget_work.ts';
import { isWidgetRoute, WidgetRoutes } from './widget_routes.tsx';

const log = (line: string) => console.log(line);
const clock = systemClock;
const platformOs = new BrowserPlatformOs();
const { operatingSystem } = platformOs;
const dateFormat = new IntlDateFormat();
// Read now, while the page is empty: the first read measures the page's styles.
const displayMetrics = new BrowserDisplayMetrics();
displayMetrics.textScaleFactor();
// What the first screen does not show waits until it is up (see FirstScreen).
const firstScreen = new BrowserFirstScreen({ container: document.getElementById('root') ?? document.body });
const afterFirstScreen = <T,>(work: () => Promise<T>): Promise<T> => firstScreen.shown().then(work);
// The app's own typeface: the first screen is drawn in the system's, as it would be while the
// faces download anyway, and takes it on once they are in; a widget page is drawn in it at once.
void (isWidgetRoute(openedPagePath()) ? import('./fonts.css') : afterFirstScreen(() => import('./fonts.css')));
// The offline copy of the app (the development server has no worker); the background scheduler
// registers its task with the worker, so it starts after the registration.
const serviceWorkerRegistered = import.meta.env.PROD
  ? afterFirstScreen(() =>
      registerServiceWorker(`${import.meta.env.BASE_URL}service_worker.js`, import.meta.env.BASE_URL, (error) =>
        log(`The offline copy of the app cannot be installed: ${error instanceof Error ? error.message : String(error)}`),
      ),
    )
  : Promise.resolve();
// The facilities kept in IndexedDB load their database code after the first screen; a widget
// page shows the widget store, so there it comes at once.
const widgetBridge = new DeferredWidgetBridge(() =>
  (isWidgetRoute(openedPagePath()) ? import('../platform/widget_bridge/widget_bridge_browser.ts') : afterFirstScreen(() => import('../platform/widget_bridge/widget_bridge_browser.ts'))).then(
    ({ BrowserWidgetBridge }) => new BrowserWidgetBridge(),
  ),
);
const assetBundle = new BrowserAssetBundle(import.meta.env.BASE_URL);
const envConfig = new EnvConfig(log);
const licenses = new LicenseRegistry();
const systemChrome = new BrowserSystemChrome();
const publisher = new WidgetPublisher({ bridge: widgetBridge, dateFormat, clock, log });
const buildEnv: Readonly<Record<string, unknown>> = import.meta.env;
// Late enough that running the pages' code is no part of the start (it is a long task on a
// phone); the service worker has their files at hand meanwhile.
const PRELOAD_DELAY_MS = 6000;
/** The app's page in its store (a deployment setting), for reviews and ratings. */
const storeListingUrl = typeof buildEnv.VITE_STORE_LISTING_URL === 'string' ? buildEnv.VITE_STORE_LISTING_URL : undefined;

/** The account server's address as the browser clients take it ("" for this page's origin). */
const baseUrlOf = (options: CloudOptions) => options.serviceUrl.replace(/\/+$/, '');

/**
 * Where the remote configuration and the banner creatives come from: this platform's account
 * server; none in a build without cloud options, which then shows no banner.
 */
const appServerUrl = ((): string | undefined => {
  try {
    return baseUrlOf(cloudOptionsFor(operatingSystem, cloudOptionsFromBuild(buildEnv)));
  } catch {
    return undefined;
  }
})();
// One ads SDK: the start-up initialises the one the banner loads from.
const mobileAds = new BrowserMobileAds({ baseUrl: appServerUrl ?? '' });
const remoteConfig = appServerUrl === undefined ? undefined : new BrowserRemoteConfig({ baseUrl: appServerUrl });

/** The services of the account server: sign-in and crash reports over HTTP. */
async function connectToServer(options: CloudOptions): Promise<CloudServices> {
  const baseUrl = baseUrlOf(options);
  return { signIn: new BrowserCloudSignIn({ baseUrl }), crashReporting: new BrowserCrashReporting({ baseUrl }), connected: true };
}

function showApp(cloud: CloudServices): void {
  const container = document.getElementById('root');
  if (container === null) return;
  const root = createRoot(container, screenErrorHooks(cloud.crashReporting));
  const path = openedPagePath();
  if (isWidgetRoute(path)) {
    root.render(
      <StrictMode>
        <WidgetRoutes path={path} widgetStore={widgetBridge} />
      </StrictMode>,
    );
    // A widget page has no settings to wait for: the launch screen goes at once.
    systemChrome.allowFirstFrame();
    return;
  }
  // The libraries' licences follow the app's own two, which the start-up has registered.
  licenses.addLicense(libraryLicenses);
  const clipboard = BrowserClipboard.ofPage();
  // Every write to the calendars is news for the app's other open pages; so is every change sync
  // makes to the account's replica, for this page too.
  const calendarChanges = new ReplicaNews(new BrowserCalendarChanges());
  const deviceStore = new DeferredDeviceCalendar(() =>
    afterFirstScreen(() => import('../platform/device_calendar/device_calendar_indexeddb.ts')).then(
      ({ IndexedDbDeviceCalendar }) => new IndexedDbDeviceCalendar({ permission: new BrowserCalendarPermission(), crashReporting: cloud.crashReporting }),
    ),
  );
  const preferences = new BrowserPreferences();
  // The account's calendars follow the signed-in user, when there is a server to keep them.
  const syncedCalendars = cloud.connected
    ? new SyncEngine({
        signIn: cloud.signIn,
        openReplica: (uid) =>
          import('../platform/sync/sync_replica_indexeddb.ts').then(
            ({ IndexedDbSyncReplica }) => new IndexedDbSyncReplica({ uid, crashReporting: cloud.crashReporting }),
          ),
        transport: new BrowserSyncTransport({ baseUrl: appServerUrl ?? '' }),
        signals: new BrowserSyncSignals({ baseUrl: appServerUrl ?? '' }),
        crashReporting: cloud.crashReporting,
        language: () => (preferences.getInt(KEY_SETTING_LANGUAGE) === 0 ? 'en' : 'vi'),
        preferences,
        onReplicaChanged: () => calendarChanges.replicaChanged(),
      })
    : undefined;
  void firstScreen.shown().then(() => syncedCalendars?.start());
  const timeZones = new IntlTimeZoneDatabase();
  // The subscription links and the calendars followed from a URL come from the account server.
  const feeds = connectCalendarFeeds({ cloudSignIn: cloud.signIn, preferences, timeZones, clock }, cloud.connected ? appServerUrl : undefined);
  const calendarAccess = appCalendarSources({
    deviceStore,
    replica: () => syncedCalendars?.replica,
    ...(feeds !== undefined && { urlCalendars: feeds.urlCalendars }),
    calendarChanges,
  });
  const openedDay = readDayLink(openedPageSearch());
  const facilities: AppFacilities = {
    assetBundle,
    calendarAccess,
    ...(openedDay !== undefined && { openedDay }),
    calendarChanges,
    ...(syncedCalendars !== undefined && { syncedCalendars }),
    ...feeds,
    clock,
    clipboard,
    cloudSignIn: cloud.signIn,
    crashReporting: cloud.crashReporting,
    dateFormat,
    inAppReview: new BrowserInAppReview(storeListingUrl),
    platformOs,
    preferences,
    pushPermission: new BrowserPushPermission(),
    timeZones,
    widgetBridge,
    log,
    displayMetrics,
    systemChrome,
    pageLanguage: new BrowserPageLanguage(),
    envConfig,
    licenses,
    intentLauncher: new BrowserIntentLauncher(),
    fileDownload: new BrowserFileDownload(),
    nativeEventView: new BrowserNativeEventView(),
    mobileAds,
    remoteConfig,
    screenSize: new BrowserScreenSize(),
    packageInfo: new BrowserPackageInfo(),
    storeListing: new BrowserStoreListing(storeListingUrl, operatingSystem),
    shareSheet: BrowserShareSheet.ofPage(clipboard),
    productWebsite: productWebsite(buildEnv.VITE_PRODUCT_WEBSITE),
  };
  if (syncedCalendars !== undefined) {
    followCalendarList({
      calendarAccess: facilities.calendarAccess,
      calendarChanges,
      syncedCalendars,
      settingController: appControllersFor(facilities).settingController,
      onReloaded: () => calendarChanges.replicaChanged(),
    });
  }
  // As a transition, the first render yields to the browser every few milliseconds instead of
  // holding the page in one long task while the whole screen is built.
  startTransition(() =>
    root.render(
      <StrictMode>
        <FacilitiesProvider facilities={facilities}>
          <AppRoot extrasAfter={firstScreen.shown()} />
        </FacilitiesProvider>
      </StrictMode>,
    ),
  );
  // Once the home screen is up, the other pages are fetched while the user looks at it.
  setTimeout(preloadPages, PRELOAD_DELAY_MS);
}

void main({
  operatingSystem,
  windowManager: new BrowserWindowManager(),
  connectCloud: () =>
    connectCloudServices({ operatingSystem, configured: cloudOptionsFromBuild(buildEnv), connect: connectToServer, log }),
  uncaughtErrors: new BrowserUncaughtErrors(),
  systemChrome,
  buildConfig: new BrowserBuildConfigReader(),
  envConfig,
  startBackgroundWork: (crashReporting) =>
    serviceWorkerRegistered.then(() => import('../platform/background_tasks/background_scheduler_browser.ts')).then(
      ({ BackgroundTaskStore, BrowserBackgroundScheduler }) =>
        startWidgetWork({
          operatingSystem,
          clock,
          bridge: widgetBridge,
          publishWidgetData: () => publisher.publishWidgetData(),
          scheduler: new BrowserBackgroundScheduler({ tasks: new BackgroundTaskStore() }),
          log,
          crashReporting,
        }).scheduled,
    ),
  initializeAds: () => afterFirstScreen(() => mobileAds.initialize()),
  licenses,
  assetBundle,
  runApp: showApp,
  log,
});
