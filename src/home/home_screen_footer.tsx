/** The home screen's footer: page back, page forward, and the date icon (tap: picker; hold: today). */
import { PlainIcon, PlainIconButton, ICON_PATHS } from '../ui/plain_controls.tsx';
import { useTextPair } from '../shared/app_texts.tsx';
import { useLongPress } from './calendar_view/use_long_press.ts';

export interface HomeScreenFooterProps {
  readonly onBack: () => void;
  readonly onForward: () => void;
  readonly onPickDate: () => void;
  /** A long press on the date icon. */
  readonly onToday: () => void;
}

/** The three footer buttons, aligned to the end of the row. */
export function HomeScreenFooter({ onBack, onForward, onPickDate, onToday }: HomeScreenFooterProps) {
  const text = useTextPair();
  const longPress = useLongPress(onToday);
  return (
    <footer style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flex: 'none', padding: '0 4px' }}>
      <PlainIconButton aria-label={text('Trang trước', 'Previous page')} onClick={onBack}>
        <PlainIcon path={ICON_PATHS.arrowBackIos} mirrored />
      </PlainIconButton>
      <PlainIconButton aria-label={text('Trang sau', 'Next page')} onClick={onForward}>
        <PlainIcon path={ICON_PATHS.arrowForwardIos} mirrored />
      </PlainIconButton>
      <PlainIconButton
        aria-label={text('Chọn ngày (nhấn giữ để về hôm nay)', 'Choose a date (press and hold for today)')}
        onClick={onPickDate}
        {...longPress}
        style={{ paddingLeft: 8, paddingRight: 8, WebkitTouchCallout: 'none', userSelect: 'none' }}
      >
        <PlainIcon path={ICON_PATHS.calendarMonthOutlined} />
      </PlainIconButton>
    </footer>
  );
}
