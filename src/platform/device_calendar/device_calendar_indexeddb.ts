/**
 * The device's calendars and events kept in IndexedDB through Dexie: the browser build's own
 * calendar store, and under Node the same code over `fake-indexeddb`.
 *
 * Events are indexed by calendar, kind and time, so that a range query reads the events it
 * returns and little else: short single events by start (within a week before the range),
 * long events and recurring series by how far they reach. Series are expanded per query.
 */
import { Dexie } from 'dexie';
import type { DBCore, DBCoreMutateRequest, Table, Transaction } from 'dexie';

import type { CrashReporting } from '../crash_reporting/crash_reporting.ts';
import type { CalendarPermission } from '../calendar_permission/calendar_permission.ts';
import { LOCAL_ACCOUNT_NAME, LOCAL_CALENDAR_NAME } from '../../calendar/events/device_event.ts';
import type { DeletedEvent, DeviceCalendar, DeviceCalendarAccess, DeviceEvent, SeriesTarget } from '../../calendar/events/device_event.ts';
import { occurrenceCountBefore, ruleCount, ruleWithEnd, shiftedByWallClock, withoutExceptions } from '../../calendar/events/exceptions.ts';
import {
  DamagedRecordError,
  InvalidEventError,
  MAX_SHORT_EVENT_MS,
  deviceEventOf,
  eventRowOf,
  parseCalendarRow,
  parseEventRow,
} from '../../calendar/events/event_record.ts';
import type { CalendarRow, EventRow, ParsedEventRow } from '../../calendar/events/event_record.ts';
import { ENDLESS_MS, occurrencesBetween } from '../../calendar/events/recurrence.ts';
import type { RecurringSeries } from '../../calendar/events/recurrence.ts';
import { instantOfWallClock, wallClockMs } from '../../calendar/events/wall_clock.ts';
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

/**
 * Tables kept beside the calendar's own in the same database, and what is written to them with
 * each event write: `record` runs inside the write's transaction, after it, with the event rows
 * the write put or removed and each one as it stood before the write (undefined: there was
 * none), so that the rows and the journal commit together or not at all.
 */
export interface CalendarStoreJournal {
  /** Dexie schemas of the journal's tables. */
  readonly tables: Readonly<Record<string, string>>;
  record(tx: Transaction, before: ReadonlyMap<string, EventRow | undefined>): Promise<void>;
}

/**
 * The event rows each journaled IndexedDB transaction wrote, each as it stood before the
 * transaction, gathered below Dexie's tables; other transactions (a sync writing many rows at
 * once) are not watched.
 */
const journaled = new WeakMap<object, Map<string, EventRow | undefined>>();

function journalOf(trans: object): Map<string, EventRow | undefined> {
  let rows = journaled.get(trans);
  if (rows === undefined) {
    rows = new Map();
    journaled.set(trans, rows);
  }
  return rows;
}

const keysOf = (request: DBCoreMutateRequest): string[] => {
  if (request.type === 'delete') return request.keys.map(String);
  if (request.type === 'add' || request.type === 'put') return request.values.map((value) => String((value as EventRow).id));
  return [];
};

const trackingEventWrites = {
  stack: 'dbcore' as const,
  name: 'trackEventWrites',
  create: (down: DBCore): DBCore => ({
    ...down,
    table: (name: string) => {
      const table = down.table(name);
      if (name !== 'events') return table;
      return {
        ...table,
        mutate: async (request: DBCoreMutateRequest) => {
          const rows = journaled.get(request.trans);
          if (rows !== undefined) {
            const keys = [...new Set(keysOf(request))].filter((key) => !rows.has(key));
            if (keys.length > 0) {
              const before = await table.getMany({ trans: request.trans, keys });
              keys.forEach((key, index) => rows.set(key, before[index] as EventRow | undefined));
            }
          }
          return table.mutate(request);
        },
      };
    },
  }),
};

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
    if (options.journal !== undefined) this.use(trackingEventWrites);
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

const eventGone = <T>(eventId: string): Result<T> => failure('event-not-found', `The event "${eventId}" no longer exists.`);

const overrideIdPrefix = (seriesId: string) => `${seriesId}#`;
/** Overrides are kept under their series' id, so that a series and its exceptions are read together. */
const overrideIdOf = (seriesId: string, recurrenceIdMs: number) => `${overrideIdPrefix(seriesId)}${recurrenceIdMs}`;

function isEventRow(row: unknown): row is EventRow {
  return typeof row === 'object' && row !== null && typeof (row as EventRow).id === 'string' && typeof (row as EventRow).calendarId === 'string';
}

/** The row with these exception dates (sorted, without repeats; none kept when empty). */
function withExceptionDates(row: EventRow, dates: readonly number[]): EventRow {
  const { exceptionDates: _old, ...event } = row.event;
  const sorted = [...new Set(dates)].sort((a, b) => a - b);
  return { ...row, event: sorted.length === 0 ? event : { ...event, exceptionDates: sorted } };
}

/** The override `row` holding the fields and times of `edited` instead of its own. */
function overrideWith(row: EventRow, edited: EventRow): EventRow {
  const { recurrenceRule: _rule, exceptionDates: _dates, ...single } = edited.event;
  const kind = single.end.ms - single.start.ms > MAX_SHORT_EVENT_MS ? 'long' : 'single';
  return { ...row, kind, startMs: single.start.ms, reachMs: single.end.ms, event: { ...single, recurrenceRule: row.event.recurrenceRule } };
}

function seriesOf(parsed: ParsedEventRow): RecurringSeries {
  const { start, end, recurrenceRule, allDay } = parsed.stored;
  return { startMs: start.ms, durationMs: Math.max(0, end.ms - start.ms), timeZone: start.timeZone, rule: recurrenceRule ?? '', allDay };
}

/**
 * The row written for `edited` under `id`, starting at `startMs` with `edited`'s length and the
 * given rule (none: a single event).
 */
function rowOf(id: string, calendarId: string, edited: EventRow, startMs: number, rule: string | undefined): EventRow {
  const { start, end } = edited.event;
  const durationMs = end.ms - start.ms;
  const endMs = edited.event.allDay
    ? instantOfWallClock(wallClockMs(startMs, start.timeZone) + (wallClockMs(end.ms, end.timeZone) - wallClockMs(start.ms, start.timeZone)), end.timeZone)
    : startMs + durationMs;
  const { recurrenceRule: _rule, exceptionDates: _dates, ...fields } = edited.event;
  return eventRowOf(id, calendarId, {
    ...fields,
    start: { instant: new Date(startMs), timeZone: start.timeZone },
    end: { instant: new Date(endMs), timeZone: end.timeZone },
    ...(rule === undefined ? {} : { recurrenceRule: rule }),
  });
}

/**
 * The series ended just before the occurrence at `recurrenceIdMs` (COUNT kept to the occurrences
 * before it, else UNTIL), or undefined when no occurrence comes before it (the split is the whole).
 */
function splitOf(parsed: ParsedEventRow, recurrenceIdMs: number): { readonly ended: EventRow; readonly before: number } | undefined {
  if (recurrenceIdMs <= parsed.stored.start.ms) return undefined;
  const series = seriesOf(parsed);
  const before = occurrenceCountBefore(series, recurrenceIdMs);
  if (before === 0) return undefined;
  const rule = ruleWithEnd(series.rule, ruleCount(series.rule) === undefined ? { untilMs: recurrenceIdMs - 1000 } : { count: before });
  const event = deviceEventOf(parsed, parsed.stored.start.ms, parsed.stored.end.ms);
  return { ended: eventRowOf(parsed.id, parsed.calendarId, { ...event, recurrenceRule: rule }), before };
}

/**
 * `series` with the exceptions of `from` that `keep` chooses (by their recurrence id), moved by
 * `wallShiftMs`, and the overrides re-keyed to it; no exceptions when the rule changed, since
 * they no longer name occurrences of it. Answers the rows to write.
 */
function carried(
  series: EventRow,
  from: ParsedEventRow,
  overrides: readonly EventRow[],
  ruleKept: boolean,
  wallShiftMs: number,
  keep: (recurrenceIdMs: number) => boolean,
): EventRow[] {
  if (series.kind !== 'series' || !ruleKept) return [series];
  const zone = from.stored.start.timeZone;
  const move = (ms: number) => shiftedByWallClock(ms, wallShiftMs, zone);
  const dates = (from.stored.exceptionDates ?? []).filter(keep).map(move);
  const moved = overrides
    .filter((o) => o.recurrenceIdMs !== undefined && keep(o.recurrenceIdMs))
    .map((o): EventRow => {
      const recurrenceIdMs = move(o.recurrenceIdMs ?? 0);
      const event = { ...o.event, recurrenceRule: series.event.recurrenceRule };
      return { ...o, id: overrideIdOf(series.id, recurrenceIdMs), calendarId: series.calendarId, seriesId: series.id, recurrenceIdMs, event };
    });
  return [withExceptionDates(series, dates), ...moved];
}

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
  #write<T>(work: () => Promise<T>): Promise<T> {
    const db = this.#db;
    const journal = this.#journal;
    if (journal === undefined) return db.transaction('rw', db.calendars, db.events, work);
    const tables = [db.calendars, db.events, ...Object.keys(journal.tables).map((name) => db.table(name))];
    return db.transaction('rw', tables, async (tx) => {
      const rows = journalOf(tx.idbtrans);
      const answer = await work();
      await journal.record(tx, rows);
      return answer;
    });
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
        events.push(...this.#occurrences(parseEventRow(row), fromMs, toMs));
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
      this.#write(async (): Promise<Result<string>> => {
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
        await db.events.put(row);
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
      this.#write(async (): Promise<Result<readonly string[]>> => {
        for (const calendarId of new Set(rows.map((r) => r.calendarId))) {
          const refusal = refusalOf<readonly string[]>(await db.calendars.where('id').equals(calendarId).first(), calendarId);
          if (refusal !== undefined) return refusal;
        }
        await db.events.bulkAdd(rows);
        return success(rows.map((r) => r.id));
      }),
    );
  }

  async updateEvent(eventId: string, event: DeviceEvent, target?: SeriesTarget): Promise<Result<string>> {
    if (!(await this.#granted())) return permissionDenied();
    const checked = checkedRowOf(eventId, event);
    if (!('row' in checked)) return checked;
    const { row: edited, calendarId } = checked;
    const db = this.#db;
    return this.#guard('save the event', () =>
      this.#write(async (): Promise<Result<string>> => {
        const old = await this.#ownRow(eventId);
        if (old === undefined) return eventGone(eventId);
        const refusal = (await this.#writeRefusal<string>(old.calendarId)) ?? (await this.#writeRefusal<string>(calendarId));
        if (refusal !== undefined) return refusal;
        const parsed = parseEventRow(old);
        if (parsed.kind !== 'series') {
          await db.events.put(edited);
          return success(eventId);
        }
        const recurrenceIdMs = target?.recurrenceId.getTime() ?? parsed.stored.start.ms;
        const scope = target?.scope ?? 'allEvents';
        const stored = await this.#overridesOf(eventId);
        if (scope === 'thisEvent') return this.#changeOccurrence(old, recurrenceIdMs, edited, stored);
        // The occurrence the change was made on takes it as it was typed, also where it had been changed alone.
        const overrides = stored.map((o) => (o.recurrenceIdMs === recurrenceIdMs ? overrideWith(o, edited) : o));
        const split = scope === 'thisAndFollowing' ? splitOf(parsed, recurrenceIdMs) : undefined;
        // The change the user made to the occurrence as it stood (an override stands elsewhere).
        const shownMs = stored.find((o) => o.recurrenceIdMs === recurrenceIdMs)?.startMs ?? recurrenceIdMs;
        const shift = wallClockMs(edited.startMs, edited.event.start.timeZone) - wallClockMs(shownMs, parsed.stored.start.timeZone);
        const ruleKept = edited.event.recurrenceRule === parsed.stored.recurrenceRule;
        if (split === undefined) {
          // The whole series moves as the chosen occurrence did.
          // A series that stops repeating keeps the chosen occurrence as its one event.
          const startMs =
            edited.event.recurrenceRule === undefined ? edited.startMs : shiftedByWallClock(parsed.stored.start.ms, shift, edited.event.start.timeZone);
          const rebased = rowOf(eventId, calendarId, edited, startMs, edited.event.recurrenceRule);
          await db.events.bulkDelete(overrides.map((o) => o.id));
          await db.events.bulkPut(carried(rebased, parsed, overrides, ruleKept, shift, () => true));
          return success(eventId);
        }
        // The series ends before the occurrence; a new one goes on from it.
        const newSeriesId = newId();
        const count = ruleCount(parsed.stored.recurrenceRule ?? '');
        const rule =
          ruleKept && count !== undefined ? ruleWithEnd(parsed.stored.recurrenceRule ?? '', { count: count - split.before }) : edited.event.recurrenceRule;
        const following = rowOf(newSeriesId, calendarId, edited, shiftedByWallClock(recurrenceIdMs, shift, edited.event.start.timeZone), rule);
        await db.events.bulkDelete(overrides.map((o) => o.id));
        await db.events.bulkPut([
          ...carried(split.ended, parsed, overrides, true, 0, (ms) => ms < recurrenceIdMs),
          ...carried(following, parsed, overrides, ruleKept, shift, (ms) => ms >= recurrenceIdMs),
        ]);
        return success(newSeriesId);
      }),
    );
  }

  async deleteEvent(eventId: string, target?: SeriesTarget): Promise<Result<DeletedEvent>> {
    if (!(await this.#granted())) return permissionDenied();
    const db = this.#db;
    return this.#guard('delete the event', () =>
      this.#write(async (): Promise<Result<DeletedEvent>> => {
        const old = await this.#ownRow(eventId);
        if (old === undefined) return eventGone(eventId);
        const refusal = await this.#writeRefusal<DeletedEvent>(old.calendarId);
        if (refusal !== undefined) return refusal;
        const overrides = await this.#overridesOf(eventId);
        const deleted: DeletedEvent = { eventId, calendarId: old.calendarId, saved: [old, ...overrides] };
        const parsed = parseEventRow(old);
        const recurrenceIdMs = target?.recurrenceId.getTime();
        const scope = parsed.kind === 'series' && recurrenceIdMs !== undefined ? (target?.scope ?? 'allEvents') : 'allEvents';
        if (scope === 'thisEvent' && recurrenceIdMs !== undefined) {
          await db.events.bulkDelete(overrides.filter((o) => o.recurrenceIdMs === recurrenceIdMs).map((o) => o.id));
          await db.events.put(withExceptionDates(old, [...(old.event.exceptionDates ?? []), recurrenceIdMs]));
          return success(deleted);
        }
        const split = scope === 'thisAndFollowing' && recurrenceIdMs !== undefined ? splitOf(parsed, recurrenceIdMs) : undefined;
        if (split === undefined || recurrenceIdMs === undefined) {
          await db.events.bulkDelete([eventId, ...overrides.map((o) => o.id)]);
          return success(deleted);
        }
        await db.events.bulkDelete(overrides.map((o) => o.id));
        await db.events.bulkPut(carried(split.ended, parsed, overrides, true, 0, (ms) => ms < recurrenceIdMs));
        return success(deleted);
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
    const db = this.#db;
    return this.#guard('restore the event', () =>
      this.#write(async (): Promise<Result<string>> => {
        for (const calendarId of new Set(rows.filter(isEventRow).map((row) => row.calendarId))) {
          const refusal = await this.#writeRefusal<string>(calendarId);
          if (refusal !== undefined) return refusal;
        }
        const now = await this.#overridesOf(own.id);
        await db.events.bulkDelete([own.id, ...now.map((o) => o.id)]);
        await db.events.bulkPut(rows.filter(isEventRow));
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

  /** One occurrence changed: an override of the series, or, in another calendar, an event of its own. */
  async #changeOccurrence(series: EventRow, recurrenceIdMs: number, edited: EventRow, overrides: readonly EventRow[]): Promise<Result<string>> {
    const db = this.#db;
    const { recurrenceRule: _rule, exceptionDates: _dates, ...single } = edited.event;
    await db.events.bulkDelete(overrides.filter((o) => o.recurrenceIdMs === recurrenceIdMs).map((o) => o.id));
    await db.events.put(withExceptionDates(series, [...(series.event.exceptionDates ?? []), recurrenceIdMs]));
    const kind = single.end.ms - single.start.ms > MAX_SHORT_EVENT_MS ? 'long' : 'single';
    const occurrence = { calendarId: edited.calendarId, kind, startMs: single.start.ms, reachMs: single.end.ms, event: single } as const;
    if (edited.calendarId !== series.calendarId) {
      const id = newId();
      await db.events.put({ ...occurrence, id });
      return success(id);
    }
    // The override tells of its series' rule, as the occurrences around it do.
    const override = { ...occurrence, event: { ...single, recurrenceRule: series.event.recurrenceRule } };
    await db.events.put({ ...override, id: overrideIdOf(series.id, recurrenceIdMs), seriesId: series.id, recurrenceIdMs });
    return success(series.id);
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

  #occurrences(row: ParsedEventRow, fromMs: number, toMs: number): DeviceEvent[] {
    const { start, end, recurrenceRule } = row.stored;
    const durationMs = Math.max(0, end.ms - start.ms);
    if (row.kind !== 'series' || recurrenceRule === undefined) {
      return start.ms <= toMs && end.ms >= fromMs ? [deviceEventOf(row, start.ms, end.ms)] : [];
    }
    const series = { startMs: start.ms, durationMs, timeZone: start.timeZone, rule: recurrenceRule, allDay: row.stored.allDay };
    try {
      return withoutExceptions(occurrencesBetween(series, fromMs, toMs), row.stored.exceptionDates).map((o) =>
        deviceEventOf(row, o.startMs, o.endMs),
      );
    } catch (error) {
      throw new DamagedRecordError('event', row.id, error instanceof Error ? error.message : String(error));
    }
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
