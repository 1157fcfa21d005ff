/** The time line of an entry in the lists: "Cả ngày" / "All day", or its start and end times. */
import type { DateFormat } from '../../platform/date_format/date_format.ts';
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import type { TextPair } from '../../shared/app_texts.tsx';
import { isSameDay } from 'date-fns';

import { timeSkeletonFor } from '../../ui/time_skeleton.ts';

/**
 * @example entryTimeText(meeting, dateFormat, 'vi-VN', text) //=> '09:00 - 10:30'
 * @example entryTimeText(meeting, dateFormat, 'en-US', text) //=> '9:00 AM - 10:30 AM'
 */
export function entryTimeText(entry: CalendarEntry, dateFormat: DateFormat, locale: string, text: TextPair): string {
  const { start, end, allDay } = entry.event;
  if (allDay === true || start === undefined) return text('Cả ngày', 'All day');
  const time = (date: Date) => dateFormat.formatSkeleton(date, timeSkeletonFor(locale), locale);
  if (end === undefined || end.instant.getTime() === start.instant.getTime()) return time(start.instant);
  const endText = isSameDay(start.instant, end.instant)
    ? time(end.instant)
    : `${dateFormat.formatSkeleton(end.instant, 'dM', locale)} ${time(end.instant)}`;
  return `${time(start.instant)} - ${endText}`;
}
