/** The home screen's footer: page back, page forward, and the date icon (tap: picker; hold: today). */
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';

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
  // The arrows point the other way in a right-to-left layout.
  const mirrored = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } };
  return (
    <Box component="footer" sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flex: 'none', px: '4px' }}>
      <IconButton aria-label={text('Trang trước', 'Previous page')} onClick={onBack}>
        <ArrowBackIos sx={mirrored} />
      </IconButton>
      <IconButton aria-label={text('Trang sau', 'Next page')} onClick={onForward}>
        <ArrowForwardIos sx={mirrored} />
      </IconButton>
      <IconButton
        aria-label={text('Chọn ngày (nhấn giữ để về hôm nay)', 'Choose a date (press and hold for today)')}
        onClick={onPickDate}
        {...longPress}
        sx={{ px: '8px', WebkitTouchCallout: 'none', userSelect: 'none' }}
      >
        <CalendarMonthOutlined />
      </IconButton>
    </Box>
  );
}
