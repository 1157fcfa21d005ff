/*
 * Checks when the calendars followed from a URL are fetched and how they appear beside the
 * device's own. The feeds are an in-memory server that counts list requests, connected through
 * connectCalendarFeeds and then merged with the kit's device store by appCalendarSources. Signing
 * in through the kit drives the reloads, which run unawaited, so the tests subscribe to the URL
 * calendars to learn when one has finished.
 */
import { describe, expect, it } from 'vitest';

import { KEY_SYNCED_ACCOUNT } from '../calendar/sync/sync_engine.ts';
import { MemoryCalendarFeeds } from '../platform/calendar_feeds/calendar_feeds_memory.ts';
import type { UrlCalendarList } from '../platform/calendar_feeds/calendar_feeds.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import type { Result } from '../shared/result.ts';
import { screenKit } from '../testing/screen_test_kit.tsx';
import { connectCalendarFeeds } from './calendar_feeds_wiring.ts';
import type { CalendarFeedParts } from './calendar_feeds_wiring.ts';
import { appCalendarSources } from './calendar_sources.ts';
import type { CalendarFeeds } from '../platform/calendar_feeds/calendar_feeds.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';

/**
 * A calendar without events is enough here, since only its X-WR-CALNAME is checked, as the listed
 * name.
 */
const CALENDAR = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//t//EN\r\nX-WR-CALNAME:Lịch đội bóng\r\nEND:VCALENDAR\r\n';

/**
 * A result without a value reads as an empty list, so a failed retrieval shows up as missing
 * names.
 */
const names = async (access: { retrieveCalendars(): Promise<{ value?: readonly { name?: string }[] }> }) =>
  ((await access.retrieveCalendars()).value ?? []).map((c) => c.name);

/** The server's feeds, counting how often the list is asked for. */
class CountingFeeds extends MemoryCalendarFeeds {
  listings = 0;

  override urlCalendars(): Promise<Result<UrlCalendarList>> {
    // Counted before the request is answered, so an attempt made while offline counts as well.
    this.listings++;
    return super.urlCalendars();
  }
}

/**
 * Follows the calendar directly on the feeds, before anything is connected; this leaves the
 * listing count at 0.
 */
async function feedsFollowingOne(): Promise<CountingFeeds> {
  const feeds = new CountingFeeds();
  feeds.sources.set('https://doi.example.vn/a.ics', CALENDAR);
  await feeds.addUrlCalendar('https://doi.example.vn/a.ics');
  return feeds;
}

type Kit = Awaited<ReturnType<typeof screenKit>>;

/** The feeds connected as the app connects them, the URL calendars registered beside the kit's device store. */
function withCalendarFeeds(kit: Kit, feeds: CalendarFeeds): CalendarFeedParts & { readonly calendarAccess: DeviceCalendarAccess } {
  // The feeds passed in take precedence over a server address, so undefined is enough for the
  // address.
  const parts = connectCalendarFeeds(kit.facilities, undefined, feeds);
  if (parts === undefined) throw new Error('no feeds');
  // No replica is passed, so only the device and URL sources exist, with the device's calendars
  // first.
  return { ...parts, calendarAccess: appCalendarSources({ deviceStore: kit.facilities.calendarAccess, urlCalendars: parts.urlCalendars }) };
}

describe('connectCalendarFeeds', () => {
  it('offers no feeds without a server', async () => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar() });
    expect(connectCalendarFeeds(kit.facilities, undefined)).toBeUndefined();
  });

  it('lists the URL calendars beside the device ones, and again after another account signs in', async () => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), user: { uid: 'u1', isAnonymous: false } });
    const feeds = await feedsFollowingOne();
    const facilities = withCalendarFeeds(kit, feeds);
    expect(facilities.calendarFeeds).toBe(feeds);
    expect(await names(facilities.calendarAccess)).toEqual(['calendar_displayname_local', 'Lịch đội bóng']);

    // The next account follows none: the list is read again when it signs in.
    await feeds.removeUrlCalendar('url-1');
    // Subscribed before signing in, because the account change starts the reload without handing
    // back a promise; a later subscription could miss its notification.
    const reloaded = new Promise<void>((resolve) => facilities.urlCalendars?.subscribe(resolve));
    await kit.signIn.signInAnonymously();
    await reloaded;
    expect(await names(facilities.calendarAccess)).toEqual(['calendar_displayname_local']);
  });

  it('does not ask the server for the list while nobody can be signed in, and asks once someone signs in', async () => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar() });
    const feeds = await feedsFollowingOne();
    const facilities = withCalendarFeeds(kit, feeds);
    expect(await names(facilities.calendarAccess)).toEqual(['calendar_displayname_local']);
    // With no current user and no remembered account, mayBeSignedIn is false, so retrieving
    // calendars sends no list request.
    expect(feeds.listings).toBe(0);

    const reloaded = new Promise<void>((resolve) => facilities.urlCalendars?.subscribe(resolve));
    // The uid changes from undefined to the new account's, which triggers the single reload
    // counted below.
    await kit.signIn.signInAnonymously();
    await reloaded;
    expect(feeds.listings).toBe(1);
    expect(await names(facilities.calendarAccess)).toEqual(['calendar_displayname_local', 'Lịch đội bóng']);
  });

  it('asks while the device remembers an account the sign-in service has not confirmed (opened offline)', async () => {
    const preferences = new MemoryPreferences();
    // Stored before the first retrieval: with no user signed in, this non-empty account id alone
    // makes mayBeSignedIn true.
    await preferences.setString(KEY_SYNCED_ACCOUNT, 'u1');
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), preferences });
    const feeds = await feedsFollowingOne();
    // Set after the calendar was followed, so its name must still be listed although the server is
    // out of reach; the one attempt is counted.
    feeds.offline = true;
    const facilities = withCalendarFeeds(kit, feeds);
    expect(await names(facilities.calendarAccess)).toEqual(['calendar_displayname_local', 'Lịch đội bóng']);
    expect(feeds.listings).toBe(1);
  });
});
