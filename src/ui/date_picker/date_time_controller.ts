/**
 * The controller behind the solar/lunar date picker: it records the calendar choice and the
 * wheel positions and tells the picker, by status, what changed. It does no date arithmetic; the
 * picker converts between the calendars.
 */
import type { CrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
import { Controller } from '../../shared/controller.ts';
import { DateTimeState, DateTimeStatus } from './date_time_state.ts';

export { DateTimeState, DateTimeStatus } from './date_time_state.ts';
export type { DateTimeChanges } from './date_time_state.ts';

/** The calendar wheel settled on `value` (0 solar, 1 lunar). */
export interface ChangeCalendar {
  readonly type: 'ChangeCalendar';
  readonly value: number;
}

/** The day wheel settled on position `value` (day − 1). */
export interface ChangeDay {
  readonly type: 'ChangeDay';
  readonly value: number;
}

/** The month wheel settled on position `value` (month − 1). */
export interface ChangeMonth {
  readonly type: 'ChangeMonth';
  readonly value: number;
}

/** The year wheel settled on position `value` (year − 1900). */
export interface ChangeYear {
  readonly type: 'ChangeYear';
  readonly value: number;
}

/** The "Today" button was pressed. */
export interface ChangeToToday {
  readonly type: 'ChangeToToday';
}

export type DateTimeAction = ChangeCalendar | ChangeDay | ChangeMonth | ChangeYear | ChangeToToday;

export class DateTimeController extends Controller<DateTimeAction, DateTimeState> {
  /** A controller for a picker opened on `initialDate` (a local date). */
  constructor(initialDate: Date, crashReporting: CrashReporting) {
    super(DateTimeState.initialOf(initialDate), crashReporting);
    this.on('ChangeCalendar', ({ value }, emit) =>
      emit(this.state.copyWith(DateTimeStatus.changeCalendar, { calendar: value })),
    );
    this.on('ChangeDay', ({ value }, emit) => emit(this.state.copyWith(DateTimeStatus.changeDay, { day: value })));
    this.on('ChangeMonth', ({ value }, emit) =>
      emit(this.state.copyWith(DateTimeStatus.changeMonth, { month: value })),
    );
    this.on('ChangeYear', ({ value }, emit) => emit(this.state.copyWith(DateTimeStatus.changeYear, { year: value })));
    this.on('ChangeToToday', (_action, emit) => emit(this.state.copyWith(DateTimeStatus.changeToToday)));
  }
}
