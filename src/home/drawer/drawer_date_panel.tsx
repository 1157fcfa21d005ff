/** Today in both calendars, on a dark band at the foot of the drawer's header. */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { useHomeFacilities } from '../home_facilities.tsx';
import { textStyle } from '../../ui/text_styles.ts';
import { useFormatLocale } from '../../ui/use_format_locale.ts';
import { datePanelTexts } from './date_panel_texts.ts';

export interface DrawerDatePanelProps {
  /** The home controller's `today`. */
  readonly today: Date;
}

/** Three columns, every text white on one line: the civil date, the lunar day, the lunar year. */
export function DrawerDatePanel({ today }: DrawerDatePanelProps) {
  const theme = useTheme();
  const { dateFormat } = useHomeFacilities();
  const locale = useFormatLocale();
  const t = datePanelTexts(today, dateFormat, locale);
  const small = { ...textStyle(theme, 'titleSmall'), whiteSpace: 'nowrap' };
  const large = { ...textStyle(theme, 'titleLarge'), whiteSpace: 'nowrap' };
  const column = (children: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</Box>
  );
  const dayAndMonth = (day: string, month: string) => (
    <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
      <Box component="span" sx={large}>{day}</Box>
      <Box component="span" sx={small}>{month}</Box>
    </Box>
  );
  return (
    <Box
      sx={{
        backgroundColor: 'rgba(0, 0, 0, 0.353)',
        color: '#ffffff',
        px: '12px',
        py: '8px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        // With the largest text the three columns may not fit one row: the last one wraps
        // under the others rather than being cut.
        flexWrap: 'wrap',
        columnGap: '8px',
      }}
    >
      {column(
        <>
          <Box component="span" sx={small}>{t.weekday}</Box>
          {dayAndMonth(t.day, t.month)}
          <Box component="span" sx={small}>{t.quarterAndYear}</Box>
        </>,
      )}
      {column(
        <>
          <Box component="span" sx={small}>{t.dayName}</Box>
          {dayAndMonth(t.lunarDay, t.lunarMonth)}
          <Box component="span" sx={small}>{t.lunarMonthName}</Box>
        </>,
      )}
      {column(
        <>
          <Box component="span" sx={small}>{t.lunarYearName}</Box>
          <Box component="span" sx={large}>{t.lunarYear}</Box>
        </>,
      )}
    </Box>
  );
}
