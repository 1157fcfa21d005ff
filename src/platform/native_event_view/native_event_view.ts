/**
 * The system's own view of one device-calendar event (the native event view on iOS).
 *
 * Contract: `isAvailable` says whether the platform has such a view at all, and stays the same
 * for the life of the process. `showEvent` asks the system to show the event with that id; its
 * answer settles when the request was handed over, and nobody needs to wait for it.
 */
export interface NativeEventView {
  readonly isAvailable: boolean;
  showEvent(eventId: string): Promise<void>;
}
