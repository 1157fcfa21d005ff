/** The home screen's state: the selected date and the entries of the last load. */
import type { CalendarEntry } from '../calendar/calendar_entry.ts';

/** What the last emission changed; compared by identity only. */
export enum HomeStateStatus {
  initial,
  updateSelectedDate,
  loadEventVisibilities,
}

/** The fields a copy may replace; an absent field keeps the old value. */
export interface HomeStateChanges {
  readonly entries?: readonly CalendarEntry[];
  readonly selectedDate?: Date;
}

export class HomeState {
  constructor(
    readonly status: HomeStateStatus,
    /** Absent until the first load has emitted. */
    readonly entries: readonly CalendarEntry[] | undefined,
    readonly selectedDate: Date,
    /** The date-time the controller was created with; never advanced. */
    readonly today: Date,
  ) {
    Object.freeze(this);
  }

  /** The state of a controller created at `date`: status `initial`, no entries. */
  static initialOf(date: Date): HomeState {
    return new HomeState(HomeStateStatus.initial, undefined, date, date);
  }

  /** A new state with `status` and the given fields; the others, and always `today`, are kept. */
  copyWith(status: HomeStateStatus, changes: HomeStateChanges = {}): HomeState {
    return new HomeState(status, changes.entries ?? this.entries, changes.selectedDate ?? this.selectedDate, this.today);
  }
}
