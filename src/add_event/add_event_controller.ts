/**
 * The add-event form's controller: loads the writable calendars and the time-zone list, keeps the
 * choices and the schedule, refuses a start after the end, and on submit writes one event to the
 * chosen device calendar with its reminders. A new event's reminders follow the defaults of its
 * kind (timed, all-day, or a yearly lunar one: a giỗ) until the user changes them.
 */
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DeviceCalendar, DeviceCalendarAccess, DeviceEvent } from '../calendar/events/device_event.ts';
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import { Controller } from '../shared/controller.ts';
import type { Emit } from '../shared/controller.ts';
import { isSuccess } from '../shared/result.ts';
import { instantOfZonedWallTime, zonedWallTime } from '../calendar/zoned_time.ts';
import { MAX_REMINDERS, checkReminders, defaultReminders } from '../calendar/events/reminders.ts';
import type { NewEventKind, ReminderDefaults } from '../calendar/events/reminders.ts';
import type { AddEventAction, ChangeDates, ChangeTime, SubmitEvent, TimeOfDay } from './add_event_action.ts';
import { AddEventState, AddEventStatus } from './add_event_state.ts';
import { Repetition, recurrenceRuleOf, repetitionOf } from './recurrence.ts';
import { defaultTimeZoneIndex, timeZoneList } from './time_zone_list.ts';

export type * from './add_event_action.ts';
export { AddEventState, AddEventStatus } from './add_event_state.ts';
export type { AddEventChanges } from './add_event_state.ts';
export { Repetition, lunarRuleOf, recurrenceRuleOf, repetitionOf } from './recurrence.ts';
export { roundUpToQuarterHour } from './round_up_to_quarter_hour.ts';
export { timeZoneOffsetLabel } from './time_zone_offset_label.ts';
export type { DeviceCalendar, DeviceEvent } from '../calendar/events/device_event.ts';

/** What the controller works with. */
export interface AddEventFacilities {
  readonly deviceCalendar: DeviceCalendarAccess;
  readonly timeZones: TimeZoneDatabase;
  readonly crashReporting: CrashReporting;
  /** The clock the time-zone offsets are read at; the system clock when absent. */
  readonly now?: () => Date;
  /**
   * The account a new event goes to by default (the signed-in user's synced calendars): its
   * first writable calendar; the device's default calendar when absent or when it has none.
   */
  readonly preferredAccountName?: () => string | undefined;
  /** The user's own reminder defaults per kind of new event (Settings); ours where absent. */
  readonly reminderDefaults?: ReminderDefaults;
}

/** The kind of new event whose default reminders a form with these choices starts with. */
export function newEventKindOf(allDay: boolean, recurrenceIndex: number): NewEventKind {
  if (!allDay) return 'timed';
  return recurrenceIndex === Repetition.yearlyLunar ? 'yearlyLunar' : 'allDay';
}

/** Whether `minutes` can be stored as one reminder of an event of this kind. */
function fitsKind(minutes: number, allDay: boolean): boolean {
  try {
    checkReminders([minutes], allDay);
    return true;
  } catch {
    return false;
  }
}

/** The local date-time of `day`'s year, month and day at `time`, with zero seconds. */
function atTime(day: Date, time: TimeOfDay): Date {
  const result = new Date(2000, 0, 1);
  result.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  result.setHours(time.hour, time.minute, 0, 0);
  return result;
}

function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * The stored event as the form shows it: a timed event's start and end as the wall times of its
 * own zone (what was typed), an all-day one's days as they are.
 */
function typedOf(event: DeviceEvent, timeZones: TimeZoneDatabase): DeviceEvent {
  const { start, end } = event;
  if (event.allDay === true || start === undefined || end === undefined) return event;
  try {
    return {
      ...event,
      start: { ...start, instant: zonedWallTime(start.instant, start.timeZone, timeZones) },
      end: { ...end, instant: zonedWallTime(end.instant, start.timeZone, timeZones) },
    };
  } catch {
    // A zone the database does not know: the times as the device reads them.
    return event;
  }
}

/** The recurrence index of a rule the choices cannot write: the form keeps the rule as it is. */
export const KEPT_RULE_INDEX = -1;

export class AddEventController extends Controller<AddEventAction, AddEventState> {
  readonly #facilities: AddEventFacilities;
  readonly #editing: DeviceEvent | undefined;
  #lastSubmittedEvent: DeviceEvent | undefined;

  /**
   * A controller for a form opening on `start` (already rounded by `roundUpToQuarterHour`), or,
   * with `editing`, for the form that changes that stored event (an occurrence, for a series).
   */
  constructor(start: Date, facilities: AddEventFacilities, editing?: DeviceEvent) {
    super(
      editing === undefined
        ? AddEventState.initialOf(start, defaultReminders('allDay', facilities.reminderDefaults))
        : AddEventState.editing(typedOf(editing, facilities.timeZones), repetitionOf(editing.recurrenceRule) ?? KEPT_RULE_INDEX),
      facilities.crashReporting,
    );
    this.#facilities = facilities;
    this.#editing = editing;
    this.on('LoadAddEvent', (_action, emit) => this.#load(emit));
    this.on('SwitchAllDay', ({ value }, emit) =>
      emit(this.state.copyWith(AddEventStatus.switchAllDays, { allDay: value, reminders: this.#remindersFor(value, this.state.recurrenceIndex) })),
    );
    this.on('SelectCalendar', ({ index }, emit) =>
      emit(this.state.copyWith(AddEventStatus.updateCalendarIndex, { calendarIndex: index })),
    );
    this.on('SelectTimeZone', ({ index }, emit) =>
      emit(this.state.copyWith(AddEventStatus.updateTimeZoneIndex, { timeZoneIndex: index })),
    );
    this.on('SelectRecurrence', ({ index }, emit) =>
      emit(
        this.state.copyWith(AddEventStatus.updateRecurrenceIndex, { recurrenceIndex: index, reminders: this.#remindersFor(this.state.allDay, index) }),
      ),
    );
    this.on('AddReminder', ({ minutes }, emit) => this.#addReminder(minutes, emit));
    this.on('RemoveReminder', ({ minutes }, emit) =>
      emit(
        this.state.copyWith(AddEventStatus.updateReminders, {
          reminders: this.state.reminders.filter((kept) => kept !== minutes),
          remindersChosen: true,
        }),
      ),
    );
    this.on('ChangeDates', (action, emit) => this.#changeDates(action, emit));
    this.on('ChangeTime', (action, emit) => this.#changeTime(action, emit));
    this.on('SubmitEvent', (action, emit) => this.#submit(action, emit));
  }

  /** The stored event this form changes; absent for a new event. */
  get editing(): DeviceEvent | undefined {
    return this.#editing;
  }

  /** The event built by the latest submit; absent before the first. */
  get lastSubmittedEvent(): DeviceEvent | undefined {
    return this.#lastSubmittedEvent;
  }

  async #load(emit: Emit<AddEventState>): Promise<void> {
    const access = this.#facilities.deviceCalendar;
    let calendars: readonly DeviceCalendar[] = [];
    let calendarIndex: number;
    try {
      if (!(await this.#permissionGranted())) return;
      const answer = await access.retrieveCalendars();
      calendars = (isSuccess(answer) ? answer.value : []).filter((calendar) => calendar.isReadOnly === false);
      const edited = this.#editing?.calendarId;
      const preferred = edited === undefined ? this.#facilities.preferredAccountName?.() : undefined;
      const preferredIndex = preferred === undefined ? -1 : calendars.findIndex((calendar) => calendar.accountName === preferred);
      calendarIndex =
        preferredIndex !== -1
          ? preferredIndex
          : calendars.findIndex((calendar) => (edited === undefined ? calendar.isDefault === true : calendar.id === edited));
    } catch (error) {
      // The calendar platform failed: the form still opens, with what was read.
      calendarIndex = 0;
      this.#facilities.crashReporting.recordError(error, { reason: 'AddEventController LoadAddEvent', fatal: false });
    }
    const now = this.#now();
    const timeZones = timeZoneList(this.#facilities.timeZones, now);
    const editedZone = this.#editing?.start?.timeZone;
    const ownZoneIndex = editedZone === undefined ? -1 : [...timeZones.values()].indexOf(editedZone);
    const timeZoneIndex = ownZoneIndex !== -1 ? ownZoneIndex : defaultTimeZoneIndex(timeZones, this.#facilities.timeZones, now);
    emit(this.state.copyWith(AddEventStatus.ready, { calendars, timeZones, calendarIndex, timeZoneIndex }));
  }

  /** A failed request goes on (the calendar list tells); a refusal is asked once more. */
  async #permissionGranted(): Promise<boolean> {
    const access = this.#facilities.deviceCalendar;
    const first = await access.requestPermissions();
    if (!isSuccess(first) || first.value) return true;
    const second = await access.requestPermissions();
    return isSuccess(second) && second.value;
  }

  #changeDates({ firstDay, lastDay }: ChangeDates, emit: Emit<AddEventState>): void {
    const { start, end } = this.state;
    this.#schedule(atTime(firstDay, timeOf(start)), atTime(lastDay, timeOf(end)), emit);
  }

  #changeTime({ isEnd, time }: ChangeTime, emit: Emit<AddEventState>): void {
    const { start, end } = this.state;
    if (isEnd) this.#schedule(start, atTime(end, time), emit);
    else this.#schedule(atTime(start, time), end, emit);
  }

  #schedule(start: Date, end: Date, emit: Emit<AddEventState>): void {
    if (start.getTime() > end.getTime()) emit(this.state.copyWith(AddEventStatus.updateScheduleError));
    else emit(this.state.copyWith(AddEventStatus.updateScheduleTime, { start, end }));
  }

  /**
   * The reminders after a change of kind: a new event's defaults for its new kind until the user
   * chose some; else the chosen ones the new kind can hold (an all-day reminder on the day itself
   * has no meaning for a timed event).
   */
  #remindersFor(allDay: boolean, recurrenceIndex: number): readonly number[] {
    const state = this.state;
    if (!state.remindersChosen) return defaultReminders(newEventKindOf(allDay, recurrenceIndex), this.#facilities.reminderDefaults);
    return state.reminders.filter((minutes) => fitsKind(minutes, allDay));
  }

  #addReminder(minutes: number, emit: Emit<AddEventState>): void {
    const { reminders, allDay } = this.state;
    if (reminders.includes(minutes)) return;
    if (reminders.length >= MAX_REMINDERS) {
      emit(this.state.copyWith(AddEventStatus.tooManyReminders));
      return;
    }
    try {
      emit(this.state.copyWith(AddEventStatus.updateReminders, { reminders: checkReminders([...reminders, minutes], allDay), remindersChosen: true }));
    } catch {
      emit(this.state.copyWith(AddEventStatus.invalidReminders));
    }
  }

  async #submit({ title, location, description, scope }: SubmitEvent, emit: Emit<AddEventState>): Promise<void> {
    const state = this.state;
    const zone = [...state.timeZones.values()][state.shownTimeZoneIndex];
    const calendar = state.calendars[state.shownCalendarIndex];
    const timedOutOfOrder = !state.allDay && state.start.getTime() > state.end.getTime();
    if (timedOutOfOrder || zone === undefined || calendar === undefined) {
      emit(this.state.copyWith(AddEventStatus.updateScheduleError));
      return;
    }
    let reminders: number[];
    try {
      reminders = checkReminders(state.reminders, state.allDay);
    } catch {
      emit(this.state.copyWith(AddEventStatus.invalidReminders));
      return;
    }
    const editing = this.#editing;
    // An unchanged repetition keeps the stored rule word for word (its interval, end, exceptions);
    // a lunar repetition reads its lunar day from the start's date as typed.
    const kept = editing !== undefined && state.recurrenceIndex === this.initialRecurrenceIndex;
    const rule = kept ? editing.recurrenceRule : recurrenceRuleOf(state.recurrenceIndex as Repetition, state.start);
    // A time typed with a zone is the wall time there; an all-day event keeps its days.
    const instantOf = (typed: Date) =>
      state.allDay ? new Date(typed.getTime()) : instantOfZonedWallTime(typed, zone, this.#facilities.timeZones);
    const event: DeviceEvent = {
      calendarId: calendar.id,
      title,
      description,
      location,
      start: { instant: instantOf(state.start), timeZone: zone },
      end: { instant: instantOf(state.end), timeZone: zone },
      allDay: state.allDay,
      ...(rule === undefined ? {} : { recurrenceRule: rule }),
      availability: 'busy',
      // An edited event whose reminders were all taken away stores an empty list over its old one.
      ...((reminders.length > 0 || (editing?.reminders?.length ?? 0) > 0) && { reminders }),
    };
    this.#lastSubmittedEvent = event;
    let status = AddEventStatus.addNewEventError;
    try {
      const access = this.#facilities.deviceCalendar;
      const { eventId, recurrenceId } = editing ?? {};
      const target = recurrenceId === undefined ? undefined : { scope: scope ?? 'allEvents', recurrenceId };
      const answer = eventId === undefined ? await access.createOrUpdateEvent(event) : await access.updateEvent(eventId, event, target);
      if (isSuccess(answer)) status = AddEventStatus.addNewEventSuccess;
      else if (answer.errors.some((error) => error.code === 'event-not-found')) status = AddEventStatus.editedEventGone;
    } catch (error) {
      this.#facilities.crashReporting.recordError(error, { reason: 'AddEventController SubmitEvent', fatal: false });
    }
    emit(this.state.copyWith(status));
  }

  /** The recurrence index the form opened with. */
  get initialRecurrenceIndex(): number {
    return this.#editing === undefined ? 0 : (repetitionOf(this.#editing.recurrenceRule) ?? KEPT_RULE_INDEX);
  }

  #now(): Date {
    return this.#facilities.now?.() ?? new Date();
  }
}
