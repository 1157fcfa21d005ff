/**
 * The calendars kept on the device itself, as the first calendar source: its store (IndexedDB in
 * the browser) holds every calendar and event no other source claims, and asks for the
 * permission to read calendars.
 */
import type { DeviceCalendarAccess } from '../events/device_event.ts';
import type { WritableSource } from './calendar_source.ts';

/** The device's own calendars in `store`; register it first. */
export function deviceSource(store: DeviceCalendarAccess): WritableSource {
  return {
    kind: 'device',
    canWrite: true,
    accounts: {
      calendars: () => store.retrieveCalendars(),
      // The home of whatever the other sources do not hold: the store refuses an id it does not have.
      holdsCalendar: () => Promise.resolve(true),
      holdsEvent: () => Promise.resolve(true),
    },
    retrieveEvents: (calendarId, start, end) => store.retrieveEvents(calendarId, start, end),
    writes: store,
    permission: store,
  };
}
