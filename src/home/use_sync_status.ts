/** The synced calendars' status as a screen reads it, redrawn at every change. */
import { useEffect, useState } from 'react';

import type { SyncStatus, SyncedCalendars } from '../platform/sync/synced_calendars.ts';

const SIGNED_OUT: SyncStatus = Object.freeze({ kind: 'signedOut' });

/**
 * The status of `synced`; signed out where the app has no synced calendars. Followed through the
 * deliveries rather than read again at each draw: a status may be a new record at every read.
 */
export function useSyncStatus(synced: SyncedCalendars | undefined): SyncStatus {
  const [status, setStatus] = useState(() => synced?.status() ?? SIGNED_OUT);
  useEffect(() => {
    if (synced === undefined) {
      setStatus(SIGNED_OUT);
      return undefined;
    }
    return synced.statusChanges(setStatus);
  }, [synced]);
  return synced === undefined ? SIGNED_OUT : status;
}
