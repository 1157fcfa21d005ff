/*
 * Drives the picker's record and a real controller together, and compares what stands after each
 * wheel move with known solar and lunar dates. A move goes through `moveWheel` to the controller;
 * each state emitted goes through `afterState`, whose actions are sent back in turn. Those actions
 * are logged in `sent`, so the tests can check the reported moves and their order as well as the
 * final day. The last group checks the leap marks of the years against `leapMonthOf`.
 */
import { describe, expect, it } from 'vitest';

import { leapMonthOf } from '../../lunar/index.ts';
import { MemoryCrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
import { PickerSelection, afterState, appliedDate, moveWheel } from './date_picker_selection.ts';
import type { PickerStep, PickerWheel } from './date_picker_selection.ts';
import { DateTimeController } from './date_time_controller.ts';
import type { DateTimeAction } from './date_time_controller.ts';
import { yearLeapMarks } from './year_leap_marks.ts';

/**
 * Resolves from a timer, so promise callbacks already queued run before the test goes on to its
 * expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The picker's record driven through a real controller, as the sheet drives it. */
function openPicker(initialDate: Date, now = new Date(2025, 4, 17, 9, 30)) {
  const controller = new DateTimeController(initialDate, new MemoryCrashReporting());
  let selection = PickerSelection.initialOf(initialDate);
  const sent: DateTimeAction[] = [];
  // The new record is stored before its actions are sent, so a state that comes back from `add` is
  // read against the positions already moved. In the other order `afterState` could answer from
  // the old wheels.
  const commit = (step: PickerStep) => {
    selection = step.selection;
    for (const action of step.actions) {
      sent.push(action);
      controller.add(action);
    }
  };
  controller.subscribe((state) => commit(afterState(selection, state, now)));
  return {
    sent,
    // A getter, because each step replaces the record; a plain property would keep the one from
    // the opening.
    get selection() {
      return selection;
    },
    async move(wheel: PickerWheel, position: number) {
      commit(moveWheel(selection, wheel, position));
      await settle();
    },
    async today() {
      // Goes to the controller directly, so `sent` holds the wheel moves that follow "Today" but
      // not `ChangeToToday` itself.
      controller.add({ type: 'ChangeToToday' });
      await settle();
    },
    apply: () => appliedDate(selection, controller.state),
  };
}

describe('the picker selection', () => {
  it('opens in solar mode on the initial day, whatever its time of day', () => {
    const selection = PickerSelection.initialOf(new Date(2024, 0, 31, 18, 5));
    expect(selection.positions).toEqual({ calendar: 0, day: 30, month: 0, year: 124 });
    expect(selection.selectedDate).toEqual(new Date(2024, 0, 31));
    // 31 January 2024 comes before Tết on 10 February, so its lunar year is still 2023.
    expect(selection.lunarDate).toMatchObject({ day: 21, month: 12, year: 2023, isLeap: false });
    expect(selection.dayCount).toBe(31);
    expect(selection.header).toEqual({ lunar: false, date: new Date(2024, 0, 31) });
  });

  it('clamps 31 January to the end of February and shrinks the day wheel, then follows the year', async () => {
    const picker = openPicker(new Date(2024, 0, 31));
    await picker.move('month', 1);
    expect(picker.selection.selectedDate).toEqual(new Date(2024, 1, 29));
    expect(picker.selection.dayCount).toBe(29);
    expect(picker.selection.positions.day).toBe(28);
    // Only the first action is the user's. February 2024 has 29 days, so day 31 becomes min(31,
    // 29) = 29 and the day wheel reports position 28.
    expect(picker.sent).toEqual([
      { type: 'ChangeMonth', value: 1 },
      { type: 'ChangeDay', value: 28 },
    ]);

    await picker.move('year', 123);
    expect(picker.selection.selectedDate).toEqual(new Date(2023, 1, 28));
    expect(picker.selection.dayCount).toBe(28);
    expect(picker.selection.header).toEqual({ lunar: false, date: new Date(2023, 1, 28) });
    expect(picker.apply()).toEqual(new Date(2023, 1, 28));
  });

  it('reads 01/01/2024 on the lunar calendar as Tết, 10 February 2024, and applies it', async () => {
    const picker = openPicker(new Date(2024, 0, 1));
    await picker.move('calendar', 1);
    // The switch reads 1 January 2024 in lunar year 2023 and moves the year wheel to 123, so it
    // has to be set to 124 again.
    await picker.move('year', 124);
    await picker.move('month', 0);
    await picker.move('day', 0);
    expect(picker.selection.header).toEqual({ lunar: true, date: new Date(2024, 1, 10) });
    expect(picker.selection.lunarDate).toMatchObject({ day: 1, month: 1, year: 2024, isLeap: false });
    expect(picker.apply()).toEqual(new Date(2024, 1, 10));
  });

  it('converts the day on a switch of calendar: 20/12/2026 stands at 12/11/2026 on the lunar wheels, and back', async () => {
    const picker = openPicker(new Date(2026, 11, 20));
    await picker.move('calendar', 1);
    expect(picker.selection.positions).toEqual({ calendar: 1, day: 11, month: 10, year: 126 });
    expect(picker.selection.selectedDate).toEqual(new Date(2026, 11, 20));
    expect(picker.selection.header).toEqual({ lunar: true, date: new Date(2026, 11, 20) });
    // The year stays at 126 and is not reported. `switchCalendar` has already stored the target
    // positions, so the states answering these actions read the same day again and cause no
    // further moves.
    expect(picker.sent).toEqual([
      { type: 'ChangeCalendar', value: 1 },
      { type: 'ChangeMonth', value: 10 },
      { type: 'ChangeDay', value: 11 },
    ]);
    expect(picker.apply()).toEqual(new Date(2026, 11, 20));

    await picker.move('calendar', 0);
    expect(picker.selection.positions).toEqual({ calendar: 0, day: 19, month: 11, year: 126 });
    expect(picker.apply()).toEqual(new Date(2026, 11, 20));
  });

  it('offers a leap month after its regular one and applies it: 11 of "2 nhuận" 2023 is 1 April 2023', async () => {
    const picker = openPicker(new Date(2023, 1, 1));
    await picker.move('calendar', 1);
    expect([picker.selection.leapMonth, picker.selection.positions.day]).toEqual([2, 10]);
    await picker.move('month', 1);
    expect(picker.selection.lunarDate).toMatchObject({ day: 11, month: 2, year: 2023, isLeap: false });
    expect(picker.apply()).toEqual(new Date(2023, 2, 2));
    // With leap month 2, position 1 is the regular second month, position 2 its leap repeat, and
    // month 3 stands at position 3.
    await picker.move('month', 2);
    expect(picker.selection.lunarDate).toMatchObject({ day: 11, month: 2, year: 2023, isLeap: true });
    expect(picker.selection.selectedDate).toEqual(new Date(2023, 3, 1));
    expect(picker.apply()).toEqual(new Date(2023, 3, 1));
  });

  it('keeps the lunar month across years whose leap months differ, moving its wheel', async () => {
    // 10/08/2025 is 17 of the leap sixth month of 2025; 2024 has no leap month.
    const picker = openPicker(new Date(2025, 7, 10));
    await picker.move('calendar', 1);
    expect(picker.selection.positions).toMatchObject({ month: 6, day: 16 });
    // Emptied in place, since `commit` goes on pushing to this same array.
    picker.sent.length = 0;
    await picker.move('year', 124);
    // The leap sixth month stood at position 6. In 2024 it becomes the regular month 6 at position
    // 5; day 17 fits that month, so no day move follows.
    expect(picker.sent).toEqual([
      { type: 'ChangeYear', value: 124 },
      { type: 'ChangeMonth', value: 5 },
    ]);
    expect(picker.selection.leapMonth).toBeUndefined();
    expect(picker.selection.lunarDate).toMatchObject({ day: 17, month: 6, year: 2024, isLeap: false });
  });

  it('"Today" in lunar mode turns the calendar back to solar and the wheels to today, reporting each move', async () => {
    const picker = openPicker(new Date(2024, 0, 31), new Date(2025, 4, 17, 23, 59));
    await picker.move('calendar', 1);
    picker.sent.length = 0;
    await picker.today();
    // The lunar wheels stood on 21/12/2023, which is calendar 1, year 123, month 12 and day 20, so
    // all four differ from today's solar positions.
    expect(picker.sent).toEqual([
      { type: 'ChangeCalendar', value: 0 },
      { type: 'ChangeYear', value: 125 },
      { type: 'ChangeMonth', value: 4 },
      { type: 'ChangeDay', value: 16 },
    ]);
    expect(picker.selection.positions).toEqual({ calendar: 0, day: 16, month: 4, year: 125 });
    expect(picker.selection.selectedDate).toEqual(new Date(2025, 4, 17));
    expect(picker.selection.header).toEqual({ lunar: false, date: new Date(2025, 4, 17) });
    expect(picker.apply()).toEqual(new Date(2025, 4, 17));
  });

  it('"Today" on wheels already at today moves nothing and leaves the header as it was', async () => {
    const picker = openPicker(new Date(2025, 4, 17));
    const header = picker.selection.header;
    await picker.today();
    expect(picker.sent).toEqual([]);
    // Compared by identity: `copyWith` hands the same header object on, and with no wheel action
    // sent no later state replaces it. A rebuilt but equal header would fail here.
    expect(picker.selection.header).toBe(header);
  });
});

describe('the year leap marks', () => {
  // `number` follows the solar leap rule, so 2000 has it and 1900, divisible by 100 but not by
  // 400, does not. `name` follows the lunar leap month, as in 2023.
  it.each([
    [2000, { number: true, name: false }],
    [1900, { number: false, name: true }],
    [2023, { number: false, name: true }],
    [2024, { number: true, name: false }],
    [2026, { number: false, name: false }],
  ])('%i is marked %o', (year, marks) => {
    expect(yearLeapMarks(year)).toEqual(marks);
  });

  it('marks the name of exactly the years whose lunar year holds a leap month, 1900-2099', () => {
    for (let year = 1900; year <= 2099; year++) {
      // The year is put into both objects so that a failure shows which of the 200 years
      // disagrees.
      expect({ year, marked: yearLeapMarks(year).name }).toEqual({ year, marked: leapMonthOf(year) !== undefined });
    }
  });
});
