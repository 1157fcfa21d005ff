/**
 * The replica of one account's synced calendars in IndexedDB ("sorvana-sync-<uid>"): the device
 * store's own tables and code for the calendars and events, so that series, lunar rules,
 * exceptions and overrides behave as on the device calendar, and beside them the outbox, the
 * server's last word on every record (its shadow) and the pull cursor, all written in the same
 * transactions as the rows. What those writes are is decided by the outbox rules
 * (`calendar/sync/outbox.ts`) and the record rows (`calendar/sync/synced_rows.ts`); this file
 * reads and writes them.
 */
import { Dexie } from 'dexie';
import type { Table, Transaction } from 'dexie';

import type { CalendarPermission } from '../calendar_permission/calendar_permission.ts';
import type { CrashReporting } from '../crash_reporting/crash_reporting.ts';
import type { DeviceCalendarAccess } from '../../calendar/events/device_event.ts';
import { IndexedDbDeviceCalendar } from '../device_calendar/device_calendar_indexeddb.ts';
import type { CalendarStoreJournal, EventRowChange } from '../device_calendar/device_calendar_indexeddb.ts';
import {
  acceptedShadowOf,
  newEventEntryOf,
  outboxStepOf,
  pulledWritesOf,
  rebasedFollowing,
  refusalOf,
  resendEntryOf,
  shadowOf,
  standingOn,
  stateOf,
} from '../../calendar/sync/outbox.ts';
import type { LocalChange, ShadowRow, StoredOutboxEntry } from '../../calendar/sync/outbox.ts';
import { calendarRowOf, checkedEventState, eventStateOf, rowIdOf, rowOfRecord, wireIdOf } from '../../calendar/sync/synced_rows.ts';
import type { SyncedCalendarRow, VersionedRow } from '../../calendar/sync/synced_rows.ts';
import type { OutboxEntry, RecordState, Settlement, SyncReplica } from './sync_replica.ts';
import type { SyncKind, SyncRecord } from './sync_transport.ts';

/**
 * The replica lives in the app's own database, so the store's permission checks are answered with
 * yes and the user is not asked.
 */
const granted: CalendarPermission = { isGranted: async () => true, request: async () => true };

export interface IndexedDbSyncReplicaOptions {
  readonly uid: string;
  readonly crashReporting: CrashReporting;
  /** The IndexedDB to use; the page's own by default. Node passes `fake-indexeddb`'s. */
  readonly indexedDB?: IDBFactory;
  /**
   * Must come from the same implementation as `indexedDB`, because Dexie builds its key ranges
   * with it.
   */
  readonly IDBKeyRange?: typeof IDBKeyRange;
}

/** The replica's database name for an account. */
export const replicaDatabaseName = (uid: string) => `sorvana-sync-${uid}`;

/**
 * Dexie schemas of the tables added beside the store's own. `++seq` numbers the entries as they
 * are added, which gives the outbox its order, and the index on `id` finds the entries of one
 * record. `&id` allows one shadow per record.
 */
const TABLES = { outbox: '++seq, id', shadows: '&id', meta: '&key' };

/**
 * Browsers offer `randomUUID` only in secure contexts. Elsewhere the id is the current time in
 * base 36 followed by up to ten random characters; `slice(2, 12)` cuts off the leading "0.".
 */
function newId(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Local edits come in through the store's journal or the calendar operations and end in
 * `#enqueue`. Server answers come in through `applyPulled`, `applied`, `settle` and `refused`,
 * which change rows, shadows and outbox together. The private helpers open no transaction of their
 * own and count on running inside their caller's.
 */
export class IndexedDbSyncReplica implements SyncReplica {
  readonly access: DeviceCalendarAccess;
  readonly #store: IndexedDbDeviceCalendar;
  readonly #db: Dexie;
  readonly #crashReporting: CrashReporting;
  /**
   * Being a set, it holds a function registered twice only once, and the first unsubscribe removes
   * it.
   */
  readonly #listeners = new Set<() => void>();

  constructor(options: IndexedDbSyncReplicaOptions) {
    // The arrow function reads `this` only when a write is journaled, so the journal can be built
    // before the fields below are assigned.
    const journal: CalendarStoreJournal = { tables: TABLES, record: (tx, changes) => this.#recordWrites(tx, changes) };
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
    // The same database the store writes to, which is what lets one transaction cover its rows and
    // the outbox.
    this.#db = this.#store.database;
    this.#crashReporting = options.crashReporting;
  }

  get #outbox(): Table<StoredOutboxEntry, number> {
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
  /**
   * The primary key is the local number `seq`, while sync knows a calendar by its string `id`.
   * Hence the lookups by `id` and the care taken to carry `seq` over when a row is rewritten.
   */
  get #calendars(): Table<SyncedCalendarRow, number> {
    return this.#db.table('calendars');
  }

  localWrites(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Waits for the commit: a transaction that aborts tells nobody, and a listener that reads the
   * outbox at once finds the new entry. The listeners are copied first, so one that unsubscribes
   * during the round does not disturb it.
   */
  #announceAfter(tx: Transaction): void {
    tx.on('complete', () => {
      for (const listener of [...this.#listeners]) listener();
    });
  }

  /**
   * Runs `work` in one read-write transaction over all five tables; an error thrown out of `work`
   * undoes everything it wrote. Await only database calls inside it, since IndexedDB commits a
   * transaction that is left idle.
   */
  #all<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.#db.transaction('rw', [this.#calendars, this.#events, this.#outbox, this.#shadows, this.#meta], work);
  }

  /** The journal of the device store's writes: an outbox entry for every event row that changed. */
  async #recordWrites(tx: Transaction, changes: readonly EventRowChange[]): Promise<void> {
    // Set once any change reaches the outbox, so that listeners are told once per transaction,
    // however many rows changed.
    let queued = false;
    for (const { id: rowId, before, after } of changes) {
      const old: VersionedRow | undefined = before;
      const change: LocalChange = {
        kind: 'event',
        id: wireIdOf(rowId),
        next: eventStateOf(after),
        before: old === undefined ? undefined : eventStateOf(old),
        ...(old?.syncVersion !== undefined && { beforeVersion: old.syncVersion }),
      };
      // Awaited one by one, because each call looks at the newest waiting entry and must see what
      // the call before it wrote.
      if (await this.#enqueue(change)) queued = true;
    }
    if (queued) this.#announceAfter(tx);
  }

  /**
   * Adds a change to the outbox as the outbox rules say, inside the running transaction.
   * Answers false when nothing changed.
   */
  async #enqueue(change: LocalChange): Promise<boolean> {
    // The decision needs the newest waiting entry and the version the server last reported, 0 when
    // the record has no shadow.
    const last = (await this.#waitingOf(change.id)).at(-1);
    const shadowVersion = (await this.#shadows.get(change.id))?.version ?? 0;
    const step = outboxStepOf(change, { last, shadowVersion }, newId);
    if (step.action === 'none') return false;
    // A drop removes the waiting entry, a replacement overwrites the one with the same `seq` and
    // so keeps its place, and an added entry gets the next number at the end of the queue.
    if (step.action === 'drop') await this.#outbox.delete(step.seq);
    else if (step.action === 'replace') await this.#outbox.put(step.entry);
    else await this.#outbox.add(step.entry);
    return true;
  }

  /** The record's waiting entries, oldest first. */
  #waitingOf(id: string): Promise<StoredOutboxEntry[]> {
    // Callers rely on this order: `at(-1)` is the newest change and `[0]` the next one to be
    // settled.
    return this.#outbox.where('id').equals(id).sortBy('seq');
  }

  async cursor(): Promise<string> {
    return (await this.#meta.get('cursor'))?.value ?? '0';
  }

  /**
   * Calendars, events and outbox stay. Cursor and shadows go in one transaction, so the replica is
   * never left with one but not the other.
   */
  async resetCursor(): Promise<void> {
    await this.#all(async () => {
      await this.#meta.delete('cursor');
      await this.#shadows.clear();
    });
  }

  /**
   * Reads first, lets `pulledWritesOf` decide, then writes. The cursor is stored in the same
   * transaction as the page, so if a write fails the old cursor remains and the page can be pulled
   * again.
   */
  async applyPulled(records: readonly SyncRecord[], cursor: string, fromStart = false): Promise<boolean> {
    return this.#all(async () => {
      const ids = records.map((r) => r.id);
      // `bulkGet` answers in the order of the ids, with undefined for a missing one, so shadows
      // and rows line up with `records` by position.
      const shadows = fromStart ? [] : await this.#shadows.bulkGet(ids);
      const rows = fromStart ? [] : await this.#events.bulkGet(ids.map(rowIdOf));
      const entries = await this.#outbox.orderBy('seq').toArray();
      const writes = pulledWritesOf(records, { shadows, rows, waiting: new Set(entries.map((e) => e.id)) });
      for (const error of writes.damaged) this.#report(error, 'applyPulled');
      // Calendars go before the events: a deleted calendar clears its events here, and doing that
      // after the puts could remove rows this page has just written.
      for (const record of writes.calendars) await this.#putCalendarState(record.id, record);
      await this.#events.bulkDelete([...writes.removals]);
      await this.#events.bulkPut([...writes.puts]);
      await this.#shadows.bulkPut([...writes.shadows]);
      await this.#meta.put({ key: 'cursor', value: cursor });
      let changed = writes.changed;
      // After a fresh fill (a sign-in that kept what was not sent) the waiting changes show again.
      for (const entry of entries) if (await this.#showWaiting(entry.kind, entry.id)) changed = true;
      return changed;
    });
  }

  /** Shows the newest waiting change of a record where the replica lacks it (after a fresh fill). */
  async #showWaiting(kind: SyncKind, id: string): Promise<boolean> {
    // Runs once per outbox entry, so a record with two entries comes up twice. The first call puts
    // the newest state; the second then finds the row and answers false. A waiting deletion has
    // nothing to show.
    const last = (await this.#waitingOf(id)).at(-1);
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

  /**
   * A deleted state, or one without data, removes the calendar together with its events, even when
   * no calendar row is found.
   */
  async #putCalendarState(id: string, state: RecordState): Promise<void> {
    const old = await this.#calendars.where('id').equals(id).first();
    if (state.deleted || state.data === undefined) {
      if (old?.seq !== undefined) await this.#calendars.delete(old.seq);
      await this.#events.bulkDelete(await this.#eventIdsOf(id));
      return;
    }
    try {
      const row = calendarRowOf(id, state.data);
      // Reusing the old `seq` overwrites the row; without it `put` would add a second row for the
      // same calendar.
      await this.#calendars.put(old?.seq === undefined ? row : { ...row, seq: old.seq });
    } catch (error) {
      // Data that cannot be made into a row is reported and the old row stays, so one bad record
      // does not abort the surrounding transaction.
      this.#report(error, 'applyPulled');
    }
  }

  /**
   * An event without a calendar has no place in the store, so that state counts as a removal too.
   */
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
    // No state means the record should not exist, as when a refused change had created it.
    const live = state ?? { deleted: true };
    if (kind === 'calendar') await this.#putCalendarState(id, live);
    else await this.#putEventState(rowIdOf(id), live);
  }

  /**
   * Fixing the first part of the compound index and leaving the other two open from `minKey` to
   * `maxKey` covers every kind and start time of the calendar. Only keys are read, not rows.
   */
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

  /**
   * Reading and marking share a transaction, so no edit can slip in between. With seqs 3, 4 and 5,
   * where 4 has been dropped meanwhile, it answers 3 and 5. The order is that of `seqs`, so
   * callers pass them oldest first.
   */
  async markSent(seqs: readonly number[]): Promise<readonly OutboxEntry[]> {
    return this.#db.transaction('rw', this.#outbox, async () => {
      const entries = (await this.#outbox.bulkGet([...seqs])).filter((e): e is StoredOutboxEntry => e !== undefined).map((e) => ({ ...e, sent: true }));
      await this.#outbox.bulkPut(entries);
      return entries as OutboxEntry[];
    });
  }

  /** The next waiting entry of the record now stands on `version` and the state before it. */
  async #rebaseFollowing(id: string, version: number, base: RecordState | undefined): Promise<void> {
    // Callers delete the settled entry beforehand, so the first one left is the change that
    // followed it.
    const rebased = rebasedFollowing((await this.#waitingOf(id))[0], version, base);
    if (rebased !== undefined) await this.#outbox.put(rebased);
  }

  /**
   * Say entries 7 and 9 change the same record and 7 is accepted as version 5. Entry 7 goes, the
   * shadow moves to 5, and 9 is rebased on version 5 with the state 7 had sent as its base. An
   * entry already gone is ignored.
   */
  async applied(seq: number, version: number): Promise<void> {
    await this.#all(async () => {
      const entry = await this.#outbox.get(seq);
      if (entry === undefined) return;
      await this.#outbox.delete(seq);
      await this.#shadows.put(acceptedShadowOf(entry, version));
      await this.#rebaseFollowing(entry.id, version, stateOf(entry));
    });
  }

  async settle(seq: number, current: SyncRecord | null, settlement: Settlement): Promise<string | undefined> {
    let announce = false;
    const copyId = await this.#all(async (tx) => {
      const entry = await this.#outbox.get(seq);
      if (entry === undefined) return undefined;
      await this.#outbox.delete(seq);
      // Null means the server holds no such record, so its shadow goes as well.
      if (current === null) await this.#shadows.delete(entry.id);
      else await this.#shadows.put(shadowOf(current));
      const following = (await this.#waitingOf(entry.id))[0];
      if (following !== undefined) {
        // A later change of the record holds this one's edits too: it meets the same conflict.
        await this.#outbox.put(standingOn(following, entry.baseVersion, entry.base));
      } else if (settlement.resend !== undefined) {
        // A merged event the store cannot keep throws here, so that nothing of the settlement is
        // written and the caller keeps the device's version as a copy instead.
        const resend = entry.kind === 'event' ? checkedEventState(entry.id, settlement.resend) : settlement.resend;
        // The row gets the very state that is queued below, so the device shows what it is about
        // to send.
        await this.#putState(entry.kind, entry.id, resend);
        await this.#outbox.add(resendEntryOf(entry, current, resend, newId()));
      } else {
        // Nothing is sent again, so the server's record replaces the device's, or the row is
        // removed when the server has none.
        await this.#putState(entry.kind, entry.id, current ?? undefined);
      }
      announce = true;
      if (settlement.copy === undefined) return undefined;
      // The copy gets an id of its own and is queued as a new event, independent of the disputed
      // record. If its data cannot become a row, the error undoes the whole settlement.
      const row = rowOfRecord(newId(), settlement.copy.calendarId, settlement.copy.data);
      await this.#events.put(row);
      await this.#outbox.add(newEventEntryOf(row, newId()));
      this.#announceAfter(tx);
      return row.id;
    });
    return announce ? copyId : undefined;
  }

  async refused(seq: number): Promise<void> {
    await this.#all(async () => {
      const entry = await this.#outbox.get(seq);
      if (entry === undefined) return;
      await this.#outbox.delete(seq);
      const { version, shadow } = refusalOf(entry, (await this.#shadows.get(entry.id))?.version ?? 0);
      if (shadow !== undefined) await this.#shadows.put(shadow);
      // Puts back the state from before the change. For a refused new event `base` is undefined,
      // so its row disappears.
      await this.#putState(entry.kind, entry.id, entry.base);
      await this.#rebaseFollowing(entry.id, version, entry.base);
    });
  }

  async createCalendar(name: string | null, color: number | null): Promise<string> {
    const id = newId();
    const data = { name, color };
    await this.#all(async (tx) => {
      await this.#calendars.add(calendarRowOf(id, data));
      // An undefined `before` marks the calendar as new. Row and entry are written together, so
      // neither can exist without the other.
      await this.#enqueue({ kind: 'calendar', id, next: { deleted: false, data }, before: undefined });
      this.#announceAfter(tx);
    });
    return id;
  }

  async updateCalendar(calendarId: string, change: { readonly name?: string; readonly color?: number }): Promise<boolean> {
    return this.#all(async (tx) => {
      const old = await this.#calendars.where('id').equals(calendarId).first();
      if (old === undefined) return false;
      // Fields not given keep their old value: `{ name: 'Work', color: 1 }` changed by `{ color: 2
      // }` becomes `{ name: 'Work', color: 2 }`.
      const data = { ...old.data, ...(change.name !== undefined && { name: change.name }), ...(change.color !== undefined && { color: change.color }) };
      await this.#calendars.put({ ...calendarRowOf(calendarId, data), ...(old.seq !== undefined && { seq: old.seq }) });
      // A change that leaves nothing to queue is not announced, yet the answer is still true,
      // because it only says that the calendar exists.
      if (await this.#enqueue({ kind: 'calendar', id: calendarId, next: { deleted: false, data }, before: { deleted: false, data: old.data } })) this.#announceAfter(tx);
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
      // One entry for the calendar is all that is queued here; the events removed with it get
      // none.
      await this.#enqueue({ kind: 'calendar', id: calendarId, next: { deleted: true }, before: { deleted: false, data: old.data } });
      this.#announceAfter(tx);
      return true;
    });
  }

  async hasCalendar(calendarId: string): Promise<boolean> {
    return (await this.#calendars.where('id').equals(calendarId).count()) > 0;
  }

  /**
   * Takes the store's row id directly, without the `rowIdOf` conversion that server ids go
   * through.
   */
  async hasEvent(eventId: string): Promise<boolean> {
    return (await this.#events.get(eventId)) !== undefined;
  }

  /**
   * Rows carrying a `seriesId` belong to a series and are skipped. A series with two changed
   * occurrences and one single event are four rows but count as 2.
   */
  async countEvents(calendarId: string): Promise<number> {
    return this.#events
      .where('[calendarId+kind+startMs]')
      .between([calendarId, Dexie.minKey, Dexie.minKey], [calendarId, Dexie.maxKey, Dexie.maxKey])
      .filter((row) => row.seriesId === undefined)
      .count();
  }

  /**
   * Keeping the outbox means emptying the other four tables and leaving the database in place. The
   * cursor is gone too, so the next pull starts at "0", and `applyPulled` then shows the waiting
   * changes again. With an empty outbox the whole database is deleted either way.
   */
  async destroy(options: { readonly keepWaiting: boolean }): Promise<void> {
    if (options.keepWaiting && (await this.outboxSize()) > 0) {
      await this.#all(async () => {
        await Promise.all([this.#calendars.clear(), this.#events.clear(), this.#shadows.clear(), this.#meta.clear()]);
      });
      this.#store.close();
      return;
    }
    // Without auto-open, a late query fails instead of creating the database anew.
    await this.#db.delete({ disableAutoOpen: true });
  }

  /**
   * Closes the database but keeps its data, unlike `destroy`.
   */
  close(): void {
    this.#store.close();
  }

  /**
   * Recorded as non-fatal, since callers skip the damaged record and carry on.
   */
  #report(error: unknown, operation: string): void {
    this.#crashReporting.recordError(error, { reason: `IndexedDbSyncReplica ${operation}`, fatal: false });
  }
}
