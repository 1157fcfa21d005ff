/**
 * The details dialog of an entry: its title, and its description (a scrollable text) or a
 * note that it has none. Shown whenever the event source is asked for an entry's details.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { EventSource } from './event_source.ts';

export interface EntryDetailsDialogProps {
  readonly source: EventSource;
}

/** Follows `source`'s details notices; titles and descriptions are shown as text, never as markup. */
export function EntryDetailsDialog({ source }: EntryDetailsDialogProps) {
  const text = useTextPair();
  const [entry, setEntry] = useState<CalendarEntry | undefined>(undefined);
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      source.subscribe({
        details: (shown) => {
          setEntry(shown);
          setOpen(true);
        },
      }),
    [source],
  );
  const description = entry?.event.description;
  return (
    <Dialog open={open} onClose={() => setOpen(false)} scroll="paper" aria-labelledby="entry-details-title" fullWidth maxWidth="xs">
      <DialogTitle id="entry-details-title" sx={{ overflowWrap: 'anywhere' }}>
        {entry?.event.title ?? ''}
      </DialogTitle>
      <DialogContent dividers>
        <DialogContentText component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {description ?? text('Không có mô tả', 'No description')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>{text('Hủy', 'Cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}
