/**
 * The date chooser of the form's start and end rows: one day while the event lasts all day, a
 * range of days from start to end otherwise. Weeks start on the user's first weekday and each
 * day carries its lunar day, as the month view does. Closing it without confirming changes nothing.
 */
import { startOfDay } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay } from '@mui/x-date-pickers/PickerDay';
import type { PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { format } from 'date-fns';
import type { Day, Locale } from 'date-fns';
import { enUS, vi } from 'date-fns/locale';
import { useId, useMemo, useState } from 'react';
import { DayButton, DayPicker } from 'react-day-picker';
import type { DateRange, DayButtonProps } from 'react-day-picker';
import { enUS as dayPickerEnUS, vi as dayPickerVi } from 'react-day-picker/locale';
import 'react-day-picker/style.css';

import { useFormatLocale } from '../ui/use_format_locale.ts';
import { LunarStartDay } from './event_lunar_date.tsx';
import { useIsVietnamese, useTextPair } from '../shared/app_texts.tsx';
import { useAddEventFacilities } from './add_event_facilities.tsx';
import { solarToLunar } from '../lunar/index.ts';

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
  /** The weekday weeks start on (0 Sunday … 6 Saturday), from the settings. */
  readonly weekStartsOn: Day;
}

/** The lunar day under a civil day, with its month on the 1st: "1/3", "15". */
export function lunarDayText(date: Date): string {
  const [day, month] = solarToLunar(date.getDate(), date.getMonth() + 1, date.getFullYear());
  return day === 1 ? `${day}/${month}` : String(day);
}

function DayLines({ date, civil }: { readonly date: Date; readonly civil: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.1 }}>
      <span>{civil}</span>
      <Box component="span" aria-hidden sx={{ fontSize: '0.625rem', opacity: 0.75 }}>
        {lunarDayText(date)}
      </Box>
    </Box>
  );
}

function LunarPickerDay(props: PickerDayProps) {
  return (
    <PickerDay {...props}>
      <DayLines date={props.day} civil={String(props.day.getDate())} />
    </PickerDay>
  );
}

function LunarDayButton(props: DayButtonProps) {
  const { children, ...rest } = props;
  return (
    <DayButton {...rest}>
      <DayLines date={props.day.date} civil={typeof children === 'string' ? children : String(props.day.date.getDate())} />
    </DayButton>
  );
}

/** The language's date-fns locale, its weeks starting on `weekStartsOn`. */
function useWeekLocale(weekStartsOn: Day): Locale {
  const vietnamese = useIsVietnamese();
  return useMemo(() => {
    const base = vietnamese ? vi : enUS;
    return { ...base, options: { ...base.options, weekStartsOn } };
  }, [vietnamese, weekStartsOn]);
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
  // The calendar the day was last picked in stays for the next opening.
  const [lunar, setLunar] = useState(false);
  let content;
  if (lunar) content = <LunarStartDay key={opening} titleId={titleId} {...props} />;
  else if (props.allDay) content = <SingleDay key={opening} titleId={titleId} {...props} />;
  else content = <DayRange key={opening} titleId={titleId} {...props} />;
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby={titleId}>
      <CalendarTabs lunar={lunar} onChange={setLunar} />
      {content}
    </Dialog>
  );
}

/** The civil calendar's pickers or the lunar wheels. */
function CalendarTabs({ lunar, onChange }: { readonly lunar: boolean; readonly onChange: (lunar: boolean) => void }) {
  const text = useTextPair();
  return (
    <Tabs
      value={lunar ? 1 : 0}
      onChange={(_event, tab: number) => onChange(tab === 1)}
      variant="fullWidth"
      aria-label={text('Chọn ngày theo', 'Pick the day by')}
      sx={{ borderBottom: 1, borderColor: 'divider', flex: 'none' }}
    >
      <Tab label={text('Dương lịch', 'Solar')} sx={{ textTransform: 'none' }} />
      <Tab label={text('Âm lịch', 'Lunar')} sx={{ textTransform: 'none' }} />
    </Tabs>
  );
}

type ContentProps = EventDateChooserProps & { readonly titleId: string };

function useDayLabel(): (date: Date) => string {
  const { dateFormat } = useAddEventFacilities();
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

function SingleDay({ titleId, start, onPick, onClose, weekStartsOn }: ContentProps) {
  const text = useTextPair();
  const vietnamese = useIsVietnamese();
  const dayLabel = useDayLabel();
  const weekLocale = useWeekLocale(weekStartsOn);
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
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={weekLocale}>
      <DateCalendar
        value={day}
        slots={{ day: LunarPickerDay }}
        sx={{ '& .MuiPickerDay-root, & .MuiPickersDay-root': { height: 40 }, '& .MuiDayCalendar-weekContainer': { my: '1px' } }}
        onChange={(value: Date | null) => {
          if (value !== null) setDay(startOfDay(value));
        }}
        minDate={FIRST_EVENT_DAY}
        maxDate={LAST_EVENT_DAY}
        // Vietnamese weekdays differ only after their first letter ("T2", "T3"…).
        dayOfWeekFormatter={(date: Date) => format(date, 'EEEEEE', { locale: vietnamese ? vi : enUS })}
      />
      </LocalizationProvider>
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

function DayRange({ titleId, start, end, onPick, onClose, weekStartsOn }: ContentProps) {
  const text = useTextPair();
  const theme = useTheme();
  const dayLabel = useDayLabel();
  const vietnamese = useIsVietnamese();
  const { clock } = useAddEventFacilities();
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
          weekStartsOn={weekStartsOn}
          components={{ DayButton: LunarDayButton }}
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
