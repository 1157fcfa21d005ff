/**
 * "Đổi mật khẩu" on the profile of an e-mail account: the current password and a new one. The
 * account's other devices are signed out; this one stays signed in.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import { useAccountFacilities } from './account_facilities.tsx';
import { NewPasswordFields, PasswordField, RequestFailure } from './account_fields.tsx';
import { isLongEnoughPassword } from './account_form_checks.ts';
import { AccountFormFrame } from './account_form_frame.tsx';
import { signInErrorCode } from './sign_in_error_text.ts';
import { useAccountRequest } from './use_account_request.ts';

export interface ChangePasswordFormProps {
  readonly labels: SignInLabels;
  /** The password changed: the other sessions have ended. */
  readonly onChanged: () => void;
}

/** Folded behind its button until asked for; the button gets the focus back when it folds. */
export function ChangePasswordForm({ labels, onChanged }: ChangePasswordFormProps) {
  const text = useTextPair();
  const { cloudSignIn } = useAccountFacilities();
  const request = useAccountRequest();
  const opener = useRef<HTMLButtonElement>(null);
  // Marks that the form was closed by folding. The effect below also runs on mount, where open is
  // false too; without this flag the button would take the focus as soon as the profile appears. A
  // ref fits because setting it must not cause a render.
  const refocus = useRef(false);
  const [open, setOpen] = useState(false);
  const [changed, setChanged] = useState(false);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Holds the error for an empty current password back until the first submit, so a freshly opened
  // form shows none.
  const [tried, setTried] = useState(false);
  // Decides where a failed request is told: 'wrong-password' goes under the current password
  // field, and other failures go to RequestFailure below the new password. Only one of the two
  // places shows at a time.
  const wrongCurrent = request.failure !== undefined && signInErrorCode(request.failure.error) === 'wrong-password';

  // Shared by Cancel and by a successful change. It drops the typed passwords, the error flag and
  // the last failure, so the next opening starts blank; it leaves the success notice to its
  // callers.
  const fold = () => {
    setOpen(false);
    setCurrent('');
    setPassword('');
    setConfirm('');
    setTried(false);
    request.clearFailure();
    // The button is not rendered while the form is open, so it cannot be focused here; the effect
    // does it after the render that brings it back.
    refocus.current = true;
  };
  // Folded, the button is back: the keyboard's place returns to it.
  useEffect(() => {
    if (open || !refocus.current) return;
    // Used up at once, so each fold moves the focus one time.
    refocus.current = false;
    opener.current?.focus();
  }, [open]);

  const submit = async () => {
    // Set before the checks, so that a submit stopped by them still brings up the field errors.
    setTried(true);
    // The passwords are compared as typed, without trimming: 'hoa sen 2024' and 'hoa sen 2024 '
    // differ, and no request is sent.
    if (current === '' || !isLongEnoughPassword(password) || confirm !== password) return;
    // When run does not report success, the form stays open with what was typed, ready for another
    // try.
    if (await request.run(() => cloudSignIn.changePassword(current, password))) {
      fold();
      setChanged(true);
      onChanged();
    }
  };

  return (
    <Box sx={{ mt: 3 }}>
      {changed && (
        <Alert severity="success" role="status" sx={{ mb: 1 }}>
          {text('Đã đổi mật khẩu. Các thiết bị khác đã được đăng xuất.', 'Password changed. Your other devices have been signed out.')}
        </Alert>
      )}
      {open ? (
        <Box>
          <AccountFormFrame title={text('Đổi mật khẩu', 'Change password')} onSubmit={() => void submit()} compact>
            <PasswordField
              label={text('Mật khẩu hiện tại', 'Current password')}
              value={current}
              onChange={(value) => {
                setCurrent(value);
                // The message judged the earlier value, so editing takes it away. Other failures
                // stay while this field is edited.
                if (wrongCurrent) request.clearFailure();
              }}
              error={(tried && current === '') || wrongCurrent}
              helper={
                wrongCurrent
                  ? text('Mật khẩu hiện tại không đúng.', 'The current password is not right.')
                  : tried && current === ''
                    ? labels('Password is required')
                    : undefined
              }
              autoComplete="current-password"
              autoFocus
            />
            <NewPasswordFields
              labels={labels}
              label={text('Mật khẩu mới', 'New password')}
              password={password}
              confirm={confirm}
              onPassword={setPassword}
              onConfirm={setConfirm}
              tried={tried}
            />
            {!wrongCurrent && <RequestFailure request={request} labels={labels} />}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
              <Button onClick={fold} disabled={request.busy}>
                {text('Hủy', 'Cancel')}
              </Button>
              <Button type="submit" variant="contained" loading={request.busy}>
                {text('Lưu mật khẩu mới', 'Save new password')}
              </Button>
            </Box>
          </AccountFormFrame>
        </Box>
      ) : (
        <Button
          ref={opener}
          variant="outlined"
          size="large"
          fullWidth
          onClick={() => {
            // Removes the notice of an earlier change, which would otherwise stand above the new
            // attempt.
            setChanged(false);
            setOpen(true);
          }}
        >
          {text('Đổi mật khẩu', 'Change password')}
        </Button>
      )}
    </Box>
  );
}
