/**
 * Sync signals in the browser: one tab (the holder of the Web Lock "sorvana-sync-leader") keeps
 * the server's event stream open and passes its news to the other tabs on a BroadcastChannel,
 * since a stream per tab would use up the browser's connections to the server; sync work is
 * kept to one tab at a time with the Web Lock "sorvana-sync-work"; the connection's return is
 * the window's "online" event.
 */
import { serialized } from './sync_signals.ts';
import type { SyncSignalListeners, SyncSignals } from './sync_signals.ts';

const LEADER_LOCK = 'sorvana-sync-leader';
const WORK_LOCK = 'sorvana-sync-work';
const NEWS_CHANNEL = 'sorvana-sync-news';

export interface BrowserSyncSignalsOptions {
  /** The server's address; "" (this page's origin) by default. */
  readonly baseUrl?: string;
}

export class BrowserSyncSignals implements SyncSignals {
  readonly #baseUrl: string;
  // Where the browser has no Web Locks, the tab at least keeps its own work in order.
  readonly #inTab = serialized();

  constructor(options: BrowserSyncSignalsOptions = {}) {
    this.#baseUrl = options.baseUrl ?? '';
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return this.#inTab(work);
    return this.#inTab(() => locks.request(WORK_LOCK, work));
  }

  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  listen(listeners: SyncSignalListeners): () => void {
    let stopped = false;
    let release: (() => void) | undefined;
    let stream: EventSource | undefined;
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(NEWS_CHANNEL) : undefined;
    if (channel !== undefined) channel.onmessage = () => listeners.onNews();
    const onOnline = () => listeners.onOnline();
    window.addEventListener('online', onOnline);

    const lead = () => {
      stream = new EventSource(`${this.#baseUrl}/api/sync/stream`, { withCredentials: true });
      stream.addEventListener('cursor', () => {
        try {
          channel?.postMessage({ type: 'cursor' });
        } catch {
          // A closed channel: the other tabs pull at their next start or write.
        }
        listeners.onNews();
      });
    };
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) lead();
    else {
      // Held until this tab stops listening or closes; then another tab takes the stream over.
      void locks
        .request(LEADER_LOCK, () =>
          stopped
            ? undefined
            : new Promise<void>((resolve) => {
                release = resolve;
                lead();
              }),
        )
        .catch(() => undefined);
    }
    return () => {
      stopped = true;
      stream?.close();
      release?.();
      window.removeEventListener('online', onOnline);
      channel?.close();
    };
  }
}
