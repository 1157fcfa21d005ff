/** The sign-in page's two main forms: signing in with e-mail and password, and registering. */
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { useAccountFacilities } from './account_facilities.tsx';
import { EmailField, PasswordField, RequestFailure, NewPasswordFields } from './account_fields.tsx';
import { AccountFormFrame } from './account_form_frame.tsx';
import { MAX_DISPLAY_NAME_LENGTH, isLongEnoughPassword, isValidEmail } from './account_form_checks.ts';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import type { SetSignInField, SignInFields } from './sign_in_fields.ts';
import { useAccountRequest } from './use_account_request.ts';

/**
 * Shared by both forms. The typed values belong to the parent and come back through setField, so
 * switching forms or a failed request does not lose them; the forms keep only their own "tried"
 * flag and request state.
 */
export interface SignInFormProps {
  readonly labels: SignInLabels;
  readonly fields: SignInFields;
  readonly setField: SetSignInField;
  /** The user is signed in. */
  readonly onDone: () => void;
  /** Takes the focus to the first field (the user switched to this form). */
  readonly autoFocus?: boolean;
}

/**
 * Typing goes up through setField and returns as fields. Submitting checks the values, sends them
 * through the account request and calls onDone on success; a failure stays on the form and is
 * shown by RequestFailure.
 */
export function SignInForm({ labels, fields, setField, onDone, autoFocus, onRegister, onForgotten }: SignInFormProps & {
  readonly onRegister: () => void;
  readonly onForgotten: () => void;
}) {
  const { cloudSignIn } = useAccountFacilities();
  const request = useAccountRequest();
  // Keeps the errors hidden until the first submit. From then on they follow the typing, because
  // the checks below are worked out again at each render.
  const [tried, setTried] = useState(false);
  const emailBad = !isValidEmail(fields.email);
  // Only an empty password is stopped here. The length rule applies when a password is chosen, in
  // RegisterForm, while this form leaves judging an existing one to the service.
  const passwordMissing = fields.password === '';

  const submit = async () => {
    // Set before the early return, as otherwise a refused submit would show no reason.
    setTried(true);
    if (emailBad || passwordMissing) return;
    // The address is trimmed, but the password goes out exactly as typed, since spaces can be part
    // of it. onDone runs only when the request reports success.
    if (await request.run(() => cloudSignIn.signInWithEmail(fields.email.trim(), fields.password))) onDone();
  };

  // The links are type="button" because a button inside a form submits it by default; "Forgotten
  // password?" would otherwise try to sign in. While the request runs, the loading submit button
  // is disabled, which holds back a second one.
  return (
    <AccountFormFrame
      title={labels('Sign in')}
      onSubmit={() => void submit()}
      switchLine={
        <>
          {labels("Don't have an account?")}
          <Link component="button" type="button" onClick={onRegister} underline="hover" sx={{ fontWeight: 600 }}>
            {labels('Register')}
          </Link>
        </>
      }
    >
      <EmailField
        label={labels('Email')}
        value={fields.email}
        onChange={(value) => setField('email', value)}
        error={tried && emailBad}
        helper={tried && emailBad ? labels('Provide a valid email') : undefined}
        autoComplete="username"
        autoFocus={autoFocus}
      />
      <PasswordField
        label={labels('Password')}
        value={fields.password}
        onChange={(value) => setField('password', value)}
        error={tried && passwordMissing}
        helper={tried && passwordMissing ? labels('Password is required') : undefined}
        autoComplete="current-password"
      />
      <Link component="button" type="button" onClick={onForgotten} underline="hover" sx={{ alignSelf: 'flex-end', my: 1 }}>
        {labels('Forgotten password?')}
      </Link>
      <RequestFailure request={request} labels={labels} />
      <Button type="submit" variant="contained" size="large" loading={request.busy} sx={{ mt: 1 }}>
        {labels('Sign in')}
      </Button>
    </AccountFormFrame>
  );
}

/**
 * Works like SignInForm, with a name and a repeated password added. Here autoFocus goes to the
 * name, the first field of this form.
 */
export function RegisterForm({ labels, fields, setField, onDone, autoFocus, onSignIn }: SignInFormProps & { readonly onSignIn: () => void }) {
  const { cloudSignIn } = useAccountFacilities();
  const request = useAccountRequest();
  const [tried, setTried] = useState(false);
  const emailBad = !isValidEmail(fields.email);

  const submit = async () => {
    setTried(true);
    // All three conditions must hold before anything is sent: a valid address, a long enough
    // password and an identical repetition. The password errors are displayed by
    // NewPasswordFields, which receives the same "tried" flag.
    if (emailBad || !isLongEnoughPassword(fields.password) || fields.confirm !== fields.password) return;
    // The name is optional. " Lan " is sent as "Lan", while a blank one such as "  " trims to an
    // empty string and is sent as undefined, so no empty name is registered.
    const name = fields.name.trim();
    const registered = await request.run(() =>
      cloudSignIn.registerWithEmail(fields.email.trim(), fields.password, name === '' ? undefined : name),
    );
    // After a failure the form stays open with its values, ready for another try.
    if (registered) onDone();
  };

  return (
    <AccountFormFrame
      title={labels('Register')}
      onSubmit={() => void submit()}
      switchLine={
        <>
          {labels('Already have an account?')}
          <Link component="button" type="button" onClick={onSignIn} underline="hover" sx={{ fontWeight: 600 }}>
            {labels('Sign in')}
          </Link>
        </>
      }
    >
      <TextField
        label={labels('Name')}
        value={fields.name}
        onChange={(event) => setField('name', event.target.value)}
        autoComplete="name"
        autoFocus={autoFocus}
        fullWidth
        margin="dense"
        slotProps={{ htmlInput: { maxLength: MAX_DISPLAY_NAME_LENGTH } }}
      />
      <EmailField
        label={labels('Email')}
        value={fields.email}
        onChange={(value) => setField('email', value)}
        error={tried && emailBad}
        helper={tried && emailBad ? labels('Provide a valid email') : undefined}
        autoComplete="email"
      />
      <NewPasswordFields
        labels={labels}
        label={labels('Password')}
        password={fields.password}
        confirm={fields.confirm}
        onPassword={(value) => setField('password', value)}
        onConfirm={(value) => setField('confirm', value)}
        tried={tried}
      />
      <RequestFailure request={request} labels={labels} />
      <Button type="submit" variant="contained" size="large" loading={request.busy} sx={{ mt: 2 }}>
        {labels('Register')}
      </Button>
    </AccountFormFrame>
  );
}
