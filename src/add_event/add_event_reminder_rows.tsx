/**
 * The add-event form's reminders: the chosen ones, each with its remove button, the button that
 * adds one from the list of the event's kind (timed, or all-day and lunar), and the dialog of a
 * custom one. The stored meaning of each value is in `reminders.ts`.
 */
import Close from '@mui/icons-material/Close';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import {
  ALL_DAY_REMINDER_PRESETS,
  MAX_REMINDER_DAYS,
  MAX_REMINDERS,
  ReminderRangeError,
  TIMED_REMINDER_PRESETS,
  allDayReminderMinutes,
  reminderLabel,
  timedReminderMinutes,
} from '../calendar/events/reminders.ts';
import type { ReminderUnit } from '../calendar/events/reminders.ts';
import { AddEventStatus } from './add_event_controller.ts';
import { ChooserSheet } from './add_event_choosers.tsx';
import { ICON_COLUMN, follows, rowButton } from './add_event_form_rows.tsx';
import type { ControllerProps } from './add_event_form_rows.tsx';

/** The refusal of a sixth reminder, as the form says it. */
export const tooManyRemindersText = (text: TextPair) =>
  text(`Mỗi sự kiện có tối đa ${MAX_REMINDERS} nhắc nhở. Hãy xóa bớt một nhắc nhở.`, `An event can have at most ${MAX_REMINDERS} reminders. Remove one first.`);

/** The reminders the form shows follow these statuses. */
const REMINDER_STATUSES = [AddEventStatus.ready, AddEventStatus.updateReminders, AddEventStatus.switchAllDays, AddEventStatus.updateRecurrenceIndex];

/** The chosen reminders and the button that adds one; `onAdd` opens the list, or says there are five already. */
export function RemindersRow({ controller, onAdd }: ControllerProps & { readonly onAdd: () => void }) {
  // `controller.state` reaches this row through a filtered subscription, so a status that changes
  // what `reminders` or `allDay` shows here has to be in `REMINDER_STATUSES`.
  const text = useTextPair();
  const headingId = useId();
  const state = useControllerState(controller, follows(...REMINDER_STATUSES));
  return (
    <Box role="group" aria-labelledby={headingId} sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ width: ICON_COLUMN, flex: 'none', display: 'flex', color: 'action.active', pt: 1.5 }}>
        <NotificationsNone aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={headingId} component="h2" sx={{ font: 'inherit', m: 0, py: 1.5 }}>
          {text('Nhắc nhở', 'Reminders')}
        </Typography>
        <Box component="ul" data-testid="reminder-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.reminders.map((minutes) => {
            // The same number reads differently by kind. With `allDay`, minutes count back from
            // the midnight that starts the day, so 960 is 1440 − 480, one day before at 08:00. For
            // a timed event 960 is simply 16 hours before the start.
            const label = reminderLabel(minutes, state.allDay, text);
            // The minutes serve as the key because the list holds no value twice; the remove
            // button sends the same number back to name the entry to take out.
            return (
              <Box component="li" key={minutes} sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
                <Typography component="span" sx={{ flex: 1 }}>
                  {label}
                </Typography>
                <IconButton
                  aria-label={text(`Xóa nhắc nhở: ${label}`, `Remove reminder: ${label}`)}
                  onClick={() => controller.add({ type: 'RemoveReminder', minutes })}
                >
                  <Close fontSize="small" />
                </IconButton>
              </Box>
            );
          })}
        </Box>
        <Button aria-haspopup="dialog" onClick={onAdd} sx={{ ...rowButton, ml: -1, width: 'auto' }}>
          {text('Thêm nhắc nhở', 'Add reminder')}
        </Button>
      </Box>
    </Box>
  );
}

/** The sheet of the reminders of the event's kind, with a custom value last, and the custom dialog it opens. */
export function ReminderChooser({ controller, open, onClose }: ControllerProps & { readonly open: boolean; readonly onClose: () => void }) {
  // The sheet and the custom dialog are siblings with separate open flags: the caller owns the
  // sheet's, this component owns the dialog's. That lets the dialog stay up after the sheet has
  // closed.
  const text = useTextPair();
  const state = useControllerState(controller);
  const [customOpen, setCustomOpen] = useState(false);
  // The list is chosen by the event's current kind, and the dialog below gets the same `allDay`,
  // so a preset and a custom value are counted the same way.
  const presets = state.allDay ? ALL_DAY_REMINDER_PRESETS : TIMED_REMINDER_PRESETS;
  // The custom entry has to stay last: it has no preset behind it, and `onApply` recognises it by
  // that.
  const items = [...presets.map((preset) => text(preset.vietnamese, preset.english)), text('Tùy chỉnh', 'Custom')];
  return (
    <>
      <ChooserSheet
        open={open}
        label={text('Thêm nhắc nhở', 'Add reminder')}
        items={items}
        index={0}
        onApply={(index) => {
          // Indexes of `items` and `presets` agree up to the last preset. With eight presets the
          // custom entry has index 8, where `presets[8]` is undefined, and so the dialog opens
          // instead of a reminder being added.
          const preset = presets[index];
          if (preset !== undefined) controller.add({ type: 'AddReminder', minutes: preset.minutes });
          else setCustomOpen(true);
        }}
        onClose={onClose}
      />
      <CustomReminderDialog
        open={customOpen}
        allDay={state.allDay}
        onPick={(minutes) => controller.add({ type: 'AddReminder', minutes })}
        onClose={() => setCustomOpen(false)}
      />
    </>
  );
}

/**
 * The order here is the order of the options in the unit field; the values themselves are what
 * `timedReminderMinutes` receives.
 */
const UNITS: readonly ReminderUnit[] = ['minutes', 'hours', 'days', 'weeks'];

/**
 * The switch has no default, so under strict checks a unit added to `ReminderUnit` without a label
 * here fails to compile instead of showing an empty option.
 */
function unitLabel(unit: ReminderUnit, text: TextPair): string {
  switch (unit) {
    case 'minutes':
      return text('phút trước', 'minutes before');
    case 'hours':
      return text('giờ trước', 'hours before');
    case 'days':
      return text('ngày trước', 'days before');
    case 'weeks':
      return text('tuần trước', 'weeks before');
  }
}

/** A whole count typed in a field, or undefined. */
function wholeCount(typed: string): number | undefined {
  // Spaces around the number are dropped, then one to four digits must remain. " 12 " gives 12 and
  // "0" gives 0, while an empty field, "-1", "1.5" and "12345" give undefined. How large the count
  // may be is decided later, by the conversion to minutes.
  return /^\d{1,4}$/.test(typed.trim()) ? Number(typed.trim()) : undefined;
}

/**
 * A custom reminder: for a timed event a count and a unit (up to 4 weeks before), for an all-day
 * one a count of days before and a time of day. A value beyond the limit is refused in the dialog.
 */
function CustomReminderDialog({
  open,
  allDay,
  onPick,
  onClose,
}: {
  readonly open: boolean;
  readonly allDay: boolean;
  /**
   * Receives minutes already converted and within range, and is called after `onClose`.
   */
  readonly onPick: (minutes: number) => void;
  readonly onClose: () => void;
}) {
  const text = useTextPair();
  const titleId = useId();
  const errorId = useId();
  // The count is kept as typed text, so the field can be empty or half finished; it becomes a
  // number only in `done`.
  const [count, setCount] = useState('1');
  const [unit, setUnit] = useState<ReminderUnit>('days');
  const [time, setTime] = useState('08:00');
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // Every opening starts from the same values, with no refusal.
  const [wasOpen, setWasOpen] = useState(open);
  // The component stays mounted while closed, so its state would otherwise survive from one
  // opening to the next. State is set during rendering, which React allows when a condition ends
  // it: `wasOpen` equals `open` on the repeated render. The old values are therefore not painted
  // first.
  if (open !== wasOpen) {
    setWasOpen(open);
    // Closing only records the change, so the fields keep their contents while the dialog fades
    // out.
    if (open) {
      setCount('1');
      setUnit('days');
      setTime('08:00');
      setRefusal(undefined);
    }
  }
  // Shared by the "Done" button and the form's submit. Each refusal leaves the dialog open with
  // the typed values in place.
  const done = () => {
    const n = wholeCount(count);
    if (n === undefined) {
      setRefusal(text('Hãy nhập một số nguyên, ví dụ 2.', 'Enter a whole number, such as 2.'));
      return;
    }
    try {
      let minutes: number;
      if (allDay) {
        // "07:30" gives 7 and 30. A cleared time field gives an empty string, which splits into
        // one part, so the minute is missing and is passed on as NaN rather than taken for zero.
        const [hour, minute] = time.split(':').map(Number);
        // Days count back from midnight and the time of day is taken off: 3 days at 07:30 is 3 ×
        // 1440 − 450 = 3870.
        minutes = allDayReminderMinutes(n, hour ?? Number.NaN, minute ?? Number.NaN);
      } else {
        // 2 hours give 120 and 4 weeks give 40320, the largest value accepted; 5 weeks throw.
        minutes = timedReminderMinutes(n, unit);
      }
      // Reached only when the conversion did not throw, which is what keeps the dialog open on a
      // refusal.
      onClose();
      onPick(minutes);
    } catch (error) {
      // Only a range refusal is an answer to the user; other errors go on to the caller.
      if (!(error instanceof ReminderRangeError)) throw error;
      // For an all-day reminder with a day count within the limit, the time must be what was
      // refused. With 29 days, or for a timed event, the distance is too long.
      setRefusal(
        allDay && n <= MAX_REMINDER_DAYS
          ? text('Hãy chọn một giờ trong ngày, từ 00:00 đến 23:59.', 'Choose a time of day, from 00:00 to 23:59.')
          : text('Nhắc nhở sớm nhất là 4 tuần trước. Hãy chọn thời gian ngắn hơn.', 'A reminder can be at most 4 weeks before. Choose a shorter time.'),
      );
    }
  };
  // Ties the count field to the message below, so a screen reader announces the refusal with the
  // field. Typing does not clear it; a new refusal replaces it and the next opening removes it.
  const errorProps = refusal === undefined ? {} : { 'aria-describedby': errorId, 'aria-invalid': true };
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{text('Nhắc nhở tùy chỉnh', 'Custom reminder')}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            done();
          }}
          sx={{ display: 'flex', gap: 2, pt: 1 }}
        >
          <TextField
            label={allDay ? text('Số ngày trước', 'Days before') : text('Số lượng', 'Amount')}
            value={count}
            onChange={(event) => setCount(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', ...errorProps } }}
            sx={{ flex: 1 }}
          />
          {allDay ? (
            <TextField
              type="time"
              label={text('Lúc', 'At')}
              value={time}
              onChange={(event) => setTime(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
              sx={{ flex: 1 }}
            />
          ) : (
            <TextField
              select
              label={text('Đơn vị', 'Unit')}
              value={unit}
              onChange={(event) => setUnit(event.target.value as ReminderUnit)}
              slotProps={{ select: { native: true } }}
              sx={{ flex: 1 }}
            >
              {UNITS.map((each) => (
                <option key={each} value={each}>
                  {unitLabel(each, text)}
                </option>
              ))}
            </TextField>
          )}
          {/* Enter in a field is the same as "Xong". */}
          <button type="submit" hidden />
        </Box>
        {refusal !== undefined && (
          <Typography id={errorId} role="alert" color="error" variant="body2" sx={{ pt: 1 }}>
            {refusal}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{text('Hủy', 'Cancel')}</Button>
        <Button onClick={done}>{text('Xong', 'Done')}</Button>
      </DialogActions>
    </Dialog>
  );
}
