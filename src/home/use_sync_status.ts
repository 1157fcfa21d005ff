/** The synced calendars' status as a screen reads it, redrawn at every change. */
import { useCallback, useSyncExternalStore } from 'react';

import type { SyncStatus, SyncedCalendars } from '../platform/synced_calendars.ts';

const kSignedOut: SyncStatus = Object.freeze({ kind: 'signedOut' });

/** The status of `synced`; signed out where the app has no synced calendars. */
export function useSyncStatus(synced: SyncedCalendars | undefined): SyncStatus {
  const subscribe = useCallback(
    (onChange: () => void) => (synced === undefined ? () => undefined : synced.statusChanges(onChange)),
    [synced],
  );
  return useSyncExternalStore(subscribe, () => synced?.status() ?? kSignedOut);
}
