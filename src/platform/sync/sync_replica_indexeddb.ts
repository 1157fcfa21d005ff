/**
 * The replica of one account's synced calendars in IndexedDB ("sorvana-sync-<uid>"): the device
 * store's own tables and code for the calendars and events, so that series, lunar rules,
 * exceptions and overrides behave as on the device calendar, and beside them the outbox, the
 * server's last word on every record (its shadow) and the pull cursor, all written in the same
 * transactions as the rows.
 *
 * On the wire an event is its row without `id` and `calendarId` (those are the record's own), an
 * override a record of its own whose id is the row's with "_" for "#" (the server takes no "#").
 */
import { Dexie } from 'dexie';
import type { Table, Transaction } from 'dexie';

import type { CalendarPermission } from '../calendar_permission/calendar_permission.ts';
import type { CrashReporting } from '../crash_reporting/crash_reporting.ts';
import type { DeviceCalendarAccess } from '../../calendar/events/device_event.ts';
import { IndexedDbDeviceCalendar } from '../device_calendar/device_calendar_indexeddb.ts';
import type { CalendarStoreJournal } from '../device_calendar/device_calendar_indexeddb.ts';
import { DamagedRecordError, InvalidEventError, MAX_SHORT_EVENT_MS, deviceEventOf, eventRowOf, parseEventRow } from '../../calendar/events/event_record.ts';
import type { CalendarRow, EventRow } from '../../calendar/events/event_record.ts';
import { AFTER_PREVIOUS_CHANGE } from './sync_replica.ts';
import type { OutboxEntry, RecordState, Settlement, SyncReplica } from './sync_replica.ts';
import { MY_CALENDAR_NAME, SYNCED_ACCOUNT_NAME, SYNCED_ACCOUNT_TYPE } from './synced_calendars.ts';
import type { SyncKind, SyncRecord } from './sync_transport.ts';

const granted: CalendarPermission = { isGranted: async () => true, request: async () => true };

export interface IndexedDbSyncReplicaOptions {
  readonly uid: string;
  readonly crashReporting: CrashReporting;
  /** The IndexedDB to use; the page's own by default. Node passes `fake-indexeddb`'s. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
}

/** The replica's database name for an account. */
export const replicaDatabaseName = (uid: string) => `sorvana-sync-${uid}`;

interface ShadowRow extends RecordState {
  readonly id: string;
  readonly kind: SyncKind;
  readonly version: number;
}

/** A synced calendar's row: the device store's, with the record's data beside it. */
interface SyncedCalendarRow extends CalendarRow {
  readonly data: Readonly<Record<string, unknown>>;
}

type StoredEntry = Omit<OutboxEntry, 'seq'> & { readonly seq?: number };

const TABLES = { outbox: '++seq, id', shadows: '&id', meta: '&key' };

export const wireIdOf = (rowId: string) => rowId.replace('#', '_');
export const rowIdOf = (wireId: string) => wireId.replace(/_(-?\d+)$/, '#$1');

function newId(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** JSON with the keys of every object sorted: equal records give equal texts whatever their key order. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

function sameState(a: RecordState | undefined, b: RecordState | undefined): boolean {
  const live = (s: RecordState | undefined) => s !== undefined && !s.deleted;
  if (!live(a) && !live(b)) return true;
  if (live(a) !== live(b)) return false;
  return a?.calendarId === b?.calendarId && canonical(a?.data) === canonical(b?.data);
}

/** Only the fields of a record's state, deleted or live. */
function stateOf(state: RecordState): RecordState {
  return state.deleted ? { deleted: true } : { deleted: false, ...(state.calendarId !== undefined && { calendarId: state.calendarId }), ...(state.data !== undefined && { data: state.data }) };
}

function eventStateOf(row: EventRow | undefined): RecordState {
  return row === undefined ? { deleted: true } : { deleted: false, calendarId: row.calendarId, data: dataOfRow(row) };
}

/**
 * A live event state as the store would keep it (kind and times made again from the event).
 *
 * @throws DamagedRecordError when it is not an event the store can keep.
 */
function checkedEventState(id: string, state: RecordState): RecordState {
  if (state.deleted) return state;
  if (state.data === undefined || state.calendarId === undefined) throw new DamagedRecordError('event', id, 'the event has no data or calendar');
  return eventStateOf(rowOfRecord(rowIdOf(id), state.calendarId, state.data));
}

/** A shadow: the server's version of a record (its content is the row while nothing waits). */
function shadowOf(record: SyncRecord | ShadowRow): ShadowRow {
  return { id: record.id, kind: record.kind, version: record.version, deleted: record.deleted };
}

/**
 * An event row as the replica keeps it: with the server's version of the record when it was
 * written from the server (the shadows table holds the versions of the others).
 */
type VersionedRow = EventRow & { readonly syncVersion?: number };

/** An event row's record data: the row without its id, calendar and version. */
function dataOfRow(row: VersionedRow): Record<string, unknown> {
  const { id: _id, calendarId: _calendar, syncVersion: _version, ...data } = row;
  return JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
}

/**
 * The row for an event record, checked as a stored row is and with its kind and times made again
 * from the event itself.
 *
 * @throws DamagedRecordError when the record is not an event the store can keep.
 */
export function rowOfRecord(rowId: string, calendarId: string, data: Readonly<Record<string, unknown>>): EventRow {
  const parsed = parseEventRow({ ...data, id: rowId, calendarId });
  const { start, end } = parsed.stored;
  const { startMs, reachMs } = data;
  // As the store wrote it (the common case): the kind and times agree with the event.
  const kindAgrees = parsed.kind === (parsed.seriesId === undefined && parsed.stored.recurrenceRule !== undefined ? 'series' : end.ms - start.ms > MAX_SHORT_EVENT_MS ? 'long' : 'single');
  if (kindAgrees && startMs === start.ms && typeof reachMs === 'number' && (parsed.kind === 'series' ? reachMs >= end.ms : reachMs === end.ms)) {
    return {
      id: rowId,
      calendarId,
      kind: parsed.kind,
      startMs,
      reachMs,
      event: parsed.stored,
      ...(parsed.seriesId !== undefined && { seriesId: parsed.seriesId }),
      ...(parsed.recurrenceIdMs !== undefined && { recurrenceIdMs: parsed.recurrenceIdMs }),
    };
  }
  if (parsed.seriesId !== undefined && parsed.recurrenceIdMs !== undefined) {
    const kind = end.ms - start.ms > MAX_SHORT_EVENT_MS ? 'long' : 'single';
    return { id: rowId, calendarId, kind, startMs: start.ms, reachMs: end.ms, event: parsed.stored, seriesId: parsed.seriesId, recurrenceIdMs: parsed.recurrenceIdMs };
  }
  try {
    const { recurrenceId: _r, ...event } = deviceEventOf(parsed, start.ms, end.ms);
    return eventRowOf(rowId, calendarId, event);
  } catch (error) {
    if (error instanceof InvalidEventError) throw new DamagedRecordError('event', rowId, error.message);
    throw error;
  }
}

/** The row for a calendar record. @throws DamagedRecordError when its data is not a calendar's. */
function calendarRowOf(id: string, data: Readonly<Record<string, unknown>>): SyncedCalendarRow {
  const { name, color } = data;
  if (name !== null && typeof name !== 'string') throw new DamagedRecordError('calendar', id, 'name is not a text');
  if (color !== null && color !== undefined && (typeof color !== 'number' || !Number.isInteger(color))) {
    throw new DamagedRecordError('calendar', id, 'color is not a colour');
  }
  return {
    id,
    name: typeof name === 'string' ? name : MY_CALENDAR_NAME,
    ...(typeof color === 'number' && { color }),
    isReadOnly: false,
    isDefault: false,
    accountName: SYNCED_ACCOUNT_NAME,
    accountType: SYNCED_ACCOUNT_TYPE,
    data: { ...data },
  };
}

export class IndexedDbSyncReplica implements SyncReplica {
  readonly access: DeviceCalendarAccess;
  readonly #store: IndexedDbDeviceCalendar;
  readonly #db: Dexie;
  readonly #crashReporting: CrashReporting;
  readonly #listeners = new Set<() => void>();

  constructor(options: IndexedDbSyncReplicaOptions) {
    const journal: CalendarStoreJournal = { tables: TABLES, record: (tx, ids) => this.#recordWrites(tx, ids) };
    this.#store = new IndexedDbDeviceCalendar({
      permission: granted,
      crashReporting: options.crashReporting,
      databaseName: replicaDatabaseName(options.uid),
      withLocalCalendar: false,
      journal,
      ...(options.indexedDB !== undefined && { indexedDB: options.indexedDB }),
      ...(options.IDBKeyRange !== undefined && { IDBKeyRange: options.IDBKeyRange }),
    });
    this.access = this.#store;
    this.#db = this.#store.database;
    this.#crashReporting = options.crashReporting;
  }

  get #outbox(): Table<StoredEntry, number> {
    return this.#db.table('outbox');
  }
  get #shadows(): Table<ShadowRow, string> {
    return this.#db.table('shadows');
  }
  get #meta(): Table<{ key: string; value: string }, string> {
    return this.#db.table('meta');
  }
  get #events(): Table<VersionedRow, string> {
    return this.#db.table('events');
  }
  get #calendars(): Table<SyncedCalendarRow, number> {
    return this.#db.table('calendars');
  }

  localWrites(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #announceAfter(tx: Transaction): void {
    tx.on('complete', () => {
      for (const listener of [...this.#listeners]) listener();
    });
  }

  #all<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.#db.transaction('rw', [this.#calendars, this.#events, this.#outbox, this.#shadows, this.#meta], work);
  }

  /** The journal of the device store's writes: an outbox entry for every event row that changed. */
  async #recordWrites(tx: Transaction, before: ReadonlyMap<string, EventRow | undefined>): Promise<void> {
    if (before.size === 0) return;
    const ids = [...before.keys()];
    const rows = await this.#events.bulkGet(ids);
    let queued = false;
    for (const [index, rowId] of ids.entries()) {
      const old: VersionedRow | undefined = before.get(rowId);
      const oldState = old === undefined ? undefined : eventStateOf(old);
      if (await this.#enqueue('event', wireIdOf(rowId), eventStateOf(rows[index]), oldState, old?.syncVersion)) queued = true;
    }
    if (queued) this.#announceAfter(tx);
  }

  /**
   * Adds the change from `before` to `next` to the outbox, inside the running transaction: an
   * entry not yet sent takes it over, else a new entry follows. Answers false when nothing changed.
   */
  async #enqueue(kind: SyncKind, id: string, next: RecordState, before: RecordState | undefined, beforeVersion?: number): Promise<boolean> {
    const pending = await this.#outbox.where('id').equals(id).sortBy('seq');
    const last = pending.at(-1);
    const version = Math.max((await this.#shadows.get(id))?.version ?? 0, beforeVersion ?? 0);
    const known: RecordState | undefined = last === undefined ? before : stateOf(last);
    if (sameState(known, next)) return false;
    const content = stateOf(next);
    if (last !== undefined && !last.sent && last.seq !== undefined) {
      // A record made and removed before the server heard of it needs no change at all.
      if (next.deleted && last.baseVersion === 0) await this.#outbox.delete(last.seq);
      else {
        const { calendarId: _c, data: _d, ...rest } = last;
        await this.#outbox.put({ ...rest, ...content });
      }
      return true;
    }
    if (next.deleted && (known === undefined || known.deleted)) return false;
    // The record as the server last had it: the row before this write, while nothing waits.
    const base = last !== undefined ? known : version === 0 ? undefined : (before ?? { deleted: true });
    await this.#outbox.add({
      changeId: newId(),
      kind,
      id,
      baseVersion: last !== undefined ? AFTER_PREVIOUS_CHANGE : version,
      ...(base !== undefined && { base }),
      ...content,
      sent: false,
    });
    return true;
  }

  async cursor(): Promise<string> {
    return (await this.#meta.get('cursor'))?.value ?? '0';
  }

  async resetCursor(): Promise<void> {
    await this.#all(async () => {
      await this.#meta.delete('cursor');
      await this.#shadows.clear();
    });
  }

  async applyPulled(records: readonly SyncRecord[], cursor: string, fromStart = false): Promise<boolean> {
    return this.#all(async () => {
      const ids = records.map((r) => r.id);
      const shadows = fromStart ? [] : await this.#shadows.bulkGet(ids);
      const rows = fromStart ? [] : await this.#events.bulkGet(ids.map(rowIdOf));
      const entries = await this.#outbox.orderBy('seq').toArray();
      const waiting = new Set(entries.map((e) => e.id));
      const newShadows: ShadowRow[] = [];
      const puts: VersionedRow[] = [];
      const removals: string[] = [];
      let changed = false;
      for (const [index, record] of records.entries()) {
        const known = Math.max(shadows[index]?.version ?? 0, (record.kind === 'event' ? rows[index]?.syncVersion : undefined) ?? 0);
        if (known >= record.version) continue;
        // The device's own change stands until the server has answered it.
        if (waiting.has(record.id)) {
          newShadows.push(shadowOf(record));
          continue;
        }
        changed = true;
        if (record.kind === 'calendar') {
          newShadows.push(shadowOf(record));
          await this.#putCalendarState(record.id, record);
          continue;
        }
        const rowId = rowIdOf(record.id);
        if (record.deleted || record.data === undefined || record.calendarId === undefined) {
          newShadows.push(shadowOf(record));
          removals.push(rowId);
          continue;
        }
        try {
          puts.push({ ...rowOfRecord(rowId, record.calendarId, record.data), syncVersion: record.version });
        } catch (error) {
          this.#report(error, 'applyPulled');
        }
      }
      await this.#events.bulkDelete(removals);
      await this.#events.bulkPut(puts);
      await this.#shadows.bulkPut(newShadows);
      await this.#meta.put({ key: 'cursor', value: cursor });
      // After a fresh fill (a sign-in that kept what was not sent) the waiting changes show again.
      for (const entry of entries) if (await this.#showWaiting(entry.kind, entry.id)) changed = true;
      return changed;
    });
  }

  /** Shows the newest waiting change of a record where the replica lacks it (after a fresh fill). */
  async #showWaiting(kind: SyncKind, id: string): Promise<boolean> {
    const last = (await this.#outbox.where('id').equals(id).sortBy('seq')).at(-1);
    if (last === undefined || last.deleted) return false;
    if (kind === 'calendar') {
      if ((await this.#calendars.where('id').equals(id).count()) > 0) return false;
      await this.#putCalendarState(id, last);
      return true;
    }
    const rowId = rowIdOf(id);
    if ((await this.#events.get(rowId)) !== undefined) return false;
    await this.#putEventState(rowId, last);
    return true;
  }

  async #putCalendarState(id: string, state: RecordState): Promise<void> {
    const old = await this.#calendars.where('id').equals(id).first();
    if (state.deleted || state.data === undefined) {
      if (old?.seq !== undefined) await this.#calendars.delete(old.seq);
      await this.#events.bulkDelete(await this.#eventIdsOf(id));
      return;
    }
    try {
      const row = calendarRowOf(id, state.data);
      await this.#calendars.put(old?.seq === undefined ? row : { ...row, seq: old.seq });
    } catch (error) {
      this.#report(error, 'applyPulled');
    }
  }

  async #putEventState(rowId: string, state: RecordState): Promise<void> {
    if (state.deleted || state.data === undefined || state.calendarId === undefined) {
      await this.#events.delete(rowId);
      return;
    }
    try {
      await this.#events.put(rowOfRecord(rowId, state.calendarId, state.data));
    } catch (error) {
      this.#report(error, 'settle');
    }
  }

  async #putState(kind: SyncKind, id: string, state: RecordState | undefined): Promise<void> {
    const live = state ?? { deleted: true };
    if (kind === 'calendar') await this.#putCalendarState(id, live);
    else await this.#putEventState(rowIdOf(id), live);
  }

  #eventIdsOf(calendarId: string): Promise<string[]> {
    return this.#events
      .where('[calendarId+kind+startMs]')
      .between([calendarId, Dexie.minKey, Dexie.minKey], [calendarId, Dexie.maxKey, Dexie.maxKey])
      .primaryKeys();
  }

  async outbox(): Promise<readonly OutboxEntry[]> {
    return (await this.#outbox.orderBy('seq').toArray()) as OutboxEntry[];
  }

  outboxSize(): Promise<number> {
    return this.#outbox.count();
  }

  async markSent(seqs: readonly number[]): Promise<readonly OutboxEntry[]> {
    return this.#db.transaction('rw', this.#outbox, async () => {
      const entries = (await this.#outbox.bulkGet([...seqs])).filter((e): e is StoredEntry => e !== undefined).map((e) => ({ ...e, sent: true }));
      await this.#outbox.bulkPut(entries);
      return entries as OutboxEntry[];
    });
  }

  /** The next waiting entry of the record now stands on `version` and the state before it. */
  async #rebaseFollowing(id: string, version: number, base: RecordState | undefined): Promise<void> {
    const following = (await this.#outbox.where('id').equals(id).sortBy('seq'))[0];
    if (following === undefined || following.baseVersion !== AFTER_PREVIOUS_CHANGE) return;
    const { base: _old, ...rest } = following;
    await this.#outbox.put({ ...rest, baseVersion: version, ...(base !== undefined && { base }) });
  }

  async applied(seq: number, version: number): Promise<void> {
    await this.#all(async () => {
      const entry = await this.#outbox.get(seq);
      if (entry === undefined) return;
      await this.#outbox.delete(seq);
      await this.#shadows.put({ id: entry.id, kind: entry.kind, version, deleted: entry.deleted });
      await this.#rebaseFollowing(entry.id, version, stateOf(entry));
    });
  }

  async settle(seq: number, current: SyncRecord | null, settlement: Settlement): Promise<string | undefined> {
    let announce = false;
    const copyId = await this.#all(async (tx) => {
      const entry = await this.#outbox.get(seq);
      if (entry === undefined) return undefined;
      await this.#outbox.delete(seq);
      if (current === null) await this.#shadows.delete(entry.id);
      else await this.#shadows.put(shadowOf(current));
      const following = (await this.#outbox.where('id').equals(entry.id).sortBy('seq'))[0];
      if (following !== undefined) {
        // A later change of the record holds this one's edits too: it meets the same conflict.
        const { base: _old, ...rest } = following;
        await this.#outbox.put({ ...rest, baseVersion: entry.baseVersion, ...(entry.base !== undefined && { base: entry.base }) });
      } else if (settlement.resend !== undefined) {
        // A merged event the store cannot keep throws here, so that nothing of the settlement is
        // written and the caller keeps the device's version as a copy instead.
        const resend = entry.kind === 'event' ? checkedEventState(entry.id, settlement.resend) : settlement.resend;
        await this.#putState(entry.kind, entry.id, resend);
        await this.#outbox.add({
          changeId: newId(),
          kind: entry.kind,
          id: entry.id,
          baseVersion: current?.version ?? 0,
          ...(current !== null && { base: current.deleted ? { deleted: true } : { deleted: false, calendarId: current.calendarId, data: current.data } }),
          ...(resend.deleted ? { deleted: true } : { deleted: false, calendarId: resend.calendarId, data: resend.data }),
          sent: false,
        });
      } else {
        await this.#putState(entry.kind, entry.id, current ?? undefined);
      }
      announce = true;
      if (settlement.copy === undefined) return undefined;
      const id = newId();
      const row = rowOfRecord(id, settlement.copy.calendarId, settlement.copy.data);
      await this.#events.put(row);
      await this.#outbox.add({ changeId: newId(), kind: 'event', id, baseVersion: 0, deleted: false, calendarId: row.calendarId, data: dataOfRow(row), sent: false });
      this.#announceAfter(tx);
      return id;
    });
    return announce ? copyId : undefined;
  }

  async refused(seq: number): Promise<void> {
    await this.#all(async () => {
      const entry = await this.#outbox.get(seq);
      if (entry === undefined) return;
      await this.#outbox.delete(seq);
      // The record as the change found it is the server's, as far as the device knows.
      const version = Math.max((await this.#shadows.get(entry.id))?.version ?? 0, entry.baseVersion);
      if (version > 0) await this.#shadows.put({ id: entry.id, kind: entry.kind, version, deleted: entry.base?.deleted ?? true });
      await this.#putState(entry.kind, entry.id, entry.base);
      await this.#rebaseFollowing(entry.id, version, entry.base);
    });
  }

  async createCalendar(name: string | null, color: number | null): Promise<string> {
    const id = newId();
    const data = { name, color };
    await this.#all(async (tx) => {
      await this.#calendars.add(calendarRowOf(id, data));
      await this.#enqueue('calendar', id, { deleted: false, data }, undefined);
      this.#announceAfter(tx);
    });
    return id;
  }

  async updateCalendar(calendarId: string, change: { readonly name?: string; readonly color?: number }): Promise<boolean> {
    return this.#all(async (tx) => {
      const old = await this.#calendars.where('id').equals(calendarId).first();
      if (old === undefined) return false;
      const data = { ...old.data, ...(change.name !== undefined && { name: change.name }), ...(change.color !== undefined && { color: change.color }) };
      await this.#calendars.put({ ...calendarRowOf(calendarId, data), ...(old.seq !== undefined && { seq: old.seq }) });
      if (await this.#enqueue('calendar', calendarId, { deleted: false, data }, { deleted: false, data: old.data })) this.#announceAfter(tx);
      return true;
    });
  }

  async deleteCalendar(calendarId: string): Promise<boolean> {
    return this.#all(async (tx) => {
      const old = await this.#calendars.where('id').equals(calendarId).first();
      if (old?.seq === undefined) return false;
      // The server takes the calendar's events with it; the device does the same at once.
      await this.#calendars.delete(old.seq);
      await this.#events.bulkDelete(await this.#eventIdsOf(calendarId));
      await this.#enqueue('calendar', calendarId, { deleted: true }, { deleted: false, data: old.data });
      this.#announceAfter(tx);
      return true;
    });
  }

  async hasCalendar(calendarId: string): Promise<boolean> {
    return (await this.#calendars.where('id').equals(calendarId).count()) > 0;
  }

  async hasEvent(eventId: string): Promise<boolean> {
    return (await this.#events.get(eventId)) !== undefined;
  }

  async countEvents(calendarId: string): Promise<number> {
    return this.#events
      .where('[calendarId+kind+startMs]')
      .between([calendarId, Dexie.minKey, Dexie.minKey], [calendarId, Dexie.maxKey, Dexie.maxKey])
      .filter((row) => row.seriesId === undefined)
      .count();
  }

  async destroy(options: { readonly keepWaiting: boolean }): Promise<void> {
    if (options.keepWaiting && (await this.outboxSize()) > 0) {
      await this.#all(async () => {
        await Promise.all([this.#calendars.clear(), this.#events.clear(), this.#shadows.clear(), this.#meta.clear()]);
      });
      this.#store.close();
      return;
    }
    await this.#db.delete({ disableAutoOpen: true });
  }

  close(): void {
    this.#store.close();
  }

  #report(error: unknown, operation: string): void {
    this.#crashReporting.recordError(error, { reason: `IndexedDbSyncReplica ${operation}`, fatal: false });
  }
}
