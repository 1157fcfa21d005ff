/**
 * The account server's sync protocol as the client speaks it: records pulled by cursor, changes
 * pushed in batches.
 *
 * Contract: `pull` answers one page of the records changed after `cursor`; `push` answers one
 * result per change, in order. Both reject with `SyncTransportError`: `offline` when the server
 * cannot be reached (try again later with the same changes), `busy` when it answered 503 (too
 * busy, or its store unreachable: try again later, as offline), `signedOut` when the session is
 * gone, `cursorExpired` when the cursor is ahead of the server's (pull from "0"), `rejected` when
 * the server refused the request as a whole (a batch of the wrong shape or size).
 *
 * The records, changes and results are the wire's own (src/contract/sync_contract.ts).
 */
import type { SyncChange, SyncPage, SyncResult } from '../../contract/sync_contract.ts';

export type { SyncChange, SyncKind, SyncPage, SyncRecord, SyncResult } from '../../contract/sync_contract.ts';
export { MAX_PUSH_CHANGES } from '../../contract/sync_contract.ts';

export type SyncTransportErrorKind = 'offline' | 'busy' | 'signedOut' | 'cursorExpired' | 'rejected';

export class SyncTransportError extends Error {
  override readonly name = 'SyncTransportError';
  constructor(
    readonly kind: SyncTransportErrorKind,
    message: string,
    /** The server's error code, when it answered one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface SyncTransport {
  pull(cursor: string, limit?: number): Promise<SyncPage>;
  push(changes: readonly SyncChange[]): Promise<readonly SyncResult[]>;
}
