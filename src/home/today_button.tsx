/** The title bar's button that goes back to the day the home screen started. */
import type { CSSProperties } from 'react';

import { PlainIcon, PlainIconButton, ICON_PATHS } from '../ui/plain_controls.tsx';
import { useTextPair } from '../shared/app_texts.tsx';
import { selectDate } from './home_action.ts';
import type { HomeController } from './home_controller.ts';
import './today_button.css';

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
    <span className="sorvana-today-icon" data-day={day} style={{ '--sorvana-today-day': `"${day}"` } as CSSProperties}>
      <PlainIcon path={ICON_PATHS.calendarLeaf} />
    </span>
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
    <PlainIconButton color="inherit" aria-label={text('Hôm nay', 'Today')} style={{ paddingLeft: 8, paddingRight: 8 }} onClick={() => controller.add(selectDate(today))}>
      <TodayIcon day={today.getDate()} />
    </PlainIconButton>
  );
}
