/**
 * The add-event form's days and times: the all-day switch, the start and end rows (the day with
 * its lunar date, and the time unless all day) and the time zone.
 */
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import Language from '@mui/icons-material/Language';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

import { useFormatLocale } from '../ui/use_format_locale.ts';
import { timeSkeletonFor } from '../ui/time_skeleton.ts';
import { shortLunarLabel } from '../lunar/index.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useAddEventFacilities } from './add_event_facilities.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { AddEventStatus } from './add_event_controller.ts';
import type { AddEventState } from './add_event_controller.ts';
import { ChoiceRow, ICON_COLUMN, follows, rowButton } from './add_event_form_rows.tsx';
import type { ControllerProps } from './add_event_form_rows.tsx';

/** The time zones' names, in the chooser's order. */
const timeZoneLabels = (state: AddEventState) => [...state.timeZones.keys()];

/** The all-day switch. */
export function AllDayRow({ controller }: ControllerProps) {
  const text = useTextPair();
  const labelId = useId();
  const state = useControllerState(controller, follows(AddEventStatus.switchAllDays));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none', display: 'flex', color: 'action.active' }}>
        <AccessTimeOutlined aria-hidden />
      </Box>
      <Typography id={labelId} component="span" sx={{ flex: 1 }}>
        {text('Cả ngày', 'All day')}
      </Typography>
      <Switch
        color="primary"
        checked={state.allDay}
        onChange={(_event, value) => controller.add({ type: 'SwitchAllDay', value })}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      />
    </Box>
  );
}

/** "20:45" in Vietnamese, "8:45 PM" in English. */
function useTimeText(): (date: Date) => string {
  const { dateFormat } = useAddEventFacilities();
  const locale = useFormatLocale();
  return (date) => dateFormat.formatSkeleton(date, timeSkeletonFor(locale), locale);
}

/** The start row, or with `isEnd` the end row (none while all day): its day opens the dates, its time the time. */
export function ScheduleRow({
  controller,
  isEnd,
  onOpenDates,
  onOpenTime,
}: ControllerProps & { readonly isEnd: boolean; readonly onOpenDates: () => void; readonly onOpenTime: () => void }) {
  const text = useTextPair();
  const { dateFormat } = useAddEventFacilities();
  const locale = useFormatLocale();
  const timeText = useTimeText();
  const state = useControllerState(controller, follows(AddEventStatus.updateScheduleTime, AddEventStatus.switchAllDays));
  if (isEnd && state.allDay) return null;
  const date = isEnd ? state.end : state.start;
  const which = isEnd ? text('Kết thúc', 'Ends') : text('Bắt đầu', 'Starts');
  const dayText = dateFormat.formatSkeleton(date, 'yMMMEd', locale);
  const lunarText = shortLunarLabel(date);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid={isEnd ? 'end-row' : 'start-row'}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none' }} />
      <ButtonBase
        aria-haspopup="dialog"
        aria-label={`${which}: ${dayText}, ${lunarText}`}
        onClick={onOpenDates}
        sx={{ ...rowButton, flex: 1, flexDirection: 'column', alignItems: 'flex-start', ml: -1 }}
      >
        <Typography component="span">{dayText}</Typography>
        {/* The two lines read apart ("…2026 ÂL: …"), as the button's name says them. */}{' '}
        <Typography component="span" variant="body2" color="text.secondary">
          {lunarText}
        </Typography>
      </ButtonBase>
      {!state.allDay && (
        <ButtonBase
          aria-haspopup="dialog"
          aria-label={`${isEnd ? text('Giờ kết thúc', 'End time') : text('Giờ bắt đầu', 'Start time')}: ${timeText(date)}`}
          onClick={onOpenTime}
          sx={{ ...rowButton, width: 'auto', flex: 'none', justifyContent: 'flex-end' }}
        >
          <Typography component="span">{timeText(date)}</Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

/** The time zone the times are read in; a tap opens its chooser. */
export function TimeZoneRow({ controller, onOpen }: ControllerProps & { readonly onOpen: () => void }) {
  const text = useTextPair();
  const state = useControllerState(controller, follows(AddEventStatus.ready, AddEventStatus.updateTimeZoneIndex));
  const value = state.timeZones.size === 0 ? text('Không xác định', 'Unknown') : (timeZoneLabels(state)[state.shownTimeZoneIndex] ?? '');
  return <ChoiceRow icon={Language} label={text('Múi giờ', 'Time zone')} value={value} onOpen={onOpen} />;
}
