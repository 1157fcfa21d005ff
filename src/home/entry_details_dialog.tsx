/**
 * The details dialog of an entry: its title, when it happens (each date with its lunar line), its
 * repetition, its reminders, its calendar, its zone where that is not the device's, its place and description.
 * An entry of a writable calendar can be edited or deleted from here; holidays and read-only
 * calendars are only shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { isSameDay } from 'date-fns';
import { useEffect, useId, useState } from 'react';
import type { KeyboardEvent } from 'react';

import { calendarDisplayName } from '../calendar/calendar_display_names.ts';
import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { DeviceCalendar } from '../calendar/calendar_accounts.ts';
import { HOLIDAY_CALENDAR_ID } from '../calendar/calendar_accounts.ts';
import { lunarSeriesWords } from '../calendar/lunar_series_words.ts';
import { recurrenceWords } from '../calendar/recurrence_words.ts';
import { zonedWallTime } from '../calendar/zoned_time.ts';
import { reminderLabel } from '../calendar/events/reminders.ts';
import { timeSkeletonFor } from '../ui/time_skeleton.ts';
import { shortLunarLabel } from '../lunar/index.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useHomeFacilities } from './home_facilities.tsx';
import { useFormatLocale } from '../ui/use_format_locale.ts';
import type { EventSource } from './event_source.ts';
import { cssColor, entryDisplayColor } from './event_source.ts';
import { isWritableEntry } from './entry_writable.ts';

export interface EntryDetailsDialogProps {
  readonly source: EventSource;
  /** The calendar of an id, as the calendar groups know it; absent for an unknown one. */
  readonly calendarOf?: (calendarId: string) => DeviceCalendar | undefined;
  /** "Sửa" / "Edit" was chosen; the dialog has closed. */
  readonly onEdit?: (entry: CalendarEntry) => void;
  /** "Xóa" / "Delete" (or the Delete key) was chosen; the dialog has closed. */
  readonly onDelete?: (entry: CalendarEntry) => void;
  /** An entry whose details were asked for before the dialog was built: it opens on it. */
  readonly shownFirst?: CalendarEntry;
}

export { isWritableEntry } from './entry_writable.ts';

/** Follows `source`'s details notices; titles and descriptions are shown as text, never as markup. */
export function EntryDetailsDialog({ source, calendarOf, onEdit, onDelete, shownFirst }: EntryDetailsDialogProps) {
  const text = useTextPair();
  const titleId = useId();
  const [entry, setEntry] = useState<CalendarEntry | undefined>(shownFirst);
  const [open, setOpen] = useState(shownFirst !== undefined);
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
  const writable = entry !== undefined && isWritableEntry(entry, calendarOf);
  const close = () => setOpen(false);
  const act = (then: ((entry: CalendarEntry) => void) | undefined) => () => {
    close();
    if (entry !== undefined) then?.(entry);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Delete' && writable) {
      event.preventDefault();
      act(onDelete)();
    }
  };
  const description = entry?.event.description;
  return (
    <Dialog open={open} onClose={close} onKeyDown={onKeyDown} scroll="paper" aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {entry?.event.title ?? ''}
      </DialogTitle>
      <DialogContent dividers>
        {entry !== undefined && entry.event.calendarId !== HOLIDAY_CALENDAR_ID && <EntryFacts entry={entry} calendarOf={calendarOf} />}
        <DialogContentText component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {description ?? text('Không có mô tả', 'No description')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {writable && (
          <>
            <Button color="error" onClick={act(onDelete)}>
              {text('Xóa', 'Delete')}
            </Button>
            <Button onClick={act(onEdit)}>{text('Sửa', 'Edit')}</Button>
          </>
        )}
        <Button onClick={close}>{text('Hủy', 'Cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** When, how often, in which calendar, in which zone and where. */
function EntryFacts({ entry, calendarOf }: { readonly entry: CalendarEntry; readonly calendarOf: EntryDetailsDialogProps['calendarOf'] }) {
  const text = useTextPair();
  const { dateFormat, timeZones, clock } = useHomeFacilities();
  const locale = useFormatLocale();
  const { start, end, allDay = false, recurrenceRule, location, calendarId, reminders = [] } = entry.event;
  const day = (date: Date) => dateFormat.formatSkeleton(date, 'yMMMEd', locale);
  const dates: Date[] = [];
  if (start !== undefined) dates.push(start.instant);
  // An all-day event names its last day only when it spans several.
  if (end !== undefined && (!allDay || !isSameDay(end.instant, start?.instant ?? end.instant))) dates.push(end.instant);
  const calendar = calendarId === undefined ? undefined : calendarOf?.(calendarId);
  const lunar = recurrenceRule === undefined || start === undefined ? undefined : lunarSeriesWords(recurrenceRule, start.instant, clock.now(), text);
  const repetition = recurrenceRule === undefined ? undefined : (lunar?.rule ?? recurrenceWords(recurrenceRule, text, day));
  const zone = start?.timeZone;
  // A timed event typed in another zone reads in that zone, as it was typed, with the zone named.
  const ownZone = !allDay && zone !== undefined && zone !== timeZones.deviceLocation() ? zone : undefined;
  const wall = (date: Date) => {
    if (ownZone === undefined) return date;
    try {
      return zonedWallTime(date, ownZone, timeZones);
    } catch {
      // A zone this device does not know: the device's clock is all there is.
      return date;
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }} data-testid="entry-facts">
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        {dates.map((date, index) => (
          <Box key={index}>
            <Typography>
              {index === 1 && '– '}
              {day(wall(date))}
              {!allDay && ` ${dateFormat.formatSkeleton(wall(date), timeSkeletonFor(locale), locale)}`}
              {ownZone !== undefined && ` (${ownZone})`}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {shortLunarLabel(date)}
            </Typography>
          </Box>
        ))}
      </Box>
      {allDay && <Typography variant="body2">{text('Cả ngày', 'All day')}</Typography>}
      {repetition !== undefined && <Typography variant="body2">{repetition}</Typography>}
      {lunar?.next !== undefined && <Typography variant="body2">{lunar.next}</Typography>}
      {reminders.length > 0 && (
        <Typography variant="body2" data-testid="entry-reminders">
          {text('Nhắc', 'Reminders')}: {[...reminders].sort((a, b) => a - b).map((minutes) => reminderLabel(minutes, allDay, text)).join('; ')}
        </Typography>
      )}
      {calendar !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', flex: 'none', bgcolor: cssColor(entryDisplayColor(entry.color)) }} />
          <Typography variant="body2">{calendarDisplayName(calendar.name, text)}</Typography>
        </Box>
      )}
      {zone !== undefined && zone !== timeZones.deviceLocation() && (
        <Typography variant="body2">
          {text('Múi giờ', 'Time zone')}: {zone}
        </Typography>
      )}
      {location !== undefined && location !== '' && (
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {location}
        </Typography>
      )}
    </Box>
  );
}
