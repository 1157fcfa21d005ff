/** The colours entries are drawn in, as CSS. */
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { contrastRatio } from '../../shared/css_colour.ts';
import { cssColor, entryDisplayColor } from '../event_source.ts';

/** The display colour of an entry's calendar (the fallback colour when it has none). */
export function entryCss(entry: CalendarEntry): string {
  return cssColor(entryDisplayColor(entry.color));
}

/**
 * The text colour on an entry of `entry`'s colour: white where white reads on it, else black
 * (white on the holidays' light green #8BC34A has a contrast of only 2.1).
 */
export function entryTextCss(entry: CalendarEntry): string {
  const background = entryCss(entry);
  return contrastRatio('#ffffff', background) >= contrastRatio('#000000', background) ? '#ffffff' : '#000000';
}

/** The grey of time labels and agenda rows, readable in either theme. */
export { GREY_TEXT } from '../../ui/grey_text.ts';
