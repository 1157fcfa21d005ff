/**
 * Signing out and deleting the account from the profile, each asking first where it cannot be
 * undone; both end on the sign-in page.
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

import type { CloudUser } from '../platform/cloud_sign_in.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useFacilities } from '../shared/facilities_context.tsx';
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

type Asking = 'signOut' | 'delete' | undefined;

export function ProfileActions({ user, labels }: ProfileActionsProps) {
  const text = useTextPair();
  const { cloudSignIn } = useFacilities();
  const { go } = useNavigation();
  const signOut = useAccountRequest();
  const remove = useAccountRequest();
  const [asking, setAsking] = useState<Asking>(undefined);

  const runSignOut = async () => {
    if (await signOut.run(() => cloudSignIn.signOut())) go('/sign-in');
    else setAsking(undefined);
  };
  const runDelete = async () => {
    if (await remove.run(() => cloudSignIn.deleteAccount())) go('/sign-in');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 3 }}>
      <RequestFailure request={signOut} labels={labels} />
      <Button
        variant="outlined"
        size="large"
        loading={signOut.busy && asking === undefined}
        // A guest who signs out cannot come back to the account: ask first.
        onClick={() => (user.isAnonymous ? setAsking('signOut') : void runSignOut())}
      >
        {labels('Sign out')}
      </Button>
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
        labels={labels}
        onConfirm={() => void runSignOut()}
        onCancel={() => setAsking(undefined)}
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

interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly request: AccountRequest;
  readonly labels: SignInLabels;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  readonly destructive?: boolean;
}

function ConfirmDialog({ open, title, message, confirm, request, labels, onConfirm, onCancel, destructive = false }: ConfirmDialogProps) {
  const text = useTextPair();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={request.busy ? undefined : onCancel} aria-labelledby={titleId}>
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
        <Button onClick={onCancel} disabled={request.busy} autoFocus>
          {text('Hủy', 'Cancel')}
        </Button>
        <Button onClick={onConfirm} color={destructive ? 'error' : 'primary'} variant="contained" loading={request.busy}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
