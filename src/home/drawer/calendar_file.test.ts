/*
 * These tests export a calendar with `exportCalendarFile` and parse the text back with ical.js, so
 * they check what another reader would find rather than the exact wording. One covers a stored
 * lunar series, the other a built-in calendar. Both share one device calendar store and one fixed
 * moment.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';

import { LUNAR_DAY_CALENDAR } from '../../calendar/calendar_accounts.ts';
import { MemoryCalendarPermission } from '../../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
import { LOCAL_CALENDAR_ID } from '../../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../../platform/device_calendar/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../../node/time_zone_database_intl.ts';
import { exportCalendarFile } from './calendar_file.ts';
import type { ExportInputs } from './calendar_file.ts';

const timeZones = new IntlTimeZoneDatabase();

/**
 * `ICAL.parse` returns nested arrays; wrapping them in a `Component` gives access to the events by
 * name.
 */
function veventsOf(text: string): ICAL.Component[] {
  return new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vevent');
}

describe('exportCalendarFile', () => {
  const access = createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted'), crashReporting: new MemoryCrashReporting() });
  // The rejecting `catalogue` makes a test fail if an export reads the holidays without needing
  // them.
  const inputs: ExportInputs = { access, timeZones, language: 'vi', now: new Date('2026-12-20T00:00:00Z'), catalogue: () => Promise.reject(new Error('not needed')) };

  it('writes a lunar series of a device calendar as its occurrences of the next 20 years', async () => {
    await access.createOrUpdateEvent({
      calendarId: LOCAL_CALENDAR_ID,
      title: 'Giỗ bà',
      start: { instant: new Date('2026-04-26T02:00:00Z'), timeZone: 'Asia/Ho_Chi_Minh' },
      end: { instant: new Date('2026-04-26T03:00:00Z'), timeZone: 'Asia/Ho_Chi_Minh' },
      recurrenceRule: 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD',
    });
    const { text } = await exportCalendarFile({ calendar: { ...LUNAR_DAY_CALENDAR, id: LOCAL_CALENDAR_ID, isReadOnly: false }, shownName: 'Lịch trong máy' }, inputs);
    const vevents = veventsOf(text);
    // 2027 through 2046: the 2026 one is already past.
    expect(vevents).toHaveLength(20);
    // No event repeats by itself; each carries the original lunar rule and its first start in a
    // property of its own.
    expect(vevents.every((v) => !v.hasProperty('rrule') && String(v.getFirstPropertyValue('x-sorvana-lunar-rule')).includes(';DTSTART=20260426T020000Z'))).toBe(true);
    // 02:00 UTC is 09:00 in Vietnam, and the date moves with the lunar calendar.
    expect(String(vevents[0]?.getFirstPropertyValue('dtstart'))).toBe('2027-04-16T09:00:00');
  });

  it('writes the 1st and 15th calendar for five years, named for them', async () => {
    const { fileName, text } = await exportCalendarFile({ calendar: LUNAR_DAY_CALENDAR, shownName: 'Mùng 1 và ngày Rằm' }, inputs);
    expect(fileName).toBe('mung-1-va-ngay-ram-2026-2030.ics');
    const vevents = veventsOf(text);
    // Twelve lunar months with two days each give 24 a year, so 120 is a floor for five years.
    expect(vevents.length).toBeGreaterThan(5 * 24);
    expect(vevents.some((v) => v.getFirstPropertyValue('summary') === 'Mùng 1 tháng Giêng' && String(v.getFirstPropertyValue('dtstart')) === '2026-02-17')).toBe(true);
  });
});
