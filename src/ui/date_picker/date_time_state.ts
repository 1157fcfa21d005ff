/** The date picker's record of its wheels: which calendar, and the day, month and year positions. */

/** What the last action changed; compared by identity only, never stored. */
export enum DateTimeStatus {
  initial,
  changeToToday,
  changeCalendar,
  changeDay,
  changeMonth,
  changeYear,
}

/** The fields a copy may replace; an absent field keeps the old value. */
export interface DateTimeChanges {
  readonly calendar?: number;
  readonly day?: number;
  readonly month?: number;
  readonly year?: number;
}

/**
 * One emitted picker state. `calendar` is the calendar wheel's position (0 solar, 1 lunar) and is
 * unset until the wheel first moves. `day`, `month` and `year` start as the initial date's own
 * values and afterwards hold the wheels' 0-based positions (the year counted from 1900).
 */
export class DateTimeState {
  constructor(
    readonly status: DateTimeStatus,
    readonly calendar: number | undefined,
    readonly day: number,
    readonly month: number,
    readonly year: number,
  ) {
    Object.freeze(this);
  }

  /** The state of a picker opened on `date`: status `initial`, calendar unset. */
  static initialOf(date: Date): DateTimeState {
    return new DateTimeState(DateTimeStatus.initial, undefined, date.getDate(), date.getMonth() + 1, date.getFullYear());
  }

  /** A new state with `status` and the given fields; the others are kept. */
  copyWith(status: DateTimeStatus, changes: DateTimeChanges = {}): DateTimeState {
    return new DateTimeState(
      status,
      changes.calendar ?? this.calendar,
      changes.day ?? this.day,
      changes.month ?? this.month,
      changes.year ?? this.year,
    );
  }
}
