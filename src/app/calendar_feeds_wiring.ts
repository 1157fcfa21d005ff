/**
 * Puts the server's calendar feeds into the app's facilities: the subscription links of the
 * synced calendars, and the calendars followed from a URL, listed by the calendar access beside
 * the others (read-only) and listed again whenever the signed-in account changes. Without a
 * server address the facilities stay as they are and neither is offered.
 */
import { KEY_SYNCED_ACCOUNT } from '../calendar/sync/sync_engine.ts';
import { UrlCalendars, withUrlCalendars } from '../calendar/url_calendars.ts';
import { BrowserCalendarFeeds } from '../platform/calendar_feeds/calendar_feeds_browser.ts';
import type { CalendarFeeds } from '../platform/calendar_feeds/calendar_feeds.ts';
import type { AppFacilities } from './app_facilities.ts';

/**
 * The facilities with `calendarFeeds` and `urlCalendars`, and `calendarAccess` wrapped so that it
 * lists the URL calendars too. `feeds` is the server's client (the browser's by default, at
 * `serverUrl`); undefined `serverUrl` and no `feeds`: no server, the facilities unchanged.
 */
export function withCalendarFeeds(facilities: AppFacilities, serverUrl: string | undefined, feeds?: CalendarFeeds): AppFacilities {
  const client = feeds ?? (serverUrl === undefined ? undefined : new BrowserCalendarFeeds({ baseUrl: serverUrl }));
  if (client === undefined) return facilities;
  // Before the sign-in service has answered, someone may be signed in only where the device
  // remembers an account (whose copies then show offline, or go once the server refuses them).
  const mayBeSignedIn = () =>
    facilities.cloudSignIn.currentUser() !== undefined || (facilities.preferences.getString(KEY_SYNCED_ACCOUNT) ?? '') !== '';
  const urlCalendars = new UrlCalendars({
    feeds: client,
    timeZones: facilities.timeZones,
    now: () => facilities.clock.now().getTime(),
    mayBeSignedIn,
  });
  // Another account has other URL calendars (nobody signed in: none).
  let known: string | undefined;
  facilities.cloudSignIn.userChanges((user) => {
    if (user?.uid === known) return;
    known = user?.uid;
    void urlCalendars.reload();
  });
  return { ...facilities, calendarFeeds: client, urlCalendars, calendarAccess: withUrlCalendars(facilities.calendarAccess, urlCalendars) };
}
