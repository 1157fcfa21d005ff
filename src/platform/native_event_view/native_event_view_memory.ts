/** A native event view that records the events it is asked to show, for tests. */
import type { NativeEventView } from './native_event_view.ts';

export class MemoryNativeEventView implements NativeEventView {
  readonly shown: string[] = [];

  constructor(readonly isAvailable = true) {}

  showEvent(eventId: string): Promise<void> {
    this.shown.push(eventId);
    return Promise.resolve();
  }
}
