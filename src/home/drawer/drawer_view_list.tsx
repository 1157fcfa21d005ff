/** The drawer's list of calendar views; choosing one stores it as the user's view. */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CalendarViewDayRounded from '@mui/icons-material/CalendarViewDayRounded';
import CalendarViewMonth from '@mui/icons-material/CalendarViewMonth';
import CalendarViewWeek from '@mui/icons-material/CalendarViewWeek';
import DateRange from '@mui/icons-material/DateRange';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';

import { useSettingController } from '../../state/setting_provider.tsx';
import { SettingStateKind } from '../../state/setting_state.ts';
import type { SettingState } from '../../state/setting_state.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import { useControllerState } from '../../shared/use_controller_state.ts';
import { DRAWER_VIEWS } from './drawer_views.ts';
import type { DrawerViewIcon } from './drawer_views.ts';

const ICONS: Readonly<Record<DrawerViewIcon, ReactElement>> = {
  schedule: <CalendarTodayOutlined />,
  day: <CalendarViewDayRounded />,
  workWeek: <DateRange />,
  week: <CalendarViewWeek />,
  month: <CalendarViewMonth />,
};

// The selection changes with the view; the first load is followed too, so that a list built
// before the settings arrive still marks the stored view.
const followsCalendarType = (state: SettingState) =>
  state.kind === SettingStateKind.calendarTypeChanged || state.kind === SettingStateKind.loaded;

export interface DrawerViewListProps {
  /** Called after a view was chosen (the sliding drawer closes). */
  readonly onChosen?: () => void;
}

/** One tile per offered view, the stored one marked as selected; nothing is marked before the settings load. */
export function DrawerViewList({ onChosen }: DrawerViewListProps) {
  const text = useTextPair();
  const settingController = useSettingController();
  const { settings } = useControllerState(settingController, followsCalendarType);
  // The icons grow with the text; their column keeps the standard gap after them.
  const iconColumn = `calc(${useTheme().typography.pxToRem(24)} + 12px)`;
  return (
    <List disablePadding aria-label={text('Chế độ xem', 'Views')}>
      {DRAWER_VIEWS.map((view) => {
        const selected = settings?.calendarType === view.calendarType;
        return (
          // Each tile in an item of its own: a list holds only items.
          <ListItem key={view.calendarType} disablePadding>
            <ListItemButton
              selected={selected}
              aria-current={selected ? 'true' : undefined}
              onClick={() => {
                settingController.add({ type: 'ChangeCalendarType', calendarType: view.calendarType });
                onChosen?.();
              }}
            >
              <ListItemIcon sx={{ minWidth: iconColumn }}>{ICONS[view.icon]}</ListItemIcon>
              <ListItemText primary={text(view.vietnamese, view.english)} />
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
