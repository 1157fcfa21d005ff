/**
 * The server's calendar feeds for the app: the subscription links of the synced calendars, and
 * the calendars followed from a URL, listed again whenever the signed-in account changes (the
 * calendar access lists them beside the others through their source, see `calendar_sources.ts`).
 * Without a server address there are none.
 */
import { KEY_SYNCED_ACCOUNT } from '../calendar/sync/sync_engine.ts';
import { UrlCalendars } from '../calendar/url_calendars.ts';
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import type { CloudSignIn } from '../platform/account/cloud_sign_in.ts';
import { BrowserCalendarFeeds } from '../platform/calendar_feeds/calendar_feeds_browser.ts';
import type { CalendarFeeds } from '../platform/calendar_feeds/calendar_feeds.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';

/** What the URL calendars follow: who is signed in, the remembered account, the zones and the time. */
export interface CalendarFeedServices {
  readonly cloudSignIn: CloudSignIn;
  readonly preferences: Preferences;
  readonly timeZones: TimeZoneDatabase;
  readonly clock: Clock;
}

/** The server's feeds client and the URL calendars listed from it. */
export interface CalendarFeedParts {
  readonly calendarFeeds: CalendarFeeds;
  readonly urlCalendars: UrlCalendars;
}

/**
 * The feeds of the server at `serverUrl` (through `feeds`, the browser's client by default) and
 * the URL calendars, listed again at each change of account; undefined `serverUrl` and no
 * `feeds`: no server, none.
 */
export function connectCalendarFeeds(services: CalendarFeedServices, serverUrl: string | undefined, feeds?: CalendarFeeds): CalendarFeedParts | undefined {
  const client = feeds ?? (serverUrl === undefined ? undefined : new BrowserCalendarFeeds({ baseUrl: serverUrl }));
  if (client === undefined) return undefined;
  // Before the sign-in service has answered, someone may be signed in only where the device
  // remembers an account (whose copies then show offline, or go once the server refuses them).
  const mayBeSignedIn = () =>
    services.cloudSignIn.currentUser() !== undefined || (services.preferences.getString(KEY_SYNCED_ACCOUNT) ?? '') !== '';
  const urlCalendars = new UrlCalendars({
    feeds: client,
    timeZones: services.timeZones,
    now: () => services.clock.now().getTime(),
    mayBeSignedIn,
  });
  // Another account has other URL calendars (nobody signed in: none).
  let known: string | undefined;
  services.cloudSignIn.userChanges((user) => {
    if (user?.uid === known) return;
    known = user?.uid;
    void urlCalendars.reload();
  });
  return { calendarFeeds: client, urlCalendars };
}
