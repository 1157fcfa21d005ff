/*
 * Feeds lists of actions to a real `DateTimeController` and checks the states it emits. Except for
 * the starting-state test, the cases go through `run`, which opens a fresh controller on 31
 * January 2024, records its states in order and hands them back with the crash reporter for the
 * assertions.
 */
import { describe, expect, it } from 'vitest';

import { MemoryCrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
import { DateTimeController, DateTimeStatus } from './date_time_controller.ts';
import type { DateTimeAction, DateTimeState } from './date_time_controller.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so work the actions left there
 * is done before `run` closes the controller.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(actions: readonly DateTimeAction[]) {
  const crashes = new MemoryCrashReporting();
  const controller = new DateTimeController(new Date(2024, 0, 31, 15, 45), crashes);
  const seen: DateTimeState[] = [];
  // Subscribed before the first action so that no emission is missed; the starting state is not
  // recorded, as the single-action cases expect exactly one entry.
  controller.subscribe((state) => seen.push(state));
  for (const action of actions) controller.add(action);
  await settle();
  await controller.close();
  return { controller, seen, crashes };
}

describe('DateTimeController', () => {
  it('starts from the initial date with the calendar unset', () => {
    const controller = new DateTimeController(new Date(2024, 0, 31, 15, 45), new MemoryCrashReporting());
    // The month is 1 because `initialOf` adds one to the `Date` month 0.
    expect(controller.state).toMatchObject({ status: DateTimeStatus.initial, calendar: undefined, day: 31, month: 1, year: 2024 });
  });

  // Month 0 proves that a zero replaces the old value: `copyWith` falls back with `??`, whereas
  // `||` would keep 1.
  it.each<[DateTimeAction, Partial<DateTimeState>]>([
    [{ type: 'ChangeCalendar', value: 1 }, { status: DateTimeStatus.changeCalendar, calendar: 1, day: 31, month: 1, year: 2024 }],
    [{ type: 'ChangeDay', value: 4 }, { status: DateTimeStatus.changeDay, calendar: undefined, day: 4, month: 1, year: 2024 }],
    [{ type: 'ChangeMonth', value: 1 }, { status: DateTimeStatus.changeMonth, day: 31, month: 1, year: 2024 }],
    [{ type: 'ChangeMonth', value: 0 }, { status: DateTimeStatus.changeMonth, day: 31, month: 0, year: 2024 }],
    [{ type: 'ChangeYear', value: 123 }, { status: DateTimeStatus.changeYear, day: 31, month: 1, year: 123 }],
    [{ type: 'ChangeToToday' }, { status: DateTimeStatus.changeToToday, calendar: undefined, day: 31, month: 1, year: 2024 }],
  ])('%o emits one state changing only its own field', async (action, expected) => {
    const { seen, crashes } = await run([action]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject(expected);
    expect(crashes.reports).toEqual([]);
  });

  it('keeps earlier choices: the calendar survives a day change, positions accumulate', async () => {
    const { seen } = await run([
      { type: 'ChangeCalendar', value: 1 },
      { type: 'ChangeDay', value: 4 },
      { type: 'ChangeMonth', value: 6 },
      { type: 'ChangeYear', value: 99 },
      { type: 'ChangeCalendar', value: 0 },
    ]);
    expect(seen.map((s) => s.status)).toEqual([
      DateTimeStatus.changeCalendar,
      DateTimeStatus.changeDay,
      DateTimeStatus.changeMonth,
      DateTimeStatus.changeYear,
      DateTimeStatus.changeCalendar,
    ]);
    expect(seen[1]).toMatchObject({ calendar: 1, day: 4 });
    // The last action swaps calendar 1 for 0, while 4, 6 and 99 carry over from the three actions
    // before it.
    expect(seen[4]).toMatchObject({ calendar: 0, day: 4, month: 6, year: 99 });
  });

  it('emits a new state for each of two Today presses', async () => {
    const { seen } = await run([{ type: 'ChangeToToday' }, { type: 'ChangeToToday' }]);
    expect(seen.map((s) => s.status)).toEqual([DateTimeStatus.changeToToday, DateTimeStatus.changeToToday]);
    // Both states hold equal fields, so only identity tells the second press from the first.
    expect(seen[0]).not.toBe(seen[1]);
    expect(Object.isFrozen(seen[0])).toBe(true);
  });
});
