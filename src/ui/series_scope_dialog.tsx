/**
 * The question a change or a deletion of a repeating event asks: this event, this and the
 * following ones, or all of them. Cancelling changes nothing.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useId } from 'react';

import type { SeriesScope } from '../calendar/events/device_event.ts';
import { useTextPair } from '../shared/app_texts.tsx';

export interface SeriesScopeDialogProps {
  readonly open: boolean;
  /** The question, e.g. "Xóa sự kiện lặp lại" / "Delete recurring event". */
  readonly title: string;
  readonly onChoose: (scope: SeriesScope) => void;
  readonly onCancel: () => void;
}

export function SeriesScopeDialog({ open, title, onChoose, onCancel }: SeriesScopeDialogProps) {
  const text = useTextPair();
  const titleId = useId();
  const choices: readonly [SeriesScope, string][] = [
    ['thisEvent', text('Chỉ sự kiện này', 'This event')],
    ['thisAndFollowing', text('Sự kiện này và các sự kiện sau', 'This and following events')],
    ['allEvents', text('Tất cả sự kiện', 'All events')],
  ];
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {choices.map(([scope, label], index) => (
          <ListItemButton key={scope} autoFocus={index === 0} onClick={() => onChoose(scope)} sx={{ minHeight: 48, px: 3 }}>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={onCancel}>{text('Hủy', 'Cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}
