/** The message bar that tells how a copy to the clipboard went; swiping it down dismisses it. */
import Slide from '@mui/material/Slide';
import type { SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useRef } from 'react';

export interface CopyMessageBarProps {
  /** The message shown; nothing is shown while absent. */
  readonly message: string | undefined;
  readonly onClose: () => void;
}

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

// How far down a drag must go to dismiss the bar, in logical pixels.
const SWIPE_DISTANCE = 24;

/** Shown for four seconds; dismissed earlier by a downward swipe. */
export function CopyMessageBar({ message, onClose }: CopyMessageBarProps) {
  const swipeStart = useRef<number | undefined>(undefined);
  return (
    <Snackbar
      open={message !== undefined}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        // A tap elsewhere in the drawer does not take the message away early.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
    >
      <SnackbarContent
        message={message}
        sx={{ touchAction: 'none' }}
        onPointerDown={(event) => {
          swipeStart.current = event.clientY;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          swipeStart.current = undefined;
          if (start !== undefined && event.clientY - start >= SWIPE_DISTANCE) onClose();
        }}
        onPointerCancel={() => {
          swipeStart.current = undefined;
        }}
      />
    </Snackbar>
  );
}
