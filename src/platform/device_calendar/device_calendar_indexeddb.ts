/**
 * The device's calendars and events kept in IndexedDB through Dexie: the browser build's own
 * calendar store, and under Node the same code over `fake-indexeddb`.
 *
 * Events are indexed by calendar, kind and time, so that a range query reads the events it
 * returns and little else: short single events by start (within a week before the range),
 * long events and recurring series by how far they reach. Series are expanded per query.
 */
import { Dexie } from 'dexie';
import type { Table, Transaction } from 'dexie';

import type { CrashReporting } from '../crash_reporting/crash_reporting.ts';
import type { CalendarPermission } from '../calendar_permission/calendar_permission.ts';
import { LOCAL_ACCOUNT_NAME, LOCAL_CALENDAR_NAME } from '../../calendar/events/device_event.ts';
import type { DeletedEvent, DeviceCalendar, DeviceCalendarAccess, DeviceEvent, SeriesTarget } from '../../calendar/events/device_event.ts';
import { DamagedRecordError, InvalidEventError, MAX_SHORT_EVENT_MS, eventRowOf, parseCalendarRow, parseEventRow } from '../../calendar/events/event_record.ts';
import type { CalendarRow, EventRow } from '../../calendar/events/event_record.ts';
import { ENDLESS_MS } from '../../calendar/events/recurrence.ts';
import { rowEventsBetween } from '../../calendar/events/row_events.ts';
import { isEventRow, overrideIdPrefix, planEventDeletion, planEventRestore, planEventUpdate } from '../../calendar/events/series_edits.ts';
import type { RowWrites } from '../../calendar/events/series_edits.ts';
import { failure, success } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';

/** The id of the writable calendar every fresh store starts with. */
export const LOCAL_CALENDAR_ID = '1';
/** Colour of the starting calendar, from the device palette ("Blueberry"). */
export const LOCAL_CALENDAR_COLOR = 0xff4285f4;
/** Reserved for the built-in holiday calendar; no device calendar may take it. */
const RESERVED_CALENDAR_ID = '9999999';
const DEFAULT_DATABASE_NAME = 'sorvana_device_calendar';

/** The starting calendar of a fresh store. */
export const LOCAL_CALENDAR: Readonly<CalendarRow> = Object.freeze({
  id: LOCAL_CALENDAR_ID,
  name: LOCAL_CALENDAR_NAME,
  isReadOnly: false,
  isDefault: true,
  color: LOCAL_CALENDAR_COLOR,
  accountName: LOCAL_ACCOUNT_NAME,
  accountType: 'local',
});

/** The calendar store itself failed (closed, blocked, quota); the operation did not happen. */
export class DeviceCalendarStoreError extends Error {
  constructor(operation: string, options?: ErrorOptions) {
    super(`The calendar store could not ${operation}. Close other tabs of the app, free some storage, then try again.`, options);
    this.name = 'DeviceCalendarStoreError';
  }
}

export interface IndexedDbDeviceCalendarOptions {
  readonly permission: CalendarPermission;
  /** Receives damaged records that were skipped (not fatal). */
  readonly crashReporting: CrashReporting;
  readonly databaseName?: string;
  /** The IndexedDB to use; the page's own by default. Node passes `fake-indexeddb`'s. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** Whether a fresh store starts with the local calendar (true by default). */
  readonly withLocalCalendar?: boolean;
  /** Told of every event write inside its transaction (e.g. to keep an outbox beside the rows). */
  readonly journal?: CalendarStoreJournal;
}

/** One event row a write changed: as it stood before the write and after it (undefined: none). */
export interface EventRowChange {
  readonly id: string;
  readonly before: EventRow | undefined;
  readonly after: EventRow | undefined;
}

/**
 * Tables kept beside the calendar's own in the same database, and what is written to them with
 * each event write: `record` runs inside the write's transaction, after it, with the event rows
 * the write put or removed, each as it stood before the write and after it, so that the rows and
 * the journal commit together or not at all.
 */
export interface CalendarStoreJournal {
  /** Dexie schemas of the journal's tables. */
  readonly tables: Readonly<Record<string, string>>;
  record(tx: Transaction, changes: readonly EventRowChange[]): Promise<void>;
}

class CalendarDatabase extends Dexie {
  declare readonly calendars: Table<CalendarRow, number>;
  declare readonly events: Table<EventRow, string>;

  constructor(name: string, options: IndexedDbDeviceCalendarOptions) {
    super(name, {
      ...(options.indexedDB !== undefined && { indexedDB: options.indexedDB }),
      ...(options.IDBKeyRange !== undefined && { IDBKeyRange: options.IDBKeyRange }),
      cache: 'disabled',
    });
    this.version(1).stores({
      calendars: '++seq, &id',
      events: '&id, [calendarId+kind+startMs], [calendarId+kind+reachMs]',
      ...options.journal?.tables,
    });
    if (options.withLocalCalendar !== false) {
      this.on('populate', (tx) => {
        void tx.table('calendars').add({ ...LOCAL_CALENDAR });
      });
    }
  }
}

function newId(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

const permissionDenied = <T>(): Result<T> =>
  failure('permission-denied', 'Calendar permission is not granted. Allow the app to use your calendars.');

/** A calendar's writability as the write path needs it, or the failure that refuses the write. */
function refusalOf<T>(calendar: CalendarRow | undefined, calendarId: string): Result<T> | undefined {
  if (calendar === undefined) {
    return failure('calendar-not-found', `There is no calendar "${calendarId}". Choose another calendar.`);
  }
  if (calendar.isReadOnly !== false) {
    return failure('calendar-read-only', `The calendar "${calendar.name ?? calendarId}" is read-only. Choose another calendar.`);
  }
  return undefined;
}

/** The row `event` is stored as under `id`, or the refusal of an event without calendar or of the wrong shape. */
function checkedRowOf(id: string, event: DeviceEvent): { readonly row: EventRow; readonly calendarId: string } | Result<never> {
  const calendarId = event.calendarId;
  if (calendarId === undefined || calendarId === '') return failure('invalid-event', 'The event has no calendar. Choose a calendar.');
  try {
    return { row: eventRowOf(id, calendarId, event), calendarId };
  } catch (error) {
    if (error instanceof InvalidEventError) return failure('invalid-event', error.message);
    throw error;
  }
}

/** Each row `writes` touched, as it stood before (from `before`) and as the write leaves it. */
function changesOf(before: ReadonlyMap<string, EventRow | undefined>, writes: RowWrites): EventRowChange[] {
  const after = new Map<string, EventRow | undefined>();
  for (const id of writes.deletes) after.set(id, undefined);
  for (const row of writes.puts) after.set(row.id, row);
  return [...before].map(([id, row]) => ({ id, before: row, after: after.get(id) }));
}

const eventGone = <T>(eventId: string): Result<T> => failure('event-not-found', `The event "${eventId}" no longer exists.`);

export class IndexedDbDeviceCalendar implements DeviceCalendarAccess {
  readonly #db: CalendarDatabase;
  readonly #permission: CalendarPermission;
  readonly #crashReporting: CrashReporting;
  readonly #journal: CalendarStoreJournal | undefined;

  constructor(options: IndexedDbDeviceCalendarOptions) {
    this.#db = new CalendarDatabase(options.databaseName ?? DEFAULT_DATABASE_NAME, options);
    this.#permission = options.permission;
    this.#crashReporting = options.crashReporting;
    this.#journal = options.journal;
  }

  /** One write transaction over the calendars, the events and the journal's tables. */
  #write<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const db = this.#db;
    const journal = this.#journal;
    if (journal === undefined) return db.transaction('rw', db.calendars, db.events, work);
    const tables = [db.calendars, db.events, ...Object.keys(journal.tables).map((name) => db.table(name))];
    return db.transaction('rw', tables, work);
  }

  /**
   * Writes the rows (removals first) inside the running transaction `tx`, and hands the journal
   * each row the write touched as it stood before and after.
   */
  async #writeRows(tx: Transaction, writes: RowWrites): Promise<void> {
    const events = this.#db.events;
    const before = this.#journal === undefined ? undefined : await this.#rowsBefore(writes);
    if (writes.deletes.length > 0) await events.bulkDelete([...writes.deletes]);
    if (writes.puts.length > 0) await events.bulkPut([...writes.puts]);
    if (before !== undefined) await this.#journal?.record(tx, changesOf(before, writes));
  }

  /** The rows a write will touch, by id, as they stand before it (in the order the write touches them). */
  async #rowsBefore(writes: RowWrites): Promise<ReadonlyMap<string, EventRow | undefined>> {
    const ids = [...new Set([...writes.deletes, ...writes.puts.map((row) => row.id)])];
    const rows = await this.#db.events.bulkGet(ids);
    return new Map(ids.map((id, index) => [id, rows[index]]));
  }

  async hasPermissions(): Promise<Result<boolean>> {
    try {
      return success(await this.#permission.isGranted());
    } catch (error) {
      return failure('permission-unavailable', error instanceof Error ? error.message : String(error));
    }
  }

  async requestPermissions(): Promise<Result<boolean>> {
    try {
      return success(await this.#permission.request());
    } catch (error) {
      return failure('permission-unavailable', error instanceof Error ? error.message : String(error));
    }
  }

  /** Every calendar, in the order they were added; damaged ones are skipped and reported. */
  async retrieveCalendars(): Promise<Result<readonly DeviceCalendar[]>> {
    if (!(await this.#granted())) return permissionDenied();
    const rows = await this.#guard('read the calendars', () => this.#db.calendars.orderBy('seq').toArray());
    const calendars: DeviceCalendar[] = [];
    for (const row of rows) {
      try {
        calendars.push(parseCalendarRow(row));
      } catch (error) {
        this.#report(error, 'retrieveCalendars');
      }
    }
    return success(calendars);
  }

  /**
   * The events of one calendar that overlap [start, end] (touching counts), series expanded
   * into their occurrences, ordered by start. Unsuccessful for an unknown calendar.
   */
  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>> {
    if (!(await this.#granted())) return permissionDenied();
    const fromMs = start.getTime();
    const toMs = end.getTime();
    if (Number.isNaN(fromMs) || Number.isNaN(toMs)) return failure('invalid-range', 'The date range is not valid.');
    const db = this.#db;
    const rows = await this.#guard('read the events', () =>
      db.transaction('r', db.calendars, db.events, async () => {
        if ((await db.calendars.where('id').equals(calendarId).count()) === 0) return undefined;
        const byStart = db.events
          .where('[calendarId+kind+startMs]')
          .between([calendarId, 'single', fromMs - MAX_SHORT_EVENT_MS], [calendarId, 'single', toMs], true, true)
          .toArray();
        const byReach = (['long', 'series'] as const).map((kind) =>
          db.events.where('[calendarId+kind+reachMs]').between([calendarId, kind, fromMs], [calendarId, kind, ENDLESS_MS], true, true).toArray(),
        );
        return (await Promise.all([byStart, ...byReach])).flat();
      }),
    );
    if (rows === undefined) return failure('calendar-not-found', `There is no calendar "${calendarId}".`);
    const events: DeviceEvent[] = [];
    for (const row of rows) {
      try {
        events.push(...rowEventsBetween(parseEventRow(row), fromMs, toMs));
      } catch (error) {
        this.#report(error, 'retrieveEvents');
      }
    }
    events.sort(
      (a, b) =>
        (a.start?.instant.getTime() ?? 0) - (b.start?.instant.getTime() ?? 0) || (a.eventId ?? '').localeCompare(b.eventId ?? ''),
    );
    return success(events);
  }

  /**
   * Stores the event: a new one when `eventId` is absent, else a replacement of the stored event
   * with that id. Answers the event's id; refuses (unsuccessful, nothing written) an event whose
   * calendar is missing or read-only, without title or dates, or ending before it starts.
   */
  async createOrUpdateEvent(event: DeviceEvent): Promise<Result<string>> {
    if (!(await this.#granted())) return permissionDenied();
    // An empty id, like an absent one, asks for a new event.
    const existingId = event.eventId === '' ? undefined : event.eventId;
    const id = existingId ?? newId();
    const checked = checkedRowOf(id, event);
    if (!('row' in checked)) return checked;
    const { row, calendarId } = checked;
    const db = this.#db;
    return this.#guard('save the event', () =>
      this.#write(async (tx): Promise<Result<string>> => {
        const refusal = refusalOf<string>(await db.calendars.where('id').equals(calendarId).first(), calendarId);
        if (refusal !== undefined) return refusal;
        if (existingId !== undefined) {
          const old = await db.events.get(id);
          if (old === undefined) return failure('event-not-found', `The event "${id}" no longer exists.`);
          // Moving an event out of a read-only calendar would change that calendar too.
          if (old.calendarId !== calendarId) {
            const oldCalendar = await db.calendars.where('id').equals(old.calendarId).first();
            if (oldCalendar !== undefined) {
              const moveRefusal = refusalOf<string>(oldCalendar, old.calendarId);
              if (moveRefusal !== undefined) return moveRefusal;
            }
          }
        }
        await this.#writeRows(tx, { deletes: [], puts: [row] });
        return success(id);
      }),
    );
  }

  /**
   * Creates many events in one write, all or none (a refused event refuses the batch); answers
   * their new ids in order. Used to fill a store quickly.
   */
  async createEvents(events: readonly DeviceEvent[]): Promise<Result<readonly string[]>> {
    if (!(await this.#granted())) return permissionDenied();
    const rows: EventRow[] = [];
    for (const [index, event] of events.entries()) {
      if (event.eventId !== undefined) return failure('invalid-event', `Event ${index} already has an id; only new events can be created together.`);
      try {
        rows.push(eventRowOf(newId(), event.calendarId ?? '', event));
      } catch (error) {
        if (error instanceof InvalidEventError) return failure('invalid-event', `Event ${index}: ${error.message}`);
        throw error;
      }
    }
    const db = this.#db;
    return this.#guard('save the events', () =>
      this.#write(async (tx): Promise<Result<readonly string[]>> => {
        for (const calendarId of new Set(rows.map((r) => r.calendarId))) {
          const refusal = refusalOf<readonly string[]>(await db.calendars.where('id').equals(calendarId).first(), calendarId);
          if (refusal !== undefined) return refusal;
        }
        await db.events.bulkAdd(rows);
        // New ids: had any of them stood before, the add would have failed.
        await this.#journal?.record(tx, rows.map((r) => ({ id: r.id, before: undefined, after: r })));
        return success(rows.map((r) => r.id));
      }),
    );
  }

  async updateEvent(eventId: string, event: DeviceEvent, target?: SeriesTarget): Promise<Result<string>> {
    if (!(await this.#granted())) return permissionDenied();
    const checked = checkedRowOf(eventId, event);
    if (!('row' in checked)) return checked;
    const { row: edited, calendarId } = checked;
    return this.#guard('save the event', () =>
      this.#write(async (tx): Promise<Result<string>> => {
        const stored = await this.#ownRow(eventId);
        if (stored === undefined) return eventGone(eventId);
        const refusal = (await this.#writeRefusal<string>(stored.calendarId)) ?? (await this.#writeRefusal<string>(calendarId));
        if (refusal !== undefined) return refusal;
        const overrides = stored.kind === 'series' ? await this.#overridesOf(eventId) : [];
        const plan = planEventUpdate({ stored, overrides, edited, ...(target !== undefined && { target }), newId });
        await this.#writeRows(tx, plan);
        return success(plan.eventId);
      }),
    );
  }

  async deleteEvent(eventId: string, target?: SeriesTarget): Promise<Result<DeletedEvent>> {
    if (!(await this.#granted())) return permissionDenied();
    return this.#guard('delete the event', () =>
      this.#write(async (tx): Promise<Result<DeletedEvent>> => {
        const stored = await this.#ownRow(eventId);
        if (stored === undefined) return eventGone(eventId);
        const refusal = await this.#writeRefusal<DeletedEvent>(stored.calendarId);
        if (refusal !== undefined) return refusal;
        const overrides = await this.#overridesOf(eventId);
        await this.#writeRows(tx, planEventDeletion(stored, overrides, target));
        return success({ eventId, calendarId: stored.calendarId, saved: [stored, ...overrides] });
      }),
    );
  }

  async restoreEvent(deleted: DeletedEvent): Promise<Result<string>> {
    if (!(await this.#granted())) return permissionDenied();
    const rows = Array.isArray(deleted.saved) ? (deleted.saved as unknown[]) : [];
    const own = rows[0];
    try {
      rows.forEach((row) => parseEventRow(row));
    } catch (error) {
      if (error instanceof DamagedRecordError) return failure('invalid-event', error.message);
      throw error;
    }
    if (!isEventRow(own) || own.id !== deleted.eventId) return failure('invalid-event', 'There is nothing to bring back.');
    const saved = rows.filter(isEventRow);
    return this.#guard('restore the event', () =>
      this.#write(async (tx): Promise<Result<string>> => {
        for (const calendarId of new Set(saved.map((row) => row.calendarId))) {
          const refusal = await this.#writeRefusal<string>(calendarId);
          if (refusal !== undefined) return refusal;
        }
        await this.#writeRows(tx, planEventRestore(saved, { id: own.id, overrides: await this.#overridesOf(own.id) }));
        return success(own.id);
      }),
    );
  }

  /** The row of an event that is not an override (overrides are reached through their series). */
  async #ownRow(eventId: string): Promise<EventRow | undefined> {
    const row = await this.#db.events.get(eventId);
    return row === undefined || row.seriesId !== undefined ? undefined : row;
  }

  async #overridesOf(seriesId: string): Promise<EventRow[]> {
    return this.#db.events.where('id').startsWith(overrideIdPrefix(seriesId)).toArray();
  }

  async #writeRefusal<T>(calendarId: string): Promise<Result<T> | undefined> {
    return refusalOf<T>(await this.#db.calendars.where('id').equals(calendarId).first(), calendarId);
  }

  /**
   * Adds a calendar (for an account the device knows of) and answers its id: the given one, or a
   * new one when absent. Refuses an id already taken and the holiday calendar's "9999999".
   */
  async addCalendar(calendar: DeviceCalendar): Promise<Result<string>> {
    if (!(await this.#granted())) return permissionDenied();
    const id = calendar.id ?? newId();
    if (id === '' || id === RESERVED_CALENDAR_ID) return failure('invalid-calendar', `"${id}" cannot be a calendar id.`);
    const db = this.#db;
    return this.#guard('save the calendar', () =>
      db.transaction('rw', db.calendars, async (): Promise<Result<string>> => {
        if ((await db.calendars.where('id').equals(id).count()) > 0) {
          return failure('invalid-calendar', `A calendar "${id}" already exists.`);
        }
        const { id: _given, ...fields } = calendar;
        await db.calendars.add({ ...fields, id, isReadOnly: calendar.isReadOnly ?? false, isDefault: calendar.isDefault ?? false });
        return success(id);
      }),
    );
  }

  /** Closes the store; every later operation rejects with `DeviceCalendarStoreError`. */
  close(): void {
    this.#db.close({ disableAutoOpen: true });
  }

  /** The underlying database, for tests that damage records by hand. */
  get database(): Dexie {
    return this.#db;
  }

  async #granted(): Promise<boolean> {
    try {
      return await this.#permission.isGranted();
    } catch {
      return false;
    }
  }

  async #guard<T>(operation: string, work: () => PromiseLike<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw new DeviceCalendarStoreError(operation, { cause: error });
    }
  }

  #report(error: unknown, operation: string): void {
    this.#crashReporting.recordError(error, { reason: `IndexedDbDeviceCalendar ${operation}`, fatal: false });
  }
}
