/**
 * The account's synced calendars, as a calendar source: read and written in the device's replica
 * of the account (whose writes the sync engine sends on), and there only while someone is signed
 * in and the replica is open.
 */
import type { SyncReplica } from '../../platform/sync/sync_replica.ts';
import { failure, success } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import type { WritableSource } from './calendar_source.ts';

const closed = <T>(): Result<T> => failure('signed-out', 'Nobody is signed in: there are no synced calendars.');

/** The synced calendars in the replica `replica()` answers (undefined while nobody is signed in). */
export function syncedSource(replica: () => SyncReplica | undefined): WritableSource {
  return {
    kind: 'synced',
    canWrite: true,
    isOpen: () => replica() !== undefined,
    accounts: {
      calendars: async () => (await replica()?.access.retrieveCalendars()) ?? success([]),
      holdsCalendar: async (calendarId) => (await replica()?.hasCalendar(calendarId)) ?? false,
      holdsEvent: async (eventId) => (await replica()?.hasEvent(eventId)) ?? false,
    },
    retrieveEvents: async (calendarId, start, end) => (await replica()?.access.retrieveEvents(calendarId, start, end)) ?? closed(),
    writes: {
      createOrUpdateEvent: async (event) => (await replica()?.access.createOrUpdateEvent(event)) ?? closed(),
      updateEvent: async (eventId, event, target) => (await replica()?.access.updateEvent(eventId, event, target)) ?? closed(),
      deleteEvent: async (eventId, target) => (await replica()?.access.deleteEvent(eventId, target)) ?? closed(),
      restoreEvent: async (deleted) => (await replica()?.access.restoreEvent(deleted)) ?? closed(),
    },
  };
}
