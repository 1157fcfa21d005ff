/**
 * The app's one calendar access over the device's own store and, while someone is signed in, the
 * account's synced replica: the calendars of both are listed (the device's first), and every read
 * and write goes to the store that holds the calendar or the event. An event given another
 * store's calendar moves: it is made there first and only then removed here, so that a failure
 * on the way leaves it where it was.
 */
import type { DeletedEvent, DeviceCalendar, DeviceCalendarAccess, DeviceEvent, SeriesTarget } from '../events/device_event.ts';
import type { SyncReplica } from '../../platform/sync/sync_replica.ts';
import { isSuccess, success } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';

export class CombinedCalendarAccess implements DeviceCalendarAccess {
  readonly #device: DeviceCalendarAccess;
  readonly #replica: () => SyncReplica | undefined;

  constructor(device: DeviceCalendarAccess, replica: () => SyncReplica | undefined) {
    this.#device = device;
    this.#replica = replica;
  }

  hasPermissions(): Promise<Result<boolean>> {
    return this.#device.hasPermissions();
  }

  requestPermissions(): Promise<Result<boolean>> {
    return this.#device.requestPermissions();
  }

  async retrieveCalendars(): Promise<Result<readonly DeviceCalendar[]>> {
    const device = await this.#device.retrieveCalendars();
    const replica = this.#replica();
    if (replica === undefined || !isSuccess(device)) return device;
    const synced = await replica.access.retrieveCalendars();
    return isSuccess(synced) ? success([...device.value, ...synced.value]) : device;
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>> {
    return (await this.#forCalendar(calendarId)).retrieveEvents(calendarId, start, end);
  }

  async createOrUpdateEvent(event: DeviceEvent): Promise<Result<string>> {
    const target = await this.#forCalendar(event.calendarId);
    const existing = event.eventId === undefined || event.eventId === '' ? undefined : await this.#forEvent(event.eventId);
    if (existing === undefined || existing === target) return target.createOrUpdateEvent(event);
    return this.#move(existing, target, event.eventId ?? '', event, undefined);
  }

  async updateEvent(eventId: string, event: DeviceEvent, target?: SeriesTarget): Promise<Result<string>> {
    const from = await this.#forEvent(eventId);
    const to = await this.#forCalendar(event.calendarId);
    if (from === to) return from.updateEvent(eventId, event, target);
    return this.#move(from, to, eventId, event, target);
  }

  async deleteEvent(eventId: string, target?: SeriesTarget): Promise<Result<DeletedEvent>> {
    const store = await this.#forEvent(eventId);
    const deleted = await store.deleteEvent(eventId, target);
    // The deletion remembers its store, so that bringing it back goes to the same one.
    return isSuccess(deleted) ? success({ ...deleted.value, saved: { store: store === this.#device ? 'device' : 'synced', saved: deleted.value.saved } }) : deleted;
  }

  async restoreEvent(deleted: DeletedEvent): Promise<Result<string>> {
    const saved = deleted.saved as { store?: unknown; saved?: unknown } | null;
    const replica = this.#replica();
    if (saved !== null && typeof saved === 'object' && (saved.store === 'device' || saved.store === 'synced')) {
      const store = saved.store === 'synced' && replica !== undefined ? replica.access : this.#device;
      return store.restoreEvent({ ...deleted, saved: saved.saved });
    }
    return this.#device.restoreEvent(deleted);
  }

  /**
   * The event written in `to` and removed from `from`: the whole series, or, for one occurrence
   * or the occurrences from one on, those alone.
   */
  async #move(from: DeviceCalendarAccess, to: DeviceCalendarAccess, eventId: string, event: DeviceEvent, target: SeriesTarget | undefined): Promise<Result<string>> {
    const scope = target?.scope ?? 'allEvents';
    const { eventId: _id, recurrenceId: _rid, ...fields } = event;
    const moved: DeviceEvent =
      scope === 'thisEvent' ? (({ recurrenceRule: _rule, exceptionDates: _dates, ...single }) => single)(fields) : fields;
    const created = await to.createOrUpdateEvent(moved);
    if (!isSuccess(created)) return created;
    const removed = await from.deleteEvent(eventId, target);
    if (!isSuccess(removed)) {
      await to.deleteEvent(created.value);
      return { errors: removed.errors };
    }
    return created;
  }

  async #forCalendar(calendarId: string | undefined): Promise<DeviceCalendarAccess> {
    const replica = this.#replica();
    if (replica !== undefined && calendarId !== undefined && (await replica.hasCalendar(calendarId))) return replica.access;
    return this.#device;
  }

  async #forEvent(eventId: string): Promise<DeviceCalendarAccess> {
    const replica = this.#replica();
    if (replica !== undefined && (await replica.hasEvent(eventId))) return replica.access;
    return this.#device;
  }
}
