/** The title bar's button that goes back to the day the home screen started. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';

import { useTextPair } from '../shared/app_texts.tsx';
import { selectDate } from './home_action.ts';
import type { HomeController } from './home_controller.ts';

export interface TodayButtonProps {
  readonly controller: HomeController;
}

/**
 * A calendar leaf with the day's number on it: "today" at a glance, and unlike the footer's
 * month-grid icon that opens the date picker. The number is drawn by the style sheet, not as
 * text: the button's name stays "Hôm nay" / "Today", and holds all the text the button shows.
 */
function TodayIcon({ day }: { readonly day: number }) {
  return (
    <Box
      component="span"
      data-day={day}
      sx={{
        position: 'relative',
        display: 'inline-flex',
        '&::after': {
          content: `"${day}"`,
          position: 'absolute',
          left: 0,
          right: 0,
          // Inside the leaf, below its binding (the icon's lower 13 of 24 units).
          top: '41%',
          bottom: '8%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '0.5em',
          fontWeight: 700,
          lineHeight: 1,
        },
      }}
    >
      <SvgIcon>
        <path d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z" />
      </SvgIcon>
    </Box>
  );
}

/**
 * Selects the home state's `today`: the moment the home screen started, not the current one,
 * so the day after a start it still selects the start day (whose number the icon shows).
 */
export function TodayButton({ controller }: TodayButtonProps) {
  const text = useTextPair();
  const { today } = controller.state;
  return (
    <IconButton
      color="inherit"
      aria-label={text('Hôm nay', 'Today')}
      sx={{ px: '8px' }}
      onClick={() => controller.add(selectDate(today))}
    >
      <TodayIcon day={today.getDate()} />
    </IconButton>
  );
}
