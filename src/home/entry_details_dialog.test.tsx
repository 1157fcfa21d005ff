/*
 * Draws the details dialog in a test app, sends it an entry through
 * `EventSource.showEntryDetails`, and reads the text and buttons that appear. The dialog
 * subscribes to the source when it mounts, so each test renders first and sends the entry
 * afterwards, inside `act`. Groups that vary the language do these steps by hand; the others use
 * `shown`, which also supplies calendars and records the Edit and Delete callbacks. The expected
 * times count on a device clock seven hours ahead of UTC.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { CalendarEntry } from '../calendar/calendar_entry.ts';
import { HOLIDAY_CALENDAR } from '../calendar/calendar_accounts.ts';
import type { DeviceCalendar } from '../calendar/calendar_accounts.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import { shortLunarLabel } from '../lunar/index.ts';
import { EntryDetailsDialog } from './entry_details_dialog.tsx';
import { EventSource } from './event_source.ts';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';

/**
 * Local midnight of 10 February 2024, as months count from 0. It serves as both start and end,
 * which makes a one-day event whose date is shown once.
 */
const at = { instant: new Date(2024, 1, 10), timeZone: 'Asia/Ho_Chi_Minh' };

describe('EntryDetailsDialog', () => {
  // Only an absent description gets the placeholder. An empty string is a description too and
  // stays empty, because the dialog falls back with `??`.
  it.each([
    ['vi', undefined, 'Không có mô tả'],
    ['en', undefined, 'No description'],
    ['vi', '', ''],
    ['en', 'Dòng 1\nDòng 2', 'Dòng 1\nDòng 2'],
  ] as const)('in %s shows the description %j as %j', async (language, description, shown) => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language });
    const source = new EventSource({ onLoadRange: () => undefined, timeZones: new IntlTimeZoneDatabase(), openers: { operatingSystem: 'linux' } });
    renderInApp(<EntryDetailsDialog source={source} />, kit);
    // Spreading `false` adds nothing, so in the undefined rows the event has no `description` key
    // at all.
    const entry = CalendarEntry.of(undefined, { calendarId: '1', eventId: 'e', title: '<b>Họp</b>', start: at, end: at, allDay: true, ...(description !== undefined && { description }) });
    act(() => source.showEntryDetails(entry));
    const dialog = await screen.findByRole('dialog', { name: '<b>Họp</b>' });
    // The title is typed as markup; finding no `b` element proves that it was drawn as plain text.
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.querySelector('.MuiDialogContentText-root')?.textContent).toBe(shown);
    expect(screen.getByRole('button', { name: language === 'vi' ? 'Hủy' : 'Cancel' })).toBeTruthy();
  });

  it.each([
    // Stored at 12:00Z with Tokyo: 21:00 there (19:00 on the device's Saigon clock).
    ['vi', 'Asia/Tokyo', ['21:00 (Asia/Tokyo)', '21:30 (Asia/Tokyo)']],
    ['en', 'Asia/Tokyo', ['9:00 PM (Asia/Tokyo)', '9:30 PM (Asia/Tokyo)']],
    ['vi', 'Asia/Ho_Chi_Minh', ['19:00', '19:30']],
  ] as const)('in %s shows a timed event in its own zone, %s, named when it is not the device\'s: %j', async (language, timeZone, shown) => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language, timeZones: new IntlTimeZoneDatabase() });
    const source = new EventSource({ onLoadRange: () => undefined, timeZones: new IntlTimeZoneDatabase(), openers: { operatingSystem: 'linux' } });
    renderInApp(<EntryDetailsDialog source={source} calendarOf={() => ({ id: '1', name: 'Việc', isReadOnly: false })} />, kit);
    // Built in UTC, so the instant does not depend on the clock of the machine running the test;
    // month 11 is December.
    const start = new Date(Date.UTC(2026, 11, 24, 12, 0));
    const end = new Date(start.getTime() + 30 * 60_000);
    const entry = CalendarEntry.of(undefined, { calendarId: '1', eventId: 'z', title: 'Họp', start: { instant: start, timeZone }, end: { instant: end, timeZone } });
    act(() => source.showEntryDetails(entry));
    const dialog = await screen.findByRole('dialog', { name: 'Họp' });
    // Intl may put a narrow no-break space before AM or PM, which would not match the plain spaces
    // in the expected texts.
    const facts = dialog.querySelector('[data-testid="entry-facts"]')?.textContent?.replace(/\s/g, ' ') ?? '';
    for (const time of shown) expect(facts).toContain(time);
    // On the device's own zone the time must stand alone, with no zone in brackets after it.
    if (timeZone === 'Asia/Ho_Chi_Minh') expect(facts).not.toContain('(Asia/');
  });
});

/**
 * Keyed by id, as `calendarOf` looks them up. Only '1' is writable. Its name is a key, which the
 * dialog shows as "Lịch trên máy".
 */
const CALENDARS: Record<string, DeviceCalendar> = {
  '1': { id: '1', name: 'calendar_displayname_local', isReadOnly: false },
  feed: { id: 'feed', name: 'Lịch công ty', isReadOnly: true },
  [HOLIDAY_CALENDAR.id ?? '']: HOLIDAY_CALENDAR,
};

/**
 * Opens the dialog on one event with the calendars above, in Vietnamese, and waits until it is
 * there.
 */
async function shown(event: DeviceEvent) {
  const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language: 'vi', timeZones: new IntlTimeZoneDatabase() });
  const source = new EventSource({ onLoadRange: () => undefined, timeZones: new IntlTimeZoneDatabase(), openers: { operatingSystem: 'linux' } });
  // Filled by the callbacks later on, so a test reads it after its click or key press, not when
  // `shown` returns.
  const chosen: string[] = [];
  renderInApp(
    <EntryDetailsDialog
      source={source}
      calendarOf={(id) => CALENDARS[id]}
      onEdit={(entry) => chosen.push(`edit ${entry.event.eventId ?? ''}`)}
      onDelete={(entry) => chosen.push(`delete ${entry.event.eventId ?? ''}`)}
    />,
    kit,
  );
  act(() => source.showEntryDetails(CalendarEntry.of(0xff4285f4, event)));
  // The dialog takes its accessible name from its title, so this also waits for the right entry.
  const dialog = await screen.findByRole('dialog', { name: event.title ?? '' });
  return { dialog, chosen };
}

describe('EntryDetailsDialog: the user’s own entries', () => {
  const start = new Date(2024, 1, 10, 9, 30);
  // Starts and ends on different days, so that two dates, each with its own lunar line, have to
  // appear.
  const timed: DeviceEvent = {
    calendarId: '1',
    eventId: 'e1',
    title: 'Họp',
    start: { instant: start, timeZone: 'Asia/Tokyo' },
    end: { instant: new Date(2024, 1, 12, 10, 0), timeZone: 'Asia/Tokyo' },
    allDay: false,
    location: 'Phòng 2',
    recurrenceRule: 'FREQ=WEEKLY;COUNT=5',
  };

  it('shows when, with the lunar line under each date, the repetition, the calendar, a foreign zone and the place', async () => {
    const { dialog } = await shown(timed);
    const facts = dialog.querySelector('[data-testid="entry-facts"]')?.textContent ?? '';
    // The start is 09:30 on the device at UTC+7, which is 11:30 in Tokyo at UTC+9; the end at
    // 10:00 becomes 12:00. The lunar labels are taken from the same instants as the dates.
    for (const part of ['11:30 (Asia/Tokyo)', '12:00 (Asia/Tokyo)', shortLunarLabel(start), shortLunarLabel(new Date(2024, 1, 12)), 'Hằng tuần, 5 lần', 'Lịch trên máy', 'Asia/Tokyo', 'Phòng 2']) {
      expect(facts).toContain(part);
    }
  });

  // The id 'gone' is missing from `CALENDARS`. The dialog asks for `isReadOnly === false`, so an
  // unknown calendar counts as not writable.
  it.each([
    ['a writable calendar', '1', true],
    ['a read-only calendar', 'feed', false],
    ['the holidays', HOLIDAY_CALENDAR.id ?? '', false],
    ['an unknown calendar', 'gone', false],
  ])('offers Edit and Delete for an entry of %s (calendar %s): %s', async (_case, calendarId, offered) => {
    await shown({ ...timed, calendarId });
    // `queryByRole` gives null where `getByRole` would throw, so one line covers both the offered
    // and the withheld button.
    expect(screen.queryByRole('button', { name: 'Sửa' }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Xóa' }) !== null).toBe(offered);
  });

  it('hands the entry on for Edit, and for Delete by its button or the Delete key', async () => {
    const user = userEvent.setup();
    const first = await shown(timed);
    await user.click(screen.getByRole('button', { name: 'Sửa' }));
    expect(first.chosen).toEqual(['edit e1']);
    // A second app with its own `chosen` list; the first dialog closed when Edit was pressed. The
    // other event id shows which entry was handed on.
    const second = await shown({ ...timed, eventId: 'e2' });
    // No element is clicked first: an open dialog takes the focus, so the key reaches its
    // `onKeyDown`.
    await user.keyboard('{Delete}');
    expect(second.chosen).toEqual(['delete e2']);
  });
});


describe('EntryDetailsDialog: reminders', () => {
  const day = { instant: new Date(2027, 3, 16), timeZone: 'Asia/Ho_Chi_Minh' };
  const evening = { instant: new Date(2027, 3, 16, 19), timeZone: 'Asia/Ho_Chi_Minh' };
  // Reminders are minutes before the start, and an all-day event starts at midnight. So 960 is 16
  // hours earlier, 08:00 the day before; -480 is 8 hours later, 08:00 on the day; and 9600 is
  // 10080 - 480, 08:00 one week before.
  it.each([
    ['vi', true, [960], 'Nhắc: 1 ngày trước, lúc 08:00'],
    // Nearest the start first, whatever the stored order.
    ['vi', true, [9600, -480, 960], 'Nhắc: Đúng ngày, lúc 08:00; 1 ngày trước, lúc 08:00; 1 tuần trước, lúc 08:00'],
    ['en', true, [9600, 960], 'Reminders: 1 day before, at 08:00; 1 week before, at 08:00'],
    ['vi', false, [60, 15], 'Nhắc: 15 phút trước; 1 giờ trước'],
    ['en', false, [0, 2880], 'Reminders: At the start; 2 days before'],
  ] as const)('in %s, all-day %s, shows %j as %j', async (language, allDay, reminders, shown) => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language, timeZones: new IntlTimeZoneDatabase() });
    const source = new EventSource({ onLoadRange: () => undefined, timeZones: new IntlTimeZoneDatabase(), openers: { operatingSystem: 'linux' } });
    renderInApp(<EntryDetailsDialog source={source} />, kit);
    const when = allDay ? day : evening;
    act(() => source.showEntryDetails(CalendarEntry.of(undefined, { calendarId: '1', eventId: 'g', title: 'Giỗ ông nội', start: when, end: when, allDay, reminders })));
    const dialog = await screen.findByRole('dialog', { name: 'Giỗ ông nội' });
    expect(within(dialog).getByTestId('entry-reminders').textContent).toBe(shown);
  });

  // Each row wraps one argument, so the second passes an empty array. An absent list and an empty
  // one must look the same.
  it.each([[undefined], [[]]] as const)('shows no reminders line for an event with reminders %j', async (reminders) => {
    const { dialog } = await shown({ calendarId: '1', eventId: 'n', title: 'Không nhắc', start: at, end: at, allDay: true, ...(reminders !== undefined && { reminders }) });
    expect(within(dialog).queryByTestId('entry-reminders')).toBeNull();
    // The pattern has a capital N and a colon, so the title "Không nhắc" in the same dialog does
    // not match it.
    expect(dialog.textContent).not.toMatch(/Nhắc:/);
  });
});
