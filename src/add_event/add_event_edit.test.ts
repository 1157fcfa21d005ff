/*
 * Checks how the add-event controller edits an event that is already stored, running it against a
 * Node calendar store and an in-memory zone table. Most tests go through `editing`, which saves an
 * event, reads it back, hands it to a controller and waits for the load. They then send actions,
 * finish with a submit, and compare the controller's status with what the store returns. The
 * waiting helpers count emitted states, so they rely on one emission for each action sent.
 */
import { describe, expect, it } from 'vitest';

import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';
import { isSuccess } from '../shared/result.ts';
import { AddEventController, AddEventStatus, Repetition } from './add_event_controller.ts';
import type { AddEventAction, SubmitEvent } from './add_event_controller.ts';

const HOUR = 3_600_000;
const HCM = 'Asia/Ho_Chi_Minh';
/**
 * Offsets are in milliseconds and fixed, with the device at +7 hours and Tokyo at +9. The
 * time-zone case below selects by position and expects Tokyo at index 2, so adding a zone here can
 * shift that index.
 */
const zones = new MemoryTimeZoneDatabase({
  offsets: { [HCM]: 7 * HOUR, 'Asia/Tokyo': 9 * HOUR, 'Europe/London': 0 },
  deviceLocation: HCM,
  deviceOffset: 7 * HOUR,
});

/**
 * The baseline that `submit` and the expectations compare with; tests spread it into a copy
 * instead of changing it. Months count from 0, so this is 6 May 2024, 10:00 to 11:00.
 */
const STORED: DeviceEvent = {
  calendarId: LOCAL_CALENDAR_ID,
  title: 'Họp nhóm',
  location: 'Phòng 2',
  description: 'Bàn kế hoạch',
  start: { instant: new Date(2024, 4, 6, 10, 0), timeZone: HCM },
  end: { instant: new Date(2024, 4, 6, 11, 0), timeZone: HCM },
  allDay: false,
};

/** A store holding `event` and a second writable calendar, and a form editing what the store reads back. */
async function editing(event: DeviceEvent = STORED) {
  const store = createNodeDeviceCalendar();
  await store.addCalendar({ id: 'work', name: 'Work', isReadOnly: false });
  const created = await store.createOrUpdateEvent(event);
  // A failed set-up stops here with its own message instead of surfacing later as a puzzling
  // mismatch; the check also lets `created.value` be used below.
  if (!isSuccess(created)) throw new Error('not created');
  // Reads from 1 May to 30 June 2024, so dates used in these tests must fall in that window. A
  // failed read counts as an empty list.
  const read = async (calendarId = LOCAL_CALENDAR_ID) =>
    (await store.retrieveEvents(calendarId, new Date(2024, 4, 1), new Date(2024, 5, 30))).value ?? [];
  // The form gets the event as the store returns it, including the `eventId` that a save needs.
  // For a series this is the first entry returned.
  const [shown] = await read(event.calendarId);
  const controller = new AddEventController(new Date(), { deviceCalendar: store, timeZones: zones, crashReporting: new MemoryCrashReporting() }, shown);
  // Resolves after as many emissions as there are actions. It subscribes before adding them so
  // that none is missed. An action that emits nothing would leave it waiting until the test times
  // out, and so would a call with no actions.
  const settled = (...actions: AddEventAction[]) =>
    new Promise<void>((resolve) => {
      let left = actions.length;
      const stop = controller.subscribe(() => {
        if (--left === 0) {
          stop();
          resolve();
        }
      });
      for (const action of actions) controller.add(action);
    });
  // The load has to finish first, because tests read the calendars, zones and schedule from the
  // state right after this returns.
  await settled({ type: 'LoadAddEvent' });
  return { store, controller, settled, read, id: created.value };
}

/**
 * The texts travel with the submit action rather than in earlier ones, so each default repeats the
 * stored text. A test that overrides one field thereby leaves the other two as they were.
 */
const submit = (changes: Partial<SubmitEvent> = {}): SubmitEvent => ({
  type: 'SubmitEvent',
  title: STORED.title ?? '',
  location: STORED.location ?? '',
  description: STORED.description ?? '',
  ...changes,
});

describe('AddEventController: editing a stored event', () => {
  it('opens with the event: its calendar, zone, schedule, all-day flag and repetition', async () => {
    // Only the start is in Tokyo, yet the end is expected to shift as well: 9 − 7 = 2 hours, so
    // 10:00 becomes 12:00 and 11:00 becomes 13:00.
    const { controller } = await editing({ ...STORED, calendarId: 'work', recurrenceRule: 'FREQ=WEEKLY', start: { instant: new Date(2024, 4, 6, 10, 0), timeZone: 'Asia/Tokyo' } });
    const state = controller.state;
    expect(state.calendars[state.calendarIndex]?.id).toBe('work');
    expect([...state.timeZones.values()][state.timeZoneIndex]).toBe('Asia/Tokyo');
    // Read as typed: the wall times of Tokyo, two hours ahead of the device.
    expect([state.start, state.end, state.allDay, state.recurrenceIndex]).toEqual([new Date(2024, 4, 6, 12, 0), new Date(2024, 4, 6, 13, 0), false, Repetition.weekly]);
  });

  // Each row holds the name, the actions sent before the submit, the texts changed in it, a reader
  // for the field, and the value expected. In the days row the date moves to 9 May while the 10:00
  // start stays.
  it.each<[string, AddEventAction[], Partial<SubmitEvent>, (e: DeviceEvent) => unknown, unknown]>([
    ['the title', [], { title: 'Họp toàn công ty' }, (e) => e.title, 'Họp toàn công ty'],
    ['the location', [], { location: 'Hội trường' }, (e) => e.location, 'Hội trường'],
    ['the description', [], { description: '' }, (e) => e.description, ''],
    ['the start time', [{ type: 'ChangeTime', isEnd: false, time: { hour: 9, minute: 30 } }], {}, (e) => e.start?.instant, new Date(2024, 4, 6, 9, 30)],
    ['the end time', [{ type: 'ChangeTime', isEnd: true, time: { hour: 12, minute: 0 } }], {}, (e) => e.end?.instant, new Date(2024, 4, 6, 12, 0)],
    ['the days', [{ type: 'ChangeDates', firstDay: new Date(2024, 4, 9), lastDay: new Date(2024, 4, 9) }], {}, (e) => e.start?.instant, new Date(2024, 4, 9, 10, 0)],
    ['the all-day flag', [{ type: 'SwitchAllDay', value: true }], {}, (e) => e.allDay, true],
    ['the time zone', [{ type: 'SelectTimeZone', index: 2 }], {}, (e) => e.start?.timeZone, 'Asia/Tokyo'],
    ['the repetition', [{ type: 'SelectRecurrence', index: Repetition.monthly }], {}, (e) => e.recurrenceRule, 'FREQ=MONTHLY'],
  ])('changes %s and nothing else', async (_field, actions, texts, read, expected) => {
    const { controller, settled, read: readBack, id } = await editing();
    // Rows that change only a text have no actions, and `settled()` without any would never
    // resolve.
    if (actions.length > 0) await settled(...actions);
    await settled(submit(texts));
    expect(controller.state.status).toBe(AddEventStatus.addNewEventSuccess);
    const [saved] = await readBack();
    // The same id shows that the stored event was updated, not saved again as a new one.
    expect(saved?.eventId).toBe(id);
    expect(read(saved as DeviceEvent)).toEqual(expected);
    // Rows that leave the title alone must still find the stored one.
    expect(saved?.title).toBe(texts.title ?? STORED.title);
  });

  it('moves the event to another writable calendar', async () => {
    const { controller, settled, read, id } = await editing();
    // Looked up by id, so the test does not depend on the order of the calendars.
    const work = controller.state.calendars.findIndex((c) => c.id === 'work');
    // The calendar is chosen before the submit, which saves with the state as it then stands.
    await settled({ type: 'SelectCalendar', index: work }, submit());
    expect(await read()).toEqual([]);
    expect((await read('work')).map((e) => e.eventId)).toEqual([id]);
  });

  // The series falls on 6, 13 and 20 May, and the second is edited. The three scopes therefore
  // change only the middle title, the last two, or all three.
  it.each<[SubmitEvent['scope'], string[]]>([
    ['thisEvent', ['Họp nhóm', 'Đổi', 'Họp nhóm']],
    ['thisAndFollowing', ['Họp nhóm', 'Đổi', 'Đổi']],
    ['allEvents', ['Đổi', 'Đổi', 'Đổi']],
  ])('saves a change of the second occurrence of a series for %s', async (scope, titles) => {
    const store = createNodeDeviceCalendar();
    await store.createOrUpdateEvent({ ...STORED, recurrenceRule: 'FREQ=WEEKLY;COUNT=3' });
    const occurrences = (await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 4, 1), new Date(2024, 5, 30))).value ?? [];
    // Built by hand because `editing` opens the first entry, while this test needs the second.
    const controller = new AddEventController(new Date(), { deviceCalendar: store, timeZones: zones, crashReporting: new MemoryCrashReporting() }, occurrences[1]);
    // Called after `controller.add`, so it works only while the controller emits later and not
    // during the call itself; an earlier emission would be missed and the wait would never end.
    const emitted = (count: number) =>
      new Promise<void>((resolve) => {
        const stop = controller.subscribe(() => {
          if (--count === 0) {
            stop();
            resolve();
          }
        });
      });
    controller.add({ type: 'LoadAddEvent' });
    await emitted(1);
    controller.add(submit({ title: 'Đổi', scope }));
    await emitted(1);
    expect(controller.state.status).toBe(AddEventStatus.addNewEventSuccess);
    const after = (await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 4, 1), new Date(2024, 5, 30))).value ?? [];
    expect(after.map((e) => e.title)).toEqual(titles);
  });

  it('keeps a rule the choices cannot write, unless another is chosen', async () => {
    // Every second week, four times, gives 6 and 20 May, then 3 and 17 June, all inside the window
    // that `read` covers.
    const { settled, read } = await editing({ ...STORED, recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2;COUNT=4' });
    await settled(submit({ title: 'Cách tuần', scope: 'allEvents' }));
    expect((await read()).map((e) => e.recurrenceRule)).toEqual(Array(4).fill('FREQ=WEEKLY;INTERVAL=2;COUNT=4'));
  });

  it('says the event is gone when another tab deleted it, and writes nothing', async () => {
    const { controller, settled, store, id, read } = await editing();
    // Deleting straight in the store leaves the controller holding an event that no longer exists.
    await store.deleteEvent(id);
    await settled(submit({ title: 'Muộn' }));
    expect(controller.state.status).toBe(AddEventStatus.editedEventGone);
    // An empty list shows that the submit did not create the event again.
    expect(await read()).toEqual([]);
  });

  it('reports a refused change as an error and keeps the event as it was', async () => {
    const { controller, settled, read } = await editing();
    // The dates sent are the day the event already has, so the empty title is what sets this
    // submit apart from one that succeeds.
    await settled({ type: 'ChangeDates', firstDay: new Date(2024, 4, 6), lastDay: new Date(2024, 4, 6) }, submit({ title: '' }));
    expect(controller.state.status).toBe(AddEventStatus.addNewEventError);
    expect((await read()).map((e) => e.title)).toEqual([STORED.title]);
  });
});
