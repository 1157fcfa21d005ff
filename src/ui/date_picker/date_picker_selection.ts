/**
 * What the date picker holds while it is open: the four wheel positions, the chosen day as a
 * civil and as a lunar date, the length of the day wheel and the day its header reads.
 *
 * Pure: the sheet hands it each state the controller emits and sends the actions it returns,
 * so that a wheel moved here (back to today, or onto the last day of a shorter month) is reported
 * exactly like a wheel the user moved.
 */
import { startOfDay } from 'date-fns';
import { LunarDate, localDate, lunarMonthLength, lunarToSolar } from '../../lunar/index.ts';
import { DateTimeStatus } from './date_time_controller.ts';
import type { DateTimeAction, DateTimeState } from './date_time_controller.ts';
import { solarMonthLength } from './solar_month_length.ts';

/** The years the year wheel offers: position 0 is 1900, position 199 is 2099. */
export const FIRST_PICKER_YEAR = 1900;
export const LAST_PICKER_YEAR = 2099;

export type PickerWheel = 'calendar' | 'day' | 'month' | 'year';

/** 0-based wheel positions: calendar 0 solar / 1 lunar, day − 1, month − 1, year − 1900. */
export interface WheelPositions {
  readonly calendar: number;
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

/**
 * The header's reading: in lunar mode it names `date` in the civil calendar, in solar mode it
 * gives `date`'s lunar label. Kept apart from the selection because the header is redrawn only
 * on wheel changes, not on "Today" alone.
 */
export interface HeaderReading {
  readonly lunar: boolean;
  readonly date: Date;
}

/** The picker's record; replaced, never changed. */
export class PickerSelection {
  constructor(
    readonly positions: WheelPositions,
    /** The chosen day as a civil date (local midnight). */
    readonly selectedDate: Date,
    /** The chosen day as a lunar date. */
    readonly lunarDate: LunarDate,
    /** How many items the day wheel offers. */
    readonly dayCount: number,
    readonly header: HeaderReading,
  ) {
    Object.freeze(this);
  }

  /**
   * The picker opened on `initialDate`: solar mode, the wheels on its day, month and year.
   *
   * @example PickerSelection.initialOf(new Date(2024, 0, 31)).positions //=> {calendar: 0, day: 30, month: 0, year: 124}
   */
  static initialOf(initialDate: Date): PickerSelection {
    const day = localDate(initialDate.getFullYear(), initialDate.getMonth() + 1, initialDate.getDate());
    return new PickerSelection(
      { calendar: 0, day: day.getDate() - 1, month: day.getMonth(), year: day.getFullYear() - FIRST_PICKER_YEAR },
      day,
      LunarDate.fromSolar(day),
      solarMonthLength(day),
      { lunar: false, date: day },
    );
  }

  /** A new record with the given fields; the others are kept. */
  copyWith(changes: Partial<Omit<PickerSelection, 'copyWith'>>): PickerSelection {
    return new PickerSelection(
      changes.positions ?? this.positions,
      changes.selectedDate ?? this.selectedDate,
      changes.lunarDate ?? this.lunarDate,
      changes.dayCount ?? this.dayCount,
      changes.header ?? this.header,
    );
  }
}

/** What a step leaves behind: the new record and the wheel actions to send, in order. */
export interface PickerStep {
  readonly selection: PickerSelection;
  readonly actions: readonly DateTimeAction[];
}

const ACTION_OF_WHEEL = {
  calendar: 'ChangeCalendar',
  day: 'ChangeDay',
  month: 'ChangeMonth',
  year: 'ChangeYear',
} as const;

function moveAction(wheel: PickerWheel, position: number): DateTimeAction {
  return { type: ACTION_OF_WHEEL[wheel], value: position };
}

/** The picker is in lunar mode only once the controller has recorded the lunar calendar. */
export function isLunarMode(state: DateTimeState): boolean {
  return state.calendar === 1;
}

/**
 * A wheel settled on `position`: the record with that position, and the action that tells the
 * controller. A wheel that stays where it was sends nothing.
 */
export function moveWheel(selection: PickerSelection, wheel: PickerWheel, position: number): PickerStep {
  if (selection.positions[wheel] === position) return { selection, actions: [] };
  return {
    selection: selection.copyWith({ positions: { ...selection.positions, [wheel]: position } }),
    actions: [moveAction(wheel, position)],
  };
}

function wheelDate(positions: WheelPositions): { day: number; month: number; year: number } {
  return { day: positions.day + 1, month: positions.month + 1, year: positions.year + FIRST_PICKER_YEAR };
}

/** The chosen day when the wheels read (day, month, year) in the given calendar. */
function chosenDay(lunar: boolean, day: number, month: number, year: number) {
  if (lunar) {
    const lunarDate = new LunarDate(day, month, year, false);
    return { lunarDate, selectedDate: lunarDate.toSolar() };
  }
  const selectedDate = localDate(year, month, day);
  return { selectedDate, lunarDate: LunarDate.fromSolar(selectedDate) };
}

function monthLength(lunar: boolean, month: number, year: number): number {
  return lunar ? lunarMonthLength(new LunarDate(1, month, year, false)) : solarMonthLength(localDate(year, month, 1));
}

/**
 * The picker's answer to one emitted controller state; `now` is read only for "Today".
 *
 * - Today: the chosen day becomes today and the wheels that show something else move to it
 *   (calendar to solar, then year, month, day), each sending its action.
 * - Calendar, month or year: the wheels are read in the calendar now in force, the day clamped
 *   to that month's length; the day wheel takes the new length and, when its position is past
 *   the end, settles on the last day and sends it.
 * - Day: the wheels are read as they stand.
 */
export function afterState(selection: PickerSelection, state: DateTimeState, now: Date): PickerStep {
  const lunar = isLunarMode(state);
  const { day, month, year } = wheelDate(selection.positions);
  switch (state.status) {
    case DateTimeStatus.initial:
      return { selection, actions: [] };
    case DateTimeStatus.changeToToday: {
      const today = startOfDay(now);
      const target: WheelPositions = {
        calendar: 0,
        year: today.getFullYear() - FIRST_PICKER_YEAR,
        month: today.getMonth(),
        day: today.getDate() - 1,
      };
      const order: readonly PickerWheel[] = ['calendar', 'year', 'month', 'day'];
      const actions = order
        .filter((wheel) => selection.positions[wheel] !== target[wheel])
        .map((wheel) => moveAction(wheel, target[wheel]));
      return {
        selection: selection.copyWith({
          positions: target,
          selectedDate: today,
          lunarDate: LunarDate.fromSolar(today),
          // The month wheels are about to report today's month; giving the day wheel its length
          // now keeps it from clamping today's day against the month it is leaving.
          dayCount: solarMonthLength(today),
        }),
        actions,
      };
    }
    case DateTimeStatus.changeCalendar:
    case DateTimeStatus.changeMonth:
    case DateTimeStatus.changeYear: {
      const length = monthLength(lunar, month, year);
      const chosen = chosenDay(lunar, Math.min(day, length), month, year);
      const dayCount = lunar ? lunarMonthLength(chosen.lunarDate) : solarMonthLength(chosen.selectedDate);
      const next = selection.copyWith({ ...chosen, dayCount, header: { lunar, date: chosen.selectedDate } });
      return dayCount >= day ? { selection: next, actions: [] } : moveWheel(next, 'day', dayCount - 1);
    }
    case DateTimeStatus.changeDay: {
      const chosen = chosenDay(lunar, day, month, year);
      return {
        selection: selection.copyWith({ ...chosen, header: { lunar, date: chosen.selectedDate } }),
        actions: [],
      };
    }
  }
}

/**
 * The civil date (local midnight) that "Apply" hands on: the wheels read in the calendar of the
 * controller's current state, a lunar reading never as a leap month. Lunar wheels on 01/01/2024
 * give Saturday 10 February 2024.
 */
export function appliedDate(selection: PickerSelection, state: DateTimeState): Date {
  const { day, month, year } = wheelDate(selection.positions);
  if (!isLunarMode(state)) return localDate(year, month, day);
  const [solarDay, solarMonth, solarYear] = lunarToSolar(day, month, year, false);
  return localDate(solarYear, solarMonth, solarDay);
}
