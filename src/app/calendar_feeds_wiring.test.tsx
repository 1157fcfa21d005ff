import { describe, expect, it } from 'vitest';

import { MemoryCalendarFeeds } from '../platform/calendar_feeds_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar_node.ts';
import { screenKit } from '../testing/screen_test_kit.tsx';
import { withCalendarFeeds } from './calendar_feeds_wiring.ts';

const CALENDAR = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//t//EN\r\nX-WR-CALNAME:Lịch đội bóng\r\nEND:VCALENDAR\r\n';

const names = async (access: { retrieveCalendars(): Promise<{ value?: readonly { name?: string }[] }> }) =>
  ((await access.retrieveCalendars()).value ?? []).map((c) => c.name);

describe('withCalendarFeeds', () => {
  it('leaves the facilities as they are without a server', async () => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar() });
    expect(withCalendarFeeds(kit.facilities, undefined)).toBe(kit.facilities);
  });

  it('lists the URL calendars beside the device ones, and again after another account signs in', async () => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar() });
    const feeds = new MemoryCalendarFeeds();
    feeds.sources.set('https://doi.example.vn/a.ics', CALENDAR);
    await feeds.addUrlCalendar('https://doi.example.vn/a.ics');
    const facilities = withCalendarFeeds(kit.facilities, undefined, feeds);
    expect(facilities.calendarFeeds).toBe(feeds);
    expect(await names(facilities.calendarAccess)).toEqual(['calendar_displayname_local', 'Lịch đội bóng']);

    // The next account follows none: the list is read again when it signs in.
    await feeds.removeUrlCalendar('url-1');
    const reloaded = new Promise<void>((resolve) => facilities.urlCalendars?.subscribe(resolve));
    await kit.signIn.signInAnonymously();
    await reloaded;
    expect(await names(facilities.calendarAccess)).toEqual(['calendar_displayname_local']);
  });
});
