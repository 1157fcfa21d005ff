/** The month banner of the schedule view: the month in both calendars over its cover picture. */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

import { useTextPair } from '../shared/app_texts.tsx';
import { useHomeFacilities } from './home_facilities.tsx';
import { coverBackground } from './cover_picture.ts';
import { lunarMonthSpan } from './lunar_month_span.ts';
import { textStyle } from '../ui/text_styles.ts';
import { useFormatLocale } from '../ui/use_format_locale.ts';

export interface MonthBannerProps {
  /** A date in the banner's month. */
  readonly date: Date;
}

/**
 * The banner of one month: "Dương" with the month's name and year, and "Âm" with the lunar
 * months and years the civil month runs through, over the month's cover picture.
 */
export function MonthBanner({ date }: MonthBannerProps) {
  const theme = useTheme();
  const text = useTextPair();
  const { dateFormat } = useHomeFacilities();
  const locale = useFormatLocale();
  const month = date.getMonth() + 1;
  const lunar = lunarMonthSpan(date);
  const heading = { ...textStyle(theme, 'titleLarge'), fontWeight: 700 };
  const line = textStyle(theme, 'titleSmall');
  const column = (label: string, first: string, second: string) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}>
      <Box component="span" sx={heading}>
        {label}
      </Box>
      <Box component="span" sx={line}>
        {first}
      </Box>
      <Box component="span" sx={line}>
        {second}
      </Box>
    </Box>
  );
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        px: '35px',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        color: '#ffffff',
        background: coverBackground(month),
      }}
    >
      {column(text('Dương', 'Solar'), dateFormat.formatSkeleton(date, 'MMMM', locale), dateFormat.formatSkeleton(date, 'y', locale))}
      {column(text('Âm', 'Lunar'), lunar.months, lunar.years)}
    </Box>
  );
}
