/**
 * Signing out (here, or on every device of an e-mail account) and deleting the account from the
 * profile, each asking first where it cannot be undone; all end on the sign-in page. Signing out
 * sends the synced calendars' waiting changes first and, where some cannot be sent, asks before
 * keeping them for the next sign-in.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';

import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import { useAccountFacilities } from './account_facilities.tsx';
import { useNavigation } from '../shared/navigation.tsx';
import { RequestFailure } from './account_fields.tsx';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import { signInErrorText } from './sign_in_error_text.ts';
import { useAccountRequest } from './use_account_request.ts';
import type { AccountRequest } from './use_account_request.ts';

export interface ProfileActionsProps {
  readonly user: CloudUser;
  readonly labels: SignInLabels;
}

type Asking = 'signOut' | 'everywhere' | 'unsent' | 'delete' | undefined;

export function ProfileActions({ user, labels }: ProfileActionsProps) {
  const text = useTextPair();
  const { cloudSignIn, syncedCalendars } = useAccountFacilities();
  const { go } = useNavigation();
  const signOut = useAccountRequest();
  const remove = useAccountRequest();
  const [asking, setAsking] = useState<Asking>(undefined);
  const [sending, setSending] = useState(false);
  const [unsent, setUnsent] = useState(0);
  // Whether the sign-out under way ends every session of the account, this one too.
  const [everywhere, setEverywhere] = useState(false);

  // The replica leaves the device once the session has ended: a sign-out the server cannot take
  // (offline) leaves the user signed in with every calendar still there. The unsent changes stay
  // only when asked. Without syncing there is nothing to forget (changes kept at an earlier
  // sign-out stay kept).
  const finishSignOut = async (forget: { readonly keepWaiting: boolean } | undefined, allDevices = everywhere) => {
    const done = await signOut.run(async () => {
      await (allDevices ? cloudSignIn.signOutEverywhere() : cloudSignIn.signOut());
      if (forget !== undefined) await syncedCalendars?.forget(forget);
    });
    if (done) go('/sign-in');
    else if (asking !== 'unsent') setAsking(undefined);
  };
  // What is waiting is sent first; what cannot be sent (offline) is the user's to keep or not.
  const runSignOut = async (allDevices: boolean) => {
    setEverywhere(allDevices);
    if (syncedCalendars === undefined || syncedCalendars.status().kind === 'signedOut') {
      await finishSignOut(undefined, allDevices);
      return;
    }
    setSending(true);
    let waiting: number;
    try {
      waiting = await syncedCalendars.sendWaiting();
    } catch {
      // Not known: whatever may still wait is kept.
      const status = syncedCalendars.status();
      waiting = status.kind === 'offline' || status.kind === 'syncing' ? status.waiting : 0;
      if (waiting === 0) {
        setSending(false);
        await finishSignOut({ keepWaiting: true }, allDevices);
        return;
      }
    }
    setSending(false);
    if (waiting === 0) {
      await finishSignOut({ keepWaiting: false }, allDevices);
      return;
    }
    setUnsent(waiting);
    setAsking('unsent');
  };
  const runDelete = async () => {
    // The server deleted the account's calendars with it; the device's copy goes too.
    const done = await remove.run(async () => {
      await cloudSignIn.deleteAccount();
      await syncedCalendars?.forget({ keepWaiting: false });
    });
    if (done) go('/sign-in');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 3 }}>
      <RequestFailure request={signOut} labels={labels} />
      <Button
        variant="outlined"
        size="large"
        loading={(signOut.busy || sending) && asking === undefined}
        // A guest who signs out cannot come back to the account: ask first.
        onClick={() => (user.isAnonymous ? setAsking('signOut') : void runSignOut(false))}
      >
        {labels('Sign out')}
      </Button>
      {!user.isAnonymous && (
        <Button variant="outlined" size="large" onClick={() => setAsking('everywhere')}>
          {text('Đăng xuất khỏi mọi thiết bị', 'Sign out everywhere')}
        </Button>
      )}
      {sending && (
        <Box role="status" sx={{ typography: 'body2', color: 'text.secondary', textAlign: 'center' }}>
          {text('Đang gửi các thay đổi…', 'Sending your changes…')}
        </Box>
      )}
      <Button variant="text" color="error" size="large" onClick={() => setAsking('delete')}>
        {labels('Delete account')}
      </Button>
      <ConfirmDialog
        open={asking === 'signOut'}
        title={labels('Sign out')}
        message={text(
          'Bạn đang dùng tài khoản ẩn danh: sau khi đăng xuất sẽ không vào lại được tài khoản này và dữ liệu của nó. Vẫn đăng xuất?',
          'You are using an anonymous account: once signed out, you cannot get back into it or its data. Sign out anyway?',
        )}
        confirm={labels('Sign out')}
        request={signOut}
        busy={sending}
        labels={labels}
        onConfirm={() => void runSignOut(false)}
        onCancel={() => setAsking(undefined)}
      />
      <ConfirmDialog
        open={asking === 'everywhere'}
        title={text('Đăng xuất khỏi mọi thiết bị', 'Sign out everywhere')}
        message={text(
          'Mọi thiết bị đang đăng nhập tài khoản này, kể cả thiết bị này, sẽ cần đăng nhập lại. Vẫn đăng xuất?',
          'Every device signed in to this account, this one too, will need to sign in again. Sign out anyway?',
        )}
        confirm={labels('Sign out')}
        request={signOut}
        busy={sending}
        labels={labels}
        onConfirm={() => void runSignOut(true)}
        onCancel={() => {
          signOut.clearFailure();
          setAsking(undefined);
        }}
      />
      <ConfirmDialog
        open={asking === 'unsent'}
        title={labels('Sign out')}
        message={unsentText(unsent, text)}
        confirm={labels('Sign out')}
        request={signOut}
        labels={labels}
        onConfirm={() => void finishSignOut({ keepWaiting: true })}
        onCancel={() => {
          signOut.clearFailure();
          setAsking(undefined);
        }}
      />
      <ConfirmDialog
        open={asking === 'delete'}
        title={labels('Delete account')}
        message={text(
          'Xóa tài khoản và toàn bộ dữ liệu của tài khoản? Việc này không thể hoàn tác.',
          'Delete the account and all its data? This cannot be undone.',
        )}
        confirm={labels('Delete account')}
        request={remove}
        labels={labels}
        onConfirm={() => void runDelete()}
        onCancel={() => {
          remove.clearFailure();
          setAsking(undefined);
        }}
        destructive
      />
    </Box>
  );
}

/**
 * @example unsentText(3, text) //=> 'Còn 3 thay đổi chưa gửi. Đăng xuất vẫn giữ chúng trên máy này cho lần đăng nhập sau.'
 */
function unsentText(count: number, text: TextPair): string {
  return count === 1
    ? text(
        'Còn một thay đổi chưa gửi. Đăng xuất vẫn giữ nó trên máy này cho lần đăng nhập sau.',
        'One change has not been sent. Signing out keeps it on this device for the next sign-in.',
      )
    : text(
        `Còn ${count} thay đổi chưa gửi. Đăng xuất vẫn giữ chúng trên máy này cho lần đăng nhập sau.`,
        `${count} changes have not been sent. Signing out keeps them on this device for the next sign-in.`,
      );
}

interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly request: AccountRequest;
  /** Work before the request (sending the waiting changes) holds the dialog as the request does. */
  readonly busy?: boolean;
  readonly labels: SignInLabels;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  readonly destructive?: boolean;
}

function ConfirmDialog({ open, title, message, confirm, request, busy: working = false, labels, onConfirm, onCancel, destructive = false }: ConfirmDialogProps) {
  const text = useTextPair();
  const titleId = useId();
  const busy = request.busy || working;
  return (
    <Dialog open={open} onClose={busy ? undefined : onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
        {request.failure !== undefined && (
          <Alert severity="error" role="alert" sx={{ mt: 2 }}>
            {signInErrorText(request.failure.error, labels, text)}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy} autoFocus>
          {text('Hủy', 'Cancel')}
        </Button>
        <Button onClick={onConfirm} color={destructive ? 'error' : 'primary'} variant="contained" loading={busy}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
