/**
 * The civil dates the calendar views lay out: month pages, weeks, and the days an entry covers.
 * Dates are local midnights; days are stepped by calendar date, never by 24 hours.
 */
import { localDate } from '../lunar/index.ts';

/** Local midnight of `date`'s day. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight `days` calendar days after `date`'s day. */
export function addDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** The first day of the month `months` after `date`'s month. */
export function addMonths(date: Date, months: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1 + months, 1);
}

/** Whether both fall on the same local civil day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether both fall in the same civil month of the same year. */
export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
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
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of an "2024-02-10" text; undefined for any other text. */
export function parseIsoDay(text: string | undefined): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (match === null) return undefined;
  return localDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * The first day of the week holding `date`, for weeks starting on `firstWeekday`
 * (1 Monday … 7 Sunday).
 * @example startOfWeek(localDate(2024, 2, 10), 1) //=> Mon 5 Feb 2024
 */
export function startOfWeek(date: Date, firstWeekday: number): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return addDays(date, -((weekday - firstWeekday + 7) % 7));
}

/** The 42 days of the six-week month page of `date`'s month, from the week holding its 1st. */
export function monthPageDates(date: Date, firstWeekday: number): Date[] {
  const first = startOfWeek(addMonths(date, 0), firstWeekday);
  return Array.from({ length: 42 }, (_, i) => addDays(first, i));
}

/** The days from `first`'s through `last`'s, both included. */
export function daysBetween(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  for (let day = startOfDay(first); day.getTime() <= last.getTime(); day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * The ISO 8601 week number of the week holding `date` (weeks from Monday; week 1 holds the
 * year's first Thursday).
 * @example isoWeekNumber(localDate(2024, 12, 30)) //=> 1
 */
export function isoWeekNumber(date: Date): number {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  const thursday = addDays(date, 4 - weekday);
  const firstOfYear = localDate(thursday.getFullYear(), 1, 1);
  const dayOfYear = Math.round((Date.UTC(thursday.getFullYear(), thursday.getMonth(), thursday.getDate()) - Date.UTC(firstOfYear.getFullYear(), 0, 1)) / 86_400_000);
  return Math.floor(dayOfYear / 7) + 1;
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
