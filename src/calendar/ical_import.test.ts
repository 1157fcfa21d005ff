/*
 * Checks the path from iCalendar text to stored events: a fixture is read into a plan of events,
 * changed occurrences and skips, then filtered against the calendar and written to an in-process
 * store. The reading tests inspect the plan alone, while the writing tests also read events back
 * from the store. Expected times are UTC instants, so each one depends on the zone rules applied
 * while reading. Filtering has to come before writing, because it compares the plan's UIDs with
 * what the calendar already holds.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { isSuccess } from '../shared/result.ts';
import type { DeviceEvent } from './events/device_event.ts';
import { manyEventsICalendar } from './ical_fixtures/many_events.ts';
import { ICalendarInputError, MAX_ICALENDAR_BYTES, checkICalendarSize, readICalendar } from './ical_import.ts';
import { importSummaryText, skippedEventText } from './ical_import_texts.ts';
import { withoutExistingEvents, writeImport } from './ical_import_writer.ts';

// The unit tests run at Asia/Ho_Chi_Minh (UTC+7), the device's zone here.
const timeZones = new IntlTimeZoneDatabase();
/**
 * Expected zone of all-day events and of times whose own zone name the database does not know.
 */
const DEVICE = timeZones.deviceLocation();
/**
 * Resolved against this module's URL, so the working directory the tests start from does not
 * matter.
 */
const fixture = (name: string) => readFileSync(new URL(`./ical_fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Parses the fixture afresh on each call, so a second import in a test starts from a new plan
 * rather than a filtered one.
 */
const read = (name: string) => readICalendar(fixture(name), { timeZones });
/**
 * Gives undefined for a missing event or time, so a lost event shows up as a failed comparison
 * instead of a TypeError.
 */
const iso = (event: DeviceEvent | undefined, which: 'start' | 'end' = 'start') => event?.[which]?.instant.toISOString();
const byUid = (events: readonly DeviceEvent[], uid: string) => events.filter((e) => e.uid === uid);

function store() {
  return createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted'), crashReporting: new MemoryCrashReporting() });
}

describe('readICalendar: times', () => {
  it('reads all-day events as the first and last local day, DTEND being the day after', () => {
    const { events } = read('all_day.ics');
    // Local midnight at UTC+7 is 17:00Z the day before, so the first event starts on 10 February.
    // Its stored end is midnight of 12 February, the last day itself, one day before DTEND. A
    // one-day event therefore has equal start and end.
    expect(events.map((e) => [e.title, e.allDay, iso(e), iso(e, 'end'), e.start?.timeZone])).toEqual([
      ['Nghỉ Tết', true, '2024-02-09T17:00:00.000Z', '2024-02-11T17:00:00.000Z', DEVICE],
      ['One day', true, '2024-02-29T17:00:00.000Z', '2024-02-29T17:00:00.000Z', DEVICE],
    ]);
  });

  it('reads named zones with a VTIMEZONE, bare IANA names, a zone of the file only, and DURATION', () => {
    const { events, skipped } = read('named_zone.ics');
    expect(skipped).toEqual([]);
    const [berlin] = byUid(events, 'berlin-1@test');
    // 09:30 in Berlin summer time (UTC+2), 1 h 30 min long.
    expect([iso(berlin), iso(berlin, 'end'), berlin?.start?.timeZone, berlin?.location]).toEqual([
      '2024-07-15T07:30:00.000Z',
      '2024-07-15T09:00:00.000Z',
      'Europe/Berlin',
      'Alexanderplatz',
    ]);
    const [newYork] = byUid(events, 'newyork-1@test');
    // 17:00 in New York in winter (UTC-5) is 22:00Z; the event keeps its own zone, not the
    // device's.
    expect([iso(newYork), newYork?.start?.timeZone]).toEqual(['2024-01-10T22:00:00.000Z', 'America/New_York']);
    // "Custom Berlin" is only in the file: its own rules (UTC+1) give the instant.
    const [custom] = byUid(events, 'custom-zone@test');
    // 10:00 at UTC+1 is 09:00Z. The instant comes from the file's VTIMEZONE, but the zone kept is
    // the device's, since the database could not resolve the file's name later.
    expect([iso(custom), custom?.start?.timeZone]).toEqual(['2024-01-15T09:00:00.000Z', DEVICE]);
  });

  it('titles an event the file leaves untitled, since the calendar keeps none without', () => {
    // Covers both ways a title can be lacking: no SUMMARY line at all, which reads as undefined,
    // and a SUMMARY with an empty value, which reads as an empty string. The reader's fallback has
    // to catch both.
    const text = fixture('floating.ics').replace('SUMMARY:Floating breakfast\r\n', '').replace('SUMMARY:UTC call', 'SUMMARY:');
    expect(readICalendar(text, { timeZones }).events.map((e) => e.title)).toEqual(['(Không tiêu đề)', '(Không tiêu đề)']);
    expect(readICalendar(text, { timeZones, untitled: '(No title)' }).events.map((e) => e.title)).toEqual(['(No title)', '(No title)']);
  });

  it('reads a floating time in the device zone and keeps UTC instants', () => {
    const { events } = read('floating.ics');
    // The floating 07:30 is taken at UTC+7 and becomes 00:30Z, while the UTC event's 01:00Z passes
    // through unshifted.
    expect(events.map((e) => [e.uid, iso(e), iso(e, 'end')])).toEqual([
      ['floating@test', '2024-06-01T00:30:00.000Z', '2024-06-01T01:00:00.000Z'],
      ['utc@test', '2024-06-01T01:00:00.000Z', '2024-06-01T02:00:00.000Z'],
    ]);
  });
});

describe('readICalendar: series', () => {
  it('keeps a plain series as one event with its rule', () => {
    const plan = read('weekly_series.ics');
    // An empty rest shows that the series was not expanded into separate occurrences.
    const [monthly, ...rest] = byUid(plan.events, 'plain-series@test');
    expect(rest).toEqual([]);
    expect([monthly?.recurrenceRule, iso(monthly), monthly?.start?.timeZone]).toEqual(['FREQ=MONTHLY;BYMONTHDAY=5', '2024-01-05T01:00:00.000Z', 'Asia/Ho_Chi_Minh']);
    // The weekly series of the same file counts too.
    expect(plan.seriesCount).toBe(2);
  });

  it('keeps a series with EXDATE and a moved occurrence as one series, each occurrence on its own date once stored', async () => {
    const plan = read('weekly_series.ics');
    const [weekly, ...rest] = byUid(plan.events, 'weekly@test');
    expect(rest).toEqual([]);
    // Six Mondays from 4 March at 09:00 Berlin; 18 March left out; 25 March moved to Tuesday 14:00.
    expect([weekly?.recurrenceRule, weekly?.exceptionDates?.map((d) => d.toISOString())]).toEqual(['FREQ=WEEKLY;COUNT=6', ['2024-03-18T08:00:00.000Z']]);
    // The recurrenceId is the start the rule would have given, 25 March 09:00 Berlin (08:00Z), not
    // the new time. It identifies which occurrence the change replaces.
    expect(plan.overrides?.get('weekly@test')?.map((o) => [o.recurrenceId.toISOString(), o.event.title, iso(o.event)])).toEqual([
      ['2024-03-25T08:00:00.000Z', 'Weekly standup (moved)', '2024-03-26T13:00:00.000Z'],
    ]);
    expect(plan.seriesCount).toBe(2);

    const calendar = store();
    const outcome = await writeImport(plan, LOCAL_CALENDAR_ID, calendar);
    // Two series are written; the moved occurrence belongs to its series and is not counted as a
    // further event.
    expect([outcome.written, outcome.refused]).toEqual([2, []]);
    // The window spans all six starts of the rule, 4 March to 8 April. The left-out and the moved
    // start still use up COUNT=6, so five occurrences come back and none falls after 8 April.
    const found = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2024-03-01T00:00:00Z'), new Date('2024-04-30T00:00:00Z'));
    if (!isSuccess(found)) throw new Error('not read');
    // Berlin changes to summer time on 31 March.
    expect(found.value.filter((e) => e.title?.startsWith('Weekly')).map((e) => [e.title, iso(e), iso(e, 'end')])).toEqual([
      ['Weekly standup', '2024-03-04T08:00:00.000Z', '2024-03-04T09:00:00.000Z'],
      ['Weekly standup', '2024-03-11T08:00:00.000Z', '2024-03-11T09:00:00.000Z'],
      ['Weekly standup (moved)', '2024-03-26T13:00:00.000Z', '2024-03-26T14:00:00.000Z'],
      ['Weekly standup', '2024-04-01T07:00:00.000Z', '2024-04-01T08:00:00.000Z'],
      ['Weekly standup', '2024-04-08T07:00:00.000Z', '2024-04-08T08:00:00.000Z'],
    ]);
    // A second import of the same file finds the series and leaves its moved occurrence alone too.
    const again = await withoutExistingEvents(read('weekly_series.ics'), LOCAL_CALENDAR_ID, calendar);
    expect([again.events.length, again.overrides]).toEqual([0, undefined]);
  });

  it('writes out a series with RDATE, which the calendar cannot keep, as its occurrences', () => {
    // Swapping the EXDATE for an RDATE does two things: 18 March returns and Wednesday 20 March is
    // added. Six rule starts plus one make seven events, with the moved occurrence still at its
    // new time.
    const text = fixture('weekly_series.ics').replace('EXDATE;TZID=Europe/Berlin:20240318T090000', 'RDATE;TZID=Europe/Berlin:20240320T090000');
    const weekly = byUid(readICalendar(text, { timeZones }).events, 'weekly@test');
    expect(weekly.map((e) => [iso(e), e.recurrenceRule])).toEqual([
      ['2024-03-04T08:00:00.000Z', undefined],
      ['2024-03-11T08:00:00.000Z', undefined],
      ['2024-03-18T08:00:00.000Z', undefined],
      ['2024-03-20T08:00:00.000Z', undefined],
      ['2024-03-26T13:00:00.000Z', undefined],
      ['2024-04-01T07:00:00.000Z', undefined],
      ['2024-04-08T07:00:00.000Z', undefined],
    ]);
  });
});

describe('readICalendar: what it refuses', () => {
  it('skips a broken event among good ones, saying why', () => {
    const plan = read('broken_among_good.ics');
    // The bad rule still passes the reader, because ical.js can parse it; only the store turns it
    // down on writing.
    expect(plan.events.map((e) => e.uid)).toEqual(['good-1@test', 'bad-rule@test', 'good-2@test']);
    // Each failure is caught per event while the plan is built, so one unreadable event costs only
    // itself.
    expect(plan.skipped.map((s) => [s.uid, s.reason])).toEqual([
      ['no-start@test', 'noStart'],
      ['bad-zone@test', 'unknownZone'],
    ]);
    // Three events are planned and one of them is a series, hence 2 events and 1 series. The
    // summary is made before writing, so the series the store will refuse is still counted.
    expect(importSummaryText(plan, 'vi')).toBe('2 sự kiện, 1 chuỗi lặp, 2 bỏ qua');
    expect(importSummaryText(plan, 'en')).toBe('2 events, 1 series, 2 skipped');
    expect(plan.skipped.map((s) => skippedEventText(s, 'vi'))).toEqual([
      'No start: không có thời gian bắt đầu',
      'Unknown zone: múi giờ không rõ (Mars/Olympus_Mons)',
    ]);
  });

  // The first two texts fail the check for BEGIN:VCALENDAR at the start. The third passes it and
  // fails only in the ical.js parser, which gives the other fault.
  it.each([
    ['plain text', 'hello, this is a letter', 'notICalendar'],
    ['a vCard', 'BEGIN:VCARD\r\nVERSION:3.0\r\nEND:VCARD\r\n', 'notICalendar'],
    ['a cut-off calendar', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART 2024\r\n', 'unreadable'],
  ])('refuses %s with a clear message', (_name, text, fault) => {
    expect(() => readICalendar(text, { timeZones })).toThrow(expect.objectContaining({ fault }) as Error);
    expect(() => readICalendar(text, { timeZones })).toThrow(ICalendarInputError);
  });

  it('refuses more than 20 MB before reading', () => {
    // The limit is inclusive: exactly MAX_ICALENDAR_BYTES is accepted and one byte more is
    // refused.
    expect(() => checkICalendarSize(MAX_ICALENDAR_BYTES + 1)).toThrow(/20 MB/);
    expect(() => checkICalendarSize(MAX_ICALENDAR_BYTES)).not.toThrow();
  });
});

describe('writeImport', () => {
  it('writes the good events, reports the store refusing a rule, and skips UIDs already there on a second import', async () => {
    const calendar = store();
    const plan = await withoutExistingEvents(read('broken_among_good.ics'), LOCAL_CALENDAR_ID, calendar);
    const outcome = await writeImport(plan, LOCAL_CALENDAR_ID, calendar);
    // The refused event sits between the two good ones in the plan, so a count of 2 shows that
    // writing goes on after a refusal.
    expect(outcome.written).toBe(2);
    expect(outcome.refused.map((s) => [s.uid, s.reason])).toEqual([['bad-rule@test', 'refused']]);
    const stored = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2024-04-01'), new Date('2024-06-01'));
    expect(stored.value?.map((e) => [e.uid, e.title, iso(e)])).toEqual([
      ['good-1@test', 'Good one', '2024-04-30T17:00:00.000Z'],
      ['good-2@test', 'Good two', '2024-05-02T10:00:00.000Z'],
    ]);
    const again = await withoutExistingEvents(read('broken_among_good.ics'), LOCAL_CALENDAR_ID, calendar);
    // The refused event never reached the store, so its UID is not found there and it is offered
    // again.
    expect(again.events.map((e) => e.uid)).toEqual(['bad-rule@test']);
    // Filtered by reason because the plan read from this file already has skips for a missing
    // start and an unknown zone.
    expect(again.skipped.filter((s) => s.reason === 'duplicate').map((s) => s.uid)).toEqual(['good-1@test', 'good-2@test']);
  });

  it('writes 10,000 events in batches with progress, and a cancel stops between whole batches', async () => {
    const plan = readICalendar(manyEventsICalendar(10_000), { timeZones });
    expect(plan.events).toHaveLength(10_000);
    const calendar = store();
    const controller = new AbortController();
    const progress: number[] = [];
    const outcome = await writeImport(plan, LOCAL_CALENDAR_ID, calendar, {
      batchSize: 1000,
      signal: controller.signal,
      onProgress: ({ done }) => {
        progress.push(done);
        // Aborting inside the callback, once the third batch is reported, means the signal is
        // already set before a fourth could begin.
        if (done === 3000) controller.abort();
      },
    });
    // Progress starts with a 0 before the first batch. A cancel resolves with the count written so
    // far instead of rejecting.
    expect([outcome.written, outcome.cancelled, progress]).toEqual([3000, true, [0, 1000, 2000, 3000]]);
    // The same plan resumes the import: the 3,000 stored UIDs drop out and 7,000 remain, so
    // nothing is written twice.
    const rest = await withoutExistingEvents(plan, LOCAL_CALENDAR_ID, calendar);
    expect(rest.events).toHaveLength(7000);
    expect((await writeImport(rest, LOCAL_CALENDAR_ID, calendar)).written).toBe(7000);
    const all = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2023-12-31'), new Date('2031-01-01'));
    // Counting distinct UIDs shows that no event was lost across the two runs; a failed read
    // yields false and fails the comparison.
    expect(isSuccess(all) && new Set(all.value.map((e) => e.uid)).size).toBe(10_000);
    // Ten thousand events through fake-indexeddb take seconds on a busy machine; speed is the benchmark's.
  }, 60_000);
});
