/** The profile's display name: edited in place and saved with the sign-in service. */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useAccountFacilities } from './account_facilities.tsx';
import { RequestFailure } from './account_fields.tsx';
import { MAX_DISPLAY_NAME_LENGTH } from './account_form_checks.ts';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import { useAccountRequest } from './use_account_request.ts';

export interface DisplayNameEditorProps {
  readonly user: CloudUser;
  readonly labels: SignInLabels;
}

/** Save is offered once the name differs from the saved one; an empty name removes it. */
export function DisplayNameEditor({ user, labels }: DisplayNameEditorProps) {
  const text = useTextPair();
  const { cloudSignIn } = useAccountFacilities();
  const request = useAccountRequest();
  // A missing name counts as an empty string, so an untouched blank field does not count as a
  // change.
  const saved = user.displayName ?? '';
  // The saved name fills the field on mount only. If user changes later, the text stays as it is
  // and just the comparison below moves.
  const [name, setName] = useState(saved);
  const [justSaved, setJustSaved] = useState(false);
  // Blanks at the ends do not count: with 'Lan' saved, ' Lan ' leaves Save disabled.
  const changed = name.trim() !== saved;

  const save = async () => {
    if (!changed) return;
    const trimmed = name.trim();
    // '  Lan Anh ' is sent as 'Lan Anh'. A field of blanks trims to '' and is sent as null, which
    // removes the name.
    if (await request.run(() => cloudSignIn.updateProfile({ displayName: trimmed === '' ? null : trimmed }))) {
      // Shows the name as it was sent, without the blanks typed around it.
      setName(trimmed);
      // Not enough by itself to show the message: the helper text also waits until user carries
      // the new name and changed is false.
      setJustSaved(true);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      aria-label={labels('Name')}
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        void save();
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          label={labels('Name')}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // Without this, typing a letter and deleting it again would bring "Name saved" back.
            setJustSaved(false);
          }}
          helperText={justSaved && !changed ? text('Đã lưu tên', 'Name saved') : undefined}
          autoComplete="name"
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { maxLength: MAX_DISPLAY_NAME_LENGTH } }}
        />
        <Button type="submit" variant="outlined" disabled={!changed} loading={request.busy} sx={{ mt: '12px', minHeight: 44, flex: 'none' }}>
          {text('Lưu', 'Save')}
        </Button>
      </Box>
      <RequestFailure request={request} labels={labels} />
    </Box>
  );
}
