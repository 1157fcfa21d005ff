/*
 * These tests drive the rendered drawer the way a user does, with taps and typing, and then check
 * both the screen and the in-memory platform objects behind it. `feedsKit` builds those objects,
 * wires one shared feeds object into both the URL calendars and the home facilities, and hands
 * them back so a test can change a source or read the clipboard midway. The first group covers the
 * subscription link of a synced calendar; the second covers calendars read from an address, from
 * adding to removal. Many steps wait with `findBy` or `waitFor`, because the drawer reads
 * calendars and links asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import { CalendarSources } from '../../calendar/sources/calendar_sources.ts';
import { deviceSource } from '../../calendar/sources/device_source.ts';
import { urlSource } from '../../calendar/sources/url_source.ts';
import { UrlCalendars } from '../../calendar/url_calendars.ts';
import { MemoryCalendarFeeds } from '../../platform/calendar_feeds/calendar_feeds_memory.ts';
import { MemoryClipboard } from '../../platform/clipboard/clipboard_memory.ts';
import { createNodeDeviceCalendar } from '../../platform/device_calendar/device_calendar_node.ts';
import { SYNCED_ACCOUNT_NAME, SYNCED_ACCOUNT_TYPE } from '../../platform/sync/synced_calendars.ts';
import { MemorySyncedCalendars } from '../../testing/synced_calendars_memory.ts';
import { MemoryTimeZoneDatabase } from '../../platform/time_zone/time_zone_database_memory.ts';
import { isSuccess } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import { renderInApp, untilState } from '../../testing/screen_test_kit.tsx';
import { AppDrawer } from '../app_drawer.tsx';
import { loadEntries } from '../home_action.ts';
import { HomeStateStatus } from '../home_state.ts';
import { homeScreenKit } from '../home_test_kit.ts';
import type { HomeScreenKit } from '../home_test_kit.ts';

/**
 * A fixed offset of 7 hours for both the named zone and the device keeps the expected times the
 * same on every machine: 08:30 UTC shows as 15:30.
 */
const timeZones = new MemoryTimeZoneDatabase({ offsets: { 'Asia/Ho_Chi_Minh': 7 * 3_600_000 }, deviceLocation: 'Asia/Ho_Chi_Minh', deviceOffset: 7 * 3_600_000 });
const SCHOOL = 'https://truong.example.vn/lich.ics';
/**
 * Holds an all-day event on 26 February with the given summary, then a weekly series of four from
 * 5 February at 01:30 UTC, so February has five entries in total. Changing only the summary lets a
 * test tell a fresh copy from a kept one. `X-WR-CALNAME` supplies the name the drawer shows.
 */
const school = (summary: string) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\nX-WR-CALNAME:Lịch trường\r\nBEGIN:VEVENT\r\nUID:a@test\r\nDTSTAMP:20240101T000000Z\r\nDTSTART;VALUE=DATE:20240226\r\nSUMMARY:${summary}\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:b@test\r\nDTSTAMP:20240101T000000Z\r\nDTSTART:20240205T013000Z\r\nDTEND:20240205T023000Z\r\nRRULE:FREQ=WEEKLY;COUNT=4\r\nSUMMARY:Chào cờ\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;

/** A touch on the element at phone size: pressed and lifted by a finger. */
async function tap(element: Element): Promise<void> {
  // Each call sets up its own user, so no pressed pointer carries over from an earlier tap.
  await userEvent.setup().pointer([{ keys: '[TouchA]', target: element }]);
}

// Assigning the size sends no resize event, so it has to be in place before a test renders.
beforeEach(() => {
  window.innerWidth = 390;
  window.innerHeight = 844;
});

/**
 * The same objects the rendered drawer works with, not copies, so what a test changes in them
 * after rendering takes effect on the next action.
 */
interface Kit extends HomeScreenKit {
  readonly feeds: MemoryCalendarFeeds;
  readonly clipboard: MemoryClipboard;
  readonly urls: UrlCalendars;
}

/**
 * `prepare` gets the feeds and URL calendars before the home screen's kit is built, for tests that
 * need a calendar to be there from the start.
 */
async function feedsKit(language: 'vi' | 'en' = 'vi', prepare?: (feeds: MemoryCalendarFeeds, urls: UrlCalendars) => Promise<unknown>): Promise<Kit> {
  // Months count from 0, so this is 20 February 2024, 08:30 UTC. It is the source of the 15:30
  // that the update time is checked for.
  const feeds = new MemoryCalendarFeeds(() => Date.UTC(2024, 1, 20, 8, 30));
  const clipboard = new MemoryClipboard();
  const store = createNodeDeviceCalendar();
  // The account type is what makes this a synced calendar: the calendar menu offers the
  // subscription link for that type alone.
  await store.addCalendar({ id: 'family', name: 'Gia đình', accountName: SYNCED_ACCOUNT_NAME, accountType: SYNCED_ACCOUNT_TYPE, isReadOnly: false });
  // The Sorvana group shows while someone is signed in.
  const synced = new MemorySyncedCalendars({ device: store });
  await synced.start('u1');
  const urls = new UrlCalendars({ feeds, timeZones });
  // Awaited before the next line, so an added calendar is already in `urls` when the calendar
  // sources are put together.
  await prepare?.(feeds, urls);
  // Device and URL calendars are joined into one access, which is why later tests can read and try
  // to write both kinds through `calendarAccess`.
  const kit = await homeScreenKit({ calendarAccess: new CalendarSources([deviceSource(synced.calendarAccess), urlSource(urls)]), calendarFeeds: feeds, urlCalendars: urls, clipboard, timeZones, language });
  // `syncedCalendars` is laid over the kit's own facilities, so the spread of `kit.facilities`
  // must come before it.
  return { ...kit, facilities: { ...kit.facilities, syncedCalendars: synced }, feeds, clipboard, urls };
}

const renderDrawer = (kit: Kit) => renderInApp(<AppDrawer homeController={kit.homeController} variant="fixed" open />, kit);

describe('the drawer: a synced calendar\'s subscription link', () => {
  it('makes the link, copies it, and a new link replaces it after a warning', async () => {
    const kit = await feedsKit();
    renderDrawer(kit);
    // The button appears once the calendars are read, hence `findByRole`; the menu item is there
    // as soon as the menu opens.
    await tap(await screen.findByRole('button', { name: 'Tùy chọn lịch Gia đình' }));
    await tap(screen.getByRole('menuitem', { name: 'Lấy đường dẫn đăng ký' }));

    const dialog = await screen.findByRole('dialog', { name: 'Đường dẫn đăng ký: Gia đình' });
    const field = await within(dialog).findByRole('textbox', { name: 'Đường dẫn đăng ký' });
    // Links are kept by calendar id, and `family` is the id given in `feedsKit`. Opening the
    // dialog was enough to make this one.
    const first = kit.feeds.links.get('family')?.url;
    expect(first).toBeDefined();
    expect((field as HTMLInputElement).value).toBe(first);
    expect(dialog.textContent).toContain('Google Calendar');
    expect(dialog.textContent).toContain('Outlook');

    await tap(within(dialog).getByRole('button', { name: 'Sao chép' }));
    expect(kit.clipboard.text).toBe(first);
    expect(within(dialog).getByRole('status').textContent).toBe('Đã sao chép');

    // The first press only brings up the warning; the check below that the stored link is still
    // `first` proves nothing was replaced yet. The second press, on a button of the same name,
    // makes the new link.
    await tap(within(dialog).getByRole('button', { name: 'Tạo đường dẫn mới' }));
    expect(within(dialog).getByRole('alert').textContent).toContain('Đường dẫn cũ sẽ ngừng hoạt động');
    expect(kit.feeds.links.get('family')?.url).toBe(first);
    await tap(within(dialog).getByRole('button', { name: 'Tạo đường dẫn mới' }));
    // The field is looked up again after the renewal, and its value is compared with the stored
    // link rather than with a fixed text.
    const renewed = await within(dialog).findByRole('textbox', { name: 'Đường dẫn đăng ký' });
    const second = kit.feeds.links.get('family')?.url;
    expect(second).not.toBe(first);
    expect((renewed as HTMLInputElement).value).toBe(second);
  });

  it('does not show a link made before (only its hash is kept) and says why; a copy the platform refuses is said so', async () => {
    const kit = await feedsKit('en');
    // Made directly on the feeds, before the drawer exists, so the dialog meets a link whose
    // address it cannot show.
    await kit.feeds.makeSubscriptionLink('family');
    // Makes the later copy fail, which should lead to the advice to select the link by hand.
    kit.clipboard.refuse = true;
    renderDrawer(kit);
    await tap(await screen.findByRole('button', { name: 'Options of the calendar Gia đình' }));
    await tap(screen.getByRole('menuitem', { name: 'Get subscription link' }));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog.textContent).toContain('This calendar has a subscription link, made'));
    // `queryByRole` gives null where `getByRole` would throw, so it is the one to use for checking
    // absence.
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    // Two presses again: one for the warning, one to confirm. Only then is there an address to
    // copy.
    await tap(within(dialog).getByRole('button', { name: 'New link' }));
    await tap(within(dialog).getByRole('button', { name: 'New link' }));
    await tap(await within(dialog).findByRole('button', { name: 'Copy' }));
    expect(within(dialog).getByRole('status').textContent).toBe('Could not copy; select the link and copy it.');
  });

  it('is offered for synced calendars only', async () => {
    const kit = await feedsKit();
    renderDrawer(kit);
    // The menu of the device calendar has to be open first; with it closed, the missing item would
    // prove nothing.
    await tap(await screen.findByRole('button', { name: 'Tùy chọn lịch Lịch trên máy' }));
    expect(screen.queryByRole('menuitem', { name: 'Lấy đường dẫn đăng ký' })).toBeNull();
  });
});

describe('the drawer: calendars from a URL', () => {
  it('adds one: its own read-only group with when it was updated, its events on the home screen, and no writes', async () => {
    const kit = await feedsKit();
    kit.feeds.sources.set(SCHOOL, school('Khai giảng'));
    renderDrawer(kit);
    await tap(await screen.findByRole('button', { name: 'Thêm lịch từ đường dẫn' }));
    const dialog = await screen.findByRole('dialog', { name: 'Thêm lịch từ đường dẫn' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Đường dẫn lịch' }), 'webcal://truong.example.vn/lich.ics');
    await tap(within(dialog).getByRole('button', { name: 'Thêm' }));

    await waitFor(() => expect(screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toContain('Lịch trường'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Lịch trường' })).toHaveProperty('checked', true);
    expect(screen.getByText(/^Cập nhật lúc/).textContent).toMatch(/15:30/);
    expect(kit.urls.list.map((info) => info.url)).toEqual([SCHOOL]);

    const calendars = await kit.setup.calendarAccess.retrieveCalendars();
    const listed = calendars.value?.find((c) => c.name === 'Lịch trường');
    expect(listed).toMatchObject({ isReadOnly: true, accountName: 'Lịch trường', accountType: 'url' });
    const groups = kit.settingController.state.settings?.calendarGroups;
    if (groups === undefined) throw new Error('no settings');
    // The range runs from 1 February up to 1 March, as months count from 0, and so takes in all
    // four Mondays and the all-day event.
    kit.homeController.add(loadEntries(groups, new Date(2024, 1, 1), new Date(2024, 2, 1)));
    const loaded = await untilState(kit.homeController, (s) => s.status === HomeStateStatus.loadEventVisibilities);
    // Entries of other calendars may be loaded too, so only those with the id of the new calendar
    // are compared.
    const titles = (loaded.entries ?? []).filter((e) => e.event.calendarId === listed?.id).map((e) => [e.event.title, e.event.start?.instant.toISOString()]);
    // In order of start: midnight on 26 February at +7 is 17:00 UTC on the 25th, which puts the
    // all-day event ahead of that day's 01:30 UTC one.
    expect(titles).toEqual([
      ['Chào cờ', '2024-02-05T01:30:00.000Z'],
      ['Chào cờ', '2024-02-12T01:30:00.000Z'],
      ['Chào cờ', '2024-02-19T01:30:00.000Z'],
      // All day on 26 February in Saigon.
      ['Khai giảng', '2024-02-25T17:00:00.000Z'],
      ['Chào cờ', '2024-02-26T01:30:00.000Z'],
    ]);

    const eventId = (loaded.entries ?? []).find((e) => e.event.calendarId === listed?.id)?.event.eventId ?? '';
    const access = kit.setup.calendarAccess;
    const at = { instant: new Date(2024, 1, 27), timeZone: 'Asia/Ho_Chi_Minh' };
    // The three writes run one after another, and each is expected to return a failed result with
    // an error code instead of throwing.
    const writes: Result<unknown>[] = [
      await access.createOrUpdateEvent({ ...(listed?.id !== undefined && { calendarId: listed.id }), title: 'x', start: at, end: at }),
      await access.deleteEvent(eventId),
      await access.updateEvent(eventId, { title: 'y', start: at, end: at }),
    ];
    expect(writes.map((w) => [isSuccess(w), w.errors[0]?.code])).toEqual([[false, 'calendar-read-only'], [false, 'calendar-read-only'], [false, 'calendar-read-only']]);
    const after = await access.retrieveEvents(listed?.id ?? '', new Date(2024, 1, 1), new Date(2024, 2, 1));
    // Four weekly occurrences and one all-day event, the same five as before the refused writes.
    expect(after.value).toHaveLength(5);
  });

  it('says clearly why an address cannot be added, and adds nothing', async () => {
    const kit = await feedsKit('en');
    // An object with `fault` in place of a text makes the fake report that failure. The `gone`
    // address below is not registered at all.
    kit.feeds.sources.set('https://intranet.example.vn/a.ics', { fault: 'address-refused' });
    renderDrawer(kit);
    await tap(await screen.findByRole('button', { name: 'Add calendar from URL' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add calendar from URL' });
    const field = within(dialog).getByRole('textbox', { name: 'Calendar address' });
    // All four addresses go through the one open dialog, so this also checks that a refusal leaves
    // it open and usable.
    for (const [address, said] of [
      ['http://truong.example.vn/lich.ics', 'Only https:// addresses are taken'],
      ['lich.ics', 'The address is not valid'],
      ['https://intranet.example.vn/a.ics', 'private or local network'],
      ['https://gone.example.vn/a.ics', 'cannot be reached'],
    ] as const) {
      // `type` adds to what the field holds, so the previous address must be cleared first.
      await userEvent.clear(field);
      await userEvent.type(field, address);
      await tap(within(dialog).getByRole('button', { name: 'Add' }));
      // The alert of the previous round may still be showing, so the wait is for this round's own
      // words, not just for an alert.
      await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toContain(said));
    }
    expect(kit.urls.list).toEqual([]);
  });

  it('refreshes on demand and keeps the last copy when the source fails, then removes', async () => {
    const kit = await feedsKit('en', async (feeds, urls) => {
      feeds.sources.set(SCHOOL, school('Khai giảng'));
      await urls.add(SCHOOL);
    });
    renderDrawer(kit);
    // Looks the line up anew on each call, since a refresh changes its text.
    const status = async () => (await screen.findByText(/^Updated/)).textContent;
    expect(await status()).not.toContain('failed');

    // From here the source fails, while the copy fetched in `prepare` is still held.
    kit.feeds.sources.set(SCHOOL, { fault: 'http-status' });
    await tap(screen.getByRole('button', { name: 'Refresh Lịch trường' }));
    await waitFor(async () => expect(await status()).toContain('the last refresh failed'));
    // The id of the one URL calendar added in this test, as the joined calendar access knows it.
    const kept = await kit.setup.calendarAccess.retrieveEvents('url:url-1', new Date(2024, 1, 1), new Date(2024, 2, 1));
    expect(kept.value?.map((e) => e.title)).toContain('Khai giảng');

    // A working source with another summary: the status must lose its failure note and the new
    // title must replace the kept copy's data.
    kit.feeds.sources.set(SCHOOL, school('Họp phụ huynh'));
    await tap(screen.getByRole('button', { name: 'Refresh Lịch trường' }));
    await waitFor(async () => expect(await status()).not.toContain('failed'));
    const fresh = await kit.setup.calendarAccess.retrieveEvents('url:url-1', new Date(2024, 1, 1), new Date(2024, 2, 1));
    expect(fresh.value?.map((e) => e.title)).toContain('Họp phụ huynh');

    await tap(screen.getByRole('button', { name: 'Remove Lịch trường' }));
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Lịch trường' })).toBeNull());
    expect(kit.urls.list).toEqual([]);
  });
});
