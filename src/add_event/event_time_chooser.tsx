/**
 * The time chooser of the form's start and end rows: a clock dial, hours then minutes, in a
 * dialog. Closing it without confirming changes nothing.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';

import { useIsVietnamese, useTextPair } from '../shared/app_texts.tsx';
import type { TimeOfDay } from './add_event_action.ts';

export interface EventTimeChooserProps {
  /** Whether the chooser is shown; each opening starts from `value`. */
  readonly open: boolean;
  /** The date-time whose hour and minute the dial starts on. */
  readonly value: Date;
  /** The accessible name of the dialog, e.g. "Giờ bắt đầu". */
  readonly label: string;
  readonly onPick: (time: TimeOfDay) => void;
  readonly onClose: () => void;
}

/** The dial in a dialog: 24 hours in Vietnamese, as clocks there read; 12 with AM/PM in English. */
export function EventTimeChooser({ open, value, label, onPick, onClose }: EventTimeChooserProps) {
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening(opening + 1);
  }
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': label } }}>
      <Dial key={opening} value={value} onPick={onPick} onClose={onClose} />
    </Dialog>
  );
}

function Dial({ value, onPick, onClose }: Pick<EventTimeChooserProps, 'value' | 'onPick' | 'onClose'>) {
  const text = useTextPair();
  const vietnamese = useIsVietnamese();
  const [time, setTime] = useState(value);
  return (
    <>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        value={time}
        onChange={(next: Date | null) => {
          if (next !== null && !Number.isNaN(next.getTime())) setTime(next);
        }}
        ampm={!vietnamese}
        views={['hours', 'minutes']}
        slotProps={{ actionBar: { actions: [] } }}
      />
      <DialogActions>
        <Button onClick={onClose}>{text('Hủy', 'Cancel')}</Button>
        <Button
          onClick={() => {
            onClose();
            onPick({ hour: time.getHours(), minute: time.getMinutes() });
          }}
        >
          {text('Đồng ý', 'OK')}
        </Button>
      </DialogActions>
    </>
  );
}
