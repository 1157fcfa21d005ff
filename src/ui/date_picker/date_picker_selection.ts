/**
 * What the date picker holds while it is open: the four wheel positions, the chosen day as a
 * civil and as a lunar date, the length of the day wheel, the leap month the month wheel offers
 * and the day its header reads. A switch of calendar converts the chosen day, so the wheels show
 * the same day in the other calendar; in lunar mode a year's leap month follows its regular one.
 *
 * Pure: the sheet hands it each state the controller emits and sends the actions it returns,
 * so that a wheel moved here (back to today, or onto the last day of a shorter month) is reported
 * exactly like a wheel the user moved.
 */
import { startOfDay } from 'date-fns';
import { LunarDate, leapMonthOf, localDate, lunarMonthLength, lunarToSolar } from '../../lunar/index.ts';
import { DateTimeStatus } from './date_time_controller.ts';
import type { DateTimeAction, DateTimeState } from './date_time_controller.ts';
import { solarMonthLength } from './solar_month_length.ts';

/** The years the year wheel offers: position 0 is 1900, position 199 is 2099. */
export const FIRST_PICKER_YEAR = 1900;
export const LAST_PICKER_YEAR = 2099;

export type PickerWheel = 'calendar' | 'day' | 'month' | 'year';

/**
 * 0-based wheel positions: calendar 0 solar / 1 lunar, day − 1, year − 1900, and the month's
 * place on the month wheel (month − 1, except after a lunar year's leap month, see
 * `lunarMonthPosition`).
 */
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
    /** The leap month the month wheel offers after its regular month; none in solar mode. */
    readonly leapMonth: number | undefined = undefined,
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
      'leapMonth' in changes ? changes.leapMonth : this.leapMonth,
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

/**
 * The month wheel's place of lunar month `month` (leap or not) in a year whose leap month is
 * `leapMonth`: the leap item follows its regular month and pushes the later months down one.
 *
 * @example lunarMonthPosition(6, true, 6) //=> 6 (the seventh item, "6 nhuận")
 */
export function lunarMonthPosition(month: number, leap: boolean, leapMonth: number | undefined): number {
  if (leapMonth === undefined || month < leapMonth || (month === leapMonth && !leap)) return month - 1;
  return month;
}

/** The lunar month at a month-wheel place; the inverse of `lunarMonthPosition`. */
export function lunarMonthAt(position: number, leapMonth: number | undefined): { month: number; leap: boolean } {
  if (leapMonth === undefined || position < leapMonth) return { month: Math.min(position + 1, 12), leap: false };
  if (position === leapMonth) return { month: leapMonth, leap: true };
  return { month: Math.min(position, 12), leap: false };
}

function wheelDate(positions: WheelPositions): { day: number; month: number; year: number } {
  return { day: positions.day + 1, month: positions.month + 1, year: positions.year + FIRST_PICKER_YEAR };
}

/** The chosen day when the wheels read (day, month, year) in the given calendar. */
function chosenDay(lunar: boolean, day: number, month: number, year: number, leap = false) {
  if (lunar) {
    const lunarDate = new LunarDate(day, month, year, leap);
    return { lunarDate, selectedDate: lunarDate.toSolar() };
  }
  const selectedDate = localDate(year, month, day);
  return { selectedDate, lunarDate: LunarDate.fromSolar(selectedDate) };
}

/** The chosen day read in the calendar switched to: the wheels move to it, each move reported. */
function switchCalendar(selection: PickerSelection, lunar: boolean): PickerStep {
  let target: WheelPositions;
  let lunarDate = selection.lunarDate;
  let selectedDate = selection.selectedDate;
  let leapMonth: number | undefined;
  let dayCount: number;
  if (lunar) {
    // Before the lunar new year of 1900 there is no lunar year on the wheel: its first day stands in.
    if (lunarDate.year < FIRST_PICKER_YEAR) {
      lunarDate = new LunarDate(1, 1, FIRST_PICKER_YEAR, false);
      selectedDate = lunarDate.toSolar();
    }
    leapMonth = leapMonthOf(lunarDate.year);
    target = {
      calendar: 1,
      day: lunarDate.day - 1,
      month: lunarMonthPosition(lunarDate.month, lunarDate.isLeap, leapMonth),
      year: lunarDate.year - FIRST_PICKER_YEAR,
    };
    dayCount = lunarMonthLength(lunarDate);
  } else {
    target = { calendar: 0, day: selectedDate.getDate() - 1, month: selectedDate.getMonth(), year: selectedDate.getFullYear() - FIRST_PICKER_YEAR };
    dayCount = solarMonthLength(selectedDate);
  }
  const order: readonly PickerWheel[] = ['year', 'month', 'day'];
  const actions = order.filter((wheel) => selection.positions[wheel] !== target[wheel]).map((wheel) => moveAction(wheel, target[wheel]));
  return {
    selection: selection.copyWith({ positions: target, selectedDate, lunarDate, dayCount, leapMonth, header: { lunar, date: selectedDate } }),
    actions,
  };
}

/** A new month or year on the wheels: the day clamped to that month, a lunar month kept across years. */
function changeMonthOrYear(selection: PickerSelection, lunar: boolean, yearChanged: boolean): PickerStep {
  const { day, month: solarMonth, year } = wheelDate(selection.positions);
  let positions = selection.positions;
  const actions: DateTimeAction[] = [];
  if (!lunar) {
    const length = solarMonthLength(localDate(year, solarMonth, 1));
    const chosen = chosenDay(false, Math.min(day, length), solarMonth, year);
    const next = selection.copyWith({ ...chosen, dayCount: length, leapMonth: undefined, header: { lunar, date: chosen.selectedDate } });
    return length >= day ? { selection: next, actions } : moveWheel(next, 'day', length - 1);
  }
  const leapMonth = leapMonthOf(year);
  let month: number;
  let leap: boolean;
  if (yearChanged) {
    // The month read before stays, as a leap month only where the new year repeats it.
    month = selection.lunarDate.month;
    leap = selection.lunarDate.isLeap && leapMonth === month;
    const position = lunarMonthPosition(month, leap, leapMonth);
    if (position !== positions.month) {
      positions = { ...positions, month: position };
      actions.push(moveAction('month', position));
    }
  } else {
    ({ month, leap } = lunarMonthAt(positions.month, leapMonth));
  }
  const length = lunarMonthLength(new LunarDate(1, month, year, leap));
  const chosen = chosenDay(true, Math.min(day, length), month, year, leap);
  const next = selection.copyWith({ ...chosen, positions, dayCount: length, leapMonth, header: { lunar, date: chosen.selectedDate } });
  if (length >= day) return { selection: next, actions };
  const clamped = moveWheel(next, 'day', length - 1);
  return { selection: clamped.selection, actions: [...actions, ...clamped.actions] };
}

/**
 * The picker's answer to one emitted controller state; `now` is read only for "Today".
 *
 * - Today: the chosen day becomes today and the wheels that show something else move to it
 *   (calendar to solar, then year, month, day), each sending its action.
 * - Calendar: the chosen day is read in the calendar switched to, and the wheels move to it.
 * - Month or year: the wheels are read in the calendar now in force, the day clamped to that
 *   month's length; the day wheel takes the new length and, when its position is past the end,
 *   settles on the last day and sends it.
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
          leapMonth: undefined,
        }),
        actions,
      };
    }
    case DateTimeStatus.changeCalendar:
      return switchCalendar(selection, lunar);
    case DateTimeStatus.changeMonth:
    case DateTimeStatus.changeYear:
      return changeMonthOrYear(selection, lunar, state.status === DateTimeStatus.changeYear);
    case DateTimeStatus.changeDay: {
      const { month: lunarMonth, leap } = lunar ? lunarMonthAt(selection.positions.month, selection.leapMonth) : { month, leap: false };
      const chosen = chosenDay(lunar, day, lunar ? lunarMonth : month, year, leap);
      return {
        selection: selection.copyWith({ ...chosen, header: { lunar, date: chosen.selectedDate } }),
        actions: [],
      };
    }
  }
}

/**
 * The civil date (local midnight) that "Apply" hands on: the wheels read in the calendar of the
 * controller's current state, the leap item as the leap month. Lunar wheels on 01/01/2024 give
 * Saturday 10 February 2024.
 */
export function appliedDate(selection: PickerSelection, state: DateTimeState): Date {
  const { day, month, year } = wheelDate(selection.positions);
  if (!isLunarMode(state)) return localDate(year, month, day);
  const lunarMonth = lunarMonthAt(selection.positions.month, selection.leapMonth);
  const [solarDay, solarMonth, solarYear] = lunarToSolar(day, lunarMonth.month, year, lunarMonth.leap);
  return localDate(solarYear, solarMonth, solarDay);
}
