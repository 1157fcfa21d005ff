/**
 * The add-event form's sheets and dialogs: the calendar, repetition and time-zone choosers, the
 * dates and time pickers, and the question before typed texts are discarded.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { useSettingController } from '../state/setting_provider.tsx';
import { calendarViewFirstWeekday } from '../state/app_settings.ts';
import { weekStartsOn } from '../calendar/view_dates.ts';
import { ChooserSheet } from './add_event_choosers.tsx';
import { TimeZoneChooser } from './time_zone_chooser.tsx';
import { EventDateChooser } from './event_date_chooser.tsx';
import { EventTimeChooser } from './event_time_chooser.tsx';
import type { ControllerProps } from './add_event_form_rows.tsx';
import { calendarNames } from './add_event_title_rows.tsx';
import { recurrenceLabels } from './add_event_repetition_rows.tsx';

/** The chooser sheet that is open: a wheel for the calendar and the repetition, a list for the time zone. */
export type Chooser = 'calendar' | 'timeZone' | 'recurrence';

/** Which sheet or picker is open, and how each closes. */
export interface ChoosersProps extends ControllerProps {
  /**
   * One value covers both the wheel sheet and the time-zone sheet, so the two are never open at
   * once; undefined closes both.
   */
  readonly chooser: Chooser | undefined;
  /**
   * Shared by the wheel sheet and the time-zone sheet, since a single `chooser` value opens
   * either.
   */
  readonly onCloseChooser: () => void;
  readonly choosingDates: boolean;
  readonly onCloseDates: () => void;
  /**
   * Names the end of the schedule that the time picker edits; undefined closes the picker.
   */
  readonly choosingTimeOf: 'start' | 'end' | undefined;
  readonly onCloseTime: () => void;
}

/** The sheets and dialogs, built from the latest state whatever its status. */
export function Choosers({ controller, chooser, onCloseChooser, choosingDates, onCloseDates, choosingTimeOf, onCloseTime }: ChoosersProps) {
  const text = useTextPair();
  // The settings can still be undefined here; the date chooser below then falls back to 0 for the
  // first day of the week.
  const { settings } = useControllerState(useSettingController());
  // No status filter is passed, so lists, positions and dates here follow states that a row using
  // `follows` would skip.
  const state = useControllerState(controller);
  // The wheel sheet that slides out keeps its content; the time zones have a sheet of their own.
  const wheelChooser = chooser === 'calendar' || chooser === 'recurrence' ? chooser : undefined;
  // The initial 'calendar' only fills the closed sheet until a wheel is first opened.
  const [lastChooser, setLastChooser] = useState<'calendar' | 'recurrence'>('calendar');
  // Setting state during render makes React render again at once, before the children show old
  // content; the inequality check stops this from looping. Opening 'recurrence' after 'calendar'
  // sets it once, and the next pass finds both equal. Closing makes `wheelChooser` undefined, so
  // the last value stays.
  if (wheelChooser !== undefined && wheelChooser !== lastChooser) setLastChooser(wheelChooser);
  // While the sheet closes, or while the time zones are open, this falls back to the last wheel,
  // so its label and items don't switch in view.
  const shown = wheelChooser ?? lastChooser;
  // Both entries are rebuilt on each render from the current state, and the Record type makes the
  // compiler demand an entry for each wheel. A negative `recurrenceIndex` is raised to 0, so the
  // repetition wheel then opens on its first item.
  const sheets: Record<'calendar' | 'recurrence', { label: string; items: readonly string[]; index: number; apply: (index: number) => void }> = {
    calendar: {
      label: text('Lịch', 'Calendar'),
      items: calendarNames(state, text),
      index: state.shownCalendarIndex,
      apply: (index) => controller.add({ type: 'SelectCalendar', index }),
    },
    recurrence: {
      label: text('Lặp lại', 'Repeat'),
      items: recurrenceLabels(text),
      index: Math.max(0, state.recurrenceIndex),
      // The index is a position in `recurrenceLabels`, so the order of those labels must agree
      // with what the controller understands by each index.
      apply: (index) => controller.add({ type: 'SelectRecurrence', index }),
    },
  };
  const sheet = sheets[shown];
  const [lastTimeOf, setLastTimeOf] = useState<'start' | 'end'>('start');
  // Same technique as for the wheels: after the end time was edited, `choosingTimeOf` turns
  // undefined but `timeOf` stays 'end', so the closing picker does not jump to the start's label
  // and value.
  if (choosingTimeOf !== undefined && choosingTimeOf !== lastTimeOf) setLastTimeOf(choosingTimeOf);
  // `onPick` also reads this value to set `isEnd`, so the label, the time shown and the time
  // changed belong to the same end.
  const timeOf = choosingTimeOf ?? lastTimeOf;
  return (
    <>
      <TimeZoneChooser
        open={chooser === 'timeZone'}
        label={text('Múi giờ', 'Time zone')}
        zones={state.timeZones}
        index={state.shownTimeZoneIndex}
        onApply={(index) => controller.add({ type: 'SelectTimeZone', index })}
        onClose={onCloseChooser}
      />
      <ChooserSheet
        open={wheelChooser !== undefined}
        label={sheet.label}
        items={sheet.items}
        index={sheet.index}
        onApply={(index) => {
          // An empty list has no position to send.
          if (index < sheet.items.length) sheet.apply(index);
        }}
        onClose={onCloseChooser}
      />
      <EventDateChooser
        open={choosingDates}
        allDay={state.allDay}
        start={state.start}
        end={state.end}
        onPick={(firstDay, lastDay) => controller.add({ type: 'ChangeDates', firstDay, lastDay })}
        onClose={onCloseDates}
        weekStartsOn={weekStartsOn(calendarViewFirstWeekday(settings?.firstDayOfWeek ?? 0))}
      />
      <EventTimeChooser
        open={choosingTimeOf !== undefined}
        value={timeOf === 'end' ? state.end : state.start}
        label={timeOf === 'end' ? text('Giờ kết thúc', 'End time') : text('Giờ bắt đầu', 'Start time')}
        onPick={(time) => controller.add({ type: 'ChangeTime', isEnd: timeOf === 'end', time })}
        onClose={onCloseTime}
      />
    </>
  );
}

/** Asks before typed texts are dropped: keep editing, or discard and close. */
export function DiscardDialog({ open, onKeep, onDiscard }: { readonly open: boolean; readonly onKeep: () => void; readonly onDiscard: () => void }) {
  const text = useTextPair();
  // Generated ids tie the title and the text to the dialog for screen readers and stay unique if
  // the dialog is rendered more than once.
  const titleId = useId();
  const bodyId = useId();
  // Escape and a click on the backdrop go through `onClose`, so they count as keeping the text.
  // Only the Discard button drops it, and the focus starts on the keep button, so a hasty Enter
  // loses nothing.
  return (
    <Dialog open={open} onClose={onKeep} aria-labelledby={titleId} aria-describedby={bodyId}>
      <DialogTitle id={titleId}>{text('Bỏ sự kiện đang nhập?', 'Discard this event?')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId}>
          {text('Tên, vị trí và mô tả bạn đã nhập sẽ bị mất.', 'The name, location and description you typed will be lost.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeep} autoFocus>
          {text('Tiếp tục nhập', 'Keep editing')}
        </Button>
        <Button color="error" onClick={onDiscard}>
          {text('Bỏ', 'Discard')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
