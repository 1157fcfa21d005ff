/**
 * The details dialog of an entry: its title, when it happens (a timed event in its own zone,
 * named, as it was typed), and its description (a scrollable text) or a note that it has none.
 * Shown whenever the event source is asked for an entry's details.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import { useFacilities } from '../shared/facilities_context.tsx';
import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import { zonedWallTime } from '../calendar/zoned_time.ts';
import type { DateFormat } from '../platform/date_format.ts';
import type { TimeZoneDatabase } from '../platform/time_zone_database.ts';
import { timeSkeletonFor } from '../ui/time_skeleton.ts';
import { useFormatLocale } from '../ui/use_format_locale.ts';
import type { EventSource } from './event_source.ts';

export interface EntryDetailsDialogProps {
  readonly source: EventSource;
}

/**
 * When a timed entry happens, read in its own zone and naming it: "Th 5, 24 thg 12, 2026,
 * 21:00 - 21:30 (Asia/Tokyo)". Undefined for an all-day entry or one without a known zone.
 */
export function zonedTimeText(entry: CalendarEntry, dateFormat: DateFormat, timeZones: TimeZoneDatabase, locale: string): string | undefined {
  const { start, end, allDay } = entry.event;
  if (allDay === true || start === undefined) return undefined;
  const zone = start.timeZone;
  let read: (instant: Date) => Date;
  try {
    timeZones.offsetAt(zone, start.instant);
    read = (instant) => zonedWallTime(instant, zone, timeZones);
  } catch {
    return undefined;
  }
  const from = read(start.instant);
  const day = (date: Date) => dateFormat.formatSkeleton(date, 'yMMMEd', locale);
  const time = (date: Date) => dateFormat.formatSkeleton(date, timeSkeletonFor(locale), locale);
  let span = `${day(from)}, ${time(from)}`;
  if (end !== undefined && end.instant.getTime() !== start.instant.getTime()) {
    const to = read(end.instant);
    span += to.toDateString() === from.toDateString() ? ` - ${time(to)}` : ` - ${day(to)}, ${time(to)}`;
  }
  return `${span} (${zone})`;
}

/** Follows `source`'s details notices; titles and descriptions are shown as text, never as markup. */
export function EntryDetailsDialog({ source }: EntryDetailsDialogProps) {
  const text = useTextPair();
  const { dateFormat, timeZones } = useFacilities();
  const locale = useFormatLocale();
  const [entry, setEntry] = useState<CalendarEntry | undefined>(undefined);
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      source.subscribe({
        details: (shown) => {
          setEntry(shown);
          setOpen(true);
        },
      }),
    [source],
  );
  const description = entry?.event.description;
  const when = entry === undefined ? undefined : zonedTimeText(entry, dateFormat, timeZones, locale);
  return (
    <Dialog open={open} onClose={() => setOpen(false)} scroll="paper" aria-labelledby="entry-details-title" fullWidth maxWidth="xs">
      <DialogTitle id="entry-details-title" sx={{ overflowWrap: 'anywhere' }}>
        {entry?.event.title ?? ''}
      </DialogTitle>
      <DialogContent dividers>
        {when !== undefined && (
          <DialogContentText component="p" sx={{ mb: 1, color: 'text.primary' }}>
            {when}
          </DialogContentText>
        )}
        <DialogContentText component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {description ?? text('Không có mô tả', 'No description')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>{text('Hủy', 'Cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}
