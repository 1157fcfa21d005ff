/**
 * "/profile", a full-screen dialog: the signed-in user's picture, name (editable) and e-mail with
 * changing the password and the signed-in devices, or a guest's id, how long the server keeps an
 * unused guest, and the way to link the guest to an e-mail and password; signing out and deleting
 * the account. Opened with nobody signed in, it offers signing in.
 */
import Close from '@mui/icons-material/Close';
import Person from '@mui/icons-material/Person';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';

import { textStyle } from '../ui/text_styles.ts';
import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useAccountFacilities } from './account_facilities.tsx';
import { useNavigation } from '../shared/navigation.tsx';
import { useTitleBarHeight } from '../shared/theme_metrics.tsx';
import { useControllerState } from '../shared/use_controller_state.ts';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import { useSignInLabels } from '../shared/sign_in_labels_provider.tsx';
import { useAccountController } from '../state/account_provider.tsx';
import { ChangePasswordForm } from './change_password_form.tsx';
import { DisplayNameEditor } from './display_name_editor.tsx';
import { LinkGuestForm } from './link_guest_form.tsx';
import { ProfileActions } from './profile_actions.tsx';
import { SignedInDevicesList } from './signed_in_devices_list.tsx';
import { userInitials } from './user_initials.ts';

/** Rebuilt on every account state; the user is read from the sign-in service at each build. */
export function ProfileScreen() {
  // Passed down as a prop to the branches below, so the parts of the page take their wording from
  // this one lookup.
  const labels = useSignInLabels();
  const text = useTextPair();
  const { cloudSignIn } = useAccountFacilities();
  // The returned state is dropped on purpose: the call is here for the re-render it causes.
  // currentUser() on the next line is a plain read that notifies nobody, so without this
  // subscription the page would go on showing the former user after an account change until
  // something else rendered it.
  useControllerState(useAccountController());
  // Undefined means nobody is signed in and selects the sign-in offer. Otherwise the uid becomes
  // the key of ProfileContent: another uid mounts it afresh with its local state reset, while a
  // user object that changes under the same uid, such as a guest who has become an e-mail account,
  // keeps that state.
  const user = cloudSignIn.currentUser();

  // The column fills the height it is given and only the main part scrolls, so the title bar with
  // its close button stays in view however long the account section grows.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <ProfileTitleBar title={text('Thông tin cá nhân', 'Profile')} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 480, mx: 'auto', px: 2, pt: 2, pb: 4 }}>
          {user === undefined ? (
            <NobodySignedIn labels={labels} />
          ) : (
            <>
              <ProfileContent key={user.uid} user={user} labels={labels} />
              <Typography variant="body2" sx={{ mt: '8px', color: 'text.secondary' }}>
                {text(
                  'Lưu ý: bạn nên liên kết tài khoản ẩn danh với email và mật khẩu để không mất dữ liệu khi đăng xuất.',
                  'Note: link your anonymous account to an email and password so that you do not lose your data when you sign out.',
                )}
              </Typography>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The title bar of a full-screen dialog: a close button, the centred title. */
function ProfileTitleBar({ title }: { readonly title: string }) {
  // Needed only because textStyle builds the heading's style from the theme; the other styles here
  // name theme values through sx.
  const theme = useTheme();
  const text = useTextPair();
  // Applied both as height and as minHeight. The Toolbar brings minimum heights of its own that
  // vary with the screen width, and the !important keeps them from stretching the bar beyond this
  // value.
  const height = useTitleBarHeight();
  const { pop } = useNavigation();
  // The title takes the space left between the close button and an empty 40-pixel box of the same
  // width as that button. With equal padding on both sides this centres the title on the bar;
  // without the box it would sit 20 pixels too far right. A title too long for the space is cut
  // with an ellipsis instead of wrapping.
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ backgroundColor: 'background.default' }}>
      <Toolbar disableGutters sx={{ minHeight: `${height}px !important`, height, px: '4px' }}>
        <IconButton color="inherit" aria-label={text('Đóng', 'Close')} onClick={() => pop()}>
          <Close />
        </IconButton>
        <Box
          component="h1"
          sx={{ ...textStyle(theme, 'titleLarge'), flex: 1, m: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </Box>
        <Box sx={{ width: 40, flex: 'none' }} />
      </Toolbar>
    </AppBar>
  );
}

/**
 * Rendered instead of ProfileContent, so none of the parts that require a CloudUser is mounted
 * while there is no user to hand them.
 */
function NobodySignedIn({ labels }: { readonly labels: SignInLabels }) {
  const text = useTextPair();
  const { push } = useNavigation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 4, textAlign: 'center' }}>
      <Typography>{text('Bạn chưa đăng nhập.', 'You are not signed in.')}</Typography>
      <Button variant="contained" size="large" onClick={() => push('/sign-in')}>
        {labels('Sign in')}
      </Button>
    </Box>
  );
}

/**
 * Splits on user.isAnonymous: a guest gets the uid, the removal notice and the linking form, an
 * e-mail account gets the address, the password form and the device list. Picture, name editor and
 * account actions are common to both. Once a guest is linked, the next render with the changed
 * user swaps one set for the other.
 */
function ProfileContent({ user, labels }: { readonly user: CloudUser; readonly labels: SignInLabels }) {
  const text = useTextPair();
  // Held here and not in LinkGuestForm, because that form disappears as soon as the user stops
  // being anonymous. The success message needs both this flag and the changed user, so an account
  // that already had an e-mail when the page opened never shows it.
  const [linked, setLinked] = useState(false);
  // A count and not a flag, so that each password change gives SignedInDevicesList a reloadKey
  // different from the one before: 0, then 1, then 2. A boolean would change on the first one
  // only.
  const [passwordChanges, setPasswordChanges] = useState(0);
  // May be an empty string, in which case the avatar falls back to the person icon.
  const initials = userInitials(user);
  return (
    <Box component="section" aria-label={text('Tài khoản', 'Account')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 2 }}>
        <Avatar
          role="img"
          aria-label={text('Ảnh tài khoản', 'Account picture')}
          sx={{ width: 96, height: 96, fontSize: 36, bgcolor: 'primary.main', color: 'primary.contrastText' }}
        >
          {initials === '' ? <Person sx={{ fontSize: 56 }} /> : initials}
        </Avatar>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {user.isAnonymous ? text('Tài khoản ẩn danh', 'Anonymous account') : text('Tài khoản email', 'Email account')}
        </Typography>
      </Box>
      <DisplayNameEditor user={user} labels={labels} />
      <Box component="dl" sx={{ m: 0, mt: 2, '& dt': { typography: 'caption', color: 'text.secondary' }, '& dd': { m: 0, overflowWrap: 'anywhere' } }}>
        {user.isAnonymous ? (
          <>
            <dt>{text('Mã định danh', 'User ID')}</dt>
            <dd>{user.uid}</dd>
          </>
        ) : (
          <>
            <dt>{labels('Email')}</dt>
            <dd>{user.email ?? ''}</dd>
          </>
        )}
      </Box>
      {linked && !user.isAnonymous && (
        <Alert severity="success" role="status" sx={{ mt: 2 }}>
          {text('Đã liên kết! Từ nay bạn đăng nhập bằng email và mật khẩu này.', 'Linked! From now on you sign in with this email and password.')}
        </Alert>
      )}
      {user.isAnonymous && user.removedAfterIdleDays !== undefined && <GuestSweepNotice days={user.removedAfterIdleDays} />}
      {user.isAnonymous && (
        <>
          <Divider sx={{ my: 3 }} />
          <LinkGuestForm labels={labels} onLinked={() => setLinked(true)} />
        </>
      )}
      {!user.isAnonymous && (
        <>
          <ChangePasswordForm labels={labels} onChanged={() => setPasswordChanges((count) => count + 1)} />
          <SignedInDevicesList labels={labels} reloadKey={passwordChanges} />
        </>
      )}
      <ProfileActions user={user} labels={labels} />
    </Box>
  );
}

/** The server removes a guest unused for `days` days with its data: a guest account is not a backup. */
function GuestSweepNotice({ days }: { readonly days: number }) {
  // The caller renders this notice only for a guest whose removedAfterIdleDays is defined, so days
  // is a number here.
  const text = useTextPair();
  // Used by the English sentence alone: 1 gives "a day", 30 gives "30 days". The Vietnamese noun
  // has no plural form, so its sentence takes the number directly.
  const period = days === 1 ? 'a day' : `${days} days`;
  return (
    <Alert severity="warning" role="note" sx={{ mt: 2 }}>
      {text(
        `Tài khoản khách không dùng trong ${days} ngày sẽ bị xóa cùng dữ liệu; hãy liên kết email để giữ lại.`,
        `A guest account not used for ${period} is deleted with its data; link an email to keep it.`,
      )}
    </Alert>
  );
}
