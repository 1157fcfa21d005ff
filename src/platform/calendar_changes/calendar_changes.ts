/**
 * News that the device calendars changed, between the open pages of the app (other tabs and
 * windows, the widget pages), so that each shows the change without a reload.
 *
 * Contract: `announce` never throws and does not wait; a page does not hear its own
 * announcements (it knows what it wrote). `subscribe` answers the function that stops listening.
 */
import type { DeviceCalendarAccess } from '../../calendar/events/device_event.ts';
import { isSuccess } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';

export interface CalendarChanges {
  /** Tells the other pages that the calendars changed. */
  announce(): void;
  /** Hears what the other pages announce. */
  subscribe(listener: () => void): () => void;
}

/**
 * `access` announcing every successful write on `changes`; reads pass through unchanged.
 */
export function announcingWrites(access: DeviceCalendarAccess, changes: CalendarChanges): DeviceCalendarAccess {
  const announced = async <T>(answer: Promise<Result<T>>): Promise<Result<T>> => {
    const result = await answer;
    if (isSuccess(result)) changes.announce();
    return result;
  };
  return {
    hasPermissions: () => access.hasPermissions(),
    requestPermissions: () => access.requestPermissions(),
    retrieveCalendars: () => access.retrieveCalendars(),
    retrieveEvents: (calendarId, start, end) => access.retrieveEvents(calendarId, start, end),
    createOrUpdateEvent: (event) => announced(access.createOrUpdateEvent(event)),
    updateEvent: (eventId, event, target) => announced(access.updateEvent(eventId, event, target)),
    deleteEvent: (eventId, target) => announced(access.deleteEvent(eventId, target)),
    restoreEvent: (deleted) => announced(access.restoreEvent(deleted)),
  };
}
