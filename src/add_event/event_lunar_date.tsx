/**
 * The date chooser's lunar side: the date picker's wheels opened on the start's lunar date, so
 * that a death anniversary is entered as "10/3" without looking up this year's civil day.
 */
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';

import { useTextPair } from '../shared/app_texts.tsx';
import { DatePickerPanel } from '../ui/date_picker/date_picker_panel.tsx';

/** The wheels' width in the dialog; the dialog narrows them on a small phone. */
const LUNAR_WHEELS_WIDTH = 360;

export interface LunarStartDayProps {
  /** The dialog's title, by which the dialog is named. */
  readonly titleId: string;
  readonly allDay: boolean;
  readonly start: Date;
  readonly end: Date;
  /** The picked day as the start's, and the end's day as many days on as before. */
  readonly onPick: (firstDay: Date, lastDay: Date) => void;
  readonly onClose: () => void;
}

/**
 * The start's day picked by its lunar date. An all-day event moves to that day; a timed one keeps
 * its length in days, so an event over two days still ends on the day after its start.
 */
export function LunarStartDay({ titleId, allDay, start, end, onPick, onClose }: LunarStartDayProps) {
  const text = useTextPair();
  const days = allDay ? 0 : Math.max(0, differenceInCalendarDays(end, start));
  return (
    <>
      <DialogTitle id={titleId} sx={{ pb: 0 }}>
        <Typography component="span" variant="overline" sx={{ display: 'block', textTransform: 'none' }}>
          {text('Chọn ngày âm lịch', 'Select a lunar date')}
        </Typography>
      </DialogTitle>
      <Box sx={{ width: LUNAR_WHEELS_WIDTH, maxWidth: '100%' }}>
        <DatePickerPanel
          lunar
          initialDate={startOfDay(start)}
          onCancel={onClose}
          onApply={(day) => {
            onClose();
            onPick(day, addDays(day, days));
          }}
        />
      </Box>
    </>
  );
}
