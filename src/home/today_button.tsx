/** The title bar's button that goes back to the day the home screen started. */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import IconButton from '@mui/material/IconButton';

import { useTextPair } from '../shared/app_texts.tsx';
import { selectDate } from './home_action.ts';
import type { HomeController } from './home_controller.ts';

export interface TodayButtonProps {
  readonly controller: HomeController;
}

/**
 * Selects the home state's `today`: the moment the home screen started, not the current one,
 * so the day after a start it still selects the start day.
 */
export function TodayButton({ controller }: TodayButtonProps) {
  const text = useTextPair();
  return (
    <IconButton
      color="inherit"
      aria-label={text('Hôm nay', 'Today')}
      sx={{ px: '8px' }}
      onClick={() => controller.add(selectDate(controller.state.today))}
    >
      <CalendarMonth />
    </IconButton>
  );
}
