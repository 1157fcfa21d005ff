/**
 * The dialog in which one option of a setting is chosen: the choice stays pending, marked with
 * a check, until "Áp dụng" / "Apply"; only a changed choice is applied.
 */
import Check from '@mui/icons-material/Check';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useId, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';

export interface OptionDialogProps {
  /** The options top to bottom; an option's position is its value. */
  readonly options: readonly string[];
  /** The setting's value when the dialog opens. */
  readonly value: number;
  /** "Apply" with a choice other than `value`; called after `onClose`. */
  readonly onApply: (value: number) => void;
  /** The dialog wants to close ("Cancel", "Apply", Escape, a tap beside it). */
  readonly onClose: () => void;
}

/**
 * An open option dialog; the host mounts it for one opening and unmounts it on `onClose`, so
 * every opening starts from the current value.
 */
export function OptionDialog({ options, value, onApply, onClose }: OptionDialogProps) {
  const text = useTextPair();
  const titleId = useId();
  const [pending, setPending] = useState(value);
  const items = useRef<(HTMLDivElement | null)[]>([]);

  const choose = (index: number) => {
    setPending(index);
    items.current[index]?.focus();
  };
  // Arrow keys move the choice as in a group of radio buttons; only the chosen option is a tab stop.
  const onKeyDown = (event: KeyboardEvent) => {
    const last = options.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: pending >= last ? 0 : pending + 1,
      ArrowRight: pending >= last ? 0 : pending + 1,
      ArrowUp: pending <= 0 ? last : pending - 1,
      ArrowLeft: pending <= 0 ? last : pending - 1,
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    choose(target);
  };

  const apply = () => {
    onClose();
    if (pending !== value) onApply(pending);
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{text('Chọn một mục', 'Select one')}</DialogTitle>
      <DialogContent dividers sx={{ px: 0 }}>
        <List role="radiogroup" aria-labelledby={titleId} disablePadding onKeyDown={onKeyDown}>
          {options.map((label, index) => {
            const checked = index === pending;
            return (
              <ListItemButton
                key={label}
                ref={(element: HTMLDivElement | null) => {
                  items.current[index] = element;
                }}
                role="radio"
                aria-checked={checked}
                tabIndex={checked ? 0 : -1}
                autoFocus={index === value}
                onClick={() => choose(index)}
                sx={{ px: 3 }}
              >
                <ListItemText primary={label} />
                <Check aria-hidden color="primary" sx={{ visibility: checked ? 'visible' : 'hidden', ml: 2 }} />
              </ListItemButton>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{text('Hủy', 'Cancel')}</Button>
        <Button onClick={apply}>{text('Áp dụng', 'Apply')}</Button>
      </DialogActions>
    </Dialog>
  );
}
