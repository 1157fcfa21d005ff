import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createNodeDeviceCalendar } from '../platform/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../platform/time_zone_database_intl.ts';
import { CalendarEntry } from '../calendar/calendar_entry.ts';
import { EntryDetailsDialog } from './entry_details_dialog.tsx';
import { EventSource } from './event_source.ts';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';

const at = { instant: new Date(2024, 1, 10), timeZone: 'Asia/Ho_Chi_Minh' };

describe('EntryDetailsDialog', () => {
  it.each([
    ['vi', undefined, 'Không có mô tả'],
    ['en', undefined, 'No description'],
    ['vi', '', ''],
    ['en', 'Dòng 1\nDòng 2', 'Dòng 1\nDòng 2'],
  ] as const)('in %s shows the description %j as %j', async (language, description, shown) => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language });
    const source = new EventSource({ onLoadRange: () => undefined, timeZones: new IntlTimeZoneDatabase(), openers: { operatingSystem: 'linux' } });
    renderInApp(<EntryDetailsDialog source={source} />, kit);
    const entry = CalendarEntry.of(undefined, { calendarId: '1', eventId: 'e', title: '<b>Họp</b>', start: at, end: at, allDay: true, ...(description !== undefined && { description }) });
    act(() => source.showEntryDetails(entry));
    const dialog = await screen.findByRole('dialog', { name: '<b>Họp</b>' });
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.querySelector('.MuiDialogContentText-root')?.textContent).toBe(shown);
    expect(screen.getByRole('button', { name: language === 'vi' ? 'Hủy' : 'Cancel' })).toBeTruthy();
  });

  it.each([
    // Stored at 12:00Z with Tokyo: 21:00 there (19:00 on the device's Saigon clock).
    ['vi', 'Asia/Tokyo', 'Thứ 5, 24 thg 12, 2026, 21:00 - 21:30 (Asia/Tokyo)'],
    ['en', 'Asia/Tokyo', 'Thu, Dec 24, 2026, 9:00 PM - 9:30 PM (Asia/Tokyo)'],
    ['vi', 'Asia/Ho_Chi_Minh', 'Thứ 5, 24 thg 12, 2026, 19:00 - 19:30 (Asia/Ho_Chi_Minh)'],
  ] as const)('in %s shows a timed event in its own zone, %s, named: %s', async (language, timeZone, shown) => {
    const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar(), language, timeZones: new IntlTimeZoneDatabase() });
    const source = new EventSource({ onLoadRange: () => undefined, timeZones: new IntlTimeZoneDatabase(), openers: { operatingSystem: 'linux' } });
    renderInApp(<EntryDetailsDialog source={source} />, kit);
    const start = new Date(Date.UTC(2026, 11, 24, 12, 0));
    const end = new Date(start.getTime() + 30 * 60_000);
    const entry = CalendarEntry.of(undefined, { calendarId: '1', eventId: 'z', title: 'Họp', start: { instant: start, timeZone }, end: { instant: end, timeZone } });
    act(() => source.showEntryDetails(entry));
    const dialog = await screen.findByRole('dialog', { name: 'Họp' });
    expect(dialog.querySelector('.MuiDialogContentText-root')?.textContent?.replace(/\s/g, ' ')).toBe(shown);
  });
});
