/**
 * The dialog in which the main colour is picked: hue and saturation–value controls with a field
 * for the hexadecimal value. "Áp dụng" / "Apply" always applies the pending colour, even the
 * current one; "Mặc định" / "Default" applies the default red.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';

import { useTextPair } from '../shared/app_texts.tsx';
import { argbToCss } from '../shared/argb_color.ts';
import { DEFAULT_MAIN_APP_COLOR } from '../state/app_settings.ts';

export interface ColorDialogProps {
  /** The main colour when the dialog opens, 32-bit ARGB. */
  readonly color: number;
  /** "Apply" (the pending colour) or "Default" (0xFFFF5252), 32-bit ARGB; called after `onClose`. */
  readonly onApply: (color: number) => void;
  /** The dialog wants to close ("Cancel", "Apply", "Default", Escape, a tap beside it). */
  readonly onClose: () => void;
}

/** The picker's width in logical pixels. */
const PICKER_WIDTH = 300;

/**
 * The opaque ARGB value of a "#rgb" or "#rrggbb" text, or `undefined` for anything else.
 * @example argbOfHex('#2196f3') //=> 0xff2196f3
 */
export function argbOfHex(hex: string): number | undefined {
  const digits = hex.replace(/^#/, '');
  if (!/^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(digits)) return undefined;
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return (0xff000000 | Number.parseInt(full, 16)) >>> 0;
}

/** The "#rrggbb" text of an ARGB colour, its alpha left out (the picker has no alpha control). */
function hexOfArgb(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** An open colour dialog; the host mounts it for one opening and unmounts it on `onClose`. */
export function ColorDialog({ color, onApply, onClose }: ColorDialogProps) {
  const text = useTextPair();
  const theme = useTheme();
  const titleId = useId();
  const inputId = useId();
  // The text as the picker or the field gave it, so that a short "#4ca" typed on the way to
  // "#4caf50" is not rewritten under the user's fingers.
  const [pendingHex, setPendingHex] = useState(() => hexOfArgb(color));
  const picked = argbOfHex(pendingHex);
  // Moving back onto the colour the dialog opened with keeps its exact value.
  const pending = picked === undefined || picked === (color | 0xff000000) >>> 0 ? color : picked;

  const pick = (hex: string) => {
    if (argbOfHex(hex) !== undefined) setPendingHex(hex);
  };
  const close = (applied: number | undefined) => {
    onClose();
    if (applied !== undefined) onApply(applied);
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId}>{text('Chọn màu', 'Select a color')}</DialogTitle>
      <DialogContent dividers>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            '& .react-colorful': { width: PICKER_WIDTH, maxWidth: '100%' },
          }}
        >
          <HexColorPicker color={pendingHex} onChange={pick} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              component="label"
              htmlFor={inputId}
              sx={{ ...theme.typography.body2, color: 'text.secondary' }}
            >
              {text('Mã màu', 'Hex color')}
            </Box>
            <Box
              aria-hidden
              sx={{ width: 24, height: 24, borderRadius: '4px', bgcolor: argbToCss(pending), border: 1, borderColor: 'divider' }}
            />
            <Box
              component={HexColorInput}
              id={inputId}
              prefixed
              color={pendingHex}
              onChange={pick}
              spellCheck={false}
              sx={{
                ...theme.typography.body1,
                width: '9ch',
                px: 1,
                py: 0.5,
                color: 'text.primary',
                bgcolor: 'transparent',
                border: 1,
                borderColor: 'divider',
                borderRadius: 1,
                textTransform: 'uppercase',
                '&:focus': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
              }}
            />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(DEFAULT_MAIN_APP_COLOR)} sx={{ color: argbToCss(DEFAULT_MAIN_APP_COLOR) }}>
          {text('Mặc định', 'Default')}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => close(undefined)}>{text('Hủy', 'Cancel')}</Button>
        <Button onClick={() => close(pending)}>{text('Áp dụng', 'Apply')}</Button>
      </DialogActions>
    </Dialog>
  );
}
