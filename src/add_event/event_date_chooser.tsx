/**
 * The date chooser of the form's start and end rows: one day while the event lasts all day, a
 * range of days from start to end otherwise. Closing it without confirming changes nothing.
 */
import { startOfDay } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { format } from 'date-fns';
import { enUS, vi } from 'date-fns/locale';
import { useId, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import type { DateRange } from 'react-day-picker';
import { enUS as dayPickerEnUS, vi as dayPickerVi } from 'react-day-picker/locale';
import 'react-day-picker/style.css';

import { useFormatLocale } from '../ui/use_format_locale.ts';
import { useIsVietnamese, useTextPair } from '../shared/app_texts.tsx';
import { useFacilities } from '../shared/facilities_context.tsx';

/** The first and the last day an event may be put on. */
export const FIRST_EVENT_DAY = new Date(1900, 0, 1);
export const LAST_EVENT_DAY = new Date(2100, 0, 1);

export interface EventDateChooserProps {
  /** Whether the chooser is shown; each opening starts from `start` and `end`. */
  readonly open: boolean;
  /** One day (all-day event) or a range of days. */
  readonly allDay: boolean;
  readonly start: Date;
  readonly end: Date;
  /** A day, or a range, was confirmed: the same day twice when one day was picked. */
  readonly onPick: (firstDay: Date, lastDay: Date) => void;
  readonly onClose: () => void;
}

/** The single-date or the date-range picker, by `allDay`, in a dialog. */
export function EventDateChooser(props: EventDateChooserProps) {
  // A fresh content for each opening, so that it starts from the form's dates.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(props.open);
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) setOpening(opening + 1);
  }
  const titleId = useId();
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby={titleId}>
      {props.allDay ? <SingleDay key={opening} titleId={titleId} {...props} /> : <DayRange key={opening} titleId={titleId} {...props} />}
    </Dialog>
  );
}

type ContentProps = EventDateChooserProps & { readonly titleId: string };

function useDayLabel(): (date: Date) => string {
  const { dateFormat } = useFacilities();
  const locale = useFormatLocale();
  return (date) => dateFormat.formatSkeleton(date, 'yMMMEd', locale);
}

function ChooserActions({ onCancel, onConfirm, canConfirm = true }: { onCancel: () => void; onConfirm: () => void; canConfirm?: boolean }) {
  const text = useTextPair();
  return (
    <DialogActions>
      <Button onClick={onCancel}>{text('Hủy', 'Cancel')}</Button>
      <Button onClick={onConfirm} disabled={!canConfirm}>
        {text('Đồng ý', 'OK')}
      </Button>
    </DialogActions>
  );
}

function SingleDay({ titleId, start, onPick, onClose }: ContentProps) {
  const text = useTextPair();
  const vietnamese = useIsVietnamese();
  const dayLabel = useDayLabel();
  const [day, setDay] = useState(() => startOfDay(start));
  return (
    <>
      <DialogTitle id={titleId} sx={{ pb: 0 }}>
        <Typography component="span" variant="overline" sx={{ display: 'block', textTransform: 'none' }}>
          {text('Chọn ngày', 'Select date')}
        </Typography>
        <Typography component="span" variant="h6" sx={{ display: 'block' }}>
          {dayLabel(day)}
        </Typography>
      </DialogTitle>
      <DateCalendar
        value={day}
        onChange={(value: Date | null) => {
          if (value !== null) setDay(startOfDay(value));
        }}
        minDate={FIRST_EVENT_DAY}
        maxDate={LAST_EVENT_DAY}
        // Vietnamese weekdays differ only after their first letter ("T2", "T3"…).
        dayOfWeekFormatter={(date: Date) => format(date, 'EEEEEE', { locale: vietnamese ? vi : enUS })}
      />
      <ChooserActions
        onCancel={onClose}
        onConfirm={() => {
          onClose();
          onPick(day, day);
        }}
      />
    </>
  );
}

function DayRange({ titleId, start, end, onPick, onClose }: ContentProps) {
  const text = useTextPair();
  const theme = useTheme();
  const dayLabel = useDayLabel();
  const vietnamese = useIsVietnamese();
  const { clock } = useFacilities();
  const [range, setRange] = useState<DateRange>(() => ({ from: startOfDay(start), to: startOfDay(end) }));
  const { from, to } = range;
  const heading = from === undefined ? '' : `${dayLabel(from)} – ${to === undefined ? '…' : dayLabel(to)}`;
  return (
    <>
      <DialogTitle id={titleId} sx={{ pb: 0 }}>
        <Typography component="span" variant="overline" sx={{ display: 'block', textTransform: 'none' }}>
          {text('Chọn khoảng ngày', 'Select range')}
        </Typography>
        <Typography component="span" variant="h6" sx={{ display: 'block' }}>
          {heading}
        </Typography>
      </DialogTitle>
      <Box
        sx={{
          px: 2,
          display: 'flex',
          justifyContent: 'center',
          // The picker's own sheet sets these on its root, so they are set there.
          '& .rdp-root': {
            '--rdp-accent-color': theme.palette.primary.main,
            '--rdp-accent-background-color': alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.3 : 0.15),
            '--rdp-range_start-color': theme.palette.primary.contrastText,
            '--rdp-range_end-color': theme.palette.primary.contrastText,
            '--rdp-day-width': '40px',
            '--rdp-day-height': '40px',
            '--rdp-day_button-width': '38px',
            '--rdp-day_button-height': '38px',
          },
          '& select': { colorScheme: theme.palette.mode },
          '& .rdp-caption_label': { fontSize: '1rem' },
        }}
      >
        <DayPicker
          mode="range"
          required={false}
          selected={range}
          // As the phones' range pickers do: a tap starts a new range, the next one ends it.
          onSelect={(_suggested, day) => {
            const picked = startOfDay(day);
            if (from !== undefined && to === undefined && picked.getTime() >= from.getTime()) setRange({ from, to: picked });
            else setRange({ from: picked, to: undefined });
          }}
          defaultMonth={startOfDay(start)}
          startMonth={FIRST_EVENT_DAY}
          endMonth={LAST_EVENT_DAY}
          disabled={[{ before: FIRST_EVENT_DAY }, { after: LAST_EVENT_DAY }]}
          today={clock.now()}
          captionLayout="dropdown"
          locale={vietnamese ? dayPickerVi : dayPickerEnUS}
          // Vietnamese says months by number ("Tháng 12"); the long names crowd the arrows.
          {...(vietnamese && { formatters: { formatMonthDropdown: (month: Date) => `Tháng ${month.getMonth() + 1}` } })}
        />
      </Box>
      <ChooserActions
        canConfirm={from !== undefined}
        onCancel={onClose}
        onConfirm={() => {
          if (from === undefined) return;
          onClose();
          onPick(from, to ?? from);
        }}
      />
    </>
  );
}
