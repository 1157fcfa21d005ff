/*
 * Checks the iCalendar export from outside by handing its text to readers other than the writer:
 * python3-icalendar in a child process, ical.js, and the import followed by a device calendar.
 * Hand-made events and the built-in holidays and solar terms are exported directly, while other
 * events are first stored in a calendar and exported from there. Round trips export one calendar,
 * import the text into a second, empty one and compare the two exports. Lunar series take the
 * longest path, since they are written as separate dated events that the import must fold back
 * into one series. The suites share one time zone database and one fixed stamp, and the Python
 * checks need /usr/bin/python3 with the script's dependencies.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';

import { HolidayCatalogue, dateFromJulianDay, julianDayNumber, lunarOccurrencesBetween, parseLunarRule } from '../lunar/index.ts';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { isSuccess } from '../shared/result.ts';
import { builtInEventsForExport, calendarEventsForExport } from './calendar_export.ts';
import type { DeviceEvent } from './events/device_event.ts';
import { icalendarOf } from './ical_export.ts';
import type { ExportEvent } from './ical_export.ts';
import { readICalendar } from './ical_import.ts';
import { withoutExistingEvents, writeImport } from './ical_import_writer.ts';

const timeZones = new IntlTimeZoneDatabase();
/**
 * Fixed so that the exported text does not depend on when the tests run; it becomes the DTSTAMP of
 * each VEVENT.
 */
const stamp = new Date('2026-01-01T00:00:00Z');
/**
 * Pairs an instant with the zone it is read in. The ISO text carries its own Z, so the zone
 * changes the wall-clock reading and not the instant: 07:30Z in Berlin in July is written as
 * 09:30.
 */
const at = (iso: string, timeZone: string) => ({ instant: new Date(iso), timeZone });

// Berlin changes to summer time on 31 March 2024, New York on 10 March.
const events: ExportEvent[] = [
  { eventId: 'a', title: 'Họp nhóm; phòng 3, tầng 2', start: at('2024-07-15T07:30:00Z', 'Europe/Berlin'), end: at('2024-07-15T09:00:00Z', 'Europe/Berlin'), location: 'Berlin' },
  { eventId: 'b', title: 'Nghỉ', allDay: true, start: at('2024-02-09T17:00:00Z', 'Asia/Ho_Chi_Minh'), end: at('2024-02-11T17:00:00Z', 'Asia/Ho_Chi_Minh') },
  {
    eventId: 'c',
    title: 'Standup',
    start: at('2024-03-04T08:00:00Z', 'Europe/Berlin'),
    end: at('2024-03-04T08:15:00Z', 'Europe/Berlin'),
    recurrenceRule: 'FREQ=WEEKLY;COUNT=6',
    exceptionDates: [new Date('2024-03-18T08:00:00Z')],
    overrides: [
      {
        recurrenceId: new Date('2024-04-01T07:00:00Z'),
        event: { title: 'Standup (moved)', start: at('2024-04-02T12:00:00Z', 'Europe/Berlin'), end: at('2024-04-02T12:15:00Z', 'Europe/Berlin') },
      },
    ],
  },
  { eventId: 'd', title: 'Call', start: at('2024-03-01T15:00:00Z', 'America/New_York'), end: at('2024-03-01T16:00:00Z', 'America/New_York'), recurrenceRule: 'FREQ=DAILY;UNTIL=20240315T150000Z' },
  { eventId: 'e', title: 'UTC', start: at('2024-05-01T00:00:00Z', 'UTC'), end: at('2024-05-01T01:00:00Z', 'UTC'), lunarRule: 'RSCALE=VIETNAMESE;FREQ=YEARLY' },
];

/**
 * Hands the text over through a file and takes the script's standard output as JSON.
 * `execFileSync` throws when the script exits with an error, so text that Python cannot parse
 * fails the test at this call and not in a later comparison.
 */
function pythonRead(text: string): { events: Record<string, unknown>[]; timeZones: string[] } {
  // `mkdtempSync` makes a new directory for each call, so the fixed file name cannot collide
  // between test runs.
  const file = join(mkdtempSync(join(tmpdir(), 'sorvana-ics-')), 'calendar.ics');
  writeFileSync(file, text);
  // Resolved from this module's own location, so the tests may be started from any working
  // directory.
  const script = new URL('../../scripts/ical_check.py', import.meta.url).pathname;
  return JSON.parse(execFileSync('/usr/bin/python3', [script, file], { encoding: 'utf8' })) as { events: Record<string, unknown>[]; timeZones: string[] };
}

/** Every VEVENT's start as ical.js reads it with the file's own VTIMEZONEs, in UTC. */
function icalJsStarts(text: string): Record<string, string> {
  const root = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const starts: Record<string, string> = {};
  for (const vevent of root.getAllSubcomponents('vevent')) {
    // With an explicit empty list ical.js does not collect the RECURRENCE-ID siblings from the
    // parent component, so each VEVENT is read for itself.
    const event = new ICAL.Event(vevent, { exceptions: [] });
    const start = event.startDate;
    // A moved occurrence has the same UID as its series. Without the suffix the later of the two
    // would overwrite the earlier in the record.
    const key = `${event.uid}${vevent.hasProperty('recurrence-id') ? ' moved' : ''}`;
    // An all-day start is a date with no instant, so it stays as text such as "2024-02-10".
    // `toUnixTime` counts seconds, hence the factor of 1000.
    starts[key] = start.isDate ? start.toString() : new Date(start.toUnixTime() * 1000).toISOString();
  }
  return starts;
}

describe('icalendarOf, read back by parsers we did not write', () => {
  // Built once while the suite is collected; the three tests below read the same text and must not
  // change it.
  const text = icalendarOf(events, { timeZones, stamp, calendarName: 'Lịch trong máy' });

  it('python3-icalendar finds every event on its instant, with its rule and exceptions', () => {
    const found = pythonRead(text);
    // Asia/Ho_Chi_Minh is absent although event b uses it: an all-day event is written as bare
    // dates, and only timed events outside UTC make the writer cover a zone.
    expect(found.timeZones).toEqual(['America/New_York', 'Europe/Berlin']);
    // Order matters: the moved occurrence comes straight after its series. Event b shows the
    // all-day rule. Its end, 2024-02-11T17:00Z, is midnight on 12 February at UTC+7 and names the
    // last day, so DTEND, which is exclusive, is the 13th.
    expect(found.events).toEqual([
      { uid: 'a@sorvana.app', summary: 'Họp nhóm; phòng 3, tầng 2', start: '2024-07-15T07:30:00Z', end: '2024-07-15T09:00:00Z', zone: 'Europe/Berlin', rrule: null, exdates: [], recurrenceId: null, lunarRule: null },
      { uid: 'b@sorvana.app', summary: 'Nghỉ', start: '2024-02-10', end: '2024-02-13', zone: null, rrule: null, exdates: [], recurrenceId: null, lunarRule: null },
      { uid: 'c@sorvana.app', summary: 'Standup', start: '2024-03-04T08:00:00Z', end: '2024-03-04T08:15:00Z', zone: 'Europe/Berlin', rrule: 'FREQ=WEEKLY;COUNT=6', exdates: ['2024-03-18T08:00:00Z'], recurrenceId: null, lunarRule: null },
      { uid: 'c@sorvana.app', summary: 'Standup (moved)', start: '2024-04-02T12:00:00Z', end: '2024-04-02T12:15:00Z', zone: 'Europe/Berlin', rrule: null, exdates: [], recurrenceId: '2024-04-01T07:00:00Z', lunarRule: null },
      { uid: 'd@sorvana.app', summary: 'Call', start: '2024-03-01T15:00:00Z', end: '2024-03-01T16:00:00Z', zone: 'America/New_York', rrule: 'FREQ=DAILY;UNTIL=20240315T150000Z', exdates: [], recurrenceId: null, lunarRule: null },
      { uid: 'e@sorvana.app', summary: 'UTC', start: '2024-05-01T00:00:00Z', end: '2024-05-01T01:00:00Z', zone: null, rrule: null, exdates: [], recurrenceId: null, lunarRule: 'RSCALE=VIETNAMESE;FREQ=YEARLY' },
    ]);
  });

  it('ical.js reads the same instants through the written VTIMEZONEs', () => {
    // The instants depend on the offsets in the file: Berlin's 09:30 in July gives 07:30Z at +2,
    // and its 09:00 in early March gives 08:00Z at +1. A wrong zone rule would shift one of them
    // by an hour.
    expect(icalJsStarts(text)).toEqual({
      'a@sorvana.app': '2024-07-15T07:30:00.000Z',
      'b@sorvana.app': '2024-02-10',
      'c@sorvana.app': '2024-03-04T08:00:00.000Z',
      'c@sorvana.app moved': '2024-04-02T12:00:00.000Z',
      'd@sorvana.app': '2024-03-01T15:00:00.000Z',
      'e@sorvana.app': '2024-05-01T00:00:00.000Z',
    });
  });

  it('the series read back by the import gives every occurrence on its date across the clock change', async () => {
    const calendar = createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted'), crashReporting: new MemoryCrashReporting() });
    const plan = readICalendar(text, { timeZones });
    // The file holds two VEVENTs with this UID. The import must attach the moved one to its series
    // and not list it as a second event.
    expect(plan.events.filter((e) => e.uid === 'c@sorvana.app')).toHaveLength(1);
    expect((await writeImport(plan, LOCAL_CALENDAR_ID, calendar)).refused).toEqual([]);
    const found = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2024-03-01T00:00:00Z'), new Date('2024-04-30T00:00:00Z'));
    // A failed read turns into an empty list, so it shows up as a mismatch in the next
    // expectation.
    const weekly = isSuccess(found) ? found.value.filter((e) => e.title?.startsWith('Standup')) : [];
    // COUNT=6 gives the Mondays 4, 11, 18 and 25 March, 1 and 8 April. The 18th is excluded and 1
    // April has moved to the 2nd, which leaves five. The last one is at 07:00Z because 09:00 in
    // Berlin is two hours ahead of UTC after 31 March.
    expect(weekly.map((e) => e.start?.instant.toISOString())).toEqual([
      '2024-03-04T08:00:00.000Z',
      '2024-03-11T08:00:00.000Z',
      '2024-03-25T08:00:00.000Z',
      '2024-04-02T12:00:00.000Z',
      '2024-04-08T07:00:00.000Z',
    ]);
  });
});

describe('built-in calendars', () => {
  const catalogue = HolidayCatalogue.fromJson(JSON.parse(readFileSync(new URL('../../assets/events/vietnam.json', import.meta.url), 'utf8')));

  it('writes the holidays of a span of years as dates python3-icalendar reads', () => {
    const holidays = builtInEventsForExport('holidays', { fromYear: 2024, toYear: 2025, timeZone: 'Asia/Ho_Chi_Minh', language: 'vi', catalogue });
    const found = pythonRead(icalendarOf(holidays, { timeZones, stamp, uidDomain: 'holidays.sorvana.app' }));
    // Guards against holidays lost on the way, whatever number the catalogue yields for the two
    // years.
    expect(found.events).toHaveLength(holidays.length);
    // Tết Nguyên Đán: 1/1 of the lunar year, 10 February 2024 and 29 January 2025.
    const tet = found.events.filter((e) => String(e.summary).startsWith('Tết Nguyên Đán')).map((e) => [e.start, e.end]);
    // The end is the day after, as DTEND is exclusive: a one-day holiday on 10 February ends on
    // the 11th.
    expect(tet).toEqual([
      ['2024-02-10', '2024-02-11'],
      ['2025-01-29', '2025-01-30'],
    ]);
    // The same holiday returns in the second year, so its UID has to differ from year to year;
    // calendars treat equal UIDs as one event.
    expect(new Set(found.events.map((e) => e.uid)).size).toBe(holidays.length);
  });

  it('writes the 24 solar terms of a year', () => {
    const terms = builtInEventsForExport('solar-terms', { fromYear: 2024, toYear: 2024, timeZone: 'Asia/Ho_Chi_Minh', language: 'vi' });
    const found = pythonRead(icalendarOf(terms, { timeZones, stamp, uidDomain: 'solar-terms.sorvana.app' }));
    expect(found.events).toHaveLength(24);
    expect(found.events.find((e) => e.start === '2024-02-04')?.summary).toMatch(/^Lập xuân/i);
  });

  it('refuses years outside 1900–2199 or in the wrong order', () => {
    // Each pair breaks one condition: the first starts too early, the second ends too late, the
    // third runs backwards.
    for (const [fromYear, toYear] of [[1899, 1900], [2199, 2200], [2025, 2024]] as const) {
      expect(() => builtInEventsForExport('solar-terms', { fromYear, toYear, timeZone: 'UTC', language: 'vi' })).toThrow(RangeError);
    }
  });
});

describe('round trip through a device calendar', () => {
  // Unfolds the long lines before splitting. The other way round, the continuation of a folded
  // line would stand as a line of its own, and a folded DTSTAMP would be only half removed.
  const strip = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n').filter((line) => !line.startsWith('DTSTAMP')).join('\n');

  it('export, import into an empty calendar, export again: the same events', async () => {
    // A factory, because the source and the target must be separate calendars. If they shared
    // events, `withoutExistingEvents` would have something to drop and the plan below would not
    // hold four.
    const store = () => createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted'), crashReporting: new MemoryCrashReporting() });
    const first = store();
    const stored: DeviceEvent[] = [
      { calendarId: LOCAL_CALENDAR_ID, title: 'Họp', description: 'Phòng 3', start: at('2024-07-15T07:30:00Z', 'Europe/Berlin'), end: at('2024-07-15T09:00:00Z', 'Europe/Berlin') },
      { calendarId: LOCAL_CALENDAR_ID, title: 'Nghỉ', allDay: true, start: at('2024-02-09T17:00:00Z', 'Asia/Ho_Chi_Minh'), end: at('2024-02-11T17:00:00Z', 'Asia/Ho_Chi_Minh') },
      { calendarId: LOCAL_CALENDAR_ID, title: 'Weekly', start: at('2024-03-04T08:00:00Z', 'Europe/Berlin'), end: at('2024-03-04T09:00:00Z', 'Europe/Berlin'), recurrenceRule: 'FREQ=WEEKLY;BYDAY=MO,WE', exceptionDates: [new Date('2024-03-06T08:00:00Z')] },
      { calendarId: LOCAL_CALENDAR_ID, title: 'Daily', start: at('2024-03-01T15:00:00Z', 'America/New_York'), end: at('2024-03-01T16:00:00Z', 'America/New_York'), recurrenceRule: 'FREQ=DAILY;COUNT=30' },
    ];
    // Filled in the order of `stored`, so index 2 is the weekly series that is changed below.
    const ids: string[] = [];
    for (const event of stored) {
      const written = await first.createOrUpdateEvent(event);
      if (isSuccess(written)) ids.push(written.value);
    }
    // A refused write would add no id and shift the later indexes, so the count is checked before
    // `ids[2]` is used.
    expect(ids).toHaveLength(4);
    // One Monday of the weekly series moved to the afternoon.
    const moved = { calendarId: LOCAL_CALENDAR_ID, title: 'Weekly (moved)', start: at('2024-03-11T13:00:00Z', 'Europe/Berlin'), end: at('2024-03-11T14:00:00Z', 'Europe/Berlin') };
    // `recurrenceId` is the start the rule gives, 08:00Z, and not the new one at 13:00Z. It stays
    // the key of this occurrence however far the event is moved.
    expect(isSuccess(await first.updateEvent(ids[2] ?? '', moved, { scope: 'thisEvent', recurrenceId: new Date('2024-03-11T08:00:00Z') }))).toBe(true);
    const exported = icalendarOf(await calendarEventsForExport(first, LOCAL_CALENDAR_ID), { timeZones, stamp });
    // The original start in the series' own zone: 08:00Z on 11 March is 09:00 in Berlin, still on
    // winter time.
    expect(exported).toContain('RECURRENCE-ID;TZID=Europe/Berlin:20240311T090000');

    const second = store();
    const plan = await withoutExistingEvents(readICalendar(exported, { timeZones }), LOCAL_CALENDAR_ID, second);
    // Four events from five VEVENTs, since the moved Monday belongs to its series. The two series
    // are the weekly and the daily one.
    expect([plan.events.length, plan.seriesCount, plan.skipped]).toEqual([4, 2, []]);
    expect((await writeImport(plan, LOCAL_CALENDAR_ID, second)).written).toBe(4);
    const again = icalendarOf(await calendarEventsForExport(second, LOCAL_CALENDAR_ID), { timeZones, stamp });
    // Comparing whole texts also covers what is not asserted one by one, such as UIDs, the
    // excluded date and the order of the events.
    expect(strip(again)).toEqual(strip(exported));
    // The moved Monday is a VEVENT of its own, with RECURRENCE-ID.
    expect(pythonRead(again).events).toHaveLength(5);
  });
});

describe('lunar series written as their occurrences', () => {
  const store = () => createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted'), crashReporting: new MemoryCrashReporting() });
  const anniversary = 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD;COUNT=30';
  const ram = 'RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=15;SKIP=BACKWARD;UNTIL=20271231';
  const lunarStored: DeviceEvent[] = [
    // 10/3 âm lịch: 26 April 2026; the 2027 one (16 April) is left out.
    {
      calendarId: LOCAL_CALENDAR_ID,
      title: 'Giỗ ông',
      start: at('2026-04-26T02:00:00Z', 'Asia/Ho_Chi_Minh'),
      end: at('2026-04-26T04:00:00Z', 'Asia/Ho_Chi_Minh'),
      recurrenceRule: anniversary,
      exceptionDates: [new Date('2027-04-16T02:00:00Z')],
    },
    { calendarId: LOCAL_CALENDAR_ID, title: 'Rằm', description: 'Thắp hương', allDay: true, start: at('2026-01-02T17:00:00Z', 'Asia/Ho_Chi_Minh'), end: at('2026-01-02T17:00:00Z', 'Asia/Ho_Chi_Minh'), recurrenceRule: ram },
  ];
  // Only the beginning is given. The first test below pins the default reach: twenty years, with
  // 19 December 2046 as the last day.
  const span = { timeZones, from: new Date('2026-12-20T00:00:00Z') };
  // Takes the date straight from the text without any zone. This suits the anniversary, whose
  // 02:00Z is 09:00 on the same day at UTC+7. The all-day series starts at 17:00Z, already the
  // next local day, so its callers pass 2026-01-03 and not the 2nd.
  const civilDay = (iso: string) => {
    const [y, m, d] = iso.slice(0, 10).split('-').map(Number) as [number, number, number];
    return julianDayNumber(d, m, y);
  };
  const isoOfDay = (day: number) => {
    const [d, m, y] = dateFromJulianDay(day);
    return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  };

  // The span makes the export write a lunar series as dated occurrences, and the same span is used
  // for each calendar, so two exports can be compared as text.
  async function exported(calendar: ReturnType<typeof store>): Promise<string> {
    return icalendarOf(await calendarEventsForExport(calendar, LOCAL_CALENDAR_ID, span), { timeZones, stamp });
  }

  it('each occurrence of the next 20 years is an event on its date, with the whole series on it', async () => {
    const calendar = store();
    for (const event of lunarStored) expect(isSuccess(await calendar.createOrUpdateEvent(event))).toBe(true);
    const found = pythonRead(await exported(calendar)).events;
    const fromDay = civilDay('2026-12-20');
    const toDay = civilDay('2046-12-19');
    const giỗ = found.filter((e) => e.summary === 'Giỗ ông');
    // The expected days are worked out from the rule, its first day and the window. The excluded
    // 16 April 2027 lies inside the window and has to be taken out by hand.
    const expectedGiỗ = lunarOccurrencesBetween(parseLunarRule(anniversary), civilDay('2026-04-26'), fromDay, toDay).map(isoOfDay).filter((d) => d !== '2027-04-16');
    expect(giỗ.map((e) => String(e.start).slice(0, 10))).toEqual(expectedGiỗ);
    // A date written out literally anchors the list above, which is itself calculated by the lunar
    // code.
    expect(giỗ.map((e) => e.start)).toContain('2028-04-04T02:00:00Z');
    expect(new Set(giỗ.map((e) => e.uid)).size).toBe(giỗ.length);
    // Each occurrence is an event of its own and needs its own UID: eight digits and a hyphen
    // stand before the rest.
    expect(giỗ[0]?.uid).toMatch(/^\d{8}-.+@sorvana\.app$/);
    // A set of one: each occurrence carries the same complete rule, with first start, zone and
    // exclusions, so the series can be rebuilt although April 2026 lies before the exported span.
    expect(new Set(giỗ.map((e) => e.lunarRule))).toEqual(new Set([`${anniversary};DTSTART=20260426T020000Z;TZID=Asia/Ho_Chi_Minh;EXDATE=20270416T020000Z`]));
    // With an RRULE as well, a reader would repeat every one of these occurrences again.
    expect(giỗ.every((e) => e.rrule === null)).toBe(true);

    const ramDays = found.filter((e) => e.summary === 'Rằm');
    // The window closes at the rule's UNTIL, 31 December 2027, long before the twenty years are
    // over.
    const expectedRam = lunarOccurrencesBetween(parseLunarRule(ram), civilDay('2026-01-03'), fromDay, civilDay('2027-12-31')).map(isoOfDay);
    expect(ramDays.map((e) => e.start)).toEqual(expectedRam);
    expect(ramDays[0]?.lunarRule).toBe(`${ram};DTSTART=20260103;TZID=Asia/Ho_Chi_Minh`);
  });

  it('says the rule in words in the description', async () => {
    const calendar = store();
    for (const event of lunarStored) await calendar.createOrUpdateEvent(event);
    const root = new ICAL.Component(ICAL.parse(await exported(calendar)) as unknown[]);
    const descriptions = new Set(root.getAllSubcomponents('vevent').map((v) => String(v.getFirstPropertyValue('description'))));
    // The sentence stands alone when the event has no description; otherwise it follows the user's
    // own text after a blank line. The set collapses the occurrences to one entry per series.
    expect(descriptions).toEqual(new Set([
        'Ngày 10 tháng 3 âm lịch hằng năm, 30 lần / Every year on day 10 of lunar month 3, 30 times',
        'Thắp hương\n\nNgày 15 âm lịch hằng tháng, đến hết ngày 31/12/2027 / Every lunar month on day 15, until 31/12/2027',
      ]));
  });

  it('import restores each series once, first start and exceptions included, and exports the same events again', async () => {
    const first = store();
    for (const event of lunarStored) await first.createOrUpdateEvent(event);
    const text = await exported(first);
    const second = store();
    const plan = await withoutExistingEvents(readICalendar(text, { timeZones }), LOCAL_CALENDAR_ID, second);
    // The many dated VEVENTs collapse into the two series they came from.
    expect([plan.events.length, plan.seriesCount, plan.skipped]).toEqual([2, 2, []]);
    const giỗ = plan.events.find((e) => e.title === 'Giỗ ông');
    expect(giỗ).toMatchObject({ recurrenceRule: anniversary, start: at('2026-04-26T02:00:00Z', 'Asia/Ho_Chi_Minh'), end: at('2026-04-26T04:00:00Z', 'Asia/Ho_Chi_Minh'), exceptionDates: [new Date('2027-04-16T02:00:00Z')] });
    // The sentence about the rule was added by the export, so the import must take it off again.
    // Left in place, it would become part of the description and be doubled by the next export.
    expect(giỗ?.description).toBeUndefined();
    expect(plan.events.find((e) => e.title === 'Rằm')).toMatchObject({ recurrenceRule: ram, allDay: true, description: 'Thắp hương' });
    expect((await writeImport(plan, LOCAL_CALENDAR_ID, second)).written).toBe(2);
    const strip = (ics: string) => ics.replace(/\r\n[ \t]/g, '').split('\r\n').filter((line) => !line.startsWith('DTSTAMP')).join('\n');
    expect(strip(await exported(second))).toEqual(strip(text));
    // A second import of the same file finds the series already there.
    const again = await withoutExistingEvents(readICalendar(text, { timeZones }), LOCAL_CALENDAR_ID, second);
    // Nothing is left to write, and each series is reported once as a duplicate, not once per
    // occurrence.
    expect([again.events.length, again.skipped.map((s) => s.reason)]).toEqual([0, ['duplicate', 'duplicate']]);
  });

  it('a changed occurrence comes back as a change of the restored series, not a day left out', async () => {
    const first = store();
    const ids: string[] = [];
    for (const event of lunarStored) {
      const written = await first.createOrUpdateEvent(event);
      if (isSuccess(written)) ids.push(written.value);
    }
    const giỗId = ids[0] ?? '';
    // The series is yearly, so a window of one calendar year finds its single occurrence of 2028.
    const in2028 = await first.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2028-01-01T00:00:00Z'), new Date('2028-12-31T00:00:00Z'));
    const occurrence = isSuccess(in2028) ? in2028.value.find((e) => e.eventId === giỗId) : undefined;
    // Stops with a clear message when the lookup failed, and lets TypeScript treat `recurrenceId`
    // as present from here on.
    if (occurrence?.recurrenceId === undefined) throw new Error('no 2028 occurrence');
    // The family meets in the evening that year.
    const evening = { ...occurrence, title: 'Giỗ ông (tối)', start: at(new Date(occurrence.recurrenceId.getTime() + 9 * 3_600_000).toISOString(), 'Asia/Ho_Chi_Minh'), end: at(new Date(occurrence.recurrenceId.getTime() + 11 * 3_600_000).toISOString(), 'Asia/Ho_Chi_Minh') };
    // The rule's start is 02:00Z, so nine hours later is 11:00Z, 18:00 at UTC+7, and the end is
    // 20:00. Only this occurrence changes.
    expect(isSuccess(await first.updateEvent(giỗId, evening, { scope: 'thisEvent', recurrenceId: occurrence.recurrenceId }))).toBe(true);
    const text = await exported(first);
    // The changed occurrence is a separate VEVENT with a new start, so the start the rule gave it
    // has to be written beside it.
    expect(text).toContain('X-SORVANA-RECURRENCE-ID');

    const second = store();
    const plan = readICalendar(text, { timeZones });
    // Overrides are kept by the UID of the restored series, and the original start must come back
    // to the exact instant.
    expect(plan.overrides?.get(plan.events.find((e) => e.title === 'Giỗ ông')?.uid ?? '')?.map((o) => o.recurrenceId)).toEqual([occurrence.recurrenceId]);
    expect((await writeImport(plan, LOCAL_CALENDAR_ID, second)).refused).toEqual([]);
    const back = await second.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2028-01-01T00:00:00Z'), new Date('2028-12-31T00:00:00Z'));
    const moved = isSuccess(back) ? back.value.filter((e) => e.title?.startsWith('Giỗ ông')) : [];
    // Exactly one event: the evening replaces the morning occurrence. Two entries would mean the
    // change was imported as an extra event.
    expect(moved.map((e) => [e.title, e.start?.instant.toISOString()])).toEqual([['Giỗ ông (tối)', evening.start.instant.toISOString()]]);
    const strip = (ics: string) => ics.replace(/\r\n[ \t]/g, '').split('\r\n').filter((line) => !line.startsWith('DTSTAMP')).join('\n');
    expect(strip(await exported(second))).toEqual(strip(text));
  });

  it('skips a series whose X-SORVANA-LUNAR-RULE cannot be read, naming why', () => {
    // The rule has no DTSTART part, so the first start of the series cannot be known. The empty
    // last element gives the text its closing line break.
    const broken = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'BEGIN:VEVENT', 'UID:20270416-x@sorvana.app', 'DTSTART:20270416T020000Z', 'SUMMARY:Giỗ', 'X-SORVANA-LUNAR-RULE:RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=13', 'END:VEVENT', 'END:VCALENDAR', ''].join('\r\n');
    const plan = readICalendar(broken, { timeZones });
    expect(plan.events).toEqual([]);
    // The UID is reported without its date prefix: "20270416-x" becomes "x", the name of the
    // series and not of one occurrence.
    expect(plan.skipped).toEqual([expect.objectContaining({ uid: 'x@sorvana.app', reason: 'badRule', detail: expect.stringMatching(/DTSTART/) })]);
  });
});
