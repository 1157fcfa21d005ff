/**
 * The dialog in which a kind of new event's default reminders are ticked, up to five, from the
 * reminders the form offers for it; a custom one already stored is offered too, so that saving
 * keeps it unless it is unticked. The choice stays pending until "Áp dụng" / "Apply".
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import { useId, useState } from 'react';

import { ALL_DAY_REMINDER_PRESETS, MAX_REMINDERS, TIMED_REMINDER_PRESETS, reminderLabel } from '../calendar/events/reminders.ts';
import { useTextPair } from '../shared/app_texts.tsx';

export interface ReminderDefaultsDialogProps {
  /** The dialog's title: the kind of event. */
  readonly title: string;
  /** Whether the reminders count from a day (all-day and lunar events) rather than a time. */
  readonly allDay: boolean;
  /** The defaults in effect when the dialog opens. */
  readonly value: readonly number[];
  /** "Apply" with another choice than `value`, nearest the start first; called after `onClose`. */
  readonly onApply: (reminders: number[]) => void;
  readonly onClose: () => void;
}

/** An open dialog; the host mounts it for one opening, so every opening starts from `value`. */
export function ReminderDefaultsDialog({ title, allDay, value, onApply, onClose }: ReminderDefaultsDialogProps) {
  const text = useTextPair();
  const titleId = useId();
  const [pending, setPending] = useState<readonly number[]>(value);
  const presets = (allDay ? ALL_DAY_REMINDER_PRESETS : TIMED_REMINDER_PRESETS).map((preset) => preset.minutes);
  const offered = [...new Set([...presets, ...value])].sort((a, b) => a - b);
  const full = pending.length >= MAX_REMINDERS;
  const toggle = (minutes: number) =>
    setPending((chosen) => (chosen.includes(minutes) ? chosen.filter((m) => m !== minutes) : [...chosen, minutes]));
  const apply = () => {
    onClose();
    const chosen = [...pending].sort((a, b) => a - b);
    const before = [...value].sort((a, b) => a - b);
    if (chosen.join() !== before.join()) onApply(chosen);
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent dividers>
        <FormGroup aria-labelledby={titleId}>
          {offered.map((minutes) => {
            const checked = pending.includes(minutes);
            return (
              <FormControlLabel
                key={minutes}
                label={reminderLabel(minutes, allDay, text)}
                control={<Checkbox checked={checked} disabled={!checked && full} onChange={() => toggle(minutes)} />}
              />
            );
          })}
        </FormGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{text('Hủy', 'Cancel')}</Button>
        <Button onClick={apply}>{text('Áp dụng', 'Apply')}</Button>
      </DialogActions>
    </Dialog>
  );
}
