/** The add-event form's state besides its three free texts, and what its last change was. */
import type { DeviceCalendar, DeviceEvent } from '../calendar/events/device_event.ts';
import { Repetition } from './recurrence.ts';

/** What the last emission tells the form, in declared order. */
export enum AddEventStatus {
  initial,
  ready,
  updateCalendarIndex,
  updateTimeZoneIndex,
  updateRecurrenceIndex,
  switchAllDays,
  updateScheduleTime,
  updateScheduleError,
  addNewEventSuccess,
  addNewEventError,
  /** The edited event was deleted meanwhile (in another tab); nothing was written. */
  editedEventGone,
  updateReminders,
  /** A sixth reminder was refused: an event has at most five. */
  tooManyReminders,
  /** The reminders could not be stored as they are (out of range for the event); nothing was written. */
  invalidReminders,
}

/** The fields a copy may replace; an absent field keeps the old value. */
export interface AddEventChanges {
  readonly calendars?: readonly DeviceCalendar[];
  readonly timeZones?: ReadonlyMap<string, string>;
  readonly recurrenceIndex?: number;
  readonly calendarIndex?: number;
  readonly timeZoneIndex?: number;
  readonly allDay?: boolean;
  readonly start?: Date;
  readonly end?: Date;
  readonly reminders?: readonly number[];
  readonly remindersChosen?: boolean;
}

const THIRTY_MINUTES = 30 * 60_000;

/**
 * The position a list shows, and a submit uses, for a stored index: the first item when the load
 * found no default (−1), the index itself otherwise.
 * @example listPositionOf(-1) //=> 0
 */
function listPositionOf(index: number): number {
  return index === -1 ? 0 : index;
}

/**
 * One emitted form state. `calendars` holds the writable calendars only; `timeZones` maps each
 * label ("(+07:00) Asia/Ho_Chi_Minh") to its zone name, in list order; the three indices are
 * positions in `calendars`, `timeZones` and `Repetition` (−1 when no default was found).
 * `start` and `end` are local date-times and are never mutated.
 */
export class AddEventState {
  readonly status: AddEventStatus;
  readonly calendars: readonly DeviceCalendar[];
  readonly timeZones: ReadonlyMap<string, string>;
  readonly recurrenceIndex: number;
  readonly calendarIndex: number;
  readonly timeZoneIndex: number;
  readonly allDay: boolean;
  readonly start: Date;
  readonly end: Date;
  /** Minutes before the start, as stored (see `reminders.ts`), nearest the start first. */
  readonly reminders: readonly number[];
  /** Whether the user changed the reminders themselves; until then a new event follows the defaults. */
  readonly remindersChosen: boolean;

  private constructor(status: AddEventStatus, fields: Required<AddEventChanges>) {
    this.status = status;
    this.calendars = fields.calendars;
    this.timeZones = fields.timeZones;
    this.recurrenceIndex = fields.recurrenceIndex;
    this.calendarIndex = fields.calendarIndex;
    this.timeZoneIndex = fields.timeZoneIndex;
    this.allDay = fields.allDay;
    this.start = fields.start;
    this.end = fields.end;
    this.reminders = fields.reminders;
    this.remindersChosen = fields.remindersChosen;
    Object.freeze(this);
  }

  /** The calendar the form shows and a submit writes to; the first when no default was found. */
  get shownCalendarIndex(): number {
    return listPositionOf(this.calendarIndex);
  }

  /** The zone the form shows and a submit uses; the first when none has the device's offset. */
  get shownTimeZoneIndex(): number {
    return listPositionOf(this.timeZoneIndex);
  }

  /**
   * The state a form opens with: all-day, no repetition, ending 30 minutes after `start`, with
   * `reminders` (the defaults of a new all-day event).
   */
  static initialOf(start: Date, reminders: readonly number[] = []): AddEventState {
    return new AddEventState(AddEventStatus.initial, {
      calendars: [],
      timeZones: new Map(),
      recurrenceIndex: Repetition.doesNotRepeat,
      calendarIndex: 0,
      timeZoneIndex: 0,
      allDay: true,
      start: new Date(start.getTime()),
      end: new Date(start.getTime() + THIRTY_MINUTES),
      reminders: [...reminders],
      remindersChosen: false,
    });
  }

  /** The state a form editing `event` opens with: its schedule, all-day flag, repetition and reminders. */
  static editing(event: DeviceEvent, recurrenceIndex: number): AddEventState {
    const start = event.start?.instant ?? new Date();
    return AddEventState.initialOf(start).copyWith(AddEventStatus.initial, {
      allDay: event.allDay === true,
      recurrenceIndex,
      end: new Date(event.end?.instant.getTime() ?? start.getTime() + THIRTY_MINUTES),
      reminders: [...(event.reminders ?? [])].sort((a, b) => a - b),
      // An edited event keeps its own reminders whatever its kind becomes.
      remindersChosen: true,
    });
  }

  /** A new state with `status` and the given fields; the others are kept. */
  copyWith(status: AddEventStatus, changes: AddEventChanges = {}): AddEventState {
    return new AddEventState(status, {
      calendars: changes.calendars ?? this.calendars,
      timeZones: changes.timeZones ?? this.timeZones,
      recurrenceIndex: changes.recurrenceIndex ?? this.recurrenceIndex,
      calendarIndex: changes.calendarIndex ?? this.calendarIndex,
      timeZoneIndex: changes.timeZoneIndex ?? this.timeZoneIndex,
      allDay: changes.allDay ?? this.allDay,
      start: changes.start ?? this.start,
      end: changes.end ?? this.end,
      reminders: changes.reminders ?? this.reminders,
      remindersChosen: changes.remindersChosen ?? this.remindersChosen,
    });
  }
}
