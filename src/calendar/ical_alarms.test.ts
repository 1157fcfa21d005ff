/*
 * Follows reminders out to iCalendar text and back. The exported text is read by a Python script
 * as a second opinion, then imported into another calendar whose events must carry the same
 * reminders; hand-written VEVENTs afterwards pin down which alarms the import keeps. Two units
 * with opposite signs meet here: an event counts minutes before its start, while an alarm's
 * trigger counts seconds from the start, so 15 becomes -900. The export tests need
 * /usr/bin/python3 on the host.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { isSuccess } from '../shared/result.ts';
import { calendarEventsForExport } from './calendar_export.ts';
import type { DeviceEvent } from './events/device_event.ts';
import { icalendarOf } from './ical_export.ts';
import { readICalendar } from './ical_import.ts';
import { writeImport } from './ical_import_writer.ts';

const timeZones = new IntlTimeZoneDatabase();
const stamp = new Date('2026-01-01T00:00:00Z');
/**
 * The instant is given in UTC and the zone only goes with it: 12:00Z is 19:00 in Asia/Ho_Chi_Minh,
 * and 17:00Z is midnight of the next day there.
 */
const at = (iso: string, timeZone = 'Asia/Ho_Chi_Minh') => ({ instant: new Date(iso), timeZone });
/**
 * Each call builds a separate calendar. The round trip relies on the second one starting without
 * the first one's events, or titles would be found twice.
 */
const store = () => createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted'), crashReporting: new MemoryCrashReporting() });

interface ReadAlarm {
  action: string;
  trigger: number | string;
  related: string;
  description: string;
}

/**
 * Returns one entry per VEVENT, not per occurrence: a weekly series is one entry, plus one for
 * each changed occurrence. A script that exits with an error makes execFileSync throw, which fails
 * the calling test.
 */
function pythonAlarms(text: string): { uid: string; summary: string; recurrenceId: string | null; alarms: ReadAlarm[] }[] {
  const file = join(mkdtempSync(join(tmpdir(), 'sorvana-alarms-')), 'calendar.ics');
  writeFileSync(file, text);
  const script = new URL('../../scripts/ical_check.py', import.meta.url).pathname;
  // The cast is not checked at run time, so a change in the script's JSON shows up only as a
  // failed comparison in the tests.
  return (JSON.parse(execFileSync('/usr/bin/python3', [script, file, '--alarms'], { encoding: 'utf8' })) as { events: ReturnType<typeof pythonAlarms> }).events;
}

// Reminders as the calendar keeps them: minutes before the start, an all-day event's before its midnight.
const timedReminders = [0, 15, 60, 1440, 10080];
// On the day at 08:00, the day before at 08:00 and at 19:00, a week before at 08:00, four weeks before at midnight.
const allDayReminders = [-480, 960, 300, 9600, 40320];
/**
 * The first test picks the first three by index, so their order matters. The all-day events have
 * equal start and end, both at local midnight: 2027-04-15T17:00Z stands for 16 April.
 */
const stored: DeviceEvent[] = [
  { calendarId: LOCAL_CALENDAR_ID, title: 'Họp lớp', start: at('2027-04-16T12:00:00Z'), end: at('2027-04-16T14:00:00Z'), reminders: timedReminders },
  { calendarId: LOCAL_CALENDAR_ID, title: 'Về quê', allDay: true, start: at('2027-04-15T17:00:00Z'), end: at('2027-04-15T17:00:00Z'), reminders: allDayReminders },
  { calendarId: LOCAL_CALENDAR_ID, title: 'Không nhắc', start: at('2027-04-17T12:00:00Z'), end: at('2027-04-17T13:00:00Z') },
  {
    calendarId: LOCAL_CALENDAR_ID,
    title: 'Giỗ ông',
    allDay: true,
    start: at('2026-04-25T17:00:00Z'),
    end: at('2026-04-25T17:00:00Z'),
    recurrenceRule: 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD;COUNT=5',
    reminders: [9600, 960],
  },
];

describe('reminders as VALARMs', () => {
  it('the export has one DISPLAY alarm per reminder, relative to the start, as python3-icalendar reads it', () => {
    const weekly: DeviceEvent = {
      eventId: 'w',
      title: 'Họp tuần',
      start: at('2027-03-01T02:00:00Z'),
      end: at('2027-03-01T03:00:00Z'),
      recurrenceRule: 'FREQ=WEEKLY;COUNT=4',
      reminders: [30],
    };
    // The second occurrence, due on 8 March, moves to 9 March. Its override is still keyed by the
    // original start, and its reminders replace the series' 30 minutes instead of adding to it.
    const moved = { title: 'Họp tuần (dời)', start: at('2027-03-09T02:00:00Z'), end: at('2027-03-09T03:00:00Z'), reminders: [5, 1440] };
    const text = icalendarOf(
      [{ ...stored[0], eventId: 't' }, { ...stored[1], eventId: 'd' }, { ...stored[2], eventId: 'n' }, { ...weekly, overrides: [{ recurrenceId: new Date('2027-03-08T02:00:00Z'), event: moved }] }],
      { timeZones, stamp },
    );
    // The raw text is checked as well because the script reports only seconds. The sign flips on
    // the way out: 15 minutes before gives -PT15M, while -480, which is 08:00 on the day itself,
    // gives PT8H.
    expect(text).toContain('TRIGGER:-PT15M\r\n');
    expect(text).toContain('TRIGGER:PT8H\r\n');
    const display = (seconds: number, description: string) => ({ action: 'DISPLAY', trigger: seconds, related: 'START', description });
    // Writing 0 - m * 60 keeps the reminder at the start a plain 0; -m * 60 would give -0, which
    // toEqual tells apart from 0.
    expect(pythonAlarms(text).map(({ summary, recurrenceId, alarms }) => ({ summary, recurrenceId, alarms }))).toEqual([
      { summary: 'Họp lớp', recurrenceId: null, alarms: timedReminders.map((m) => display(0 - m * 60, 'Họp lớp')) },
      { summary: 'Về quê', recurrenceId: null, alarms: [28_800, -57_600, -18_000, -576_000, -2_419_200].map((s) => display(s, 'Về quê')) },
      { summary: 'Không nhắc', recurrenceId: null, alarms: [] },
      { summary: 'Họp tuần', recurrenceId: null, alarms: [display(-1800, 'Họp tuần')] },
      // A changed occurrence keeps its own reminders.
      { summary: 'Họp tuần (dời)', recurrenceId: '2027-03-08T02:00:00Z', alarms: [display(-300, 'Họp tuần (dời)'), display(-86_400, 'Họp tuần (dời)')] },
    ]);
  });

  it('an exported calendar imported into another gives back the same reminders, timed, all-day and on a lunar series', async () => {
    const first = store();
    for (const event of stored) expect(isSuccess(await first.createOrUpdateEvent(event))).toBe(true);
    const text = icalendarOf(await calendarEventsForExport(first, LOCAL_CALENDAR_ID, { timeZones, from: new Date('2026-01-01T00:00:00Z') }), { timeZones, stamp });
    const giỗ = pythonAlarms(text).filter((e) => e.summary === 'Giỗ ông');
    // The lunar series leaves as five VEVENTs, one for each occurrence of COUNT=5, and each must
    // repeat the reminders: 9600 and 960 minutes are 576000 and 57600 seconds.
    expect(giỗ).toHaveLength(5);
    expect(giỗ.every((e) => e.alarms.map((a) => a.trigger).join() === '-576000,-57600')).toBe(true);

    const second = store();
    const plan = readICalendar(text, { timeZones });
    expect(plan.skipped).toEqual([]);
    // The text holds eight VEVENTs, three single events and five lunar occurrences. Four written
    // events mean that the five were joined into one series again.
    expect((await writeImport(plan, LOCAL_CALENDAR_ID, second)).written).toBe(4);
    // The range has to reach past 2030, the year of the fifth yearly occurrence.
    const found = await second.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2026-01-01T00:00:00Z'), new Date('2031-01-01T00:00:00Z'));
    const byTitle = new Map<string | undefined, (readonly number[] | undefined)[]>();
    // Gathers one reminders entry per occurrence found, so a series lists its reminders
    // repeatedly. A failed retrieval counts as no events and fails the comparison below.
    for (const event of isSuccess(found) ? found.value : []) byTitle.set(event.title, [...(byTitle.get(event.title) ?? []), event.reminders]);
    expect(Object.fromEntries(byTitle)).toEqual({
      'Họp lớp': [timedReminders],
      'Về quê': [allDayReminders],
      'Không nhắc': [undefined],
      // Every occurrence of the restored series carries its reminders.
      'Giỗ ông': [[9600, 960], [9600, 960], [9600, 960], [9600, 960], [9600, 960]],
    });
  });

  // A timed event keeps whole minutes from 0 to 40320 (four weeks) before its start, in file
  // order, without repeats and at most five. So -P1DT2H gives 1440 + 120 = 1560, while -P4WT1M,
  // one minute too far, and -PT90S, a minute and a half, are dropped.
  it.each([
    ['a relative trigger before the start', ['TRIGGER:-PT15M'], [15]],
    ['in weeks, days and hours; at the start', ['TRIGGER:-P1W', 'TRIGGER;RELATED=START:-P1DT2H', 'TRIGGER:PT0S'], [10080, 1560, 0]],
    ['one related to the end, one at a fixed time, one of ACTION:NONE', ['TRIGGER;RELATED=END:-PT15M', 'TRIGGER;VALUE=DATE-TIME:20270416T110000Z', 'ACTION:NONE\r\nTRIGGER:-PT5M'], []],
    ['after a timed start, past four weeks, not a whole minute', ['TRIGGER:PT10M', 'TRIGGER:-P4WT1M', 'TRIGGER:-PT90S'], []],
    ['the same offset twice (a DISPLAY and an EMAIL alarm)', ['TRIGGER:-PT30M', 'ACTION:EMAIL\r\nTRIGGER:-PT30M', 'TRIGGER:-PT1H'], [30, 60]],
    ['more than five', ['-PT1M', '-PT2M', '-PT3M', '-PT4M', '-PT5M', '-PT6M'].map((d) => `TRIGGER:${d}`), [1, 2, 3, 4, 5]],
  ])('a timed event read from a file keeps %s', (_case, alarms, expected) => {
    // Rows that bring their own ACTION line must not get a second one; the others become DISPLAY
    // alarms.
    const valarms = alarms.map((lines) => `BEGIN:VALARM\r\n${lines.startsWith('ACTION') ? '' : 'ACTION:DISPLAY\r\n'}${lines}\r\nDESCRIPTION:x\r\nEND:VALARM\r\n`).join('');
    const text = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//t//t//EN\r\nBEGIN:VEVENT\r\nUID:1@t\r\nDTSTAMP:20270101T000000Z\r\nDTSTART:20270416T120000Z\r\nDTEND:20270416T130000Z\r\nSUMMARY:Họp\r\n${valarms}END:VEVENT\r\nEND:VCALENDAR\r\n`;
    const plan = readICalendar(text, { timeZones });
    // Dropping an alarm neither skips its event nor adds to the skipped list.
    expect([plan.events.length, plan.skipped]).toEqual([1, []]);
    // When no alarm is kept, reminders is undefined, not an empty array.
    expect(plan.events[0]?.reminders).toEqual(expected.length > 0 ? expected : undefined);
  });

  it('an all-day event read from a file keeps reminders on its own day, not after it', () => {
    // The limit after the start is the end of the day: PT23H59M is kept as -1439, but PT24H is
    // already the next midnight and is dropped.
    const valarms = ['PT8H', 'PT23H59M', 'PT24H', '-PT5H'].map((d) => `BEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER:${d}\r\nDESCRIPTION:x\r\nEND:VALARM\r\n`).join('');
    const text = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//t//t//EN\r\nBEGIN:VEVENT\r\nUID:2@t\r\nDTSTAMP:20270101T000000Z\r\nDTSTART;VALUE=DATE:20270416\r\nSUMMARY:Giỗ\r\n${valarms}END:VEVENT\r\nEND:VCALENDAR\r\n`;
    expect(readICalendar(text, { timeZones }).events[0]?.reminders).toEqual([-480, -1439, 300]);
  });
});
