/** The shown entries of a run of days, day by day, in the order the views draw them. */
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { addDays, startOfDay } from 'date-fns';

import { dayNumber, entryDays } from '../../calendar/view_dates.ts';

/** Day number → the entries drawn on that day: all-day ones first, then by start, longer first. */
export type EntriesByDay = ReadonlyMap<number, readonly CalendarEntry[]>;

const EMPTY: readonly CalendarEntry[] = Object.freeze([]);

function compareEntries(a: CalendarEntry, b: CalendarEntry): number {
  const [x, y] = [a.event, b.event];
  if ((x.allDay ?? false) !== (y.allDay ?? false)) return x.allDay === true ? -1 : 1;
  const byStart = (x.start?.instant.getTime() ?? 0) - (y.start?.instant.getTime() ?? 0);
  if (byStart !== 0) return byStart;
  return (y.end?.instant.getTime() ?? 0) - (x.end?.instant.getTime() ?? 0);
}

/**
 * The entries of `items` drawn on each day from `first`'s through `last`'s. An entry covering
 * several days is listed on each of them. Entries far from the days are passed over on their
 * instants alone, so a long list costs little.
 */
export function entriesByDay(items: readonly CalendarEntry[], first: Date, last: Date): EntriesByDay {
  const [firstDay, lastDay] = [dayNumber(first), dayNumber(last)];
  const from = startOfDay(first).getTime();
  const to = startOfDay(addDays(last, 1)).getTime();
  const days = new Map<number, CalendarEntry[]>();
  const add = (day: number, entry: CalendarEntry) => {
    const list = days.get(day);
    if (list === undefined) days.set(day, [entry]);
    else list.push(entry);
  };
  for (const entry of items) {
    const { start, end } = entry.event;
    if (start === undefined || end === undefined) continue;
    const [startMs, endMs] = [start.instant.getTime(), end.instant.getTime()];
    if (startMs >= to || Math.max(endMs, startMs) < from) continue;
    const [entryFirst, entryLast] = entryDays(start.instant, end.instant);
    if (entryLast < firstDay || entryFirst > lastDay) continue;
    if (entryFirst === entryLast) {
      add(entryFirst, entry);
      continue;
    }
    for (let day = startOfDay(start.instant); dayNumber(day) <= Math.min(entryLast, lastDay); day = addDays(day, 1)) {
      if (dayNumber(day) >= firstDay) add(dayNumber(day), entry);
    }
  }
  for (const list of days.values()) list.sort(compareEntries);
  return days;
}

/** The entries of one day, or none. */
export function entriesOn(byDay: EntriesByDay, day: Date): readonly CalendarEntry[] {
  return byDay.get(dayNumber(day)) ?? EMPTY;
}
