/**
 * The time-zone chooser: a dialog with a search field over the list of zones (the device's and
 * the Vietnamese one first), each with its country. A tap on a zone chooses it; "Cancel", a tap
 * beside it or Escape changes nothing. A dialog rather than a swiped sheet: the list scrolls
 * under the finger, which a sheet would take as a swipe to close.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useIsVietnamese, useTextPair } from '../shared/app_texts.tsx';
import { zoneCountryName, zoneMatches, zoneSearchText } from './time_zone_search.ts';

export interface TimeZoneChooserProps {
  readonly open: boolean;
  /** The sheet's accessible name, e.g. "Múi giờ". */
  readonly label: string;
  /** Label ("(+07:00) Asia/Ho_Chi_Minh") → zone name, in list order. */
  readonly zones: ReadonlyMap<string, string>;
  /** The position the form shows now. */
  readonly index: number;
  /** A zone was tapped; called right after `onClose`. */
  readonly onApply: (index: number) => void;
  readonly onClose: () => void;
}

export function TimeZoneChooser({ open, label, zones, index, onApply, onClose }: TimeZoneChooserProps) {
  const text = useTextPair();
  const vietnamese = useIsVietnamese();
  const [query, setQuery] = useState('');
  // Each opening starts with the whole list.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setQuery('');
  }
  const entries = useMemo(
    () =>
      [...zones].map(([zoneLabel, zone], position) => ({
        position,
        label: zoneLabel,
        country: zoneCountryName(zone, vietnamese ? 'vi' : 'en'),
        search: zoneSearchText(zone),
      })),
    [zones, vietnamese],
  );
  const shown = useMemo(() => entries.filter((entry) => zoneMatches(entry.search, query)), [entries, query]);
  const selected = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // jsdom has no scrolling; a browser brings the chosen zone into view.
    if (open) requestAnimationFrame(() => selected.current?.scrollIntoView?.({ block: 'center' }));
  }, [open]);

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { 'aria-label': label, sx: { height: 'min(80vh, 640px)', display: 'flex', flexDirection: 'column', m: 2, width: 'calc(100% - 32px)' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1, flex: 'none' }}>
        <Button onClick={onClose} sx={{ fontSize: '1rem', fontWeight: 600, flex: 'none' }}>
          {text('Hủy', 'Cancel')}
        </Button>
        <TextField
          size="small"
          fullWidth
          type="search"
          label={text('Tìm thành phố hoặc quốc gia', 'Search a city or country')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'search' } }}
        />
      </Box>
      <Divider sx={{ mt: 1 }} />
      <List dense aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }}>
        {shown.map((entry) => (
          <ListItemButton
            key={entry.label}
            ref={entry.position === index ? selected : undefined}
            selected={entry.position === index}
            onClick={() => {
              onClose();
              onApply(entry.position);
            }}
          >
            <ListItemText primary={entry.label} secondary={entry.country} />
          </ListItemButton>
        ))}
      </List>
      {shown.length === 0 && (
        <Typography role="status" color="text.secondary" sx={{ px: 2, py: 3, textAlign: 'center' }}>
          {text('Không tìm thấy múi giờ nào', 'No time zone found')}
        </Typography>
      )}
    </Dialog>
  );
}
