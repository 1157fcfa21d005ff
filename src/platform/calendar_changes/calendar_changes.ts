/**
 * News that the device calendars changed, between the open pages of the app (other tabs and
 * windows, the widget pages), so that each shows the change without a reload.
 *
 * Contract: `announce` never throws and does not wait; a page does not hear its own
 * announcements (it knows what it wrote). `subscribe` answers the function that stops listening.
 */
export interface CalendarChanges {
  /** Tells the other pages that the calendars changed. */
  announce(): void;
  /** Hears what the other pages announce. */
  subscribe(listener: () => void): () => void;
}
