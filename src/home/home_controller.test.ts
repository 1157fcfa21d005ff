/*
 * Drives the controller with actions and checks the states it emits, the crash reports it leaves
 * and the range it remembers. A test builds a fresh controller over an in-memory device calendar
 * and holiday catalogue, stores events in that calendar, dispatches actions and waits until the
 * list of collected states has the expected length. Waiting is needed because dispatching does not
 * wait for the load. Where nothing should be emitted, the tests let pending work run for one timer
 * turn and then check that the list is still empty.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryAssetBundle } from '../platform/assets/asset_bundle_memory.ts';
import type { AssetBundle } from '../lunar/asset_bundle.ts';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';
import { CalendarAccount, HOLIDAY_CALENDAR, HOLIDAY_CALENDAR_ID } from '../calendar/calendar_accounts.ts';
import type { CalendarGroups } from '../calendar/calendar_accounts.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import {
  HomeController,
  HomeStateStatus,
  calendarsChanged,
  loadEntries,
  loadHolidays,
  selectDate,
} from './home_controller.ts';
import type { HomeState } from './home_controller.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
/**
 * Dates are day first: '02-09' is 2 September and '01-05' is 1 May. September stands before May
 * here, so the tests also see that results follow the calendar and not this order. The second
 * solar entry has no description and the lunar one no English title, which the language test
 * relies on.
 */
const CATALOGUE = JSON.stringify({
  solarEvents: [
    { date: '02-09', title: 'Quốc khánh', description: 'National day', titleEn: 'National Day', descriptionEn: 'Commemorates 2 September 1945.' },
    { date: '01-05', title: 'Quốc tế Lao động', titleEn: "International Workers' Day" },
  ],
  lunarEvents: [{ date: '15-04', title: 'Phật đản' }],
});

/**
 * A zero timeout fires after the promise callbacks already queued have run. That suffices for
 * handlers that touch no store, and for checking that a blocked load has emitted nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// The store answers after several turns of the event loop.
const emitted = (states: readonly HomeState[], count: number) => vi.waitFor(() => expect(states).toHaveLength(count));

/**
 * A promise that the test settles by hand, to hold a read or a fetch open. The promise constructor
 * runs its callback synchronously, so the placeholder has been replaced by the real function
 * before the object is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The id matches the default `calendarId` of `addEvent`, so events added without one belong to
 * this calendar.
 */
const local = { id: '1', name: 'Local', color: 0xff4285f4, accountName: 'account_name_local' };
const plain = { id: 'plain', name: 'No colour', accountName: 'account_name_local' };

/**
 * Groups the calendars by account name, in order of first appearance, which is the order the
 * controller loads them in. Two calendars with the same account name, such as `local` and `plain`,
 * would share one list.
 */
function groupsOf(...accounts: [typeof HOLIDAY_CALENDAR, boolean][]): CalendarGroups {
  const groups: CalendarGroups = new Map();
  for (const [calendar, visible] of accounts) {
    const name = calendar.accountName ?? '';
    // Setting an existing key keeps its place in the map, so a later calendar of the same account
    // does not move its group.
    groups.set(name, [...(groups.get(name) ?? []), new CalendarAccount(calendar, visible)]);
  }
  return groups;
}

/**
 * When no language is passed, the `language` dependency is left out altogether, so the
 * controller's own Vietnamese default applies.
 */
async function setUp(options: { bundle?: AssetBundle; access?: DeviceCalendarAccess; language?: 'vi' | 'en' } = {}) {
  // Handed back to the test, which can switch its mode after events have been stored.
  const permission = new MemoryCalendarPermission('granted');
  const store = createNodeDeviceCalendar({ permission });
  await store.addCalendar({ ...plain, isReadOnly: false });
  const crashes = new MemoryCrashReporting();
  // Months count from zero in this constructor: 4 is May, so the controller starts at 10 May 2024,
  // 09:30.
  const controller = new HomeController(new Date(2024, 4, 10, 9, 30), {
    calendarAccess: options.access ?? store,
    assetBundle: options.bundle ?? new MemoryAssetBundle({ 'assets/events/vietnam.json': CATALOGUE }),
    crashReporting: crashes,
    timeZones: new MemoryTimeZoneDatabase({ offsets: { [ZONE]: 7 * 3_600_000 }, deviceLocation: ZONE, deviceOffset: 7 * 3_600_000 }),
    ...(options.language !== undefined && { language: () => options.language ?? 'vi' }),
  });
  const states: HomeState[] = [];
  // Collects emitted states only; the initial state is not among them, so the length of the list
  // equals the number of emissions.
  controller.subscribe((s) => states.push(s));
  // The defaults come before the spread so that a test can override them; `start` and `end` come
  // after it because the plain dates must be wrapped with a zone.
  const addEvent = async (fields: Omit<DeviceEvent, 'start' | 'end'> & { start: Date; end: Date }) => {
    const result = await store.createOrUpdateEvent({
      calendarId: '1',
      title: 'Meeting',
      ...fields,
      start: { instant: fields.start, timeZone: ZONE },
      end: { instant: fields.end, timeZone: ZONE },
    });
    return result.value ?? '';
  };
  return { controller, store, permission, crashes, states, addEvent };
}

/**
 * Reduces a state to comparable tuples of calendar, title, start and colour. It gives undefined
 * for a missing state or one whose entries were never loaded, which differs from an empty list.
 */
const summary = (state: HomeState | undefined) =>
  state?.entries?.map((e) => [e.event.calendarId, e.event.title, e.event.start?.instant.toISOString(), e.color]);

describe('HomeController', () => {
  it('starts with the given date as selected date and today, and emits every SelectDate', async () => {
    const { controller, states } = await setUp();
    expect(controller.state).toMatchObject({ status: HomeStateStatus.initial, entries: undefined });
    expect(controller.state.today).toEqual(new Date(2024, 4, 10, 9, 30));
    expect(controller.lastStart).toBeUndefined();
    const date = new Date(2024, 6, 1);
    controller.add(selectDate(date));
    // The same date again: the second action must emit too, because choosing the current date is
    // not filtered out.
    controller.add(selectDate(date));
    await settle();
    expect(states.map((s) => [s.status, s.selectedDate])).toEqual([
      [HomeStateStatus.updateSelectedDate, date],
      [HomeStateStatus.updateSelectedDate, date],
    ]);
    expect(states[1]?.today).toEqual(new Date(2024, 4, 10, 9, 30));
  });

  // The holidays come first because their group is first in the map. Results are joined in
  // calendar order, whichever fetch answers first.
  it('loads the visible calendars in group order with their colours, and the holidays of each day', async () => {
    const { controller, states, addEvent } = await setUp();
    await addEvent({ start: new Date(2024, 4, 1, 8), end: new Date(2024, 4, 1, 9), status: 'confirmed' });
    // Ends after midnight on 1 June but starts on 31 May, so it overlaps the range and must be
    // loaded. The next event starts at 08:00 on 1 June and must not be.
    await addEvent({ start: new Date(2024, 4, 31, 23, 30), end: new Date(2024, 5, 1, 0, 30), title: 'Late' });
    await addEvent({ start: new Date(2024, 5, 1, 8), end: new Date(2024, 5, 1, 9), title: 'Outside' });
    controller.add(loadHolidays());
    // Mid-day start and end: the whole first and last days are loaded.
    controller.add(loadEntries(groupsOf([HOLIDAY_CALENDAR, true], [local, true]), new Date(2024, 4, 1, 12), new Date(2024, 4, 31, 6)));
    // Two actions were sent but one state is expected: reading the catalogue emits nothing.
    await emitted(states, 1);
    expect(states.map((s) => s.status)).toEqual([HomeStateStatus.loadEventVisibilities]);
    // 15/4 lunar fell on 22 May 2024.
    expect(summary(states[0])).toEqual([
      [HOLIDAY_CALENDAR_ID, 'Quốc tế Lao động', new Date(2024, 4, 1).toISOString(), 0xff8bc34a],
      [HOLIDAY_CALENDAR_ID, 'Phật đản', new Date(2024, 4, 22).toISOString(), 0xff8bc34a],
      ['1', 'Meeting', new Date(2024, 4, 1, 8).toISOString(), 0xff4285f4],
      ['1', 'Late', new Date(2024, 4, 31, 23, 30).toISOString(), 0xff4285f4],
    ]);
    const holiday = states[0]?.entries?.[0]?.event;
    // `toEqual` ignores keys whose value is undefined, so the description this holiday lacks need
    // not be listed. Start and end are the same local midnight.
    expect(holiday).toEqual({
      calendarId: HOLIDAY_CALENDAR_ID,
      eventId: '2460432-01-05',
      title: 'Quốc tế Lao động',
      start: { instant: new Date(2024, 4, 1), timeZone: ZONE },
      end: { instant: new Date(2024, 4, 1), timeZone: ZONE },
      allDay: true,
      availability: 'busy',
    });
    // Index 2 is 'Meeting', which was stored with the status 'confirmed'; the loaded event does
    // not carry it.
    expect(states[0]?.entries?.[2]?.event.status).toBeUndefined();
    // The remembered range holds the dates as passed in; widening to whole days happens only for
    // the fetch.
    expect([controller.lastStart, controller.lastEnd]).toEqual([new Date(2024, 4, 1, 12), new Date(2024, 4, 31, 6)]);
  });

  // With no calendar to fetch, the load still completes and emits `[]`, which replaces the
  // undefined of the initial state.
  it('emits an empty list when no calendar is visible', async () => {
    const { controller, states } = await setUp();
    controller.add(loadEntries(groupsOf([HOLIDAY_CALENDAR, false], [local, false]), new Date(2024, 4, 1), new Date(2024, 4, 31)));
    await emitted(states, 1);
    expect(states.map((s) => [s.status, s.entries])).toEqual([[HomeStateStatus.loadEventVisibilities, []]]);
  });

  it('loads one day when start and end fall on it, and gives equal entries on a reload', async () => {
    const { controller, states, addEvent } = await setUp();
    // Starts in the last minute of 2 September, inside a range that runs to 23:59:59 that day. The
    // next event starts at midnight, one second past that end, and stays out.
    await addEvent({ start: new Date(2024, 8, 2, 23, 59), end: new Date(2024, 8, 3, 1) });
    await addEvent({ start: new Date(2024, 8, 3, 0), end: new Date(2024, 8, 3, 1) });
    const groups = groupsOf([HOLIDAY_CALENDAR, true], [local, true]);
    controller.add(loadEntries(groups, new Date(2024, 8, 2, 10), new Date(2024, 8, 2, 11)));
    // The first load must have emitted before the second is sent; otherwise it would be overtaken
    // and emit nothing.
    await emitted(states, 1);
    controller.add(loadEntries(groups, new Date(2024, 8, 2), new Date(2024, 8, 2)));
    await emitted(states, 2);
    expect(summary(states[0])?.map(([, title]) => title)).toEqual(['Quốc khánh', 'Meeting']);
    const [first, second] = [states[0]?.entries ?? [], states[1]?.entries ?? []];
    // Without this check two empty lists would pass, since the loop below would compare nothing.
    expect(first.length).toBe(2);
    first.forEach((entry, i) => expect(second[i] && entry.equals(second[i])).toBe(true));
  });

  it('shows a lunar holiday of a repeated lunar month once, in the regular month', async () => {
    const { controller, states } = await setUp();
    controller.add(loadEntries(groupsOf([HOLIDAY_CALENDAR, true]), new Date(2020, 3, 1), new Date(2020, 6, 31)));
    await emitted(states, 1);
    // 2020 repeats its 4th month: 15/4 is 7 May, 15/4 of the leap month 6 June.
    expect(summary(states[0])?.filter(([, title]) => title === 'Phật đản').map(([, , start]) => start)).toEqual([
      new Date(2020, 4, 7).toISOString(),
    ]);
  });

  it('gives the holidays their English texts in English, and the Vietnamese ones where none exist', async () => {
    const { controller, states } = await setUp({ language: 'en' });
    // No `LoadHolidays` is sent: the load reads the catalogue itself. The end is midnight on 2
    // September, yet that day's holiday is included because the range extends to the end of the
    // day.
    controller.add(loadEntries(groupsOf([HOLIDAY_CALENDAR, true]), new Date(2024, 4, 1), new Date(2024, 8, 2)));
    await emitted(states, 1);
    expect(states[0]?.entries?.map((e) => [e.event.title, e.event.description])).toEqual([
      ['International Workers\' Day', undefined],
      ['Phật đản', undefined],
      ['National Day', 'Commemorates 2 September 1945.'],
    ]);
  });

  it('gives entries of a calendar without colour no colour', async () => {
    const { controller, states, addEvent } = await setUp();
    await addEvent({ calendarId: 'plain', start: new Date(2024, 4, 2, 8), end: new Date(2024, 4, 2, 9) });
    controller.add(loadEntries(groupsOf([plain, true]), new Date(2024, 4, 1), new Date(2024, 4, 31)));
    await emitted(states, 1);
    expect(states[0]?.entries?.map((e) => [e.event.calendarId, e.color])).toEqual([['plain', undefined]]);
  });

  it('leaves out a calendar whose answer is unsuccessful and still emits', async () => {
    const { controller, states, permission, addEvent } = await setUp();
    await addEvent({ start: new Date(2024, 4, 2, 8), end: new Date(2024, 4, 2, 9) });
    // Refused only now, after the event is stored, so there is an event on that day that would
    // otherwise appear. An unsuccessful answer counts as an empty list, unlike a rejected fetch,
    // which ends the whole load.
    permission.mode = 'refused';
    controller.add(loadEntries(groupsOf([HOLIDAY_CALENDAR, true], [local, true]), new Date(2024, 4, 1), new Date(2024, 4, 1)));
    await emitted(states, 1);
    expect(summary(states[0])?.map(([calendarId]) => calendarId)).toEqual([HOLIDAY_CALENDAR_ID]);
  });

  it('emits nothing and reports the error when a fetch fails, keeping the entries shown', async () => {
    const { controller, states, store, crashes } = await setUp();
    const groups = groupsOf([HOLIDAY_CALENDAR, true], [local, true]);
    controller.add(loadEntries(groups, new Date(2024, 4, 1), new Date(2024, 4, 1)));
    await emitted(states, 1);
    // Fetches from the closed store reject instead of answering unsuccessfully. One rejection
    // fails the combined wait, so even the June load's holiday results are dropped.
    store.close();
    controller.add(loadEntries(groups, new Date(2024, 5, 1), new Date(2024, 5, 30)));
    await vi.waitFor(() => expect(crashes.reports).toHaveLength(1));
    expect(states).toHaveLength(1);
    // The one entry is the 1 May holiday from the first load; no device event was added.
    expect(controller.state.entries).toHaveLength(1);
    expect(crashes.reports.map((r) => [(r.error as Error).name, r.context])).toEqual([
      ['DeviceCalendarStoreError', { reason: 'HomeController LoadEntries', fatal: true }],
    ]);
    // The range is remembered before fetching, so it already points to June while the entries
    // shown are still those of May.
    expect(controller.lastStart).toEqual(new Date(2024, 5, 1));
  });

  it('waits for the catalogue when a load arrives while it is being read', async () => {
    const read = deferred<string>();
    const { controller, states } = await setUp({ bundle: { loadString: () => read.promise } });
    controller.add(loadHolidays());
    controller.add(loadEntries(groupsOf([HOLIDAY_CALENDAR, true]), new Date(2024, 4, 1), new Date(2024, 4, 1)));
    // The load is now waiting on the unfinished read. It must neither emit without the holidays
    // nor start a read of its own.
    await settle();
    expect(states).toEqual([]);
    read.resolve(CATALOGUE);
    await emitted(states, 1);
    expect(summary(states[0])?.map(([, title]) => title)).toEqual(['Quốc tế Lao động']);
    expect(controller.holidays?.solarHolidays.size).toBe(2);
  });

  it('after a failed catalogue read reports it once and still loads the device events', async () => {
    const { controller, states, crashes, addEvent } = await setUp({ bundle: new MemoryAssetBundle({}) });
    await addEvent({ start: new Date(2024, 4, 1, 8), end: new Date(2024, 4, 1, 9) });
    controller.add(loadHolidays());
    controller.add(loadEntries(groupsOf([HOLIDAY_CALENDAR, true], [local, true]), new Date(2024, 4, 1), new Date(2024, 4, 1)));
    await emitted(states, 1);
    expect(controller.holidays).toBeUndefined();
    // Both actions await the same failed read, but only `LoadHolidays` lets the error through to
    // be reported. The load catches it and treats the holiday calendar as empty.
    expect(crashes.reports.map((r) => [(r.error as Error).name, r.context])).toEqual([
      ['AssetNotFoundError', { reason: 'HomeController LoadHolidays', fatal: true }],
    ]);
    expect(summary(states[0])?.map(([calendarId]) => calendarId)).toEqual(['1']);
  });

  it('ignores CalendarsChanged before the first load, and afterwards reloads the last range', async () => {
    const { controller, states, crashes, addEvent } = await setUp();
    await addEvent({ start: new Date(2024, 4, 2, 8), end: new Date(2024, 4, 2, 9) });
    const groups = groupsOf([HOLIDAY_CALENDAR, true], [local, true]);
    controller.add(calendarsChanged(groups));
    await settle();
    expect(states).toEqual([]);
    expect(crashes.reports).toEqual([]);
    controller.add(loadEntries(groups, new Date(2024, 4, 1), new Date(2024, 4, 2)));
    await emitted(states, 1);
    // Changes the account objects in place, so the same map now describes a hidden holiday
    // calendar. The key is the account name of `HOLIDAY_CALENDAR`.
    groups.get('account_name_inapp')?.forEach((account) => (account.visible = false));
    controller.add(calendarsChanged(groups));
    await emitted(states, 2);
    expect(states.map((s) => summary(s)?.map(([calendarId]) => calendarId))).toEqual([
      [HOLIDAY_CALENDAR_ID, '1'],
      ['1'],
    ]);
    // `CalendarsChanged` carries no dates; the reload takes both ends from the previous load and
    // leaves them unchanged.
    expect(controller.lastEnd).toEqual(new Date(2024, 4, 2));
  });

  // The screen merges every load over the latest range: an older load emitting last would remove
  // the entries of the range on show.
  it.each([
    ['the older one finishes last', 4],
    ['the older one finishes first', 5],
  ])('emits only the latest of overlapping loads when %s, remembering its range', async (_case, slowMonth) => {
    // Only the store of this first set-up is used; the controller under test is built below, over
    // the gated access.
    const { store, addEvent } = await setUp();
    await addEvent({ start: new Date(2024, 4, 2, 8), end: new Date(2024, 4, 2, 9), title: 'May' });
    await addEvent({ start: new Date(2024, 5, 2, 8), end: new Date(2024, 5, 2, 9), title: 'June' });
    const gate = deferred<boolean>();
    // Inherits everything from the real store except `retrieveEvents`, which waits at the gate for
    // one month and then delegates. With `slowMonth` 4 the older May load is held, with 5 the
    // newer June load.
    const gated: DeviceCalendarAccess = Object.assign(Object.create(store) as DeviceCalendarAccess, {
      retrieveEvents: async (id: string, start: Date, end: Date) => {
        if (start.getMonth() === slowMonth) await gate.promise;
        return store.retrieveEvents(id, start, end);
      },
    });
    const { controller, states } = await setUp({ access: gated });
    const groups = groupsOf([local, true]);
    controller.add(loadEntries(groups, new Date(2024, 4, 1), new Date(2024, 4, 31)));
    controller.add(loadEntries(groups, new Date(2024, 5, 1), new Date(2024, 5, 30)));
    await settle();
    gate.resolve(true);
    await emitted(states, 1);
    // The states are compared after closing, not straight after the first one arrives, which
    // leaves room for an unwanted second emission to show.
    await controller.close();
    expect(states.map((s) => summary(s)?.map(([, title]) => title))).toEqual([['June']]);
    // The same in both cases, because the range is set when a load starts, not when it finishes.
    expect([controller.lastStart, controller.lastEnd]).toEqual([new Date(2024, 5, 1), new Date(2024, 5, 30)]);
  });

  it('lets a load that comes before LoadHolidays read the catalogue, read once for both', async () => {
    let reads = 0;
    const bundle = new MemoryAssetBundle({ 'assets/events/vietnam.json': CATALOGUE });
    // Wraps the bundle to count reads, since a second read of the same text would leave no trace
    // in the states.
    const { controller, states, crashes } = await setUp({
      bundle: {
        loadString: (key) => {
          reads++;
          return bundle.loadString(key);
        },
      },
    });
    controller.add(loadEntries(groupsOf([HOLIDAY_CALENDAR, true]), new Date(2024, 4, 1), new Date(2024, 4, 1)));
    controller.add(loadHolidays());
    await emitted(states, 1);
    await controller.close();
    expect(summary(states[0])?.map(([, title]) => title)).toEqual(['Quốc tế Lao động']);
    // One read serves both actions, nothing is reported, and the two solar holidays are counted
    // without the lunar one.
    expect([reads, crashes.reports.length, controller.holidays?.solarHolidays.size]).toEqual([1, 0, 2]);
  });
});
