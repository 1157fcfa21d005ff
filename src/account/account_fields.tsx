/** The pieces the account forms share: e-mail and password fields, and the request's message. */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Alert from '@mui/material/Alert';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import { MIN_PASSWORD_LENGTH, isLongEnoughPassword } from './account_form_checks.ts';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import { signInErrorText } from './sign_in_error_text.ts';
import type { AccountRequest } from './use_account_request.ts';

/**
 * The form owns the value: a field shows what it is given and reports each edit as the plain
 * string, not as the DOM event.
 */
export interface AccountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown under the field; `error` marks it as the field's fault. */
  readonly helper?: string | undefined;
  readonly error?: boolean;
  readonly autoComplete: string;
  readonly autoFocus?: boolean;
}

/**
 * Passes the text on exactly as typed, without trimming or checking it. Capitalisation and spell
 * checking are off because they would alter or underline an address, and the browser stops input
 * at 254 characters.
 */
export function EmailField({ label, value, onChange, helper, error = false, autoComplete, autoFocus }: AccountFieldProps) {
  return (
    <TextField
      label={label}
      type="email"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error}
      helperText={helper}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      fullWidth
      margin="dense"
      slotProps={{ htmlInput: { maxLength: 254, inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
    />
  );
}

/**
 * Toggling visibility only switches the input's type; the text survives because the form holds it.
 */
export function PasswordField({ label, value, onChange, helper, error = false, autoComplete, autoFocus }: AccountFieldProps) {
  const text = useTextPair();
  // Kept per field and starting hidden, so revealing a password does not reveal its confirmation
  // next to it.
  const [shown, setShown] = useState(false);
  return (
    <TextField
      label={label}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error}
      helperText={helper}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      fullWidth
      margin="dense"
      slotProps={{
        htmlInput: { maxLength: 1024, autoCapitalize: 'none', spellCheck: false },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={shown ? text('Ẩn mật khẩu', 'Hide password') : text('Hiện mật khẩu', 'Show password')}
                aria-pressed={shown}
                onClick={() => setShown(!shown)}
                edge="end"
              >
                {shown ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The last request's failure in words, read out by screen readers as it appears. */
export function RequestFailure({ request, labels }: { readonly request: AccountRequest; readonly labels: SignInLabels }) {
  // Has to stay above the early return: React needs the same hooks on every render, whether or not
  // there is a failure.
  const text = useTextPair();
  if (request.failure === undefined) return null;
  return (
    <Alert severity="error" role="alert" sx={{ my: 1 }}>
      {signInErrorText(request.failure.error, labels, text)}
    </Alert>
  );
}

/**
 * Under a new password: how long it must be while it is shorter, "Password is required" once
 * the user tried to go on without one.
 */
function useNewPasswordHelper(labels: SignInLabels, password: string, tried: boolean): { helper?: string; error: boolean } {
  const text = useTextPair();
  if (password === '') return tried ? { helper: labels('Password is required'), error: true } : { error: false };
  if (!isLongEnoughPassword(password)) {
    return { helper: text(`Mật khẩu cần có ít nhất ${MIN_PASSWORD_LENGTH} ký tự`, `At least ${MIN_PASSWORD_LENGTH} characters`), error: tried };
  }
  return { error: false };
}

/** Under the confirmation: asked for when empty, and whether it matches. */
function confirmHelper(labels: SignInLabels, password: string, confirm: string, tried: boolean): { helper?: string; error: boolean } {
  if (!tried) return { error: false };
  if (confirm === '') return { helper: labels('Confirm your password'), error: true };
  if (confirm !== password) return { helper: labels('Passwords do not match'), error: true };
  return { error: false };
}

export interface NewPasswordFieldsProps {
  readonly labels: SignInLabels;
  /** The first field's label ("Password", or "New password" where there is a current one). */
  readonly label: string;
  readonly password: string;
  readonly confirm: string;
  readonly onPassword: (value: string) => void;
  readonly onConfirm: (value: string) => void;
  /** Whether the form was sent once: only then are missing or mismatched values marked. */
  readonly tried: boolean;
  readonly autoFocus?: boolean;
}

/** A new password and its confirmation, with the length and match checks every form shares. */
export function NewPasswordFields({ labels, label, password, confirm, onPassword, onConfirm, tried, autoFocus }: NewPasswordFieldsProps) {
  const passwordHelper = useNewPasswordHelper(labels, password, tried);
  const confirmed = confirmHelper(labels, password, confirm, tried);
  return (
    <>
      <PasswordField
        label={label}
        value={password}
        onChange={onPassword}
        error={passwordHelper.error}
        helper={passwordHelper.helper}
        autoComplete="new-password"
        {...(autoFocus === true && { autoFocus })}
      />
      <PasswordField
        label={labels('Confirm password')}
        value={confirm}
        onChange={onConfirm}
        error={confirmed.error}
        helper={confirmed.helper}
        autoComplete="new-password"
      />
    </>
  );
}
