/**
 * The drawer's account block: who is signed in, the guest and sign-in entries when nobody is,
 * and the user's id or e-mail, which a tap copies to the clipboard.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Person from '@mui/icons-material/Person';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';

import { useAccountController } from '../../state/account_provider.tsx';
import type { CloudUser } from '../../platform/account/cloud_sign_in.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import { useNavigation } from '../../shared/navigation.tsx';
import { textStyle } from '../../ui/text_styles.ts';

export interface DrawerAccountBlockProps {
  /** The current user of the sign-in service; absent when nobody is signed in. */
  readonly user: CloudUser | undefined;
  /** The guest sign-in is under way: the guest and sign-in entries do nothing. */
  readonly guestStarting: boolean;
  /** Puts `text` on the clipboard and tells the user how that went. */
  readonly onCopy: (text: string) => void;
  /** A page (sign-in or profile) was opened from here; the sliding drawer closes over it. */
  readonly onPageOpened?: () => void;
}

/**
 * The text of the second line, and what a tap on it copies: a guest's id, another user's
 * e-mail; the empty text when there is none.
 * @example accountLineText({ uid: 'guest-3', isAnonymous: true }) //=> 'guest-3'
 */
export function accountLineText(user: CloudUser | undefined): string {
  if (user === undefined) return '';
  return user.isAnonymous ? user.uid : (user.email ?? '');
}

/**
 * Avatar, profile icon, name and second line of the signed-in user; for nobody signed in, an
 * empty name and the guest and sign-in entries, inactive while a guest sign-in is under way.
 */
export function DrawerAccountBlock({ user, guestStarting, onCopy, onPageOpened }: DrawerAccountBlockProps) {
  const theme = useTheme();
  const text = useTextPair();
  const accountController = useAccountController();
  const navigation = useNavigation();
  const push = (location: string) => {
    navigation.push(location);
    onPageOpened?.();
  };
  const signedIn = user !== undefined;
  const name =
    user === undefined
      ? ''
      : user.isAnonymous
        ? (user.displayName === undefined ? text('Chào bạn', 'Hello') : text('Chào ', 'Hi, ') + user.displayName)
        : (user.displayName ?? '');
  const line = accountLineText(user);
  const openProfile = () => push('/profile');
  const buttonColours = { color: '#ffffff', textTransform: 'none', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } };

  return (
    <Box sx={{ color: '#ffffff', position: 'relative', px: 2, pt: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', minHeight: 72 }}>
        {signedIn ? (
          <Avatar
            role="img"
            aria-label={text('Ảnh tài khoản', 'Account picture')}
            sx={{ width: 72, height: 72, bgcolor: '#ffffff', color: 'grey.500' }}
          >
            <Person sx={{ fontSize: 48 }} />
          </Avatar>
        ) : (
          <span />
        )}
        {signedIn && (
          <IconButton
            aria-label={text('Thông tin cá nhân', 'Profile')}
            onClick={openProfile}
            sx={{ width: 40, height: 40, color: '#ffffff' }}
          >
            {user.isAnonymous ? <VerifiedUserOutlined /> : <VerifiedUser />}
          </IconButton>
        )}
      </Box>
      <Box sx={{ ...textStyle(theme, 'titleMedium'), mt: 1, minHeight: '1.5em', overflowWrap: 'anywhere' }}>{name}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        {signedIn ? (
          <ButtonBase
            onClick={() => {
              if (line !== '') onCopy(line);
            }}
            aria-label={line === '' ? undefined : `${line}. ${text('Nhấn để sao chép', 'Tap to copy')}`}
            sx={{
              ...textStyle(theme, 'titleSmall', 12),
              flex: 1,
              justifyContent: 'flex-start',
              textAlign: 'start',
              py: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {line}
          </ButtonBase>
        ) : (
          <Box sx={{ display: 'flex', gap: '10px', flex: 1 }}>
            <Button variant="text" disabled={guestStarting} sx={buttonColours} onClick={() => accountController.continueAsGuest()}>
              {text('Chế độ khách', 'Guest mode')}
            </Button>
            <Button
              variant="text"
              disabled={guestStarting}
              sx={buttonColours}
              onClick={() => {
                if (accountController.canStartSignIn) push('/sign-in');
              }}
            >
              {text('Đăng nhập', 'Sign in')}
            </Button>
          </Box>
        )}
        {signedIn && (
          <IconButton aria-label={text('Chi tiết tài khoản', 'Account details')} onClick={openProfile} sx={{ color: '#ffffff' }}>
            <ArrowDropDown />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
