/**
 * The two halves of a forgotten password: asking for the reset mail, and setting a new password
 * with the token of its link.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useTextPair } from '../shared/app_texts.tsx';
import { useAccountFacilities } from './account_facilities.tsx';
import { EmailField, NewPasswordFields, RequestFailure } from './account_fields.tsx';
import { AccountFormFrame } from './account_form_frame.tsx';
import { isLongEnoughPassword, isValidEmail } from './account_form_checks.ts';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import type { SetSignInField, SignInFields } from './sign_in_fields.ts';
import { signInErrorCode, signInErrorText } from './sign_in_error_text.ts';
import { useAccountRequest } from './use_account_request.ts';

/**
 * The address is read from fields and written through setField. It lives with the owner, so
 * unmounting this form does not by itself lose it.
 */
export interface ResetRequestFormProps {
  readonly labels: SignInLabels;
  readonly fields: SignInFields;
  readonly setField: SetSignInField;
  /** Back to the sign-in form. */
  readonly onBack: () => void;
}

/** The address to mail the link to; the server answers alike whether or not it has an account. */
export function ResetRequestForm({ labels, fields, setField, onBack }: ResetRequestFormProps) {
  const text = useTextPair();
  const { cloudSignIn } = useAccountFacilities();
  const request = useAccountRequest();
  // Keeps the address error hidden until the first submit; an address already in fields is not
  // judged before that either.
  const [tried, setTried] = useState(false);
  // Nothing here sets it back to false. The notice then replaces the address field and the send
  // button, leaving Go back as the one action until the form is mounted anew.
  const [sent, setSent] = useState(false);
  const emailBad = !isValidEmail(fields.email);

  const submit = async () => {
    // Precedes the check, so a submit with a bad address shows the error instead of doing nothing
    // visible.
    setTried(true);
    if (emailBad) return;
    // The notice appears only when the request went through; otherwise the form stays, with the
    // failure above the button.
    if (await request.run(() => cloudSignIn.sendPasswordResetEmail(fields.email.trim()))) setSent(true);
  };

  return (
    <AccountFormFrame title={labels('Forgotten password')} onSubmit={() => void submit()}>
      {sent ? (
        <Alert severity="success" role="status" sx={{ my: 1 }}>
          {labels("We've sent you an email with a link to reset your password. Please check your emails.")}
        </Alert>
      ) : (
        <>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {labels('Provide your email and we will send you a link to reset your password')}
          </Typography>
          <EmailField
            label={labels('Email')}
            value={fields.email}
            onChange={(value) => setField('email', value)}
            error={tried && emailBad}
            helper={tried && emailBad ? labels('Provide a valid email') : undefined}
            autoComplete="email"
            autoFocus
          />
          <RequestFailure request={request} labels={labels} />
          <Button type="submit" variant="contained" size="large" loading={request.busy} sx={{ mt: 2 }}>
            {text('Gửi liên kết đặt lại mật khẩu', 'Send reset link')}
          </Button>
        </>
      )}
      <Button variant="text" onClick={onBack} sx={{ mt: 1 }}>
        {labels('Go back')}
      </Button>
    </AccountFormFrame>
  );
}

/**
 * As in the request form, the typed values belong to the owner: both passwords are read from
 * fields and written through setField.
 */
export interface NewPasswordFormProps {
  readonly labels: SignInLabels;
  /** The token of the reset link. */
  readonly token: string;
  readonly fields: SignInFields;
  readonly setField: SetSignInField;
  /** The password is set: on to signing in with it. */
  readonly onSignIn: () => void;
  /** The link is used up or expired: on to asking for a new one. */
  readonly onNewLink: () => void;
}

/** A new password (twice) for the account of the reset link. */
export function NewPasswordForm({ labels, token, fields, setField, onSignIn, onNewLink }: NewPasswordFormProps) {
  const text = useTextPair();
  const { cloudSignIn } = useAccountFacilities();
  const request = useAccountRequest();
  const [tried, setTried] = useState(false);
  const [done, setDone] = useState(false);
  const code = request.failure === undefined ? undefined : signInErrorCode(request.failure.error);
  // No other password can mend these two failures, so they replace the whole form. Any other
  // failure, such as a lost connection, leaves the form in place for another try.
  const linkUsedUp = code === 'invalid-action-code' || code === 'expired-action-code';

  const submit = async () => {
    setTried(true);
    // Checked locally first, so a short password or a differing repeat sends no request. The
    // repeat must match exactly, blanks included.
    if (!isLongEnoughPassword(fields.password) || fields.confirm !== fields.password) return;
    // Success only switches the view. This form starts no session itself; signing in is a separate
    // step, begun through onSignIn.
    if (await request.run(() => cloudSignIn.confirmPasswordReset(token, fields.password))) setDone(true);
  };

  const title = text('Đặt mật khẩu mới', 'Set a new password');
  // The early returns stand below every hook call; moved above one, they would change the number
  // of hooks between renders, which React does not allow.
  if (done) {
    return (
      <AccountFormFrame title={title} onSubmit={onSignIn}>
        <Alert severity="success" role="status" sx={{ my: 1 }}>
          {text('Đã lưu mật khẩu mới. Hãy đăng nhập bằng mật khẩu này.', 'Your new password is saved. Sign in with it now.')}
        </Alert>
        <Button type="submit" variant="contained" size="large" sx={{ mt: 1 }}>
          {labels('Sign in')}
        </Button>
      </AccountFormFrame>
    );
  }
  // linkUsedUp already implies a failure; the second test lets TypeScript narrow request.failure
  // for the text below. Nothing in this view clears the failure, so it stays until the owner acts
  // on onNewLink.
  if (linkUsedUp && request.failure !== undefined) {
    return (
      <AccountFormFrame title={title} onSubmit={onNewLink}>
        <Alert severity="warning" role="alert" sx={{ my: 1 }}>
          {signInErrorText(request.failure.error, labels, text)}{' '}
          {text('Hãy yêu cầu một liên kết mới.', 'Ask for a new link.')}
        </Alert>
        <Button type="submit" variant="contained" size="large" sx={{ mt: 1 }}>
          {text('Gửi liên kết mới', 'Send a new link')}
        </Button>
      </AccountFormFrame>
    );
  }
  return (
    <AccountFormFrame title={title} onSubmit={() => void submit()}>
      <NewPasswordFields
        labels={labels}
        label={text('Mật khẩu mới', 'New password')}
        password={fields.password}
        confirm={fields.confirm}
        onPassword={(value) => setField('password', value)}
        onConfirm={(value) => setField('confirm', value)}
        tried={tried}
        autoFocus
      />
      <RequestFailure request={request} labels={labels} />
      <Button type="submit" variant="contained" size="large" loading={request.busy} sx={{ mt: 2 }}>
        {text('Lưu mật khẩu mới', 'Save new password')}
      </Button>
    </AccountFormFrame>
  );
}
