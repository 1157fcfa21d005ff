/**
 * The form's message bar: it slides up from the bottom, closes by itself after its duration, by
 * its "Close" action or by a downward swipe. A new message replaces the one showing.
 */
import Button from '@mui/material/Button';
import Slide from '@mui/material/Slide';
import type { SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useRef } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';

/** One message to show; `id` tells apart two showings of the same text. */
export interface FormMessage {
  readonly id: number;
  readonly text: string;
  /** How long the bar stays, in milliseconds. */
  readonly duration: number;
}

export interface AddEventMessageBarProps {
  /** The message shown; nothing is shown while absent. */
  readonly message: FormMessage | undefined;
  readonly onClose: () => void;
}

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

// How far down a drag must go to dismiss the bar, in logical pixels.
const SWIPE_DISTANCE = 24;

export function AddEventMessageBar({ message, onClose }: AddEventMessageBarProps) {
  const text = useTextPair();
  const swipeStart = useRef<number | undefined>(undefined);
  return (
    <Snackbar
      // A new showing starts its own time and slides in again.
      key={message?.id}
      open={message !== undefined}
      autoHideDuration={message?.duration ?? null}
      onClose={(_event, reason) => {
        // Typing in the form does not take the message away early.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
    >
      <SnackbarContent
        message={message?.text}
        sx={{ touchAction: 'pan-x' }}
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
        action={
          <Button color="primary" size="small" onClick={onClose}>
            {text('Đóng', 'Close')}
          </Button>
        }
      />
    </Snackbar>
  );
}
