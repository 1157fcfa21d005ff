/*
 * Checks how the store keeps and expands repeating events whose rule counts in Vietnamese lunar
 * dates, by writing an event and reading its occurrences back over a time range. A typical case
 * builds its own store, saves one or more events, and compares the returned starts and ends as UTC
 * strings. The saving and reading helpers throw on an unsuccessful result, so a failed setup shows
 * the store's own errors instead of a puzzling mismatch. Where the public calls are not enough, a
 * case goes to the events table directly.
 */
import { describe, expect, it } from 'vitest';

import { isSuccess } from '../../shared/result.ts';
import { MemoryCrashReporting } from '../crash_reporting/crash_reporting.ts';
import type { DeviceEvent } from '../../calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from './device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from './device_calendar_node.ts';

/**
 * Day 10 of lunar month 3, every lunar year. Other cases append `;COUNT=` or `;UNTIL=` to this
 * text, so it must not carry an end of its own.
 */
const YEARLY_10_3 = 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD';

/**
 * Hands back the very crash recorder the store reports to, so that a case can look at what was
 * skipped while reading.
 */
function store() {
  const crashes = new MemoryCrashReporting();
  return { calendar: createNodeDeviceCalendar({ crashReporting: crashes }), crashes };
}

type Calendar = ReturnType<typeof store>['calendar'];

/**
 * The instants are given in UTC and the zone is only attached, so a local hour has to be converted
 * by the caller: 09:00 in Hà Nội is written 02:00Z. `fields` is spread last and can replace any
 * default.
 */
function event(start: string, end: string, timeZone: string, fields: Partial<DeviceEvent> = {}): DeviceEvent {
  return {
    calendarId: LOCAL_CALENDAR_ID,
    title: 'Giỗ ông',
    start: { instant: new Date(start), timeZone },
    end: { instant: new Date(end), timeZone },
    ...fields,
  };
}

/**
 * Throws on refusal, so cases that expect a refusal call `createOrUpdateEvent` themselves.
 */
async function create(calendar: Calendar, e: DeviceEvent): Promise<string> {
  const result = await calendar.createOrUpdateEvent(e);
  if (!isSuccess(result)) throw new Error(`not created: ${JSON.stringify(result.errors)}`);
  return result.value;
}

/**
 * The store sorts by start, which lets callers compare whole lists in order.
 */
async function occurrences(calendar: Calendar, from: string, to: string): Promise<string[][]> {
  const result = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date(from), new Date(to));
  if (!isSuccess(result)) throw new Error(`not read: ${JSON.stringify(result.errors)}`);
  return result.value.map((e) => [e.start?.instant.toISOString() ?? '', e.end?.instant.toISOString() ?? '']);
}

describe('device store: lunar series', () => {
  it('stores the rule as written and finds a giỗ of 10/3 on the civil days of 2027 and 2028', async () => {
    const { calendar } = store();
    // 26 April 2026 is 10/3 of the lunar year 2026; 09:00 in Hà Nội.
    const id = await create(calendar, event('2026-04-26T02:00:00Z', '2026-04-26T03:00:00Z', 'Asia/Ho_Chi_Minh', { recurrenceRule: YEARLY_10_3 }));
    // Reads the raw row, past the parsing that `retrieveEvents` does, so the check is on the text
    // actually stored.
    const row = await calendar.database.table('events').get(id);
    expect(row.event.recurrenceRule).toBe(YEARLY_10_3);
    expect(await occurrences(calendar, '2027-01-01T00:00:00Z', '2028-12-31T00:00:00Z')).toEqual([
      ['2027-04-16T02:00:00.000Z', '2027-04-16T03:00:00.000Z'],
      ['2028-04-04T02:00:00.000Z', '2028-04-04T03:00:00.000Z'],
    ]);
    // An occurrence carries the id, rule and zone of its series, not an id of its own.
    const read = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2027-04-01T00:00:00Z'), new Date('2027-05-01T00:00:00Z'));
    expect(read.value?.[0]).toMatchObject({ eventId: id, recurrenceRule: YEARLY_10_3, start: { timeZone: 'Asia/Ho_Chi_Minh' } });
  });

  // Each row gives name, rule, first start and end, zone, start of the range, and expected pairs.
  // The local hour holds while the UTC hour moves: 18:00Z becomes 17:00Z in Berlin, 15:00Z becomes
  // 16:00Z in Los Angeles.
  it.each<[string, string, string, string, string, string, string[][]]>([
    // Rằm (15) at 19:00 Berlin: 3 March 2026 in winter time, 2 April and 1 May in summer time.
    ['a monthly 19:00 in Europe/Berlin across the change to summer time', 'RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=15;SKIP=BACKWARD',
      '2026-03-03T18:00:00Z', '2026-03-03T19:00:00Z', 'Europe/Berlin', '2026-03-01T00:00:00Z',
      [['2026-03-03T18:00:00.000Z', '2026-03-03T19:00:00.000Z'], ['2026-04-02T17:00:00.000Z', '2026-04-02T18:00:00.000Z'], ['2026-05-01T17:00:00.000Z', '2026-05-01T18:00:00.000Z']]],
    // Mùng 1 at 08:00 Los Angeles: 10 October 2026 in daylight time, 9 November and 9 December in standard time.
    ['a monthly 08:00 in America/Los_Angeles across the change to standard time', 'RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=1;SKIP=BACKWARD',
      '2026-10-10T15:00:00Z', '2026-10-10T15:30:00Z', 'America/Los_Angeles', '2026-10-01T00:00:00Z',
      [['2026-10-10T15:00:00.000Z', '2026-10-10T15:30:00.000Z'], ['2026-11-09T16:00:00.000Z', '2026-11-09T16:30:00.000Z'], ['2026-12-09T16:00:00.000Z', '2026-12-09T16:30:00.000Z']]],
  ])('keeps %s', async (_case, recurrenceRule, start, end, zone, from, expected) => {
    const { calendar } = store();
    await create(calendar, event(start, end, zone, { recurrenceRule }));
    // 92 days from 1 March reach 1 June. Lunar months last 29 or 30 days, so a fourth occurrence
    // can fall inside the range; only the first three are compared.
    const to = new Date(Date.parse(from) + 92 * 86_400_000).toISOString();
    expect((await occurrences(calendar, from, to)).slice(0, 3)).toEqual(expected);
  });

  it('reads the lunar date of the civil day in the event\'s own zone, not of the instant in Vietnam', async () => {
    const { calendar } = store();
    // 20:00 on 26 April 2026 in Los Angeles is already 27 April in Vietnam; the giỗ is on the 26th as typed.
    await create(calendar, event('2026-04-27T03:00:00Z', '2026-04-27T04:00:00Z', 'America/Los_Angeles', { recurrenceRule: YEARLY_10_3 }));
    // 03:00Z on 17 April is 20:00 on 16 April in Los Angeles, the same civil day the Hà Nội series
    // falls on in 2027.
    expect(await occurrences(calendar, '2027-01-01T00:00:00Z', '2027-12-31T00:00:00Z')).toEqual([
      ['2027-04-17T03:00:00.000Z', '2027-04-17T04:00:00.000Z'],
    ]);
  });

  it('makes an all-day occurrence the whole civil day of its zone', async () => {
    const { calendar } = store();
    const newYork = 'America/New_York';
    // 04:00Z is midnight in New York in summer time, and the end is the next midnight.
    await create(calendar, event('2026-04-26T04:00:00Z', '2026-04-27T04:00:00Z', newYork, { allDay: true, recurrenceRule: YEARLY_10_3 }));
    expect(await occurrences(calendar, '2027-04-01T00:00:00Z', '2027-05-01T00:00:00Z')).toEqual([
      ['2027-04-16T04:00:00.000Z', '2027-04-17T04:00:00.000Z'],
    ]);
  });

  // COUNT includes the first event, so 2 leaves one repetition. A plain UNTIL date keeps the
  // occurrence on that day, while 01:59:59Z is one second before the third start at 02:00Z and
  // drops it.
  it.each([
    ['COUNT', `${YEARLY_10_3};COUNT=2`, ['2026-04-26T02:00:00.000Z', '2027-04-16T02:00:00.000Z']],
    ['an UNTIL date', `${YEARLY_10_3};UNTIL=20280404`, ['2026-04-26T02:00:00.000Z', '2027-04-16T02:00:00.000Z', '2028-04-04T02:00:00.000Z']],
    ['a UTC UNTIL just before the third', `${YEARLY_10_3};UNTIL=20280404T015959Z`, ['2026-04-26T02:00:00.000Z', '2027-04-16T02:00:00.000Z']],
  ])('ends a lunar series by %s', async (_case, recurrenceRule, expected) => {
    const { calendar } = store();
    await create(calendar, event('2026-04-26T02:00:00Z', '2026-04-26T03:00:00Z', 'Asia/Ho_Chi_Minh', { recurrenceRule }));
    // The range runs to 2035 so that the rule, not the range, ends the list.
    const found = await occurrences(calendar, '2026-01-01T00:00:00Z', '2035-01-01T00:00:00Z');
    expect(found.map(([start]) => start)).toEqual(expected);
  });

  it('leaves out the occurrences named as exception dates, lunar and civil series alike', async () => {
    const { calendar } = store();
    const exceptionDates = [new Date('2027-04-16T02:00:00Z')];
    await create(calendar, event('2026-04-26T02:00:00Z', '2026-04-26T03:00:00Z', 'Asia/Ho_Chi_Minh', { recurrenceRule: YEARLY_10_3, exceptionDates }));
    // This civil series also falls on 16 April 2027 at 02:00Z, so the one exception date removes
    // an occurrence from both.
    await create(calendar, event('2026-04-16T02:00:00Z', '2026-04-16T03:00:00Z', 'Asia/Ho_Chi_Minh', { recurrenceRule: 'FREQ=YEARLY', exceptionDates }));
    const found = await occurrences(calendar, '2027-01-01T00:00:00Z', '2028-12-31T00:00:00Z');
    expect(found.map(([start]) => start)).toEqual(['2028-04-04T02:00:00.000Z', '2028-04-16T02:00:00.000Z']);
    // Only the lunar occurrence of 4 April lies in this range, so the first event read is known.
    const read = await calendar.retrieveEvents(LOCAL_CALENDAR_ID, new Date('2028-04-01T00:00:00Z'), new Date('2028-04-05T00:00:00Z'));
    expect(read.value?.[0]?.exceptionDates).toEqual(exceptionDates);
  });

  it.each<[string, Partial<DeviceEvent>, string]>([
    ['a lunar rule with a part it does not use', { recurrenceRule: 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYDAY=MO' }, 'BYDAY is not used'],
    ['a lunar rule that ends before its start', { recurrenceRule: `${YEARLY_10_3};UNTIL=20260101` }, 'never happens'],
    ['a lunar count beyond 10,000', { recurrenceRule: 'RSCALE=VIETNAMESE;FREQ=MONTHLY;COUNT=10001' }, 'at most 10000'],
    ['another calendar scale', { recurrenceRule: 'RSCALE=HEBREW;FREQ=YEARLY' }, 'calendar scale HEBREW is unknown'],
    ['exception dates without a repetition', { exceptionDates: [new Date('2026-04-26T02:00:00Z')] }, 'Only a repeating event'],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const { calendar } = store();
    const result = await calendar.createOrUpdateEvent(event('2026-04-26T02:00:00Z', '2026-04-26T03:00:00Z', 'Asia/Ho_Chi_Minh', fields));
    expect(result.errors[0]?.message).toContain(message);
    // Counts the whole table, since a wrongly stored event would sit under a generated id.
    expect(await calendar.database.table('events').count()).toBe(0);
  });

  it('skips a stored series of an unknown calendar scale with a non-fatal report, and loads the rest', async () => {
    const { calendar, crashes } = store();
    await create(calendar, event('2026-04-26T02:00:00Z', '2026-04-26T03:00:00Z', 'Asia/Ho_Chi_Minh', { recurrenceRule: YEARLY_10_3 }));
    const startMs = Date.parse('2026-01-01T00:00:00Z');
    const zoned = { ms: startMs, timeZone: 'Asia/Ho_Chi_Minh' };
    // Put straight into the table because `createOrUpdateEvent` refuses this scale. The kind and
    // the far `reachMs` matter: `retrieveEvents` finds series by reach, and a row reaching no
    // further than 2026 would not be read or reported.
    await calendar.database.table('events').put({
      id: 'hebrew', calendarId: LOCAL_CALENDAR_ID, kind: 'series', startMs, reachMs: Number.MAX_SAFE_INTEGER,
      event: { title: 'x', start: zoned, end: zoned, recurrenceRule: 'RSCALE=HEBREW;FREQ=YEARLY;BYMONTH=5L' },
    });
    expect((await occurrences(calendar, '2027-01-01T00:00:00Z', '2027-12-31T00:00:00Z')).map(([start]) => start)).toEqual(['2027-04-16T02:00:00.000Z']);
    // Each read reports a damaged row again, so exactly one report depends on reading once.
    expect(crashes.reports.map((r) => [(r.error as Error).name, r.context.fatal])).toEqual([['DamagedRecordError', false]]);
    // The lower-case text matches the row's id, not the upper-case scale in its rule.
    expect((crashes.reports[0]?.error as Error).message).toContain('hebrew');
  });
});
