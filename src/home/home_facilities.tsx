/**
 * The facilities of the home feature: the month and schedule views, the entry details, and the
 * drawer with its calendar lists, files and subscription links. `src/app` provides them.
 */
import type { AssetBundle } from '../lunar/asset_bundle.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import type { CloudSignIn } from '../platform/account/cloud_sign_in.ts';
import type { CalendarChanges } from '../platform/calendar_changes/calendar_changes.ts';
import type { CalendarFeeds } from '../platform/calendar_feeds/calendar_feeds.ts';
import type { UrlCalendarAccounts } from '../platform/calendar_feeds/url_calendar_accounts.ts';
import type { Clipboard } from '../platform/clipboard/clipboard.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DateFormat } from '../platform/date_format/date_format.ts';
import type { FileDownload } from '../platform/file_download/file_download.ts';
import type { IntentLauncher } from '../platform/intent_launcher/intent_launcher.ts';
import type { NativeEventView } from '../platform/native_event_view/native_event_view.ts';
import type { PlatformOs } from '../platform/platform_os/platform_os.ts';
import type { SyncedCalendars } from '../platform/sync/synced_calendars.ts';
import type { DayLink } from '../shared/day_link.ts';
import { facilitySlice } from '../shared/facility_slice.tsx';

export interface HomeFacilitySlice {
  /** The app's bundled files: the holiday catalogue of the grid and of calendar exports. */
  readonly assetBundle: AssetBundle;
  readonly calendarAccess: DeviceCalendarAccess;
  /** News that another page of the app changed the calendars; absent, pages do not hear each other. */
  readonly calendarChanges?: CalendarChanges;
  /** Absent where the platform offers none; copying then fails as a refused copy does. */
  readonly clipboard?: Clipboard;
  readonly clock: Clock;
  readonly cloudSignIn: CloudSignIn;
  readonly crashReporting: CrashReporting;
  readonly dateFormat: DateFormat;
  readonly platformOs: PlatformOs;
  readonly timeZones: TimeZoneDatabase;
  /** The signed-in account's calendars kept on the server; absent, there are none (no server). */
  readonly syncedCalendars?: SyncedCalendars;
  /** The server's subscription links and calendars from a URL; absent, neither is offered (no server). */
  readonly calendarFeeds?: CalendarFeeds;
  /** The calendars followed from a URL, which the calendar access lists too; absent, none are offered. */
  readonly urlCalendars?: UrlCalendarAccounts;
  /** Opens a device event in Android's calendar app; absent, the app shows the event itself. */
  readonly intentLauncher?: IntentLauncher;
  /** The system's own event view (iOS); absent, the app shows the event itself. */
  readonly nativeEventView?: NativeEventView;
  /** Offers files the app made (calendar exports) for download; absent, exporting is not offered. */
  readonly fileDownload?: FileDownload;
  /** The day the app was opened at (a tapped reminder's address); absent, today. */
  readonly openedDay?: DayLink;
}

const slice = facilitySlice<HomeFacilitySlice>('Home');

/** Hands the home feature its facilities (the app root does, and the screen test kit). */
export const HomeFacilitiesProvider = slice.Provider;

/** The home feature's facilities; a home piece rendered outside the app root throws. */
export const useHomeFacilities = slice.use;
