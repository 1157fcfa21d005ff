/**
 * The add-event form's layout pieces: its title bar, the icon column every row starts with, the
 * row that opens a chooser, and how a row picks the controller statuses it follows.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';

import { textStyle } from '../ui/text_styles.ts';
import type { AddEventController, AddEventState, AddEventStatus } from './add_event_controller.ts';

/** The form's title bar: the back button and the centred title. */
export function FormBar({ title, backLabel, onBack }: { readonly title: string; readonly backLabel: string; readonly onBack: () => void }) {
  const theme = useTheme();
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ backgroundColor: 'background.default', flex: 'none' }}>
      <Toolbar disableGutters sx={{ px: '4px' }}>
        <IconButton color="inherit" aria-label={backLabel} onClick={onBack}>
          <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box
          component="h1"
          sx={{ ...textStyle(theme, 'titleLarge'), flex: 1, m: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </Box>
        {/* As wide as the back button, so that the title is centred on the bar. */}
        <Box sx={{ width: 40, flex: 'none' }} />
      </Toolbar>
    </AppBar>
  );
}

/** The width of the icon column, in pixels. */
export const ICON_COLUMN = 40;

/** An icon in the form's icon column, then the row's content. */
export function FieldRow({ icon: Icon, children }: { readonly icon?: SvgIconComponent; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', minHeight: 56 }}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none', display: 'flex', pb: '6px', color: 'action.active' }}>{Icon && <Icon aria-hidden />}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** The look of a row's buttons: full width, the text at the start. */
export const rowButton = {
  width: '100%',
  minHeight: 48,
  borderRadius: 1,
  justifyContent: 'flex-start',
  textAlign: 'start',
  px: 1,
  py: 1,
  font: 'inherit',
} as const;

/** A row that opens a chooser: the icon, the label, and the current choice at the end. */
export function ChoiceRow({ icon: Icon, label, value, onOpen }: { readonly icon: SvgIconComponent; readonly label: string; readonly value: string; readonly onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none', display: 'flex', color: 'action.active' }}>
        <Icon aria-hidden />
      </Box>
      <ButtonBase aria-haspopup="dialog" onClick={onOpen} sx={{ ...rowButton, flex: 1, gap: 2, ml: -1 }}>
        <Typography component="span" sx={{ flex: 'none' }}>
          {label}
        </Typography>
        <Typography component="span" color="text.secondary" sx={{ flex: 1, minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The props of a row that follows the form's controller. */
export interface ControllerProps {
  readonly controller: AddEventController;
}

/** A state filter for `useControllerState` that passes the given statuses only. */
export const follows =
  (...statuses: AddEventStatus[]) =>
  (state: AddEventState) =>
    statuses.includes(state.status);
