/**
 * What tells the sync engine to sync, and keeps the app's tabs from syncing at once.
 *
 * Contract:
 * - `exclusive(work)` runs `work` while no other tab of this browser (no other `exclusive` call
 *   of the same signals) runs its own, and answers what `work` answers.
 * - `listen` delivers `onNews` when the account's cursor moved on the server (one tab holds the
 *   server's stream and passes the news to the others) and `onOnline` when the connection comes
 *   back; it answers the function that stops both, closing the stream.
 * - `isOnline()` is false when the device knows it has no connection.
 */

export interface SyncSignalListeners {
  onNews(): void;
  onOnline(): void;
}

export interface SyncSignals {
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  listen(listeners: SyncSignalListeners): () => void;
  isOnline(): boolean;
}

/** One `work` at a time, in the order asked. */
export function serialized(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  };
}
