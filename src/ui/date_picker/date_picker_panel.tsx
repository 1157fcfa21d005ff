/**
 * The picker's content: the header that reads the chosen day in the other calendar, "Today",
 * the four wheels and the Cancel / Apply buttons. One `DateTimeController` lives with it.
 */
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { longLunarLabel, twoDigits } from '../../lunar/index.ts';
import { useIsVietnamese, useTextPair } from '../../shared/app_texts.tsx';
import { useUiFacilities } from '../ui_facilities.tsx';
import {
  FIRST_PICKER_YEAR,
  LAST_PICKER_YEAR,
  PickerSelection,
  afterState,
  appliedDate,
  moveWheel,
} from './date_picker_selection.ts';
import type { PickerStep, PickerWheel } from './date_picker_selection.ts';
import { DateTimeController } from './date_time_controller.ts';
import { ScrollWheel, WHEEL_BAND_CLASS } from './scroll_wheel.tsx';
import { YearWheelItem } from './year_wheel_item.tsx';

const DAY_ITEMS = Array.from({ length: 31 }, (_, index) => twoDigits(index + 1));
const MONTH_ITEMS = Array.from({ length: 12 }, (_, index) => twoDigits(index + 1));
// Built once: the wheel redraws only the items whose place changes.
const YEAR_ITEMS = Array.from({ length: LAST_PICKER_YEAR - FIRST_PICKER_YEAR + 1 }, (_, index) => (
  <YearWheelItem year={FIRST_PICKER_YEAR + index} />
));

export interface DatePickerPanelProps {
  readonly initialDate: Date;
  /** "Apply", with the chosen civil date; called at most once. */
  readonly onApply: (date: Date) => void;
  readonly onCancel: () => void;
  /** Opens on the lunar wheels, reading `initialDate`'s lunar date; solar when absent. */
  readonly lunar?: boolean;
}

/**
 * The record a panel opens with. On the lunar wheels the day, month and year wheels stand on the
 * lunar date from the start, and the calendar wheel on "Âm"; the controller is then told of the
 * switch as if the wheel had been turned. A day without a lunar year on the wheel opens solar.
 */
function openingSelection(initialDate: Date, lunar: boolean): PickerSelection {
  const solar = PickerSelection.initialOf(initialDate);
  const { day, month, year } = solar.lunarDate;
  // The days of 1900 before its lunar new year have no lunar year on the wheel.
  if (!lunar || year < FIRST_PICKER_YEAR || year > LAST_PICKER_YEAR) return solar;
  return solar.copyWith({ positions: { calendar: 1, day: day - 1, month: month - 1, year: year - FIRST_PICKER_YEAR } });
}

/**
 * The picker's content for one opening: wheels on `initialDate` in solar mode, and a new
 * `DateTimeController` that lives as long as it does.
 */
export function DatePickerPanel({ initialDate, onApply, onCancel, lunar = false }: DatePickerPanelProps) {
  const { clock, crashReporting, dateFormat } = useUiFacilities();
  const text = useTextPair();
  const vietnamese = useIsVietnamese();
  const [selection, setSelection] = useState(() => openingSelection(initialDate, lunar));
  // The controller's states are answered from the wheels as they stand when each state arrives,
  // which may be before React has drawn the last move: the record is kept here as well.
  const current = useRef(selection);
  const controller = useRef<DateTimeController | null>(null);
  const firstDate = useRef(initialDate);
  const opensLunar = useRef(selection.positions.calendar === 1);
  const applied = useRef(false);

  const commit = useCallback((step: PickerStep) => {
    current.current = step.selection;
    setSelection(step.selection);
    for (const action of step.actions) controller.current?.add(action);
  }, []);

  useEffect(() => {
    const picker = new DateTimeController(firstDate.current, crashReporting);
    controller.current = picker;
    const unsubscribe = picker.subscribe((state) => commit(afterState(current.current, state, clock.now())));
    if (opensLunar.current) picker.add({ type: 'ChangeCalendar', value: 1 });
    return () => {
      unsubscribe();
      controller.current = null;
      void picker.close();
    };
  }, [clock, crashReporting, commit]);

  const onWheel = (wheel: PickerWheel) => (position: number) => commit(moveWheel(current.current, wheel, position));

  const apply = () => {
    const picker = controller.current;
    if (applied.current || picker === null) return;
    applied.current = true;
    onApply(appliedDate(current.current, picker.state));
  };

  const { header, positions, dayCount, leapMonth } = selection;
  // Kept while unchanged, so that the wheels measure their items only when these change.
  const calendarItems = useMemo(() => [text('Dương', 'Solar'), text('Âm', 'Lunar')], [vietnamese]);
  const dayItems = useMemo(() => DAY_ITEMS.slice(0, dayCount), [dayCount]);
  // A lunar year with a leap month offers it right after the month it repeats: "6 nhuận".
  const monthItems = useMemo(
    () =>
      leapMonth === undefined
        ? MONTH_ITEMS
        : [...MONTH_ITEMS.slice(0, leapMonth), text(`${leapMonth} nhuận`, `${leapMonth} leap`), ...MONTH_ITEMS.slice(leapMonth)],
    [leapMonth, vietnamese],
  );
  const headerText = header.lunar
    ? dateFormat.formatSkeleton(header.date, 'yMMMMEEEEd')
    : longLunarLabel(header.date);

  return (
    <Stack>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, pl: 2, pr: 1, minHeight: 44 }}>
        <Typography component="p" variant="subtitle1" role="status" sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>
          {headerText}
        </Typography>
        <Button
          onClick={() => controller.current?.add({ type: 'ChangeToToday' })}
          sx={{ fontWeight: 700, flexShrink: 0, textTransform: 'none' }}
        >
          {text('Hôm nay', 'Today')}
        </Button>
      </Stack>
      <Divider />
      <Box
        sx={{
          display: 'flex',
          px: 0.5,
          py: 0.5,
          // The four centre bands read as one line with rounded ends.
          [`& > :first-of-type .${WHEEL_BAND_CLASS}`]: { borderStartStartRadius: 8, borderEndStartRadius: 8 },
          [`& > :last-of-type .${WHEEL_BAND_CLASS}`]: { borderStartEndRadius: 8, borderEndEndRadius: 8 },
        }}
      >
        <ScrollWheel
          label={text('Lịch', 'Calendar')}
          items={calendarItems}
          selectedIndex={positions.calendar}
          onChange={onWheel('calendar')}
          sx={{ flex: 2 }}
        />
        <ScrollWheel
          label={text('Ngày', 'Day')}
          items={dayItems}
          selectedIndex={positions.day}
          onChange={onWheel('day')}
          sx={{ flex: 1 }}
        />
        <ScrollWheel
          label={text('Tháng', 'Month')}
          items={monthItems}
          selectedIndex={positions.month}
          onChange={onWheel('month')}
          sx={{ flex: 1 }}
        />
        <ScrollWheel
          label={text('Năm', 'Year')}
          items={YEAR_ITEMS}
          selectedIndex={positions.year}
          onChange={onWheel('year')}
          sx={{ flex: 3 }}
        />
      </Box>
      <Stack direction="row" sx={{ justifyContent: 'space-between', px: 1, pb: 1 }}>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          {text('Hủy', 'Cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={apply} sx={{ textTransform: 'none', px: 3 }}>
          {text('Áp dụng', 'Apply')}
        </Button>
      </Stack>
    </Stack>
  );
}
