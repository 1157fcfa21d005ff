/*
 * Runs the IndexedDB device calendar in Node, with permission and crash reporting held in memory.
 * Each test builds its own calendar with `store`, writes through the public calls and reads back
 * through range queries, so the expected values cover storage, recurrence expansion and ordering
 * together. A few tests reach into the `events` table, either to plant rows the public calls would
 * refuse or to count what a refused write left behind. Refusals are expected as unsuccessful
 * results; only a store that can no longer be used is expected to reject.
 */
import { describe, expect, it } from 'vitest';

import { isSuccess } from '../../shared/result.ts';
import { MemoryCalendarPermission } from '../calendar_permission/calendar_permission_memory.ts';
import type { CalendarPermissionMode } from '../calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../crash_reporting/crash_reporting.ts';
import type { DeviceEvent } from '../../calendar/events/device_event.ts';
import { DeviceCalendarStoreError, LOCAL_CALENDAR_ID } from './device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from './device_calendar_node.ts';
import { MAX_OCCURRENCES_PER_QUERY } from '../../calendar/events/recurrence.ts';

const BERLIN = 'Europe/Berlin';
/**
 * The zone does not shift the instant, since the texts carry their own Z: 08:00Z is 09:00 in
 * Berlin in winter and 10:00 in summer.
 */
const at = (iso: string, timeZone = BERLIN) => ({ instant: new Date(iso), timeZone });

/**
 * `fields` is spread last, so a test can replace any default, the start and end with their zone
 * included.
 */
function event(start: string, end: string, fields: Partial<DeviceEvent> = {}): DeviceEvent {
  return { calendarId: LOCAL_CALENDAR_ID, title: 'Meeting', start: at(start), end: at(end), ...fields };
}

/**
 * The permission and the crash log are returned beside the calendar because they are the very
 * objects it uses: tests read the request count and the reports from them.
 */
function store(mode: CalendarPermissionMode = 'granted') {
  const permission = new MemoryCalendarPermission(mode);
  const crashes = new MemoryCrashReporting();
  return { calendar: createNodeDeviceCalendar({ permission, crashReporting: crashes }), permission, crashes };
}

/**
 * Throws on a refusal, so that a failed setup shows its own reason instead of turning up later as
 * an event missing from a range.
 */
async function create(calendar: ReturnType<typeof store>['calendar'], e: DeviceEvent): Promise<string> {
  const result = await calendar.createOrUpdateEvent(e);
  if (!isSuccess(result)) throw new Error(`not created: ${JSON.stringify(result.errors)}`);
  return result.value;
}

/**
 * An event without a start becomes an empty text rather than being left out, so it still makes the
 * comparison fail.
 */
async function startsIn(calendar: ReturnType<typeof store>['calendar'], from: string, to: string): Promise<string[]> {
  const result = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date(from), new Date(to));
  if (!isSuccess(result)) throw new Error(`not read: ${JSON.stringify(result.errors)}`);
  return result.value.map((e) => e.start?.instant.toISOString() ?? '');
}

describe('IndexedDbDeviceCalendar: calendars', () => {
  it('starts with one writable default local calendar', async () => {
    const { calendar } = store();
    // Compares the whole list, so an additional calendar or an additional defined field would fail
    // as well.
    expect((await calendar.retrieveCalendars()).value).toEqual([
      {
        id: LOCAL_CALENDAR_ID,
        name: 'calendar_displayname_local',
        accountName: 'account_name_local',
        accountType: 'local',
        color: 0xff4285f4,
        isDefault: true,
        isReadOnly: false,
      },
    ]);
  });

  it('lists added calendars in the order they were added and refuses the holiday id or a taken id', async () => {
    const { calendar } = store();
    expect((await calendar.addCalendar({ id: 'w', name: 'Work', accountName: 'Work' })).value).toBe('w');
    // No id is given here, so the store has to find one itself.
    expect(isSuccess(await calendar.addCalendar({ name: 'Home', isReadOnly: true }))).toBe(true);
    // Nothing in this store has the holiday id yet, so it must be refused as reserved, not as a
    // duplicate; `w` on the next line is the duplicate.
    expect(isSuccess(await calendar.addCalendar({ id: '9999999' }))).toBe(false);
    expect(isSuccess(await calendar.addCalendar({ id: 'w' }))).toBe(false);
    const listed = (await calendar.retrieveCalendars()).value ?? [];
    // Three entries show that neither refusal added a calendar. Work was added without
    // `isReadOnly` and must come back as false, not undefined.
    expect(listed.map((c) => [c.name, c.isReadOnly])).toEqual([
      ['calendar_displayname_local', false],
      ['Work', false],
      ['Home', true],
    ]);
  });
});

describe('IndexedDbDeviceCalendar: range queries', () => {
  it('finds the events that overlap the range, touching ends included, in start order', async () => {
    const { calendar } = store();
    // The events are created out of time order, so the expected list can only come from sorting by
    // start and not from the order of insertion.
    await create(calendar, event('2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z', { title: 'inside' }));
    await create(calendar, event('2024-05-01T22:00:00Z', '2024-05-02T01:00:00Z', { title: 'overlaps start' }));
    // Ends at 23:59:59Z, exactly the first instant of the range, and so still counts; "ends just
    // before" stops one second earlier and must not.
    await create(calendar, event('2024-04-30T08:00:00Z', '2024-05-01T23:59:59Z', { title: 'ends after start' }));
    // Starts on the very last instant of the range, which belongs to it too.
    await create(calendar, event('2024-05-31T23:59:59Z', '2024-06-02T00:00:00Z', { title: 'touches end' }));
    await create(calendar, event('2024-04-01T00:00:00Z', '2024-05-01T23:59:58Z', { title: 'ends just before' }));
    await create(calendar, event('2024-06-01T00:00:00Z', '2024-06-01T01:00:00Z', { title: 'after' }));
    // Longer than a week, starting a month before the range.
    await create(calendar, event('2024-04-01T00:00:00Z', '2024-05-05T00:00:00Z', { title: 'long' }));
    const result = await calendar.retrieveEvents(
      LOCAL_CALENDAR_ID,
      new Date('2024-05-01T23:59:59Z'),
      new Date('2024-05-31T23:59:59Z'),
    );
    expect(result.value?.map((e) => e.title)).toEqual(['long', 'ends after start', 'overlaps start', 'inside', 'touches end']);
  });

  it('keeps a weekly 09:00 Berlin series at 09:00 Berlin time across the change to summer time', async () => {
    const { calendar } = store();
    const id = await create(
      calendar,
      event('2024-03-18T08:00:00Z', '2024-03-18T08:30:00Z', { recurrenceRule: 'FREQ=WEEKLY' }),
    );
    // The range opens after the first occurrence on 18 March, which must therefore be missing.
    // Berlin moves to summer time on 31 March 2024, so 09:00 there is 08:00Z on 25 March and
    // 07:00Z from 1 April on.
    const result = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2024-03-20T00:00:00Z'), new Date('2024-04-09T00:00:00Z'));
    expect(result.value?.map((e) => [e.eventId, e.start?.instant.toISOString(), e.end?.instant.toISOString()])).toEqual([
      [id, '2024-03-25T08:00:00.000Z', '2024-03-25T08:30:00.000Z'],
      [id, '2024-04-01T07:00:00.000Z', '2024-04-01T07:30:00.000Z'],
      [id, '2024-04-08T07:00:00.000Z', '2024-04-08T07:30:00.000Z'],
    ]);
    // Occurrences carry the zone of their series, not UTC.
    expect(result.value?.[0]?.start?.timeZone).toBe(BERLIN);
  });

  it.each([
    ['COUNT', 'FREQ=DAILY;COUNT=3', ['2024-01-01T09:00:00.000Z', '2024-01-02T09:00:00.000Z', '2024-01-03T09:00:00.000Z']],
    ['a UTC UNTIL', 'FREQ=DAILY;UNTIL=20240102T090000Z', ['2024-01-01T09:00:00.000Z', '2024-01-02T09:00:00.000Z']],
    ['an UNTIL date, taking in that day', 'FREQ=DAILY;UNTIL=20240102', ['2024-01-01T09:00:00.000Z', '2024-01-02T09:00:00.000Z']],
    ['INTERVAL', 'FREQ=DAILY;INTERVAL=10', ['2024-01-01T09:00:00.000Z', '2024-01-11T09:00:00.000Z']],
  ])('ends or spaces a series by %s', async (_case, recurrenceRule, expected) => {
    const { calendar } = store();
    await create(calendar, event('2024-01-01T09:00:00Z', '2024-01-01T10:00:00Z', { recurrenceRule }));
    // Both ends are inclusive: the UTC UNTIL equals the second start exactly, and the plain date
    // must reach past midnight to keep 09:00 on 2 January. With INTERVAL=10 the third start would
    // be 21 January, outside the range.
    expect(await startsIn(calendar, '2023-12-01T00:00:00Z', '2024-01-20T00:00:00Z')).toEqual(expected);
  });

  it('finds an occurrence that started before the range and a series first seen long ago', async () => {
    const { calendar } = store();
    // A yearly two-day event from 1990, and a daily one whose occurrence runs into the range.
    await create(calendar, event('1990-06-30T22:00:00Z', '1990-07-02T22:00:00Z', { recurrenceRule: 'FREQ=YEARLY' }));
    await create(calendar, event('2024-06-01T20:00:00Z', '2024-06-02T02:00:00Z', { recurrenceRule: 'FREQ=DAILY' }));
    // No occurrence starts within this one hour. The yearly one runs from 30 June 22:00Z to 2 July
    // 22:00Z and the daily one from 1 July 20:00Z to 2 July 02:00Z, so a query that looked at
    // starts alone would find neither.
    expect(await startsIn(calendar, '2024-07-02T00:00:00Z', '2024-07-02T01:00:00Z')).toEqual([
      '2024-06-30T22:00:00.000Z',
      '2024-07-01T20:00:00.000Z',
    ]);
  });

  it.each([
    // Mondays and Thursdays of every other week from Monday 1 January 2001.
    ['fortnightly', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH', '2001-01-01T08:00:00Z', '2024-03-18T00:00:00Z', '2024-04-09T00:00:00Z',
      ['2024-03-25T08:00:00.000Z', '2024-03-28T08:00:00.000Z', '2024-04-08T07:00:00.000Z']],
    // Every five hours of Berlin time from midnight on 1 January 2020.
    ['five-hourly', 'FREQ=HOURLY;INTERVAL=5', '2019-12-31T23:00:00Z', '2024-04-30T22:00:00Z', '2024-05-01T21:00:00Z',
      ['2024-05-01T00:00:00.000Z', '2024-05-01T05:00:00.000Z', '2024-05-01T10:00:00.000Z', '2024-05-01T15:00:00.000Z', '2024-05-01T20:00:00.000Z']],
  ])('keeps a %s series begun years ago in step', async (_case, recurrenceRule, start, from, to, expected) => {
    // The results depend on counting from the series' real start. Monday 25 March 2024 is 1212
    // weeks after 1 January 2001, an even number, while the week of 18 March is the 1211th and is
    // skipped. The five-hourly series counts hours on Berlin's clock: 1582 days are 37968 hours, 3
    // more than a multiple of 5, so the next start is 02:00 in Berlin, or 00:00Z. Counting elapsed
    // hours would lose one to summer time and give 01:00Z.
    const { calendar } = store();
    // Start and end are the same instant, so an event without length must be accepted and found
    // too.
    await create(calendar, event(start, start, { recurrenceRule }));
    expect(await startsIn(calendar, from, to)).toEqual(expected);
  });

  it('gives at most MAX_OCCURRENCES_PER_QUERY occurrences of an endless series over two centuries', async () => {
    const { calendar } = store();
    await create(calendar, event('2000-01-01T08:00:00Z', '2000-01-01T09:00:00Z', { recurrenceRule: 'FREQ=DAILY' }));
    const starts = await startsIn(calendar, '1900-01-01T00:00:00Z', '2099-12-31T00:00:00Z');
    // The limit keeps the earliest occurrences: 8 September 2013 is 4999 days after the first,
    // which makes it the 5000th. The empty century before the series begins must not use up any of
    // the limit.
    expect([starts.length, starts[0], starts.at(-1)]).toEqual([
      MAX_OCCURRENCES_PER_QUERY,
      '2000-01-01T08:00:00.000Z',
      '2013-09-08T07:00:00.000Z',
    ]);
  });

  it('ends an all-day occurrence at midnight on the day the clocks change', async () => {
    const { calendar } = store();
    const newYork = 'America/New_York';
    // The entries after the spread replace Berlin with New York. The first occurrence lasts 24
    // hours, but adding 24 hours to 10 March 05:00Z would end at 01:00 on 11 March in New York;
    // the end has to be found by calendar day.
    await create(calendar, {
      ...event('2024-02-10T05:00:00Z', '2024-02-11T05:00:00Z', { allDay: true, recurrenceRule: 'FREQ=MONTHLY' }),
      start: at('2024-02-10T05:00:00Z', newYork),
      end: at('2024-02-11T05:00:00Z', newYork),
    });
    const result = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2024-03-01T00:00:00Z'), new Date('2024-03-31T00:00:00Z'));
    // 10 March 2024 has 23 hours in New York.
    expect(result.value?.map((e) => [e.start?.instant.toISOString(), e.end?.instant.toISOString()])).toEqual([
      ['2024-03-10T05:00:00.000Z', '2024-03-11T04:00:00.000Z'],
    ]);
  });

  it('answers an unsuccessful result for an unknown calendar', async () => {
    const { calendar } = store();
    // An unknown calendar is a refusal, to be told apart from a known calendar with no events.
    expect(isSuccess(await calendar.retrieveEvents('nope', new Date(0), new Date(1)))).toBe(false);
  });

  it('skips a damaged record with a non-fatal report and still loads the rest', async () => {
    const { calendar, crashes } = store();
    await create(calendar, event('2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z', { title: 'good' }));
    // The row's own `startMs` lies inside the queried range, so that the damaged rows are really
    // read and not just passed over.
    const row = { calendarId: LOCAL_CALENDAR_ID, kind: 'single', startMs: Date.parse('2024-05-11T08:00:00Z') };
    // Written straight to the table, because `createOrUpdateEvent` would refuse such events. Each
    // row is damaged in its own way: no title or end, an unknown zone, an unreadable rule, and a
    // rule that parses but never yields a second hour.
    await calendar.database.table('events').bulkPut([
      { ...row, id: 'no-title', reachMs: row.startMs, event: { start: { ms: row.startMs, timeZone: BERLIN } } },
      { ...row, id: 'bad-zone', reachMs: row.startMs, event: { title: 'x', start: { ms: 0, timeZone: 'Nowhere' }, end: { ms: 0, timeZone: BERLIN } } },
      { ...row, id: 'bad-rule', kind: 'series', reachMs: row.startMs, event: { title: 'x', start: { ms: row.startMs, timeZone: BERLIN }, end: { ms: row.startMs, timeZone: BERLIN }, recurrenceRule: 'FREQ=SOMETIMES' } },
      // Every 24 hours from 10:00, but only at 05:00: a rule the expansion would step through for ever.
      { ...row, id: 'endless-rule', kind: 'series', reachMs: row.startMs, event: { title: 'x', start: { ms: row.startMs, timeZone: BERLIN }, end: { ms: row.startMs, timeZone: BERLIN }, recurrenceRule: 'FREQ=HOURLY;INTERVAL=24;BYHOUR=5' } },
    ]);
    const result = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2024-05-01T00:00:00Z'), new Date('2024-06-01T00:00:00Z'));
    expect(result.value?.map((e) => e.title)).toEqual(['good']);
    // One report for each damaged row, none of them fatal: a bad record must not stop the ones
    // after it from being checked.
    expect(crashes.reports.map((r) => [(r.error as Error).name, r.context.fatal])).toEqual([
      ['DamagedRecordError', false],
      ['DamagedRecordError', false],
      ['DamagedRecordError', false],
      ['DamagedRecordError', false],
    ]);
    const messages = crashes.reports.map((r) => (r.error as Error).message).join('\n');
    // The id in the message is what lets a reader of the report find the damaged record.
    for (const id of ['no-title', 'bad-zone', 'bad-rule', 'endless-rule']) expect(messages).toContain(id);
  });
});

describe('IndexedDbDeviceCalendar: writes', () => {
  it('creates with a new id and replaces the event when updated with that id', async () => {
    const { calendar } = store();
    // An empty `eventId` counts as absent: the event is created under a new id, not looked up as
    // an update.
    const id = await create(calendar, event('2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z', { title: 'old', eventId: '' }));
    expect(id).not.toBe('');
    const moved = event('2024-05-20T08:00:00Z', '2024-05-20T09:00:00Z', { eventId: id, title: 'new', location: 'Hà Nội' });
    expect((await calendar.createOrUpdateEvent(moved)).value).toBe(id);
    const result = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2024-05-01T00:00:00Z'), new Date('2024-06-01T00:00:00Z'));
    // A single event in the range shows that the old one was replaced, not kept beside it.
    // `allDay` was never set and comes back as false.
    expect(result.value).toEqual([{ ...moved, calendarId: LOCAL_CALENDAR_ID, allDay: false }]);
  });

  // The shared starting point: most cases below change one field of it, so that the refusal can be
  // put down to that field. The third column is a part of the expected message, which ensures that
  // the event is refused for the right reason.
  const valid = event('2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z');
  it.each<[string, DeviceEvent, string]>([
    ['no calendar', { ...valid, calendarId: undefined }, 'no calendar'],
    ['an unknown calendar', { ...valid, calendarId: 'gone' }, 'There is no calendar'],
    ['a read-only calendar', { ...valid, calendarId: 'ro' }, 'read-only'],
    ['no title', { ...valid, title: undefined }, 'no title'],
    ['an empty title', { ...valid, title: '' }, 'no title'],
    ['no start', { ...valid, start: undefined }, 'no start'],
    ['no end', { ...valid, end: undefined }, 'no end'],
    ['an invalid date', { ...valid, end: at('not a date') }, 'no end'],
    ['an unknown zone', { ...valid, start: at('2024-05-10T08:00:00Z', 'Nowhere/City') }, 'unknown'],
    ['a timed event ending before it starts', event('2024-05-10T08:00:00Z', '2024-05-10T07:59:59Z'), 'ends before'],
    ['an all-day event ending the day before it starts', event('2024-05-10T08:00:00Z', '2024-05-09T08:00:00Z', { allDay: true }), 'ends before'],
    ['an unreadable repetition', { ...valid, recurrenceRule: 'EVERY=TUESDAY' }, 'not a valid recurrence rule'],
    ['a repetition that never happens', { ...valid, recurrenceRule: 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30' }, 'never happens'],
    ['a repetition that ends before the start', { ...valid, recurrenceRule: 'FREQ=DAILY;UNTIL=20240101T000000Z' }, 'never happens'],
    ['an hourly repetition limited to hours', { ...valid, recurrenceRule: 'FREQ=HOURLY;INTERVAL=24;BYHOUR=5;COUNT=3' }, 'cannot also set BYHOUR'],
    ['a repetition at a position of 0', { ...valid, recurrenceRule: 'FREQ=DAILY;BYSETPOS=0' }, 'bysetpos must be'],
    ['a count beyond 10,000', { ...valid, recurrenceRule: 'FREQ=DAILY;COUNT=10001' }, 'at most 10000'],
    ['an update of an event that is gone', { ...valid, eventId: 'gone' }, 'no longer exists'],
  ])('refuses %s and writes nothing', async (_case, refused, message) => {
    const { calendar } = store();
    // Only the read-only case needs this calendar, but it is added for all of them to keep the
    // body the same.
    await calendar.addCalendar({ id: 'ro', name: 'Holidays of a friend', isReadOnly: true });
    const result = await calendar.createOrUpdateEvent(refused);
    expect(isSuccess(result)).toBe(false);
    expect(result.errors[0]?.message).toContain(message);
    // For the update of a missing event this also proves that it is not quietly created under the
    // id it asked for.
    expect(await calendar.database.table('events').count()).toBe(0);
  });

  it('accepts an all-day event whose end time of the same day is before its start time', async () => {
    const { calendar } = store();
    // In Berlin these are 10:00 and 09:00 on the same 10 May. All-day events are judged by their
    // days, so the hour's difference that refuses a timed event does not matter here.
    const result = await calendar.createOrUpdateEvent(event('2024-05-10T08:00:00Z', '2024-05-10T07:00:00Z', { allDay: true }));
    expect(isSuccess(result)).toBe(true);
  });

  it('creates a batch whole or not at all', async () => {
    const { calendar } = store();
    const good = event('2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z');
    // The good event comes first, so a version that stored events one by one would leave it behind
    // when the second is refused. The next line repeats this with a fault in the event itself
    // instead of its calendar.
    expect(isSuccess(await calendar.createEvents([good, { ...good, calendarId: 'gone' }]))).toBe(false);
    expect(isSuccess(await calendar.createEvents([good, { ...good, title: '' }]))).toBe(false);
    expect(await calendar.database.table('events').count()).toBe(0);
    // The same event given twice is stored twice: equal content is not treated as a duplicate.
    expect((await calendar.createEvents([good, good])).value).toHaveLength(2);
    expect(await calendar.database.table('events').count()).toBe(2);
  });
});

describe('IndexedDbDeviceCalendar: permission and failures', () => {
  it('answers through the permission facility and refuses every operation without it', async () => {
    const { calendar, permission } = store('refused');
    expect((await calendar.hasPermissions()).value).toBe(false);
    expect((await calendar.requestPermissions()).value).toBe(false);
    // Only the explicit request may ask the user; `hasPermissions` before it must not have counted
    // as one.
    expect(permission.requests).toBe(1);
    for (const result of [
      await calendar.retrieveCalendars(),
      await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date(0), new Date(1)),
      await calendar.createOrUpdateEvent(event('2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z')),
    ]) {
      // Checks the code and not just the failure, since an unknown calendar, for example, would be
      // unsuccessful too.
      expect(result.errors[0]?.code).toBe('permission-denied');
    }
  });

  it('grants on request, and answers unsuccessful results while the facility fails', async () => {
    const granting = store('grantOnRequest');
    // Looking at the permission must not grant it; it is held only after the request on the next
    // line.
    expect((await granting.calendar.hasPermissions()).value).toBe(false);
    expect((await granting.calendar.requestPermissions()).value).toBe(true);
    expect(isSuccess(await granting.calendar.retrieveCalendars())).toBe(true);

    // A permission facility that fails becomes an unsuccessful result, where a closed store
    // rejects.
    const failing = store('failing');
    expect(isSuccess(await failing.calendar.hasPermissions())).toBe(false);
    expect(isSuccess(await failing.calendar.requestPermissions())).toBe(false);
    expect(isSuccess(await failing.calendar.retrieveCalendars())).toBe(false);
  });

  it('rejects with a store error once the store is closed', async () => {
    const { calendar } = store();
    // Uses the store once before closing it, so the later errors come from the closing and not
    // from a store that never worked.
    await calendar.retrieveCalendars();
    calendar.close();
    // Here the store itself has failed, so the promise rejects with its own error type. Reading
    // and writing are both tried, as either could let a raw database error through.
    await expect(calendar.retrieveCalendars()).rejects.toBeInstanceOf(DeviceCalendarStoreError);
    await expect(
      calendar.createOrUpdateEvent(event('2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z')),
    ).rejects.toBeInstanceOf(DeviceCalendarStoreError);
  });
});
