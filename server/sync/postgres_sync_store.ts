/**
 * The sync tables on PostgreSQL. A push locks its account's head row, so two pushes of one
 * account queue while other accounts go on; it reads and writes its rows a batch at a time. A
 * push that moved the cursor sends a NOTIFY in its transaction, delivered at commit to every
 * instance listening on the database.
 */
import pg from 'pg';

import { deletedCalendarIds, idsToLoad, planBatch } from './plan_batch.ts';
import { DEFAULT_CALENDAR_DATA } from './sync_records.ts';
import type { AppliedChange, ChangeResult, PulledPage, SessionPull, StoredRecord, SyncChange, SyncHead, SyncKind, SyncStore } from './sync_records.ts';
import { newRecordId } from './record_ids.ts';
import { inTransaction } from '../store/postgres_transaction.ts';

/**
 * A row of sync_records as pg delivers it: seq and changed_at are BIGINT and arrive as strings,
 * while version is a number already. toRecord converts the two.
 */
interface RecordRow {
  uid: string;
  id: string;
  kind: SyncKind;
  calendar_id: string | null;
  version: number;
  seq: string;
  deleted: boolean;
  data: string | null;
  changed_at: string;
}

/**
 * The order matters: #createHead lists its values and push its unnest arrays by position, so a
 * column added or moved here must be added or moved there too.
 */
const RECORD_COLUMNS = 'uid, id, kind, calendar_id, version, seq, deleted, data, changed_at';
const RECONNECT_MS = 1000;

// BIGINT columns arrive as text; sequence numbers and times fit a double exactly.
function toRecord(row: RecordRow): StoredRecord {
  return {
    uid: row.uid,
    id: row.id,
    kind: row.kind,
    calendarId: row.calendar_id,
    version: row.version,
    seq: Number(row.seq),
    deleted: row.deleted,
    data: row.data,
    changedAt: Number(row.changed_at),
  };
}

export interface PostgresSyncOptions {
  readonly connectionString: string;
  /** The store's schema of its own, if any: its news go on a channel of their own too. */
  readonly schema: string | undefined;
}

/**
 * Uses two kinds of connection: the pool for queries and transactions, and one client of its own
 * for LISTEN, opened when the first listener subscribes. The cursor handed to callers is the
 * account's seq, which rises by one with every record a push writes.
 */
export class PostgresSyncStore implements SyncStore {
  readonly #pool: pg.Pool;
  readonly #options: PostgresSyncOptions;
  readonly #channel: string;
  readonly #listeners = new Set<(uid: string, cursor: number) => void>();
  /**
   * The client in charge of notifications. Event handlers compare themselves with this field, so
   * setting it to undefined makes a discarded client's late events harmless.
   */
  #listener: pg.Client | undefined;
  #retry: NodeJS.Timeout | undefined;
  #closed = false;

  constructor(pool: pg.Pool, options: PostgresSyncOptions) {
    this.#pool = pool;
    this.#options = options;
    // Notification channels belong to the database and not to a schema, so stores in different
    // schemas need different names: the schema 'blue' gives sorvana_sync_blue.
    this.#channel = options.schema === undefined ? 'sorvana_sync' : `sorvana_sync_${options.schema}`;
  }

  #transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.#pool, work);
  }

  /** Makes the account's head and default calendar unless another request already did. */
  async #createHead(client: pg.ClientBase, uid: string, now: number): Promise<void> {
    const made = await client.query(
      'INSERT INTO sync_heads (uid, seq, live_events, live_calendars) VALUES ($1, 1, 0, 1) ON CONFLICT (uid) DO NOTHING RETURNING uid',
      [uid],
    );
    // No row comes back when the head exists already; its maker also made the calendar. The
    // starting numbers belong together: seq 1 and one live calendar in the head describe exactly
    // the calendar inserted below with version 1 and seq 1, so both inserts must share a
    // transaction.
    if (made.rowCount !== 1) return;
    await client.query(
      `INSERT INTO sync_records (${RECORD_COLUMNS}) VALUES ($1, $2, 'calendar', NULL, 1, 1, FALSE, $3, $4)`,
      [uid, newRecordId(), JSON.stringify(DEFAULT_CALENDAR_DATA), now],
    );
  }

  /**
   * For the reading paths, which have no transaction open. push calls #createHead inside its own
   * instead.
   */
  async #ensureHead(uid: string, now: number): Promise<void> {
    await this.#transaction((client) => this.#createHead(client, uid, now));
  }

  async head(uid: string, now: number): Promise<number> {
    // The first round finds no head for a new account and makes it; the next reads it, whichever
    // request won the race to create it.
    for (;;) {
      const { rows } = await this.#pool.query<{ seq: string }>({ name: 'sync-head', text: 'SELECT seq FROM sync_heads WHERE uid = $1', values: [uid] });
      if (rows[0] !== undefined) return Number(rows[0].seq);
      await this.#ensureHead(uid, now);
    }
  }

  /**
   * Answers the records with a seq above `after`, lowest first. With seqs 1, 3 and 4, after 0 and
   * limit 2, the page holds 1 and 3 and the head says 4, so the caller asks again after 3. Gaps
   * are normal, since a rewritten record moves to a new seq.
   */
  async pull(uid: string, after: number, limit: number, now: number): Promise<PulledPage> {
    for (;;) {
      // One statement, one snapshot: the head and the rows agree. Named, so each connection plans it once.
      const { rows } = await this.#pool.query<RecordRow & { head: string; live: number }>({
        name: 'sync-pull',
        text: `WITH h AS (SELECT seq, live_events + live_calendars AS live FROM sync_heads WHERE uid = $1)
          SELECT h.seq AS head, h.live, r.* FROM h LEFT JOIN LATERAL (
            SELECT ${RECORD_COLUMNS} FROM sync_records WHERE uid = $1 AND seq > $2 ORDER BY seq LIMIT $3
          ) r ON TRUE`,
        values: [uid, after, limit],
      });
      const first = rows[0];
      if (first === undefined) {
        await this.#ensureHead(uid, now);
        continue;
      }
      // The left join keeps the head even when nothing is newer: a single row comes back with its
      // record columns NULL, which means an empty page and not a record.
      const records = first.id === null ? [] : rows.map(toRecord);
      return { records, head: Number(first.head), live: Number(first.live) };
    }
  }

  /**
   * Checks the session and reads the page in one round trip. No row at all means no valid session
   * and gives undefined; a row without a head means a valid session whose account has not synced
   * yet.
   */
  async pullForSession(tokenHash: string, after: number, limit: number, now: number): Promise<SessionPull | undefined> {
    const { rows } = await this.#pool.query<RecordRow & { head: string | null; live: number | null; session_uid: string }>({
      name: 'sync-pull-for-session',
      text: `WITH s AS (SELECT s.uid FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = $1 AND s.expires_at > $2),
          h AS (SELECT sync_heads.seq, sync_heads.live_events + sync_heads.live_calendars AS live FROM sync_heads JOIN s ON sync_heads.uid = s.uid)
        SELECT s.uid AS session_uid, h.seq AS head, h.live, r.* FROM s LEFT JOIN h ON TRUE LEFT JOIN LATERAL (
          SELECT ${RECORD_COLUMNS} FROM sync_records WHERE uid = s.uid AND seq > $3 ORDER BY seq LIMIT $4
        ) r ON h.seq IS NOT NULL`,
      values: [tokenHash, now, after, limit],
    });
    const first = rows[0];
    if (first === undefined) return undefined;
    // An account's first pull makes its head and default calendar: the plain pull does that.
    if (first.head === null) return { uid: first.session_uid, page: await this.pull(first.session_uid, after, limit, now) };
    return { uid: first.session_uid, page: { records: first.id === null ? [] : rows.map(toRecord), head: Number(first.head), live: Number(first.live) } };
  }

  /**
   * The steps depend on their order: make sure the head exists, lock it, read the rows, plan, then
   * write. A conflict or refusal is an ordinary result for that change and the others still
   * commit, whereas a thrown error rolls back the whole batch.
   */
  async push(uid: string, changes: readonly SyncChange[], now: number): Promise<ChangeResult[]> {
    return this.#transaction(async (client) => {
      await this.#createHead(client, uid, now);
      const headRow = (
        await client.query<{ seq: string; live_events: number; live_calendars: number }>(
          'SELECT seq, live_events, live_calendars FROM sync_heads WHERE uid = $1 FOR UPDATE',
          [uid],
        )
      ).rows[0];
      if (headRow === undefined) throw new Error(`The account ${uid} has no sync head.`);
      const before: SyncHead = { seq: Number(headRow.seq), liveEvents: headRow.live_events, liveCalendars: headRow.live_calendars };

      const loaded = new Map<string, StoredRecord>();
      // Not limited to this account on purpose: planBatch has to see a foreign row to answer
      // 'id-taken' for its id.
      const found = await client.query<RecordRow>(`SELECT ${RECORD_COLUMNS} FROM sync_records WHERE id = ANY($1::text[])`, [idsToLoad(changes)]);
      for (const row of found.rows) loaded.set(row.id, toRecord(row));
      const calendarEvents: StoredRecord[] = [];
      const deletedCalendars = deletedCalendarIds(changes);
      if (deletedCalendars.length > 0) {
        // The data is left out because these events are loaded to become tombstones, which hold
        // none. An event the batch names itself is in `loaded` with its data, and planBatch
        // prefers that row.
        const events = await client.query<RecordRow>(
          `SELECT uid, id, kind, calendar_id, version, seq, deleted, NULL AS data, changed_at FROM sync_records
           WHERE uid = $1 AND calendar_id = ANY($2::text[]) AND kind = 'event' AND NOT deleted`,
          [uid, deletedCalendars],
        );
        for (const row of events.rows) calendarEvents.push(toRecord(row));
      }
      // Change ids applied by an earlier push. planBatch answers them with the stored version and
      // writes nothing, so a client that lost the reply can send the same batch again.
      const seen = new Map<string, AppliedChange>();
      const earlier = await client.query<AppliedChange>(
        'SELECT change_id AS "changeId", kind, id, version FROM sync_change_ids WHERE uid = $1 AND change_id = ANY($2::text[])',
        [uid, [...new Set(changes.map((change) => change.changeId))]],
      );
      for (const row of earlier.rows) seen.set(row.changeId, row);

      const plan = planBatch({ uid, head: before, loaded, calendarEvents, seen, changes, now });
      if (plan.writes.length > 0) {
        const w = plan.writes;
        // One statement for the whole batch: unnest turns the nine arrays into rows, the first
        // elements forming the first row. On an existing id, uid and kind stay as they are.
        const written = await client.query(
          `INSERT INTO sync_records (${RECORD_COLUMNS})
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::int[], $6::bigint[], $7::boolean[], $8::text[], $9::bigint[])
           ON CONFLICT (id) DO UPDATE SET calendar_id = excluded.calendar_id, version = excluded.version, seq = excluded.seq,
             deleted = excluded.deleted, data = excluded.data, changed_at = excluded.changed_at
           WHERE sync_records.uid = excluded.uid`,
          [
            w.map((r) => r.uid),
            w.map((r) => r.id),
            w.map((r) => r.kind),
            w.map((r) => r.calendarId),
            w.map((r) => r.version),
            w.map((r) => r.seq),
            w.map((r) => r.deleted),
            w.map((r) => r.data),
            w.map((r) => r.changedAt),
          ],
        );
        // Only another account's row refuses the write (one made since the rows were read): start again.
        if (written.rowCount !== w.length) throw new Error('A record of the batch could not be written; send the batch again.');
      }
      if (plan.applied.length > 0) {
        const a = plan.applied;
        // The star expands to the four unnest columns followed by the time from the one-row
        // subquery, which gives the order of the column list: uid, change_id, kind, id, version,
        // applied_at.
        await client.query(
          `INSERT INTO sync_change_ids (uid, change_id, kind, id, version, applied_at)
           SELECT $1::text, * FROM unnest($2::text[], $3::text[], $4::text[], $5::int[]), (SELECT $6::bigint) t`,
          [uid, a.map((c) => c.changeId), a.map((c) => c.kind), a.map((c) => c.id), a.map((c) => c.version), now],
        );
      }
      // Each row planBatch writes takes a new seq, so an equal seq means that every change was
      // replayed, refused or in conflict. The head then stays as it is and nobody is notified.
      if (plan.head.seq !== before.seq) {
        await client.query('UPDATE sync_heads SET seq = $2, live_events = $3, live_calendars = $4 WHERE uid = $1', [
          uid,
          plan.head.seq,
          plan.head.liveEvents,
          plan.head.liveCalendars,
        ]);
        // The function is used because the NOTIFY command takes no parameters. The payload is the
        // cursor, a space and the uid, such as '12 abc'; #listen splits it at the first space.
        await client.query('SELECT pg_notify($1, $2)', [this.#channel, `${plan.head.seq} ${uid}`]);
      }
      return plan.results;
    });
  }

  onCursorMoved(listener: (uid: string, cursor: number) => void): () => void {
    this.#listeners.add(listener);
    // Connects only if there is neither a client nor a pending retry. Unsubscribing leaves the
    // connection open, even for the last listener.
    if (this.#listener === undefined && this.#retry === undefined) this.#listen();
    return () => this.#listeners.delete(listener);
  }

  /** Ready once LISTEN has been acknowledged, or has failed (a retry is then under way). */
  listening: Promise<void> = Promise.resolve();

  /**
   * LISTEN is tied to its session, so it gets a client of its own instead of one borrowed from the
   * pool. PostgreSQL does not keep notifications for a disconnected session: news sent during an
   * outage is not delivered after the reconnect.
   */
  #listen(): void {
    const client = new pg.Client({ connectionString: this.#options.connectionString });
    this.#listener = client;
    const again = () => {
      // One failure can arrive here several times, as 'error', as 'end' and as a rejected connect.
      // The first call clears the field, so the later ones stop here and a single retry is
      // scheduled.
      if (this.#listener !== client) return;
      this.#listener = undefined;
      client.end().catch(() => undefined);
      if (this.#closed) return;
      this.#retry = setTimeout(() => {
        this.#retry = undefined;
        // Things may have changed during the wait. Without listeners no connection is made; the
        // next onCursorMoved then finds both fields empty and connects.
        if (!this.#closed && this.#listeners.size > 0) this.#listen();
      }, RECONNECT_MS);
      // A pending retry alone does not keep the process running.
      this.#retry.unref();
    };
    client.on('error', again);
    client.on('end', again);
    client.on('notification', (message) => {
      if (message.channel !== this.#channel || message.payload === undefined) return;
      const space = message.payload.indexOf(' ');
      const cursor = Number(message.payload.slice(0, space));
      const uid = message.payload.slice(space + 1);
      for (const listener of this.#listeners) listener(uid, cursor);
    });
    // Passing `again` as the rejection handler covers both connecting and LISTEN, so `listening`
    // resolves either way.
    this.listening = client
      .connect()
      .then(() => client.query(`LISTEN ${this.#channel}`))
      .then(() => undefined, again);
  }

  /**
   * Once its id is purged, a repeated change is no longer recognised and is judged by its
   * baseVersion: a creation sent again with 0 meets version 1 and is answered as a conflict.
   */
  async purgeChangeIds(before: number): Promise<void> {
    await this.#pool.query('DELETE FROM sync_change_ids WHERE applied_at < $1', [before]);
  }

  /**
   * Counts tombstones too, unlike the live numbers in the head.
   */
  async countRecords(uid: string): Promise<number> {
    const { rows } = await this.#pool.query<{ n: string }>('SELECT count(*) AS n FROM sync_records WHERE uid = $1', [uid]);
    return Number(rows[0]?.n ?? 0);
  }

  async close(): Promise<void> {
    // Set before anything else so that a failure during shutdown schedules no retry. The field is
    // cleared before the client ends, which makes `again` ignore the resulting 'end' event. The
    // pool was passed in and is not ended here.
    this.#closed = true;
    clearTimeout(this.#retry);
    this.#listeners.clear();
    const client = this.#listener;
    this.#listener = undefined;
    await client?.end().catch(() => undefined);
  }
}
