/**
 * The bottom sheets from which the form's calendar, time zone and repetition are chosen: a row
 * of "Cancel" and "Apply" over one scroll wheel. The wheel only sets a pending choice; "Apply"
 * hands it over.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useState } from 'react';

import { ScrollWheel } from '../ui/date_picker/scroll_wheel.tsx';
import { useTextPair } from '../shared/app_texts.tsx';
import { BottomSheet } from '../ui/bottom_sheet.tsx';

/** The sheet's height at the standard text size; larger text grows the wheel, and the sheet with it. */
export const CHOOSER_SHEET_HEIGHT = 250;

export interface ChooserSheetProps {
  /** Whether the sheet is shown; each opening starts from `index`. */
  readonly open: boolean;
  /** The sheet's and the wheel's accessible name, e.g. "Lịch". */
  readonly label: string;
  /** The wheel's items, top to bottom. */
  readonly items: readonly string[];
  /** The position the form shows now; the wheel stands there when the sheet opens. */
  readonly index: number;
  /** "Apply" was pressed with the wheel on `index`; called right after `onClose`. */
  readonly onApply: (index: number) => void;
  /** "Cancel", a tap beside the sheet, Escape or a swipe down, and "Apply" too. */
  readonly onClose: () => void;
}

const actionLabel = { fontSize: '1rem', fontWeight: 600 } as const;

/** One chooser: a modal bottom sheet 250 high, phone wide and centred on wider screens. */
export function ChooserSheet({ open, label, items, index, onApply, onClose }: ChooserSheetProps) {
  const text = useTextPair();
  const [pending, setPending] = useState(index);
  // Every opening takes the form's current choice as the pending one.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setPending(index);
  }

  return (
    <BottomSheet
      open={open}
      label={label}
      onClose={onClose}
      sx={{ minHeight: CHOOSER_SHEET_HEIGHT, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 48, px: 1, flex: 'none' }}>
        <Button onClick={onClose} sx={actionLabel}>
          {text('Hủy', 'Cancel')}
        </Button>
        <Button
          onClick={() => {
            onClose();
            onApply(pending);
          }}
          sx={actionLabel}
        >
          {text('Áp dụng', 'Apply')}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <ScrollWheel items={items} selectedIndex={pending} onChange={setPending} label={label} sx={{ flex: 1 }} />
      </Box>
    </BottomSheet>
  );
}
