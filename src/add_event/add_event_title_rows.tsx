/**
 * The top of the add-event form: the event's name, refused when empty after a submit, and the
 * calendar it goes to.
 */
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent } from 'react';

import { calendarDisplayName } from '../calendar/calendar_display_names.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import { AddEventStatus } from './add_event_controller.ts';
import type { AddEventState } from './add_event_controller.ts';
import { ChoiceRow, FieldRow, follows } from './add_event_form_rows.tsx';
import type { ControllerProps } from './add_event_form_rows.tsx';

/** The calendars' names as the drawer shows them (the device's own calendar by its name in the language). */
export const calendarNames = (state: AddEventState, text: TextPair) => state.calendars.map((calendar) => calendarDisplayName(calendar.name, text));

/** The props of the name field; the screen keeps the text and the refusal. */
export interface TitleFieldProps {
  readonly value: string;
  /** A submit found the name empty; shown until a name is typed. */
  readonly refused: boolean;
  /** The id of the refusal's text. */
  readonly errorId: string;
  readonly onChange: (value: string) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

/** The event's name, the form's first field. */
export function TitleField({ value, refused, errorId, onChange, onKeyDown }: TitleFieldProps) {
  const text = useTextPair();
  return (
    <FieldRow icon={BookmarkBorder}>
      <TextField
        variant="standard"
        fullWidth
        label={text('Tên sự kiện', 'Event name')}
        placeholder={text('Nhập tên sự kiện', "Enter the event's name")}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        error={refused}
        helperText={refused ? text('Tên sự kiện không được để trống.', 'The event name cannot be empty.') : undefined}
        onKeyDown={onKeyDown}
        slotProps={{
          htmlInput: { autoCapitalize: 'words', autoComplete: 'off', enterKeyHint: 'next' },
          formHelperText: { id: errorId, role: 'alert' },
        }}
      />
    </FieldRow>
  );
}

/** The calendar the event goes to; a tap opens its chooser. */
export function CalendarRow({ controller, onOpen }: ControllerProps & { readonly onOpen: () => void }) {
  const text = useTextPair();
  const state = useControllerState(controller, follows(AddEventStatus.ready, AddEventStatus.updateCalendarIndex));
  const value = state.calendars.length === 0 ? text('Không xác định', 'Unknown') : (calendarNames(state, text)[state.shownCalendarIndex] ?? '');
  return <ChoiceRow icon={CalendarTodayOutlined} label={text('Lịch', 'Calendar')} value={value} onOpen={onOpen} />;
}
