/** The colours entries are drawn in, as CSS. */
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { cssColor, entryDisplayColor } from '../event_source.ts';

/** The display colour of an entry's calendar (the fallback colour when it has none). */
export function entryCss(entry: CalendarEntry): string {
  return cssColor(entryDisplayColor(entry.color));
}

/** The grey of time labels and agenda rows. */
export const kGreyText = '#9e9e9e';
