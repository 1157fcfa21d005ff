import { describe, expect, it } from 'vitest';

import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import type { CalendarPermissionMode } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import type { IndexedDbDeviceCalendar } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';
import { AddEventController, AddEventStatus, Repetition, roundUpToQuarterHour } from './add_event_controller.ts';
import type { AddEventAction, AddEventState } from './add_event_controller.ts';

const HOUR = 3_600_000;
/**
 * Waits for one zero-delay timer, so that promise callbacks already queued run first. It serves
 * where a handler is still held and there is no final emission to await yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Offsets are milliseconds east of UTC and do not follow summer time: New York stays at -5 hours
 * even on the May dates used below. Bangkok shares the device's offset, so the list order shows
 * that the device's zone is picked by its name and not just by its offset.
 */
const zones = new MemoryTimeZoneDatabase({
  offsets: {
    'Asia/Ho_Chi_Minh': 7 * HOUR,
    'Asia/Bangkok': 7 * HOUR,
    'America/New_York': -5 * HOUR,
    'Europe/London': 0,
  },
  deviceLocation: 'Asia/Ho_Chi_Minh',
  deviceOffset: 7 * HOUR,
});

/** Refuses the first request, then answers as its mode says. */
class RefusesFirstRequest extends MemoryCalendarPermission {
  override async request(): Promise<boolean> {
    // The refusal returns without reaching the base class, so it has to count itself; otherwise
    // `requests` would stay 0 and every later request would be refused too.
    if (this.requests === 0) {
      this.requests++;
      return false;
    }
    return super.request();
  }
}

/** Holds every request until `release`. */
class SlowPermission extends MemoryCalendarPermission {
  /**
   * Must be declared before `#gate`: fields are initialised in order and the promise executor runs
   * at once, replacing this no-op with the resolver. The other way round, the no-op would
   * overwrite the resolver and the gate would never open.
   */
  release = () => {};
  readonly #gate = new Promise<void>((resolve) => (this.release = resolve));

  override async request(): Promise<boolean> {
    // Once released, the gate stays resolved, so later requests pass without a further `release`.
    await this.#gate;
    return super.request();
  }
}

interface Setup {
  /**
   * Takes precedence over `mode`, which is read only when no permission object is given.
   */
  readonly permission?: MemoryCalendarPermission;
  readonly mode?: CalendarPermissionMode;
  readonly start?: Date;
  readonly prepare?: (store: IndexedDbDeviceCalendar) => Promise<unknown>;
}

/**
 * Builds the store, the controller and the helpers for one test. The returned `permission` is the
 * same object the store was given, so a test can change its mode halfway.
 */
async function open(setup: Setup = {}) {
  const permission = setup.permission ?? new MemoryCalendarPermission(setup.mode ?? 'granted');
  // The store is filled while permission is held; the test's mode applies afterwards.
  const wanted = permission.mode;
  permission.mode = 'granted';
  const store = createNodeDeviceCalendar({ permission });
  await setup.prepare?.(store);
  // Restored before the controller exists, so the controller's own requests meet the mode the test
  // asked for.
  permission.mode = wanted;
  const crashes = new MemoryCrashReporting();
  const controller = new AddEventController(setup.start ?? new Date(2024, 4, 6, 10, 0), {
    deviceCalendar: store,
    timeZones: zones,
    crashReporting: crashes,
    // 03:00 UTC is 10:00 at +07:00. A fixed clock keeps the offsets read for the zone list
    // independent of the day the tests run.
    now: () => new Date(Date.UTC(2024, 4, 6, 3)),
  });
  const seen: AddEventState[] = [];
  controller.subscribe((state) => seen.push(state));
  /** Sends the actions and waits for the emission of the last one (the store answers late). */
  const send = async (...actions: AddEventAction[]) => {
    // Counts emissions, not actions, and so relies on each action emitting exactly once. An action
    // that emits nothing would leave this promise pending until the test times out; `finish` is
    // for those. The subscription comes before the actions are added because a handler may emit
    // straight away.
    const emitted = new Promise<void>((resolve) => {
      let left = actions.length;
      const stop = controller.subscribe(() => {
        if (--left === 0) {
          stop();
          resolve();
        }
      });
    });
    for (const action of actions) controller.add(action);
    await emitted;
  };
  /** Sends the actions and waits until every handler has ended, emitting or not. */
  const finish = async (...actions: AddEventAction[]) => {
    for (const action of actions) controller.add(action);
    await controller.close();
  };
  return { controller, store, permission, crashes, seen, send, finish };
}

const load: AddEventAction = { type: 'LoadAddEvent' };
/**
 * Turns the numeric statuses into their names through the enum's reverse mapping, so a failed
 * comparison reads as words.
 */
const statuses = (seen: readonly AddEventState[]) => seen.map((s) => AddEventStatus[s.status]);

describe('AddEventController: opening', () => {
  it('opens at 09:52 as 10:00-10:30, all-day, not repeating, indices 0', async () => {
    const { controller } = await open({ start: roundUpToQuarterHour(new Date(2024, 4, 6, 9, 52)) });
    expect(controller.state).toMatchObject({
      status: AddEventStatus.initial,
      calendars: [],
      recurrenceIndex: Repetition.doesNotRepeat,
      calendarIndex: 0,
      timeZoneIndex: 0,
      allDay: true,
      start: new Date(2024, 4, 6, 10, 0),
      end: new Date(2024, 4, 6, 10, 30),
    });
    expect(controller.state.timeZones.size).toBe(0);
    expect(controller.lastSubmittedEvent).toBeUndefined();
  });

  it('keeps a midnight start and ends at 00:30', async () => {
    // Midnight already lies on a quarter hour, so rounding up must leave it alone; the end is
    // again 30 minutes later.
    const { controller } = await open({ start: roundUpToQuarterHour(new Date(2024, 4, 6)) });
    expect([controller.state.start, controller.state.end]).toEqual([new Date(2024, 4, 6), new Date(2024, 4, 6, 0, 30)]);
  });
});

describe('AddEventController: LoadAddEvent', () => {
  it('loads the writable calendars with the default chosen, and the zones with the device zone chosen', async () => {
    const { controller, seen, send } = await open({
      prepare: async (store) => {
        // Read-only and default at once: the read-only filter runs before the default is searched,
        // so this calendar must neither be listed nor chosen. Index 0 below is therefore a
        // position in the filtered list.
        await store.addCalendar({ id: 'holidays', name: 'Holidays', isReadOnly: true, isDefault: true });
        await store.addCalendar({ id: 'work', name: 'Work' });
      },
    });
    await send(load);
    expect(statuses(seen)).toEqual(['ready']);
    const state = controller.state;
    expect(state.calendars.map((c) => c.id)).toEqual([LOCAL_CALENDAR_ID, 'work']);
    expect(state.calendarIndex).toBe(0);
    // The device's zone (also the Vietnamese one) first, then the others west to east.
    expect([...state.timeZones.keys()]).toEqual([
      '(+07:00) Asia/Ho_Chi_Minh',
      '(-05:00) America/New_York',
      '(-00:00) Europe/London',
      '(+07:00) Asia/Bangkok',
    ]);
    expect(state.timeZoneIndex).toBe(0);
  });

  it('answers -1 when no writable calendar is the default', async () => {
    const { controller, send } = await open({
      prepare: async (store) => {
        // Clears the flag directly in the table, so that no calendar is the default and the search
        // for one ends with -1. The controller keeps that -1 in its state.
        await store.database.table('calendars').where('id').equals(LOCAL_CALENDAR_ID).modify({ isDefault: false });
        await store.addCalendar({ id: 'work', name: 'Work' });
      },
    });
    await send(load);
    expect(controller.state.calendars).toHaveLength(2);
    expect(controller.state.calendarIndex).toBe(-1);
  });

  it('asks a second time after a refusal and loads when then granted', async () => {
    const permission = new RefusesFirstRequest('granted');
    const { controller, send } = await open({ permission });
    await send(load);
    expect(permission.requests).toBe(2);
    expect(controller.state.status).toBe(AddEventStatus.ready);
    expect(controller.state.calendars).toHaveLength(1);
  });

  it('emits nothing when permission is refused twice', async () => {
    const { controller, permission, seen, finish } = await open({ mode: 'refused' });
    // `finish` and not `send`: after a second refusal the load returns before its emission, so
    // there would be nothing to wait for.
    await finish(load);
    expect(permission.requests).toBe(2);
    expect(seen).toEqual([]);
    expect(controller.state.status).toBe(AddEventStatus.initial);
  });

  it('goes on with no calendars when the permission cannot be asked', async () => {
    const { controller, permission, send } = await open({ mode: 'failing' });
    await send(load);
    // A request that fails is not taken for a refusal, so it is not repeated. The load goes on,
    // gets no calendars, and its search in the empty list gives -1.
    expect(permission.requests).toBe(1);
    expect(controller.state).toMatchObject({ status: AddEventStatus.ready, calendars: [], calendarIndex: -1, timeZoneIndex: 0 });
  });

  it('opens with no calendars and index 0 when the calendar store fails, and reports it', async () => {
    const { controller, store, crashes, send } = await open();
    // With the store closed, reading the calendars throws. The load's catch then sets index 0,
    // unlike the -1 of a search that found nothing, and the zone list is still built afterwards.
    store.close();
    await send(load);
    expect(controller.state).toMatchObject({ status: AddEventStatus.ready, calendars: [], calendarIndex: 0 });
    expect(controller.state.timeZones.size).toBe(4);
    expect(crashes.reports.map((r) => r.context)).toEqual([{ reason: 'AddEventController LoadAddEvent', fatal: false }]);
  });

  it('keeps the choices made while the load runs', async () => {
    const permission = new SlowPermission('granted');
    const { controller, seen, send } = await open({ permission });
    // Not awaited here, because the fourth emission is the load's and the permission still holds
    // it back. The three choices emit first, although the load was sent before them.
    const loaded = send(load, { type: 'SwitchAllDay', value: false }, { type: 'SelectRecurrence', index: 2 }, { type: 'ChangeTime', isEnd: true, time: { hour: 11, minute: 0 } });
    await settle();
    expect(statuses(seen)).toEqual(['switchAllDays', 'updateRecurrenceIndex', 'updateScheduleTime']);
    permission.release();
    await loaded;
    expect(statuses(seen)).toEqual(['switchAllDays', 'updateRecurrenceIndex', 'updateScheduleTime', 'ready']);
    // The load copies the state as it is when it emits, not as it was when it began, and changes
    // only the lists and their two indices. That is why the end moved to 11:00 survives.
    expect(controller.state).toMatchObject({ allDay: false, recurrenceIndex: 2, end: new Date(2024, 4, 6, 11, 0) });
  });
});

describe('AddEventController: choices and schedule', () => {
  it('stores each choice as given, one emission each', async () => {
    const { controller, seen, send } = await open();
    await send(
      { type: 'SelectCalendar', index: 3 },
      { type: 'SelectTimeZone', index: 1 },
      { type: 'SelectRecurrence', index: 4 },
      { type: 'SwitchAllDay', value: false },
      { type: 'SwitchAllDay', value: false },
    );
    expect(statuses(seen)).toEqual(['updateCalendarIndex', 'updateTimeZoneIndex', 'updateRecurrenceIndex', 'switchAllDays', 'switchAllDays']);
    // Nothing has been loaded, yet index 3 is stored: choices are not checked against the lists
    // until the submit.
    expect(controller.state).toMatchObject({ calendarIndex: 3, timeZoneIndex: 1, recurrenceIndex: 4, allDay: false });
    // Choosing the same value again still emits a new state object.
    expect(seen[3]).not.toBe(seen[4]);
  });

  // The form opens 10:00-10:30 on 6 May 2024.
  it.each<[string, AddEventAction, string, Date, Date]>([
    ['a start after the end', { type: 'ChangeTime', isEnd: false, time: { hour: 11, minute: 0 } }, 'updateScheduleError', new Date(2024, 4, 6, 10, 0), new Date(2024, 4, 6, 10, 30)],
    ['an end equal to the start', { type: 'ChangeTime', isEnd: true, time: { hour: 10, minute: 0 } }, 'updateScheduleTime', new Date(2024, 4, 6, 10, 0), new Date(2024, 4, 6, 10, 0)],
    ['an earlier start', { type: 'ChangeTime', isEnd: false, time: { hour: 8, minute: 45 } }, 'updateScheduleTime', new Date(2024, 4, 6, 8, 45), new Date(2024, 4, 6, 10, 30)],
    ['an end before the start', { type: 'ChangeTime', isEnd: true, time: { hour: 9, minute: 59 } }, 'updateScheduleError', new Date(2024, 4, 6, 10, 0), new Date(2024, 4, 6, 10, 30)],
    ['one new day', { type: 'ChangeDates', firstDay: new Date(2024, 5, 1), lastDay: new Date(2024, 5, 1) }, 'updateScheduleTime', new Date(2024, 5, 1, 10, 0), new Date(2024, 5, 1, 10, 30)],
    ['a range of days', { type: 'ChangeDates', firstDay: new Date(2024, 11, 31), lastDay: new Date(2025, 0, 2) }, 'updateScheduleTime', new Date(2024, 11, 31, 10, 0), new Date(2025, 0, 2, 10, 30)],
    ['a last day before the first', { type: 'ChangeDates', firstDay: new Date(2024, 5, 2), lastDay: new Date(2024, 5, 1) }, 'updateScheduleError', new Date(2024, 4, 6, 10, 0), new Date(2024, 4, 6, 10, 30)],
  ])('%s', async (_name, action, status, start, end) => {
    const { controller, seen, send } = await open();
    await send(action);
    expect(statuses(seen)).toEqual([status]);
    // A refused schedule leaves both times alone. Moving the start to 11:00 would pass the 10:30
    // end, so 10:00-10:30 stays; an end equal to the start is accepted, because only a start later
    // than the end is refused.
    expect([controller.state.start, controller.state.end]).toEqual([start, end]);
  });

  it('drops seconds from a picked day and combines the times on the new days', async () => {
    const { controller, send } = await open({ start: new Date(2024, 4, 6, 10, 15) });
    // Only the year, month and day of the picked dates count. The form's 10:15 and 10:45 replace
    // 23:59:59 and 00:00:01, giving 4 July 10:15 to 5 July 10:45.
    await send({ type: 'ChangeDates', firstDay: new Date(2024, 6, 4, 23, 59, 59), lastDay: new Date(2024, 6, 5, 0, 0, 1) });
    expect([controller.state.start, controller.state.end]).toEqual([new Date(2024, 6, 4, 10, 15), new Date(2024, 6, 5, 10, 45)]);
  });
});

describe('AddEventController: SubmitEvent', () => {
  const submit: AddEventAction = { type: 'SubmitEvent', title: 'Giỗ ông', location: '', description: 'Mang hoa' };

  it('writes the event to the chosen calendar at the instant its typed time names in the chosen zone', async () => {
    const { controller, store, seen, send } = await open();
    await send(load);
    // Zone index 1 is New York in the loaded list, and recurrence index 3 gives the monthly rule.
    // Switching all-day off also replaces the reminders with the timed default, as none were
    // chosen by hand.
    await send({ type: 'SwitchAllDay', value: false }, { type: 'SelectTimeZone', index: 1 }, { type: 'SelectRecurrence', index: 3 });
    await send(submit);
    expect(statuses(seen).at(-1)).toBe('addNewEventSuccess');
    const event = controller.lastSubmittedEvent;
    expect(event).toEqual({
      calendarId: LOCAL_CALENDAR_ID,
      title: 'Giỗ ông',
      description: 'Mang hoa',
      location: '',
      // 10:00 in New York (−05:00 here) is 15:00Z, 22:00 on the device's Saigon clock.
      start: { instant: new Date(2024, 4, 6, 22, 0), timeZone: 'America/New_York' },
      end: { instant: new Date(2024, 4, 6, 22, 30), timeZone: 'America/New_York' },
      allDay: false,
      recurrenceRule: 'FREQ=MONTHLY',
      availability: 'busy',
      // A new timed event's default reminder.
      reminders: [15],
    });
    // The range ends at the start of 30 June, so the monthly rule yields two occurrences, 6 May
    // and 6 June. The expected local dates equal the stored instants only when the tests run at
    // UTC+7.
    const stored = await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 4, 6), new Date(2024, 5, 30));
    expect(stored.value?.map((e) => [e.title, e.start?.instant, e.start?.timeZone])).toEqual([
      ['Giỗ ông', new Date(2024, 4, 6, 22, 0), 'America/New_York'],
      ['Giỗ ông', new Date(2024, 5, 6, 22, 0), 'America/New_York'],
    ]);
    // Compares the state after the submit with the one just before it, leaving out the status:
    // submitting must change no other field.
    const { status: _status, ...fields } = seen.at(-1) ?? controller.state;
    const { status: _before, ...fieldsBefore } = seen.at(-2) ?? controller.state;
    expect(fields).toEqual(fieldsBefore);
  });

  it('attaches no rule to an event that does not repeat', async () => {
    const { controller, send } = await open();
    await send(load);
    await send(submit);
    expect(controller.state.status).toBe(AddEventStatus.addNewEventSuccess);
    // The key itself must be absent, not merely undefined, which a plain equality check would let
    // pass.
    expect(controller.lastSubmittedEvent).not.toHaveProperty('recurrenceRule');
    expect(controller.lastSubmittedEvent?.allDay).toBe(true);
  });

  it.each<[string, AddEventAction[]]>([
    ['before the load (empty lists)', []],
    ['with a calendar index past the list', [load, { type: 'SelectCalendar', index: 1 }]],
    ['with a calendar index below -1', [load, { type: 'SelectCalendar', index: -2 }]],
    ['with a time-zone index past the list', [load, { type: 'SelectTimeZone', index: 4 }]],
  ])('refuses the schedule %s and writes nothing', async (_name, before) => {
    const { controller, store, send } = await open();
    // One at a time, because the load's emission sets both indices and would overwrite a choice
    // sent while it was still running.
    for (const action of before) await send(action);
    await send(submit);
    expect(controller.state.status).toBe(AddEventStatus.updateScheduleError);
    // The refusal comes before the event is built, so there is no submitted event to remember.
    expect(controller.lastSubmittedEvent).toBeUndefined();
    expect((await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 0, 1), new Date(2025, 0, 1))).value).toEqual([]);
  });

  it('writes to the first calendar and the first zone when the load found no default for them (-1)', async () => {
    const { controller, store, send } = await open({
      prepare: async (store) => {
        await store.database.table('calendars').where('id').equals(LOCAL_CALENDAR_ID).modify({ isDefault: false });
        await store.addCalendar({ id: 'work', name: 'Work' });
      },
    });
    await send(load);
    // The load found the device's zone at 0, so -1 has to be set by hand here.
    await send({ type: 'SelectTimeZone', index: -1 });
    expect([controller.state.calendarIndex, controller.state.timeZoneIndex]).toEqual([-1, -1]);
    // The state keeps -1, while the shown indices turn it into 0. The submit looks up its calendar
    // and zone by the shown ones, so it writes to what the form displays; -2 in the cases above
    // gets no such treatment.
    expect([controller.state.shownCalendarIndex, controller.state.shownTimeZoneIndex]).toEqual([0, 0]);
    await send(submit);
    expect(controller.state.status).toBe(AddEventStatus.addNewEventSuccess);
    expect(controller.lastSubmittedEvent).toMatchObject({ calendarId: LOCAL_CALENDAR_ID, start: { timeZone: 'Asia/Ho_Chi_Minh' } });
    const stored = await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 4, 6), new Date(2024, 4, 7));
    expect(stored.value?.map((e) => e.title)).toEqual(['Giỗ ông']);
  });

  it('reports an event the store refuses, and succeeds when submitted again corrected', async () => {
    const { controller, send } = await open();
    await send(load);
    await send({ ...submit, title: '' });
    expect(controller.state.status).toBe(AddEventStatus.addNewEventError);
    // The event is remembered before the store is asked, so a refused one can be read here too.
    expect(controller.lastSubmittedEvent?.title).toBe('');
    await send(submit);
    expect(controller.state.status).toBe(AddEventStatus.addNewEventSuccess);
    expect(controller.lastSubmittedEvent?.title).toBe('Giỗ ông');
  });

  it('reports an error when permission was withdrawn after the load', async () => {
    const { controller, permission, send } = await open();
    await send(load);
    permission.mode = 'refused';
    await send(submit);
    expect(controller.state.status).toBe(AddEventStatus.addNewEventError);
  });

  it('reports an error, not a crash, when the store fails while saving', async () => {
    const { controller, store, crashes, send } = await open();
    await send(load);
    store.close();
    await send(submit);
    expect(controller.state.status).toBe(AddEventStatus.addNewEventError);
    // The thrown error is caught and reported as non-fatal, and the status keeps the error value
    // it had before the write was tried.
    expect(crashes.reports.map((r) => r.context)).toEqual([{ reason: 'AddEventController SubmitEvent', fatal: false }]);
  });

  it('sends each of two quick submits, keeping the last one built', async () => {
    const { controller, store, seen, send } = await open();
    await send(load);
    await send({ ...submit, title: 'First' }, { ...submit, title: 'Second' });
    // `slice(1)` drops the load's `ready`.
    expect(statuses(seen).slice(1)).toEqual(['addNewEventSuccess', 'addNewEventSuccess']);
    expect(controller.lastSubmittedEvent?.title).toBe('Second');
    const stored = await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 4, 6), new Date(2024, 4, 7));
    // Sorted, so the check does not depend on the order in which the store returns the two events.
    expect(stored.value?.map((e) => e.title).sort()).toEqual(['First', 'Second']);
  });
});
