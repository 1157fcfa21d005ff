/**
 * Gives a guest an e-mail and password: the same account (same uid, same data), no longer
 * anonymous, and signed in with that address from then on.
 */
import Button from '@mui/material/Button';
import { useState } from 'react';

import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useAccountFacilities } from './account_facilities.tsx';
import { EmailField, NewPasswordFields, RequestFailure } from './account_fields.tsx';
import { AccountFormFrame } from './account_form_frame.tsx';
import { isLongEnoughPassword, isValidEmail } from './account_form_checks.ts';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import { useAccountRequest } from './use_account_request.ts';

export interface LinkGuestFormProps {
  readonly labels: SignInLabels;
  /** The guest is now an e-mail account. */
  readonly onLinked: (user: CloudUser) => void;
}

/**
 * Checks the input locally, sends it, and passes the linked user up through onLinked. The form
 * shows no success message and does not clear its fields; what follows is up to the owner.
 */
export function LinkGuestForm({ labels, onLinked }: LinkGuestFormProps) {
  const text = useTextPair();
  const { cloudSignIn } = useAccountFacilities();
  const request = useAccountRequest();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Until the first submit the e-mail error stays hidden, although emailBad is already true for
  // the empty field.
  const [tried, setTried] = useState(false);
  const emailBad = !isValidEmail(email);

  const submit = async () => {
    // Comes before the checks, so that a stopped submit shows which fields are wrong.
    setTried(true);
    // All three must hold before anything is sent: a valid address, a long enough password and an
    // identical repeat.
    if (emailBad || !isLongEnoughPassword(password) || confirm !== password) return;
    // The result of run is used only as a sign of success, so the user is carried out of the
    // callback in this variable.
    let linked: CloudUser | undefined;
    const done = await request.run(async () => {
      // The address goes out trimmed, the password exactly as typed, since blanks can be part of
      // it.
      linked = await cloudSignIn.linkWithEmail(email.trim(), password);
    });
    // After a failure the guest session and the typed values stay, and RequestFailure tells the
    // reason.
    if (done && linked !== undefined) onLinked(linked);
  };

  return (
    <AccountFormFrame title={text('Liên kết với email và mật khẩu', 'Link to an email and password')} onSubmit={() => void submit()} compact>
      <EmailField
        label={labels('Email')}
        value={email}
        onChange={setEmail}
        error={tried && emailBad}
        helper={tried && emailBad ? labels('Provide a valid email') : undefined}
        autoComplete="email"
      />
      <NewPasswordFields
        labels={labels}
        label={labels('Password')}
        password={password}
        confirm={confirm}
        onPassword={setPassword}
        onConfirm={setConfirm}
        tried={tried}
      />
      <RequestFailure request={request} labels={labels} />
      <Button type="submit" variant="contained" loading={request.busy} sx={{ mt: 1 }}>
        {text('Liên kết', 'Link')}
      </Button>
    </AccountFormFrame>
  );
}
