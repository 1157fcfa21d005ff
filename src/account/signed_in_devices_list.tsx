/**
 * "Thiết bị đã đăng nhập" on the profile of an e-mail account: each session by device, browser and
 * last use, this device first, and "Đăng xuất" for each of the others.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';

import type { SignedInDevice } from '../platform/account/cloud_sign_in.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import { useAccountFacilities } from './account_facilities.tsx';
import { RequestFailure } from './account_fields.tsx';
import { lastUsedText, signedInDeviceName } from './signed_in_device_texts.ts';
import { signInErrorCode, signInErrorText } from './sign_in_error_text.ts';
import { useAccountRequest } from './use_account_request.ts';

export interface SignedInDevicesListProps {
  readonly labels: SignInLabels;
  /** Read the list again whenever this changes (a password change ends the other sessions). */
  readonly reloadKey: number;
}

/**
 * One value for the whole state, so the list can never show old rows beside a spinner or an error:
 * devices exist only when listed, an error only when failed.
 */
type Listing =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'listed'; readonly devices: readonly SignedInDevice[] };

/**
 * Loads the sessions on mount and shows them as rows that can be ended one by one. Loading keeps
 * its state in listing, while ending a session goes through a separate request, so a failed
 * sign-out shows its error above the rows and leaves them in place.
 */
export function SignedInDevicesList({ labels, reloadKey }: SignedInDevicesListProps) {
  const text = useTextPair();
  const { cloudSignIn } = useAccountFacilities();
  const headingId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  // Shared by all rows: while one session is being ended, the buttons of the others are disabled
  // too.
  const end = useAccountRequest();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  // The name of the session ended last, kept as text because its row is no longer in the list when
  // the message shows.
  const [ended, setEnded] = useState<string | undefined>(undefined);

  // Catches its own errors and turns them into the failed state, so callers may start it without
  // awaiting it.
  const load = useCallback(async () => {
    setListing({ kind: 'loading' });
    try {
      setListing({ kind: 'listed', devices: await cloudSignIn.signedInDevices() });
    } catch (error) {
      setListing({ kind: 'failed', error });
    }
  }, [cloudSignIn]);

  // reloadKey is not read inside; it is listed only so that a new value triggers another load.
  useEffect(() => {
    void load();
  }, [load, reloadKey]);

  // Ends one session and shows the list the service answers with, so success needs no second load.
  // The callback leaves its result and its error in left and failure, because run reports only
  // whether it succeeded.
  const endSession = async (device: SignedInDevice) => {
    let left: SignedInDevice[] = [];
    let failure: unknown;
    // Removes the previous success message, which would otherwise stand beside the outcome of this
    // attempt.
    setEnded(undefined);
    const done = await end.run(async () => {
      try {
        left = await cloudSignIn.endSession(device.id);
      } catch (error) {
        failure = error;
        // Thrown on so that run sees the failure. Swallowed here, it would count as done and the
        // list would be replaced by the empty left.
        throw error;
      }
    });
    if (done) {
      setListing({ kind: 'listed', devices: left });
      setEnded(signedInDeviceName(device, text));
      // The row and its button are gone: the list's heading keeps the keyboard's place.
      heading.current?.focus();
    } else if (signInErrorCode(failure) === 'session-not-found') {
      // Ended already, elsewhere: the list as it is now says so.
      void load();
    }
  };

  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: 3 }}>
      <Typography ref={heading} id={headingId} component="h2" variant="h6" tabIndex={-1} sx={{ fontWeight: 600, outline: 'none' }}>
        {text('Thiết bị đã đăng nhập', 'Signed-in devices')}
      </Typography>
      {ended !== undefined && (
        <Alert severity="success" role="status" sx={{ my: 1 }}>
          {text(`Đã đăng xuất ${ended}.`, `Signed out ${ended}.`)}
        </Alert>
      )}
      <RequestFailure request={end} labels={labels} />
      {listing.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label={text('Đang tải danh sách thiết bị', 'Loading the devices')} />
        </Box>
      )}
      {listing.kind === 'failed' && (
        <Box sx={{ my: 1 }}>
          <Alert severity="error" role="alert">
            {signInErrorText(listing.error, labels, text)}
          </Alert>
          {signInErrorCode(listing.error) !== 'no-current-user' && (
            <Button onClick={() => void load()} sx={{ mt: 1 }}>
              {text('Thử lại', 'Try again')}
            </Button>
          )}
        </Box>
      )}
      {listing.kind === 'listed' && (
        <List aria-labelledby={headingId} disablePadding>
          {listing.devices.map((device) => (
            <DeviceRow key={device.id} device={device} busy={end.busy} onEnd={() => void endSession(device)} />
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * One session as a row. The current device gets "This device" in place of its last use, and no
 * button, so it cannot be signed out from here. The button's accessible name includes the device,
 * for example "Sign out Android · Chrome", as the visible word is the same on every row. The age
 * is worked out at render and does not advance by itself.
 */
function DeviceRow({ device, busy, onEnd }: { readonly device: SignedInDevice; readonly busy: boolean; readonly onEnd: () => void }) {
  const text = useTextPair();
  const name = signedInDeviceName(device, text);
  return (
    <ListItem
      disableGutters
      secondaryAction={
        device.current ? undefined : (
          <Button onClick={onEnd} disabled={busy} aria-label={`${text('Đăng xuất', 'Sign out')} ${name}`} sx={{ minHeight: 44 }}>
            {text('Đăng xuất', 'Sign out')}
          </Button>
        )
      }
      sx={{ pr: device.current ? 0 : '112px' }}
    >
      <ListItemText
        primary={name}
        secondary={device.current ? text('Thiết bị này', 'This device') : lastUsedText(device.lastUsedAt, Date.now(), text)}
      />
    </ListItem>
  );
}
