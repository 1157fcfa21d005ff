/** Sync signals a test gives by hand: `news()` and `goOnline()`, and a connection flag. */
import { serialized } from './sync_signals.ts';
import type { SyncSignalListeners, SyncSignals } from './sync_signals.ts';

export class MemorySyncSignals implements SyncSignals {
  readonly exclusive = serialized();
  online = true;
  readonly #listeners = new Set<SyncSignalListeners>();

  listen(listeners: SyncSignalListeners): () => void {
    const entry = { ...listeners };
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  isOnline(): boolean {
    return this.online;
  }

  /** The server's cursor moved. */
  news(): void {
    for (const listener of [...this.#listeners]) listener.onNews();
  }

  goOnline(): void {
    this.online = true;
    for (const listener of [...this.#listeners]) listener.onOnline();
  }

  get listening(): number {
    return this.#listeners.size;
  }
}
