/**
 * The home screen's title bar: the selected month and year in both calendars (a tap opens the
 * date picker), the today button and the overflow menu.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';

import { DatePickerSheetOnDemand as DatePickerSheet } from '../ui/date_picker_sheet_on_demand.tsx';
import { solarToLunar, yearStemBranch } from '../lunar/index.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { useHomeFacilities } from './home_facilities.tsx';
import { useTitleBarHeight } from '../shared/theme_metrics.tsx';
import { useThemeValues } from '../shared/theme_values.tsx';
import { PlainButton, PlainIcon, PlainIconButton, ICON_PATHS } from '../ui/plain_controls.tsx';
import { selectDate } from './home_action.ts';
import type { HomeController } from './home_controller.ts';
import { HomeStateStatus } from './home_state.ts';
import type { HomeState } from './home_state.ts';
import { isCivilLeapYear, isLunarLeapYear } from '../ui/date_picker/leap_years.ts';
import { plainTextStyle } from '../ui/text_styles.ts';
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
  const theme = useThemeValues();
  const { palette } = theme;
  const text = useTextPair();
  const { dateFormat } = useHomeFacilities();
  const locale = useFormatLocale();
  const { selectedDate } = useControllerState(controller, followsSelectedDate);
  const [pickerOpen, setPickerOpen] = useState(false);
  const year = selectedDate.getFullYear();
  // The lunar year is the selected day's own: January's days mostly belong to the year before.
  const [, , lunarYear] = solarToLunar(selectedDate.getDate(), selectedDate.getMonth() + 1, year);
  const yearText = (bold: boolean) => ({
    ...plainTextStyle(theme, 'bodySmall'),
    ...(bold ? { fontWeight: 700, color: palette.text } : { color: palette.textSecondary }),
  });
  return (
    <>
    {/* Drawn as the component library's flat app bar and toolbar, without it. */}
    <header style={{ display: 'flex', flexDirection: 'column', width: '100%', flexShrink: 0, position: 'static', zIndex: 1100, backgroundColor: palette.background, color: 'inherit' }}>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: barHeight, height: barHeight }}>
        {onOpenDrawer !== undefined && (
          <PlainIconButton color="inherit" aria-label={text('Mở menu', 'Open menu')} onClick={onOpenDrawer} style={{ margin: '0 4px' }}>
            <PlainIcon path={ICON_PATHS.menu} />
          </PlainIconButton>
        )}
        <PlainButton
          aria-haspopup="dialog"
          onClick={() => setPickerOpen(true)}
          // The title gives way to the buttons beside it (cut with an ellipsis) at any text size.
          style={{ borderRadius: 20, padding: '2px 8px', marginRight: 'auto', minWidth: 0, flexShrink: 1, overflow: 'hidden', justifyContent: 'flex-start' }}
        >
          <PlainIcon path={ICON_PATHS.arrowDropDown} style={{ color: palette.primary, flex: 'none' }} />
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, maxWidth: '100%' }}>
            <span style={{ ...plainTextStyle(theme, 'titleLarge'), color: palette.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {dateFormat.formatSkeleton(selectedDate, 'MMMM', locale)}
            </span>
            <span style={{ display: 'flex', gap: 4, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' }}>
              <span style={yearText(isCivilLeapYear(year))}>{`${year}🌞`}</span>
              <span style={yearText(false)}>-</span>
              <span style={yearText(isLunarLeapYear(lunarYear))}>{`${yearStemBranch(lunarYear)}🌙`}</span>
            </span>
          </span>
        </PlainButton>
        <TodayButton controller={controller} />
        {moreMenu}
      </div>
    </header>
    <DatePickerSheet
      open={pickerOpen}
      initialDate={controller.state.selectedDate}
      onApply={(date: Date) => controller.add(selectDate(date))}
      onClose={() => setPickerOpen(false)}
    />
    </>
  );
}
