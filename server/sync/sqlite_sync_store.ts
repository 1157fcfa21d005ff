/**
 * The sync tables in the SQLite file. better-sqlite3 runs a whole push synchronously inside one
 * IMMEDIATE transaction, so pushes never interleave; cursor news stays inside this process.
 */
import { EventEmitter } from 'node:events';

import type Database from 'better-sqlite3';

import { deletedCalendarIds, idsToLoad, planBatch } from './plan_batch.ts';
import { DEFAULT_CALENDAR_DATA } from './sync_records.ts';
import type { AppliedChange, ChangeResult, PulledPage, SessionPull, StoredRecord, SyncChange, SyncHead, SyncKind, SyncStore } from './sync_records.ts';
import { newRecordId } from './record_ids.ts';
import { statementCache } from '../store/sqlite_statements.ts';

/**
 * One row as the SELECTs below return it, under the table's own column names. `deleted` is a
 * number because SQLite has no boolean type; toRecord reads 1 as true.
 */
interface RecordRow {
  uid: string;
  id: string;
  kind: SyncKind;
  calendar_id: string | null;
  version: number;
  seq: number;
  deleted: number;
  data: string | null;
  changed_at: number;
}

/**
 * Shared by the SELECTs and both INSERTs, so its order must match the order of the values bound in
 * #headOf and in push.
 */
const RECORD_COLUMNS = 'uid, id, kind, calendar_id, version, seq, deleted, data, changed_at';

function toRecord(row: RecordRow): StoredRecord {
  return {
    uid: row.uid,
    id: row.id,
    kind: row.kind,
    calendarId: row.calendar_id,
    version: row.version,
    seq: row.seq,
    deleted: row.deleted === 1,
    data: row.data,
    changedAt: row.changed_at,
  };
}

/** SQLite takes at most this many bound values per statement in older builds; lists are cut to it. */
const IN_LIST = 500;

/**
 * Cuts a list into runs of at most IN_LIST items: 1,200 ids become 500, 500 and 200. An empty list
 * gives no run at all, so no statement with an empty `IN ()` is built.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += IN_LIST) out.push(items.slice(at, at + IN_LIST));
  return out;
}

export class SqliteSyncStore implements SyncStore {
  readonly #db: Database.Database;
  readonly #sql: (source: string) => Database.Statement;
  readonly #news = new EventEmitter();

  constructor(db: Database.Database) {
    this.#db = db;
    this.#sql = statementCache(this.#db);
    // Every onCursorMoved call adds a listener to the same event; 0 lifts Node's warning about
    // more than ten of them.
    this.#news.setMaxListeners(0);
  }

  #readHead(uid: string): SyncHead | undefined {
    const row = this.#sql('SELECT seq, live_events, live_calendars FROM sync_heads WHERE uid = ?').get(uid) as
      | { seq: number; live_events: number; live_calendars: number }
      | undefined;
    return row === undefined ? undefined : { seq: row.seq, liveEvents: row.live_events, liveCalendars: row.live_calendars };
  }

  /** The account's head, made with its default calendar on first use; inside a writing transaction. */
  #headOf(uid: string, now: number): SyncHead {
    const head = this.#readHead(uid);
    if (head !== undefined) return head;
    // The default calendar takes sequence number 1, so the head starts at seq 1 with no events and
    // one calendar. A pull after 0 therefore finds it.
    this.#sql('INSERT INTO sync_heads (uid, seq, live_events, live_calendars) VALUES (?, 1, 0, 1)').run(uid);
    // Version 1, seq 1, not deleted. Written in the same transaction as the head, so neither row
    // can exist without the other.
    this.#sql(`INSERT INTO sync_records (${RECORD_COLUMNS}) VALUES (?, ?, 'calendar', NULL, 1, 1, 0, ?, ?)`)
      .run(uid, newRecordId(), JSON.stringify(DEFAULT_CALENDAR_DATA), now);
    return { seq: 1, liveEvents: 0, liveCalendars: 1 };
  }

  /** Reads take no write lock, except the one first read that makes the account's head. */
  #ensureHead(uid: string, now: number): void {
    // #headOf looks for the head again once the write lock is held, so a head made between this
    // check and the lock does not lead to a second default calendar.
    if (this.#readHead(uid) === undefined) this.#db.transaction(() => this.#headOf(uid, now)).immediate();
  }

  async head(uid: string, now: number): Promise<number> {
    this.#ensureHead(uid, now);
    return this.#readHead(uid)?.seq ?? 0;
  }

  async pull(uid: string, after: number, limit: number, now: number): Promise<PulledPage> {
    this.#ensureHead(uid, now);
    // One transaction, so the records and the counters come from the same snapshot.
    return this.#db.transaction((): PulledPage => {
      const head = this.#readHead(uid);
      // A write replaces a record's seq, so a record changed five times comes once, at the place
      // of its last change. `after` itself is left out.
      const rows = this.#sql(`SELECT ${RECORD_COLUMNS} FROM sync_records WHERE uid = ? AND seq > ? ORDER BY seq LIMIT ?`)
        .all(uid, after, limit) as RecordRow[];
      return { records: rows.map(toRecord), head: head?.seq ?? 0, live: (head?.liveEvents ?? 0) + (head?.liveCalendars ?? 0) };
    })();
  }

  async pullForSession(tokenHash: string, after: number, limit: number, now: number): Promise<SessionPull | undefined> {
    // A session whose expires_at equals `now` has already ended.
    const session = this.#sql('SELECT s.uid FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ?').get(tokenHash, now) as
      | { uid: string }
      | undefined;
    return session === undefined ? undefined : { uid: session.uid, page: await this.pull(session.uid, after, limit, now) };
  }

  /**
   * Loads all that the batch touches, lets planBatch decide every change from it, then writes the
   * plan. An error at any step rolls the whole batch back, and no news is sent.
   */
  async push(uid: string, changes: readonly SyncChange[], now: number): Promise<ChangeResult[]> {
    const { results, head } = this.#db.transaction(() => {
      // Makes the head and default calendar if this push is the account's first call.
      const before = this.#headOf(uid, now);
      const loaded = new Map<string, StoredRecord>();
      // Looked up by id alone, not by uid, so that the plan also sees ids held by another account.
      for (const ids of chunks(idsToLoad(changes))) {
        const rows = this.#db.prepare(`SELECT ${RECORD_COLUMNS} FROM sync_records WHERE id IN (${ids.map(() => '?').join(', ')})`)
          .all(...ids) as RecordRow[];
        for (const row of rows) loaded.set(row.id, toRecord(row));
      }
      const calendarEvents: StoredRecord[] = [];
      for (const calendarId of deletedCalendarIds(changes)) {
        // The live events of each calendar the batch deletes, which must become tombstones with
        // it. Their data is left out, since a tombstone has none.
        const rows = this.#sql(
          `SELECT uid, id, kind, calendar_id, version, seq, deleted, NULL AS data, changed_at FROM sync_records
           WHERE uid = ? AND calendar_id = ? AND kind = 'event' AND deleted = 0`,
        ).all(uid, calendarId) as RecordRow[];
        for (const row of rows) calendarEvents.push(toRecord(row));
      }
      const seen = new Map<string, AppliedChange>();
      // A batch may carry the same change id twice; the Set asks for it once.
      const changeIds = [...new Set(changes.map((change) => change.changeId))];
      for (const ids of chunks(changeIds)) {
        const rows = this.#db.prepare(
          `SELECT change_id AS changeId, kind, id, version FROM sync_change_ids WHERE uid = ? AND change_id IN (${ids.map(() => '?').join(', ')})`,
        ).all(uid, ...ids) as AppliedChange[];
        for (const row of rows) seen.set(row.changeId, row);
      }

      const plan = planBatch({ uid, head: before, loaded, calendarEvents, seen, changes, now });
      // On an existing id, uid and kind stay as they are. The last WHERE leaves a row of another
      // account untouched, which shows as 0 changes below.
      const upsert = this.#sql(
        `INSERT INTO sync_records (${RECORD_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET calendar_id = excluded.calendar_id, version = excluded.version, seq = excluded.seq,
           deleted = excluded.deleted, data = excluded.data, changed_at = excluded.changed_at
         WHERE sync_records.uid = excluded.uid`,
      );
      for (const r of plan.writes) {
        const { changes: written } = upsert.run(r.uid, r.id, r.kind, r.calendarId, r.version, r.seq, r.deleted ? 1 : 0, r.data, r.changedAt);
        // Only another account's row refuses the write, and the plan has refused those already.
        if (written !== 1) throw new Error(`The record ${r.id} could not be written.`);
      }
      // Remembered in the same transaction as the records, so a retry after a crash finds both the
      // write and its change id, or neither.
      const remember = this.#sql('INSERT INTO sync_change_ids (uid, change_id, kind, id, version, applied_at) VALUES (?, ?, ?, ?, ?, ?)');
      for (const a of plan.applied) remember.run(uid, a.changeId, a.kind, a.id, a.version, now);
      // An unchanged seq means the plan used no new sequence number, as with a batch of replays;
      // the counters are then left alone and no news goes out.
      if (plan.head.seq !== before.seq) {
        this.#sql('UPDATE sync_heads SET seq = ?, live_events = ?, live_calendars = ? WHERE uid = ?')
          .run(plan.head.seq, plan.head.liveEvents, plan.head.liveCalendars, uid);
      }
      return { results: plan.results, head: plan.head.seq === before.seq ? undefined : plan.head.seq };
    }).immediate();
    // Sent only after the transaction has committed, so a listener that pulls at once finds the
    // new records. Listeners run before push answers.
    if (head !== undefined) this.#news.emit('moved', uid, head);
    return results;
  }

  readonly listening: Promise<void> = Promise.resolve();

  onCursorMoved(listener: (uid: string, cursor: number) => void): () => void {
    this.#news.on('moved', listener);
    return () => this.#news.off('moved', listener);
  }

  /**
   * Once its id is gone, a replayed change is no longer found by push and is planned like a new
   * one.
   */
  async purgeChangeIds(before: number): Promise<void> {
    this.#sql('DELETE FROM sync_change_ids WHERE applied_at < ?').run(before);
  }

  async countRecords(uid: string): Promise<number> {
    return (this.#sql('SELECT count(*) AS n FROM sync_records WHERE uid = ?').get(uid) as { n: number }).n;
  }

  /**
   * Drops the listeners only; the database handle was passed in and stays open.
   */
  async close(): Promise<void> {
    this.#news.removeAllListeners();
  }
}
