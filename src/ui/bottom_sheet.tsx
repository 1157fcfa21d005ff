/**
 * The app's modal bottom sheet: phone wide, at most {@link BOTTOM_SHEET_MAX_WIDTH} pixels and
 * centred on wider screens, closed by a tap beside it, Escape or a swipe down. Only its host
 * opens it, and only an open (or closing) sheet is built.
 */
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export const BOTTOM_SHEET_MAX_WIDTH = 600;

export interface BottomSheetProps {
  readonly open: boolean;
  /** The sheet's accessible name. */
  readonly label: string;
  /** The sheet wants to close; the host sets `open` to false. */
  readonly onClose: () => void;
  /** More styles of the sheet itself (its height, rounded corners…). */
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

export function BottomSheet({ open, label, onClose, sx, children }: BottomSheetProps) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      // Nothing of the sheet is built until it opens: the sheets a screen holds stay out of its start.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: [
            { width: '100%', maxWidth: BOTTOM_SHEET_MAX_WIDTH, mx: 'auto', pb: 'env(safe-area-inset-bottom)' },
            ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx]),
          ] as SxProps<Theme>,
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
