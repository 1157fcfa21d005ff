/** The add-event form's free texts after the schedule: the location and the description. */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, Ref } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import { FieldRow } from './add_event_form_rows.tsx';

/** The props of a free-text field; the screen keeps the text. */
export interface DetailFieldProps<Input> {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The field's input element, for moving the focus to it. */
  readonly inputRef: Ref<Input>;
}

/** Where the event takes place; Enter moves on as `onKeyDown` says. */
export function LocationField({ value, onChange, inputRef, onKeyDown }: DetailFieldProps<HTMLInputElement> & { readonly onKeyDown: (event: KeyboardEvent) => void }) {
  const text = useTextPair();
  return (
    <FieldRow icon={LocationOnOutlined}>
      <TextField
        variant="standard"
        fullWidth
        label={text('Địa điểm', 'Location')}
        placeholder={text('Nhập địa điểm của sự kiện', "Enter the event's location")}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputRef={inputRef}
        onKeyDown={onKeyDown}
        slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'next' } }}
      />
    </FieldRow>
  );
}

/** The event's description, on as many lines as it takes. */
export function DescriptionField({ value, onChange, inputRef }: DetailFieldProps<HTMLTextAreaElement>) {
  const text = useTextPair();
  return (
    <FieldRow icon={DescriptionOutlined}>
      <TextField
        variant="standard"
        fullWidth
        multiline
        minRows={1}
        label={text('Mô tả', 'Description')}
        placeholder={text('Nhập mô tả của sự kiện', "Enter the event's description")}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputRef={inputRef}
      />
    </FieldRow>
  );
}
