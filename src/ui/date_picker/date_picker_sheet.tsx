/**
 * The bottom sheet from which the user jumps the calendar to any day from 1900 to 2099, entered
 * by its civil (solar) or by its lunar date.
 */
import { Box } from '@mui/material';
import { useState } from 'react';

import { useTextPair } from '../../shared/app_texts.tsx';
import { BottomSheet } from '../bottom_sheet.tsx';
import { DatePickerPanel } from './date_picker_panel.tsx';

export interface DatePickerSheetProps {
  /** Whether the sheet is shown. Every opening starts afresh from `initialDate`. */
  readonly open: boolean;
  /** The day the wheels start on, read in the civil calendar (a local date; the time is ignored). */
  readonly initialDate: Date;
  /**
   * "Apply" was pressed: called once per opening, right after `onClose`, with the chosen civil
   * date at local midnight. Move the calendar there (the home screen's `SelectDate`).
   */
  readonly onApply: (date: Date) => void;
  /**
   * The sheet wants to close: "Apply", "Cancel", a tap beside it, Escape or a swipe down. The
   * host sets `open` to false; only "Apply" is followed by `onApply`.
   */
  readonly onClose: () => void;
}

/**
 * The solar/lunar date picker in the app's bottom sheet, with a drag handle on top.
 *
 * @example
 * <DatePickerSheet open={picking} initialDate={selectedDate} onClose={() => setPicking(false)}
 *   onApply={(date) => home.add({ type: 'SelectDate', date })} />
 */
export function DatePickerSheet({ open, initialDate, onApply, onClose }: DatePickerSheetProps) {
  const text = useTextPair();
  // A new content, and so a new controller and fresh wheels, for each opening, even one that
  // comes while the last closing still slides out.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening(opening + 1);
  }

  return (
    <BottomSheet
      open={open}
      label={text('Chọn ngày', 'Choose a date')}
      onClose={onClose}
      sx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1 }} />
      <DatePickerPanel
        key={opening}
        initialDate={initialDate}
        onCancel={onClose}
        onApply={(date) => {
          onClose();
          onApply(date);
        }}
      />
    </BottomSheet>
  );
}
