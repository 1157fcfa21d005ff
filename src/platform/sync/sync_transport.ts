/**
 * The account server's sync protocol as the client speaks it: records pulled by cursor, changes
 * pushed in batches.
 *
 * Contract: `pull` answers one page of the records changed after `cursor`; `push` answers one
 * result per change, in order. Both reject with `SyncTransportError`: `offline` when the server
 * cannot be reached (try again later with the same changes), `signedOut` when the session is
 * gone, `cursorExpired` when the cursor is ahead of the server's (pull from "0"), `rejected` when
 * the server refused the request as a whole (a batch of the wrong shape or size).
 */

export type SyncKind = 'calendar' | 'event';

/** A record as the server keeps it; a deleted one is a tombstone without data. */
export interface SyncRecord {
  readonly kind: SyncKind;
  readonly id: string;
  readonly version: number;
  readonly deleted: boolean;
  readonly calendarId?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface SyncChange {
  readonly changeId: string;
  readonly kind: SyncKind;
  readonly id: string;
  readonly baseVersion: number;
  readonly deleted?: boolean;
  readonly calendarId?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

export type SyncResult =
  | { readonly changeId: string; readonly status: 'applied'; readonly kind: SyncKind; readonly id: string; readonly version: number }
  | { readonly changeId: string; readonly status: 'conflict'; readonly current: SyncRecord | null }
  | { readonly changeId: string; readonly status: 'refused'; readonly error: { readonly code: string; readonly message: string } };

export interface SyncPage {
  readonly changes: readonly SyncRecord[];
  readonly cursor: string;
  readonly more: boolean;
  /** On a page from the start: the account's records that are not deleted. */
  readonly total?: number;
}

export type SyncTransportErrorKind = 'offline' | 'signedOut' | 'cursorExpired' | 'rejected';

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

/** The most changes one push may carry. */
export const MAX_PUSH_CHANGES = 200;

export interface SyncTransport {
  pull(cursor: string, limit?: number): Promise<SyncPage>;
  push(changes: readonly SyncChange[]): Promise<readonly SyncResult[]>;
}
