/** News of calendar changes between the app's pages, over a `BroadcastChannel`. */
import type { CalendarChanges } from './calendar_changes.ts';

const DEFAULT_CHANNEL_NAME = 'sorvana-calendar-changes';

export class BrowserCalendarChanges implements CalendarChanges {
  readonly #channel: BroadcastChannel | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(channelName = DEFAULT_CHANNEL_NAME) {
    // A browser without channels still runs the app; its pages just do not hear each other.
    this.#channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : undefined;
    if (this.#channel !== undefined) {
      this.#channel.onmessage = () => {
        for (const listener of [...this.#listeners]) listener();
      };
    }
  }

  announce(): void {
    try {
      this.#channel?.postMessage({ type: 'calendarsChanged' });
    } catch {
      // A closed channel: the other pages see the change on their next load.
    }
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  close(): void {
    this.#channel?.close();
    this.#listeners.clear();
  }
}
