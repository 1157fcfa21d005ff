/** The title bar's button that goes back to the day the home screen started. */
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
 * month-grid icon that opens the date picker.
 */
function TodayIcon({ day }: { readonly day: number }) {
  return (
    <SvgIcon data-day={day}>
      <path d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z" />
      <text x="12" y="18.6" textAnchor="middle" fontSize="10" fontWeight="700" fill="currentColor" style={{ fontFamily: 'inherit' }}>
        {day}
      </text>
    </SvgIcon>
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
