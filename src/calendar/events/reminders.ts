/**
 * Reminders of an event, as the form, the app's scheduler and the server's scheduler all read
 * them. A reminder is stored as whole minutes before the start; for an all-day event the start
 * is the local midnight of its day, so a reminder at a clock time on the day itself is negative:
 * "1 ngày trước, lúc 19:00" is 300, "Đúng ngày, lúc 08:00" is −480.
 */
import { dateFromJulianDay, julianDayNumber } from '../../lunar/index.ts';
import type { CivilDateTuple } from '../../lunar/index.ts';
import type { TextPair } from '../../shared/app_texts.tsx';
import { civilDayOfWallClock, instantOfWallClock, wallClockMs, wallClockOnCivilDay } from './wall_clock.ts';

const MINUTES_PER_HOUR = 60;
const MINUTES_PER_DAY = 1440;
const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

/** An event carries at most this many reminders. */
export const MAX_REMINDERS = 5;
/** The farthest a reminder may be before the start: 4 weeks, in minutes. */
export const MAX_REMINDER_MINUTES = 4 * MINUTES_PER_WEEK;
/** The farthest an all-day reminder may be before its day: 4 weeks, in days. */
export const MAX_REMINDER_DAYS = MAX_REMINDER_MINUTES / MINUTES_PER_DAY;

/** A reminder offered in the form's list, with its stored minutes and its texts. */
export interface ReminderPreset {
  readonly minutes: number;
  readonly vietnamese: string;
  readonly english: string;
}

/** The reminders offered for a timed event, nearest first. */
export const TIMED_REMINDER_PRESETS: readonly ReminderPreset[] = [
  { minutes: 0, vietnamese: 'Lúc bắt đầu', english: 'At the start' },
  { minutes: 5, vietnamese: '5 phút trước', english: '5 minutes before' },
  { minutes: 10, vietnamese: '10 phút trước', english: '10 minutes before' },
  { minutes: 15, vietnamese: '15 phút trước', english: '15 minutes before' },
  { minutes: 30, vietnamese: '30 phút trước', english: '30 minutes before' },
  { minutes: 60, vietnamese: '1 giờ trước', english: '1 hour before' },
  { minutes: 1440, vietnamese: '1 ngày trước', english: '1 day before' },
  { minutes: 10080, vietnamese: '1 tuần trước', english: '1 week before' },
];

/** The reminders offered for an all-day event, lunar ones included, nearest first. */
export const ALL_DAY_REMINDER_PRESETS: readonly ReminderPreset[] = [
  { minutes: -480, vietnamese: 'Đúng ngày, lúc 08:00', english: 'On the day, at 08:00' },
  { minutes: 300, vietnamese: '1 ngày trước, lúc 19:00', english: '1 day before, at 19:00' },
  { minutes: 960, vietnamese: '1 ngày trước, lúc 08:00', english: '1 day before, at 08:00' },
  { minutes: 9600, vietnamese: '1 tuần trước, lúc 08:00', english: '1 week before, at 08:00' },
];

/** Thrown for a custom reminder farther than 4 weeks, or not a whole positive count. */
export class ReminderRangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReminderRangeError';
  }
}

/** Thrown for a reminders list that cannot be stored: too many, repeated, or out of range. */
export class InvalidRemindersError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidRemindersError';
  }
}

/** The unit of a custom timed reminder. */
export type ReminderUnit = 'minutes' | 'hours' | 'days' | 'weeks';

const UNIT_MINUTES: Readonly<Record<ReminderUnit, number>> = {
  minutes: 1,
  hours: MINUTES_PER_HOUR,
  days: MINUTES_PER_DAY,
  weeks: MINUTES_PER_WEEK,
};

/**
 * The stored minutes of a custom timed reminder, `count` units before the start.
 *
 * @example timedReminderMinutes(2, 'hours') //=> 120
 * @throws ReminderRangeError when `count` is not a whole number from 0, or the reminder is more
 * than 4 weeks before the start.
 */
export function timedReminderMinutes(count: number, unit: ReminderUnit): number {
  if (!Number.isInteger(count) || count < 0) {
    throw new ReminderRangeError(`A reminder is a whole number of ${unit} before the start, not ${String(count)}. Enter a whole number.`);
  }
  const minutes = count * UNIT_MINUTES[unit];
  if (minutes > MAX_REMINDER_MINUTES) {
    throw new ReminderRangeError(`A reminder can be at most 4 weeks before the start; ${String(count)} ${unit} is more. Choose a shorter time.`);
  }
  return minutes;
}

/**
 * The stored minutes of a custom all-day reminder: `daysBefore` days before the event's day
 * (0 for the day itself), at `hour`:`minute` of the local clock.
 *
 * @example allDayReminderMinutes(3, 7, 30) //=> 3870
 * @example allDayReminderMinutes(0, 8, 0) //=> -480
 * @throws ReminderRangeError when the day count is not a whole number from 0 to 28, or the time
 * is not a time of day.
 */
export function allDayReminderMinutes(daysBefore: number, hour: number, minute: number): number {
  if (!Number.isInteger(daysBefore) || daysBefore < 0 || daysBefore > MAX_REMINDER_DAYS) {
    throw new ReminderRangeError(
      `An all-day reminder can be from the day itself to 4 weeks (${String(MAX_REMINDER_DAYS)} days) before; ${String(daysBefore)} days is not. Choose a nearer day.`,
    );
  }
  if (!Number.isInteger(hour) || !Number.isInteger(minute) || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
    throw new ReminderRangeError(`${String(hour)}:${String(minute)} is not a time of day. Choose a time from 00:00 to 23:59.`);
  }
  return daysBefore * MINUTES_PER_DAY - (hour * MINUTES_PER_HOUR + minute);
}

/** An all-day reminder read back: days before the event's day, and the clock time, in minutes after midnight. */
function allDayParts(minutes: number): { readonly daysBefore: number; readonly timeOfDay: number } {
  // `+ 0` turns the -0 of a same-day reminder into 0.
  const daysBefore = Math.ceil(minutes / MINUTES_PER_DAY) + 0;
  return { daysBefore, timeOfDay: daysBefore * MINUTES_PER_DAY - minutes };
}

/** Whether `minutes` is a reminder that can be stored on an event of this kind. */
function isInRange(minutes: number, allDay: boolean): boolean {
  const earliest = allDay ? -(MINUTES_PER_DAY - 1) : 0;
  return Number.isInteger(minutes) && minutes >= earliest && minutes <= MAX_REMINDER_MINUTES;
}

function clock(minutesAfterMidnight: number): string {
  const hh = String(Math.floor(minutesAfterMidnight / MINUTES_PER_HOUR)).padStart(2, '0');
  const mm = String(minutesAfterMidnight % MINUTES_PER_HOUR).padStart(2, '0');
  return `${hh}:${mm}`;
}

/** "N units before" in the largest unit that counts the minutes whole. */
function beforeText(minutes: number, text: TextPair): string {
  if (minutes % MINUTES_PER_WEEK === 0) {
    const n = minutes / MINUTES_PER_WEEK;
    return text(`${n} tuần trước`, n === 1 ? '1 week before' : `${n} weeks before`);
  }
  if (minutes % MINUTES_PER_DAY === 0) {
    const n = minutes / MINUTES_PER_DAY;
    return text(`${n} ngày trước`, n === 1 ? '1 day before' : `${n} days before`);
  }
  if (minutes % MINUTES_PER_HOUR === 0) {
    const n = minutes / MINUTES_PER_HOUR;
    return text(`${n} giờ trước`, n === 1 ? '1 hour before' : `${n} hours before`);
  }
  return text(`${minutes} phút trước`, minutes === 1 ? '1 minute before' : `${minutes} minutes before`);
}

/**
 * The label of a stored reminder, preset or custom, in the language `text` picks.
 *
 * @example reminderLabel(120, false, (vi) => vi) //=> '2 giờ trước'
 * @example reminderLabel(3870, true, (vi) => vi) //=> '3 ngày trước, lúc 07:30'
 * @example reminderLabel(-480, true, (_vi, en) => en) //=> 'On the day, at 08:00'
 */
export function reminderLabel(minutes: number, allDay: boolean, text: TextPair): string {
  if (!allDay) return minutes === 0 ? text('Lúc bắt đầu', 'At the start') : beforeText(minutes, text);
  const { daysBefore, timeOfDay } = allDayParts(minutes);
  const at = clock(timeOfDay);
  if (daysBefore === 0) return text(`Đúng ngày, lúc ${at}`, `On the day, at ${at}`);
  const before = beforeText(daysBefore * MINUTES_PER_DAY, text);
  return text(`${before}, lúc ${at}`, `${before}, at ${at}`);
}

/**
 * A reminders list checked for storing, in its normal order (nearest the start first).
 *
 * @example checkReminders([960, 9600], true) //=> [960, 9600]
 * @throws InvalidRemindersError for more than five reminders, a repeated one, or one that is
 * not whole minutes within 4 weeks (for an all-day event, from 23:59 on the day itself).
 */
export function checkReminders(reminders: readonly number[], allDay: boolean): number[] {
  if (reminders.length > MAX_REMINDERS) {
    throw new InvalidRemindersError(`An event can have at most ${String(MAX_REMINDERS)} reminders, not ${String(reminders.length)}. Remove some.`);
  }
  const outside = reminders.find((minutes) => !isInRange(minutes, allDay));
  if (outside !== undefined) {
    throw new InvalidRemindersError(
      allDay
        ? `The reminder ${String(outside)} is not a whole number of minutes from the event's day at 23:59 to 4 weeks before. Choose another reminder.`
        : `The reminder ${String(outside)} is not a whole number of minutes from the start to 4 weeks before. Choose another reminder.`,
    );
  }
  const sorted = [...reminders].sort((a, b) => a - b);
  const repeated = sorted.find((minutes, i) => i > 0 && sorted[i - 1] === minutes);
  if (repeated !== undefined) {
    throw new InvalidRemindersError(`The reminder ${String(repeated)} minutes before is there twice. Remove one.`);
  }
  return sorted;
}

/** The kinds of new event that get reminders of their own by default. */
export type NewEventKind = 'timed' | 'allDay' | 'yearlyLunar';

/** A user's own defaults per kind of new event, as Settings keeps them; a missing kind keeps ours. */
export type ReminderDefaults = Partial<Readonly<Record<NewEventKind, readonly number[]>>>;

/**
 * Ours: 15 minutes before a timed event, none for an all-day one, and for a giỗ a week before
 * (to invite the family) and the day before (to shop and cook), both at 08:00.
 */
const BUILT_IN_DEFAULTS: Readonly<Record<NewEventKind, readonly number[]>> = {
  timed: [15],
  allDay: [],
  yearlyLunar: [960, 9600],
};

/**
 * The reminders a new event of `kind` starts with: the user's own defaults where Settings holds
 * them, else ours.
 *
 * @example defaultReminders('yearlyLunar') //=> [960, 9600]
 * @example defaultReminders('timed', { timed: [30] }) //=> [30]
 */
export function defaultReminders(kind: NewEventKind, userDefaults?: ReminderDefaults): number[] {
  return [...(userDefaults?.[kind] ?? BUILT_IN_DEFAULTS[kind])];
}

/**
 * One occurrence of an event, as its reminders are counted from it: a timed one by its start
 * instant; an all-day one by its civil date, read in `timeZone` (the account's or the device's).
 */
export type ReminderOccurrence =
  | { readonly allDay: false; readonly startMs: number }
  | { readonly allDay: true; readonly date: CivilDateTuple; readonly timeZone: string };

/**
 * The instant (milliseconds since the epoch) each reminder is due, in the order given. An
 * all-day reminder falls at its clock time on its day however long the zone's days are around
 * it: 08:00 stays 08:00 across a change of daylight saving.
 *
 * @example reminderDueInstants({ allDay: false, startMs: Date.UTC(2027, 0, 1, 12) }, [15]) //=> [Date.UTC(2027, 0, 1, 11, 45)]
 * @example reminderDueInstants({ allDay: true, date: [16, 4, 2027], timeZone: 'Asia/Ho_Chi_Minh' }, [960]) //=> [Date.UTC(2027, 3, 15, 1)]
 */
export function reminderDueInstants(occurrence: ReminderOccurrence, reminders: readonly number[]): number[] {
  if (!occurrence.allDay) return reminders.map((minutes) => occurrence.startMs - minutes * 60_000);
  const [day, month, year] = occurrence.date;
  const civilDay = julianDayNumber(day, month, year);
  return reminders.map((minutes) => instantOfWallClock(wallClockOnCivilDay(civilDay, -minutes * 60_000), occurrence.timeZone));
}

/**
 * The occurrence reminders count from, for an occurrence as the event model gives it (its start
 * instant, the zone of its start, and whether it is all-day). An all-day occurrence keeps its
 * civil day, the day of its start in its own zone, and has its reminders read on that day in
 * `allDayTimeZone` (the account's or the device's zone), or else in its own.
 *
 * @example reminderOccurrenceOf({ startMs: Date.UTC(2027, 3, 15, 22), timeZone: 'Europe/Berlin', allDay: true }, 'Asia/Ho_Chi_Minh')
 * //=> { allDay: true, date: [16, 4, 2027], timeZone: 'Asia/Ho_Chi_Minh' }
 */
export function reminderOccurrenceOf(
  occurrence: { readonly startMs: number; readonly timeZone: string; readonly allDay: boolean },
  allDayTimeZone?: string,
): ReminderOccurrence {
  if (!occurrence.allDay) return { allDay: false, startMs: occurrence.startMs };
  const civilDay = civilDayOfWallClock(wallClockMs(occurrence.startMs, occurrence.timeZone));
  return { allDay: true, date: dateFromJulianDay(civilDay), timeZone: allDayTimeZone ?? occurrence.timeZone };
}
