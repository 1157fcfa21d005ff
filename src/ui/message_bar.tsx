/**
 * The app's message bar: it slides up from the bottom, goes by itself after its duration, by a
 * downward swipe, or by its "Đóng" / "Close" action where it has one. A tap elsewhere on the
 * page does not take it away early. Give it a new `key` to show the same text again.
 */
import Button from '@mui/material/Button';
import Slide from '@mui/material/Slide';
import type { SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useRef } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';

export interface MessageBarProps {
  /** The message shown; nothing is shown while absent. */
  readonly message: string | undefined;
  /** How long the bar stays, in milliseconds. */
  readonly duration?: number;
  /** Whether the bar has the "Đóng" / "Close" action. */
  readonly closeAction?: boolean;
  /** An action of its own (e.g. "Hoàn tác" / "Undo"); choosing it closes the bar too. */
  readonly action?: { readonly label: string; readonly onAction: () => void };
  readonly onClose: () => void;
}

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

// How far down a drag must go to dismiss the bar, in logical pixels.
const SWIPE_DISTANCE = 24;

export function MessageBar({ message, duration = 4000, closeAction = false, action, onClose }: MessageBarProps) {
  const text = useTextPair();
  const swipeStart = useRef<number | undefined>(undefined);
  return (
    <Snackbar
      open={message !== undefined}
      autoHideDuration={duration}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
    >
      <SnackbarContent
        message={message}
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
        {...((closeAction || action !== undefined) && {
          action: (
            <>
              {action !== undefined && (
                <Button
                  color="primary"
                  size="small"
                  onClick={() => {
                    action.onAction();
                    onClose();
                  }}
                >
                  {action.label}
                </Button>
              )}
              {closeAction && (
                <Button color="primary" size="small" onClick={onClose}>
                  {text('Đóng', 'Close')}
                </Button>
              )}
            </>
          ),
        })}
      />
    </Snackbar>
  );
}
