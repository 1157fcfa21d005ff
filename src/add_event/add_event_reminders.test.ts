/*
 * Drives `AddEventController` without a screen and checks which reminders it holds and stores.
 * Each test builds a form over its own store, sends actions one after another, then reads the
 * controller's state, the names of the statuses it emitted, or the reminders read back from the
 * store. New events follow the defaults of their kind until the user changes the list; edited
 * events keep their own. Actions have to be waited for in order, since each expectation depends on
 * the state the earlier ones left.
 */
import { describe, expect, it } from 'vitest';

import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';
import type { ReminderDefaults } from '../calendar/events/reminders.ts';
import { AddEventController, AddEventStatus, Repetition } from './add_event_controller.ts';
import type { AddEventAction } from './add_event_controller.ts';

/**
 * In milliseconds, the unit in which the zone offsets below are given.
 */
const HOUR = 3_600_000;
const HCM = 'Asia/Ho_Chi_Minh';
/**
 * One zone with a fixed offset of seven hours, also used as the device's own, so the tests need no
 * real zone data.
 */
const zones = new MemoryTimeZoneDatabase({ offsets: { [HCM]: 7 * HOUR }, deviceLocation: HCM, deviceOffset: 7 * HOUR });
const submit: AddEventAction = { type: 'SubmitEvent', title: 'Giỗ ông', location: '', description: '' };

/** A form on a fresh store (new event, or `editing` one read back from it), and what the store holds. */
async function form(setup: { editing?: DeviceEvent; reminderDefaults?: ReminderDefaults } = {}) {
  const store = createNodeDeviceCalendar();
  let shown: DeviceEvent | undefined;
  if (setup.editing !== undefined) {
    await store.createOrUpdateEvent(setup.editing);
    // Month 4 is May, as months count from 0. The range covers 6 May, the day on which the events
    // here are placed.
    [shown] = (await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 4, 1), new Date(2024, 4, 31))).value ?? [];
  }
  const controller = new AddEventController(
    new Date(2024, 4, 6, 10, 0),
    { deviceCalendar: store, timeZones: zones, crashReporting: new MemoryCrashReporting(), ...(setup.reminderDefaults && { reminderDefaults: setup.reminderDefaults }) },
    shown,
  );
  // Subscribed before the load is sent, so `statuses` holds every emission from there on, by name
  // and in order.
  const statuses: string[] = [];
  controller.subscribe((state) => statuses.push(AddEventStatus[state.status]));
  /** Sends each action; a load or a submit is waited for until the store has answered. */
  const send = async (...actions: AddEventAction[]) => {
    for (const action of actions) {
      const answered =
        action.type === 'SubmitEvent' || action.type === 'LoadAddEvent'
          ? new Promise<void>((resolve) => {
              // One emission is enough: the listener removes itself and lets `send` go on. `stop`
              // is assigned only when `subscribe` returns, so this relies on listeners not being
              // called during subscription.
              const stop = controller.subscribe(() => {
                stop();
                resolve();
              });
            })
          : // The other handlers answer at once, within the microtasks before a timer.
            new Promise<void>((resolve) => setTimeout(resolve, 0));
      // Sent only after the waiting promise exists, so an answer that comes at once is not missed.
      controller.add(action);
      await answered;
    }
  };
  await send({ type: 'LoadAddEvent' });
  // Gives one list of reminders per stored event, so `[[960]]` is one event with one reminder.
  const stored = async () =>
    ((await store.retrieveEvents(LOCAL_CALENDAR_ID, new Date(2024, 4, 1), new Date(2024, 4, 31))).value ?? []).map((event) => event.reminders);
  return { controller, send, statuses, stored };
}

describe('AddEventController: reminders of a new event follow the defaults of its kind', () => {
  it('until the user changes them: all-day none, timed 15 minutes, a yearly lunar all-day event the two giỗ reminders', async () => {
    const { controller, send, stored } = await form();
    // Each step starts from the state the previous one left. The two lunar defaults are 08:00 one
    // day before (1440 − 480 = 960) and 08:00 a week before (10080 − 480 = 9600). The second step
    // shows that a timed event keeps 15 even when it repeats by the lunar year.
    const steps: [AddEventAction, readonly number[]][] = [
      [{ type: 'SwitchAllDay', value: false }, [15]],
      [{ type: 'SelectRecurrence', index: Repetition.yearlyLunar }, [15]],
      [{ type: 'SwitchAllDay', value: true }, [960, 9600]],
      [{ type: 'SelectRecurrence', index: Repetition.yearly }, []],
      [{ type: 'SelectRecurrence', index: Repetition.yearlyLunar }, [960, 9600]],
    ];
    expect(controller.state.reminders).toEqual([]);
    for (const [action, reminders] of steps) {
      await send(action);
      // The action is part of the compared pair so that a failure names the step.
      expect([action, controller.state.reminders]).toEqual([action, reminders]);
    }
    // Once the user chose, a change of repetition keeps their choice.
    await send({ type: 'RemoveReminder', minutes: 9600 }, { type: 'SelectRecurrence', index: Repetition.doesNotRepeat });
    expect(controller.state.reminders).toEqual([960]);
    // Returning to the lunar repetition would bring 9600 back if the defaults were still followed.
    await send({ type: 'SelectRecurrence', index: Repetition.yearlyLunar }, submit);
    expect(await stored()).toEqual([[960]]);
  });

  it('takes the user defaults Settings gives, per kind, and ours where a kind has none', async () => {
    // No timed default is given here, so the last expectation falls back to 15. For an all-day
    // event −480 is 08:00 on the day itself and 300 is 19:00 the day before (1440 − 1140).
    const { controller, send } = await form({ reminderDefaults: { allDay: [-480], yearlyLunar: [300] } });
    expect(controller.state.reminders).toEqual([-480]);
    await send({ type: 'SelectRecurrence', index: Repetition.yearlyLunar });
    expect(controller.state.reminders).toEqual([300]);
    await send({ type: 'SwitchAllDay', value: false });
    expect(controller.state.reminders).toEqual([15]);
  });

  it('refuses a sixth reminder and one out of range, keeps the list sorted, and a repeated one changes nothing', async () => {
    const { controller, send, statuses, stored } = await form();
    // Five values, the most an event can have, added out of order to show the sorting.
    await send(...[960, -480, 9600, 300, 20160].map((minutes): AddEventAction => ({ type: 'AddReminder', minutes })));
    expect(controller.state.reminders).toEqual([-480, 300, 960, 9600, 20160]);
    const before = statuses.length;
    await send({ type: 'AddReminder', minutes: 960 });
    // A repeated value emits no status at all, not even a refusal, although the list is already
    // full.
    expect(statuses.length).toBe(before);
    await send({ type: 'AddReminder', minutes: 1440 });
    expect(statuses.at(-1)).toBe('tooManyReminders');
    // One reminder is removed first, so the list has room and 40321 can be refused only for its
    // range: it is one minute beyond four weeks (40320).
    await send({ type: 'RemoveReminder', minutes: 20160 }, { type: 'AddReminder', minutes: 40321 });
    expect(statuses.at(-1)).toBe('invalidReminders');
    expect(controller.state.reminders).toEqual([-480, 300, 960, 9600]);
    await send(submit);
    expect(statuses.at(-1)).toBe('addNewEventSuccess');
    expect(await stored()).toEqual([[-480, 300, 960, 9600]]);
  });

  it('an all-day reminder on the day itself goes when the event becomes timed; the others stay', async () => {
    const { controller, send } = await form();
    // −480 lies after the start of the day, which has no counterpart before a timed start, so it
    // is dropped. 960 stays, and the timed default of 15 is not added because the user has already
    // chosen.
    await send({ type: 'AddReminder', minutes: -480 }, { type: 'AddReminder', minutes: 960 }, { type: 'SwitchAllDay', value: false });
    expect(controller.state.reminders).toEqual([960]);
  });
});

describe('AddEventController: an edited event keeps its own reminders', () => {
  // The reminders are deliberately unsorted: the form is expected to show them as 5, 60.
  const timed: DeviceEvent = {
    calendarId: LOCAL_CALENDAR_ID,
    title: 'Họp lớp',
    start: { instant: new Date(2024, 4, 6, 19, 0), timeZone: HCM },
    end: { instant: new Date(2024, 4, 6, 21, 0), timeZone: HCM },
    allDay: false,
    reminders: [60, 5],
  };

  it('through changes of repetition and all-day, and stores an emptied list as empty', async () => {
    const { controller, send, stored } = await form({ editing: timed });
    expect(controller.state.reminders).toEqual([5, 60]);
    // On a new, untouched event each of these changes could replace the list with defaults.
    await send({ type: 'SelectRecurrence', index: Repetition.yearlyLunar }, { type: 'SwitchAllDay', value: true }, { type: 'SwitchAllDay', value: false });
    expect(controller.state.reminders).toEqual([5, 60]);
    await send({ type: 'SelectRecurrence', index: Repetition.doesNotRepeat }, submit);
    expect(await stored()).toEqual([[5, 60]]);

    const again = await form({ editing: timed });
    await again.send({ type: 'RemoveReminder', minutes: 5 }, { type: 'RemoveReminder', minutes: 60 }, submit);
    // The outer list still has its one event; the inner one is empty, so no default has come back
    // on saving.
    expect(await again.stored()).toEqual([[]]);
  });
});
