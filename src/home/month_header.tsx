/**
 * The home screen's title bar: the selected month and year in both calendars (a tap opens the
 * date picker), the today button and the overflow menu.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { ReactNode } from 'react';

import { DatePickerSheet } from '../ui/date_picker/date_picker_sheet.tsx';
import { solarToLunar, yearStemBranch } from '../lunar/index.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { useFacilities } from '../shared/facilities_context.tsx';
import { useTitleBarHeight } from '../shared/theme_metrics.tsx';
import { selectDate } from './home_action.ts';
import type { HomeController } from './home_controller.ts';
import { HomeStateStatus } from './home_state.ts';
import type { HomeState } from './home_state.ts';
import { isCivilLeapYear, isLunarLeapYear } from '../ui/date_picker/leap_years.ts';
import { textStyle } from '../ui/text_styles.ts';
import { TodayButton } from './today_button.tsx';
import { useFormatLocale } from '../ui/use_format_locale.ts';

export interface MonthHeaderProps {
  readonly controller: HomeController;
  /** Height in logical pixels; the theme's title-bar height when not given. */
  readonly height?: number;
  /** The overflow menu, placed after the today button. */
  readonly moreMenu?: ReactNode;
  /** Given when the drawer slides in: a menu button before the title opens it. */
  readonly onOpenDrawer?: () => void;
}

const followsSelectedDate = (state: HomeState) => state.status === HomeStateStatus.updateSelectedDate;

/**
 * The title follows only the home states that change the selected date, so loads of entries do
 * not rebuild it. The year is bold in a civil leap year, its stem-branch name in a lunar year
 * with a leap month.
 */
export function MonthHeader({ controller, height, moreMenu, onOpenDrawer }: MonthHeaderProps) {
  const themeHeight = useTitleBarHeight();
  const barHeight = height ?? themeHeight;
  const theme = useTheme();
  const text = useTextPair();
  const { dateFormat } = useFacilities();
  const locale = useFormatLocale();
  const { selectedDate } = useControllerState(controller, followsSelectedDate);
  const [pickerOpen, setPickerOpen] = useState(false);
  const year = selectedDate.getFullYear();
  // The lunar year is the selected day's own: January's days mostly belong to the year before.
  const [, , lunarYear] = solarToLunar(selectedDate.getDate(), selectedDate.getMonth() + 1, year);
  const yearText = (bold: boolean) => ({
    ...textStyle(theme, 'bodySmall'),
    ...(bold ? { fontWeight: 700, color: 'text.primary' } : { color: 'text.secondary' }),
  });
  return (
    <>
    <AppBar position="static" color="inherit" elevation={0} sx={{ backgroundColor: 'background.default' }}>
      <Toolbar disableGutters sx={{ minHeight: `${barHeight}px !important`, height: barHeight }}>
        {onOpenDrawer !== undefined && (
          <IconButton color="inherit" aria-label={text('Mở menu', 'Open menu')} onClick={onOpenDrawer} sx={{ mx: '4px' }}>
            <MenuIcon />
          </IconButton>
        )}
        <ButtonBase
          aria-haspopup="dialog"
          onClick={() => setPickerOpen(true)}
          sx={{ borderRadius: '20px', px: '8px', py: '2px', mr: 'auto', minWidth: 0, justifyContent: 'flex-start' }}
        >
          <ArrowDropDown sx={{ color: 'primary.main' }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <Box component="span" sx={{ ...textStyle(theme, 'titleLarge'), color: 'text.primary', whiteSpace: 'nowrap' }}>
              {dateFormat.formatSkeleton(selectedDate, 'MMMM', locale)}
            </Box>
            <Box sx={{ display: 'flex', gap: '4px', whiteSpace: 'nowrap' }}>
              <Box component="span" sx={yearText(isCivilLeapYear(year))}>{`${year}🌞`}</Box>
              <Box component="span" sx={yearText(false)}>-</Box>
              <Box component="span" sx={yearText(isLunarLeapYear(lunarYear))}>{`${yearStemBranch(lunarYear)}🌙`}</Box>
            </Box>
          </Box>
        </ButtonBase>
        <TodayButton controller={controller} />
        {moreMenu}
      </Toolbar>
    </AppBar>
    <DatePickerSheet
      open={pickerOpen}
      initialDate={controller.state.selectedDate}
      onApply={(date: Date) => controller.add(selectDate(date))}
      onClose={() => setPickerOpen(false)}
    />
    </>
  );
}
