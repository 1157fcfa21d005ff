/**
 * "/sign-in": signing in with e-mail and password, registering, asking for a password-reset mail,
 * and, opened from the mail's link, setting the new password. The app's title bar on narrow
 * screens; from 800 pixels a side area with the back button beside the form.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';

import { TitleBar } from '../ui/title_bar.tsx';
import type { LocationFragment } from '../platform/location_fragment/location_fragment.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import { useNavigation } from '../shared/navigation.tsx';
import { useSignInLabels } from '../shared/sign_in_labels_provider.tsx';
import { NewPasswordForm, ResetRequestForm } from './password_reset_forms.tsx';
import { resetTokenOf } from './reset_link.ts';
import { emptySignInFields } from './sign_in_fields.ts';
import type { SetSignInField, SignInFields } from './sign_in_fields.ts';
import { RegisterForm, SignInForm } from './sign_in_forms.tsx';

/** From this width the page shows its side area beside the form. */
export const SIGN_IN_WIDE_LAYOUT_WIDTH = 800;

type SignInView = 'signIn' | 'register' | 'forgotten' | 'newPassword';

export interface SignInScreenProps {
  /** The address fragment a reset link brings its token in; none where there is no address bar. */
  readonly addressFragment?: LocationFragment;
}

export function SignInScreen({ addressFragment }: SignInScreenProps) {
  const labels = useSignInLabels();
  const text = useTextPair();
  const theme = useTheme();
  const { pop } = useNavigation();
  const wide = useMediaQuery(`(min-width:${SIGN_IN_WIDE_LAYOUT_WIDTH}px)`, { noSsr: true });
  const [resetToken, setResetToken] = useState(() => resetTokenOf(addressFragment?.read() ?? ''));
  const [view, setViewNow] = useState<SignInView>(resetToken === undefined ? 'signIn' : 'newPassword');
  // After a switch of form the new form takes the focus, which the pressed link took with it.
  const [switched, setSwitched] = useState(false);
  const setView = useCallback((next: SignInView) => {
    setViewNow(next);
    setSwitched(true);
  }, []);
  const [fields, setFields] = useState<SignInFields>(emptySignInFields);
  const setField = useCallback<SetSignInField>((field, value) => setFields((current) => ({ ...current, [field]: value })), []);

  // The token is a one-time secret: once read it leaves the address bar and the history.
  useEffect(() => {
    if (resetToken !== undefined) addressFragment?.clear();
  }, [addressFragment, resetToken]);
  // A reset link opened in this very tab while the page is open; a sign-in page covered by
  // others (inert) leaves it to the one on top.
  const root = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      addressFragment?.onChange(() => {
        const token = resetTokenOf(addressFragment.read());
        if (token === undefined || root.current?.closest('[inert]') != null) return;
        setResetToken(token);
        setView('newPassword');
      }),
    [addressFragment],
  );

  const title = text('Đăng nhập', 'Sign in');
  const signedIn = () => pop();
  const form = (() => {
    switch (view) {
      case 'signIn':
        return (
          <SignInForm
            labels={labels}
            fields={fields}
            setField={setField}
            onDone={signedIn}
            autoFocus={switched}
            onRegister={() => setView('register')}
            onForgotten={() => setView('forgotten')}
          />
        );
      case 'register':
        return (
          <RegisterForm labels={labels} fields={fields} setField={setField} onDone={signedIn} autoFocus={switched} onSignIn={() => setView('signIn')} />
        );
      case 'forgotten':
        return <ResetRequestForm labels={labels} fields={fields} setField={setField} onBack={() => setView('signIn')} />;
      case 'newPassword':
        return (
          <NewPasswordForm
            key={resetToken}
            labels={labels}
            token={resetToken ?? ''}
            fields={fields}
            setField={setField}
            onSignIn={() => setView('signIn')}
            onNewLink={() => setView('forgotten')}
          />
        );
    }
  })();

  const content = (
    <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 480, mx: 'auto', px: 2, pt: 1, pb: 4 }}>
        {(view === 'signIn' || view === 'register') && (
          <Typography variant="body1" sx={{ my: '8px' }}>
            {text(
              'Hãy đăng nhập để sao lưu và đồng bộ dữ liệu lịch. Bạn có thể chọn một trong các cách đăng nhập sau.',
              'Sign in to back up and sync your calendar data. You can choose one of the ways below.',
            )}
          </Typography>
        )}
        <Box sx={{ mt: 2 }}>{form}</Box>
      </Box>
    </Box>
  );

  return (
    <Box ref={root} sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      {wide ? (
        <>
          <Box component="aside" sx={{ position: 'relative', flex: 1, minWidth: 0, bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IconButton color="inherit" aria-label={text('Quay lại', 'Back')} onClick={() => pop()} sx={{ position: 'absolute', top: '8px', left: '8px' }}>
              <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
            <Typography component="h1" variant="h4" sx={{ fontWeight: 600, px: 4, textAlign: 'center' }}>
              {title}
            </Typography>
          </Box>
          {content}
        </>
      ) : (
        <>
          <TitleBar title={title} height={56} />
          {content}
        </>
      )}
    </Box>
  );
}
