/**
 * The civil dates the calendar views lay out, beyond what date-fns gives: the six-week month
 * page, a sortable day number, the days an entry is drawn on and the views' day marks.
 * Dates are local midnights; days are stepped by calendar date (date-fns), never by 24 hours.
 */
import { addDays, formatISO, isValid, startOfMonth, startOfWeek } from 'date-fns';
import type { Day } from 'date-fns';

import { localDate } from '../lunar/index.ts';

/** date-fns's `weekStartsOn` (0 Sunday … 6 Saturday) for a first weekday of 1 Monday … 7 Sunday. */
export function weekStartsOn(firstWeekday: number): Day {
  return (firstWeekday % 7) as Day;
}

/**
 * The 42 days of the six-week month page of `date`'s month, from the week holding its 1st, for
 * weeks starting on `firstWeekday` (1 Monday … 7 Sunday).
 * @example monthPageDates(localDate(2024, 2, 17), 1)[0] //=> Mon 29 Jan 2024
 */
export function monthPageDates(date: Date, firstWeekday: number): Date[] {
  const first = startOfWeek(startOfMonth(date), { weekStartsOn: weekStartsOn(firstWeekday) });
  return Array.from({ length: 42 }, (_, i) => addDays(first, i));
}

/**
 * A civil day as one sortable number.
 * @example dayNumber(localDate(2024, 2, 10)) //=> 20240210
 */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The date as "2024-02-10", as the views mark their cells. */
export function isoDay(date: Date): string {
  return formatISO(date, { representation: 'date' });
}

/** The local midnight of an "2024-02-10" text; undefined for any other text. */
export function parseIsoDay(text: string | undefined): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (match === null) return undefined;
  const date = localDate(Number(match[1]), Number(match[2]), Number(match[3]));
  return isValid(date) ? date : undefined;
}

/**
 * The first and the last day an entry from `start` to `end` is drawn on: an end at a midnight
 * after the start belongs to the day before (an all-day event ending at the next midnight, a
 * meeting ending at 00:00), an entry with no length to its start's day.
 */
export function entryDays(start: Date, end: Date): [first: number, last: number] {
  const first = dayNumber(start);
  if (end.getTime() <= start.getTime()) return [first, first];
  const endsAtMidnight = end.getHours() === 0 && end.getMinutes() === 0 && end.getSeconds() === 0 && end.getMilliseconds() === 0;
  return [first, dayNumber(endsAtMidnight ? addDays(end, -1) : end)];
}
