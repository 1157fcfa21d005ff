/**
 * The bottom sheet from which the user jumps the calendar to any day from 1900 to 2099, entered
 * by its civil (solar) or by its lunar date.
 */
import { Box, SwipeableDrawer } from '@mui/material';
import { useState } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import { DatePickerPanel } from './date_picker_panel.tsx';

/** The sheet's greatest width, so that on a desktop it stays a phone-sized sheet, centred. */
export const DATE_PICKER_SHEET_MAX_WIDTH = 600;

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
 * The solar/lunar date picker in a modal bottom sheet: phone width, at most
 * {@link DATE_PICKER_SHEET_MAX_WIDTH} pixels wide and centred on wider screens.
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
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // The sheet is opened by its host only.
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': text('Chọn ngày', 'Choose a date'),
          sx: {
            width: '100%',
            maxWidth: DATE_PICKER_SHEET_MAX_WIDTH,
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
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
    </SwipeableDrawer>
  );
}
