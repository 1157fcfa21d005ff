/**
 * The native event view of a web page: a page has no access to the system's calendar views, so
 * it reports itself unavailable and callers show the event themselves.
 */
import type { NativeEventView } from './native_event_view.ts';

export class BrowserNativeEventView implements NativeEventView {
  readonly isAvailable = false;

  showEvent(eventId: string): Promise<void> {
    return Promise.reject(new Error(`This browser cannot show the event "${eventId}" in a system view.`));
  }
}
