/** The tiles of the settings list: a value tile that opens a dialog, and a switch tile. */
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useId } from 'react';
import type { ReactNode } from 'react';

export interface ValueTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  /** Shown at the tile's end: a text, or a picture such as the colour square. */
  readonly value: ReactNode;
  readonly onClick: () => void;
}

/** A tile with its current value at the end; a tap opens the setting's dialog. */
export function ValueTile({ icon, title, value, onClick }: ValueTileProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} aria-haspopup="dialog">
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        <Box sx={{ ml: 2, color: 'text.secondary', display: 'flex', alignItems: 'center', textAlign: 'end' }}>{value}</Box>
      </ListItemButton>
    </ListItem>
  );
}

export interface SwitchTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  /** The setting; absent counts as off. */
  readonly checked: boolean | undefined;
  /** The value to apply: the switch's new position, or the opposite of the setting for a tap on the tile. */
  readonly onChange: (value: boolean) => void;
}

/** A tile with a switch at its end: moving the switch sends its new value, a tap elsewhere the opposite. */
export function SwitchTile({ icon, title, checked, onChange }: SwitchTileProps) {
  const titleId = useId();
  const on = checked ?? false;
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Switch
          edge="end"
          color="primary"
          checked={on}
          onChange={(_event, value) => onChange(value)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      }
    >
      {/* The switch already carries the state for assistive technology; the tile is the larger target. */}
      <ListItemButton onClick={() => onChange(!(checked ?? false))} tabIndex={-1} aria-hidden>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} slotProps={{ primary: { id: titleId } }} />
      </ListItemButton>
    </ListItem>
  );
}
