/** What the calendar view is given and what it reports back to the home screen. */
import type { CalendarGroups } from '../../calendar/calendar_accounts.ts';
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import type { EventSource } from '../event_source.ts';
import type { CalendarViewController } from './calendar_view_controller.ts';

/** A tap the view reports, by the element tapped. */
export type CalendarTap =
  /** A day of the month view or a time slot: the view has already made `date` its selected date. */
  | { readonly kind: 'dateCell'; readonly date: Date }
  /** An entry, or a row of the month agenda or the schedule. */
  | { readonly kind: 'entry'; readonly entries: readonly CalendarEntry[] }
  /** The weekday or date header of a time-slot view, or a day's header in the schedule. */
  | { readonly kind: 'header'; readonly date: Date };

export interface CalendarViewCallbacks {
  readonly onTap: (tap: CalendarTap) => void;
  /** A long press on a day or a time slot, with its date (and time). */
  readonly onLongPress: (date: Date) => void;
  /** The dates the view shows, in order; called for every new page and every change of view. */
  readonly onVisibleDatesChanged: (dates: readonly Date[]) => void;
  /** Whether an entry may be dragged to another time (the user's own, writable ones). */
  readonly canMove?: (entry: CalendarEntry) => boolean;
  /** An entry was dragged (or resized) to a new start and end; answers whether it moved. */
  readonly onMove?: (entry: CalendarEntry, start: Date, end: Date) => Promise<boolean>;
  /** The Delete key was pressed on a focused entry. */
  readonly onDeleteKey?: (entry: CalendarEntry) => void;
}

/** The settings the view is built from. */
export interface CalendarViewSettings {
  /** 1 Monday … 7 Sunday. */
  readonly firstWeekday: number;
  readonly weekNumbers: boolean;
  /** Month view: dots in the cells and the selected day's entries listed under the month. */
  readonly displayAgenda: boolean;
  /** Month view: a sign on the hoàng đạo days. */
  readonly auspiciousDays?: boolean;
  /** The calendars, for the timelines' rows (the visible ones each get one). */
  readonly calendarGroups: CalendarGroups;
}

export interface CalendarViewProps extends CalendarViewCallbacks, CalendarViewSettings {
  readonly source: EventSource;
  readonly controller: CalendarViewController;
}
