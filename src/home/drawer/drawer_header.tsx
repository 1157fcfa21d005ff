/**
 * The drawer's header over the cover of the current month: the account block, today's date
 * panel, and a progress bar while the guest sign-in is under way.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState } from 'react';

import { useAccountController } from '../../state/account_provider.tsx';
import { useTextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import { useControllerState } from '../../shared/use_controller_state.ts';
import { coverBackground } from '../cover_picture.ts';
import { MessageBar } from '../../ui/message_bar.tsx';
import { DrawerAccountBlock } from './drawer_account_block.tsx';
import { DrawerDatePanel } from './drawer_date_panel.tsx';

export interface DrawerHeaderProps {
  /** The home controller's `today`. */
  readonly today: Date;
  /** A page was opened from the header; the sliding drawer closes over it. */
  readonly onPageOpened?: () => void;
}

/** Rebuilt on every account state; the user is read from the sign-in service at each build. */
export function DrawerHeader({ today, onPageOpened }: DrawerHeaderProps) {
  const text = useTextPair();
  const { clipboard, clock, cloudSignIn } = useHomeFacilities();
  const accountController = useAccountController();
  const { kind } = useControllerState(accountController);
  const [message, setMessage] = useState<{ readonly text: string; readonly serial: number } | undefined>(undefined);
  const user = cloudSignIn.currentUser();
  const guestStarting = kind === 'AccountGuestStarting';
  const lastKind = useRef(kind);

  // Each copy, and each failed guest sign-in, shows its message anew, for its own four seconds.
  const show = (shown: string) => setMessage((last) => ({ text: shown, serial: (last?.serial ?? 0) + 1 }));

  useEffect(() => {
    const before = lastKind.current;
    lastKind.current = kind;
    // Back to signed out from the guest start: the sign-in failed, and the user may try again.
    if (before === 'AccountGuestStarting' && kind === 'AccountSignedOut' && accountController.guestFailure !== undefined) {
      show(text('Không vào được chế độ khách, vui lòng thử lại.', 'Could not start guest mode. Please try again.'));
    }
  });

  const copy = (value: string) => {
    // Only a copy that happened is reported as done.
    const copied = clipboard === undefined ? Promise.reject(new Error('no clipboard')) : clipboard.writeText(value);
    copied.then(
      () => show(user?.isAnonymous === false ? text('Đã sao chép email', 'Email copied') : text('Đã sao chép mã định danh', 'User ID copied')),
      () => show(text('Không sao chép được', 'Could not copy')),
    );
  };

  return (
    <Box component="header" sx={{ background: coverBackground(clock.now().getMonth() + 1), flex: 'none' }}>
      <DrawerAccountBlock user={user} guestStarting={guestStarting} onCopy={copy} onPageOpened={onPageOpened} />
      <DrawerDatePanel today={today} />
      {guestStarting && <LinearProgress aria-label={text('Đang vào chế độ khách', 'Starting guest mode')} sx={{ height: 2 }} />}
      <MessageBar key={message?.serial ?? 0} message={message?.text} onClose={() => setMessage(undefined)} />
    </Box>
  );
}
