/**
 * How the calendar component is set up for each time-slot view: its view name, hidden days and
 * slot settings, and the entries and calendar rows it is given.
 */
import type { Calendar } from '@event-calendar/core';

import { CalendarType } from '../../state/calendar_type.ts';
import type { CalendarGroups } from '../../calendar/calendar_accounts.ts';
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { entryCss } from './entry_colors.ts';

/** The component's view and the weekdays it leaves out (0 Sunday … 6 Saturday). */
export interface ComponentView {
  readonly name: string;
  readonly hiddenDays: Calendar.dayOfWeek[];
  /** Whether the view has one row per calendar. */
  readonly timeline: boolean;
}

// Saturday and Sunday, the non-working days.
const WEEKEND: Calendar.dayOfWeek[] = [6, 0];

/** The component's view for a time-slot `CalendarType`; undefined for schedule and month. */
export function componentView(view: CalendarType): ComponentView | undefined {
  switch (view) {
    case CalendarType.day:
      return { name: 'timeGridDay', hiddenDays: [], timeline: false };
    case CalendarType.workWeek:
      return { name: 'timeGridWeek', hiddenDays: WEEKEND, timeline: false };
    case CalendarType.week:
      return { name: 'timeGridWeek', hiddenDays: [], timeline: false };
    case CalendarType.timelineDay:
      return { name: 'resourceTimelineDay', hiddenDays: [], timeline: true };
    case CalendarType.timelineWeek:
      return { name: 'resourceTimelineWeek', hiddenDays: [], timeline: true };
    case CalendarType.timelineWorkWeek:
      return { name: 'resourceTimelineWeek', hiddenDays: WEEKEND, timeline: true };
    case CalendarType.timelineMonth:
      return { name: 'resourceTimelineMonth', hiddenDays: [], timeline: true };
    default:
      return undefined;
  }
}

/** The component's first weekday (0 Sunday) for ours (1 Monday … 7 Sunday). */
export function componentFirstDay(firstWeekday: number): Calendar.dayOfWeek {
  return (firstWeekday % 7) as Calendar.dayOfWeek;
}

// Entries shorter than this are drawn this long, so that they can be read and tapped.
const SHORTEST_DRAWN = 15 * 60_000;

/**
 * The component's events for the entries overlapping [from, to); each carries its entry, and
 * those `canMove` allows can be dragged and resized.
 */
export function componentEvents(
  items: readonly CalendarEntry[],
  from: Date,
  to: Date,
  canMove: (entry: CalendarEntry) => boolean = () => false,
): Calendar.EventInput[] {
  const events: Calendar.EventInput[] = [];
  const [fromMs, toMs] = [from.getTime(), to.getTime()];
  items.forEach((entry, index) => {
    const { start, end, allDay, title, calendarId } = entry.event;
    if (start === undefined || end === undefined) return;
    const startMs = start.instant.getTime();
    const endMs = Math.max(end.instant.getTime(), startMs);
    if (startMs >= toMs || endMs < fromMs) return;
    const isAllDay = allDay ?? false;
    const drawnEnd = isAllDay ? Math.max(endMs, startMs + 1) : Math.max(endMs, startMs + SHORTEST_DRAWN);
    events.push({
      id: String(index),
      start: start.instant,
      end: new Date(drawnEnd),
      allDay: isAllDay,
      // A text, which the component sets as text, never as markup.
      title: title ?? '',
      backgroundColor: entryCss(entry),
      textColor: '#ffffff',
      resourceIds: [calendarId ?? ''],
      editable: canMove(entry),
      extendedProps: { entry },
    });
  });
  return events;
}

/** One row per visible calendar, in the order of the groups, named by `nameOf`. */
export function componentResources(groups: CalendarGroups, nameOf: (name: string | undefined) => string): Calendar.ResourceInput[] {
  return [...groups.values()].flatMap((accounts) =>
    accounts.filter((account) => account.visible).map((account) => ({ id: account.calendar.id ?? '', title: nameOf(account.calendar.name) })),
  );
}
