/** The feed tables on PostgreSQL. */
import type pg from 'pg';

import { URL_CALENDAR_INFO_COLUMNS, urlCalendarInfoOf } from './feed_store.ts';
import type { FeedStore, LinkedCalendar, LinkedEvent, UrlCalendarInfo, UrlCalendarRecord, UrlCalendarRow, UrlCalendarUpdate } from './feed_store.ts';
import { inTransaction } from '../store/postgres_transaction.ts';

/**
 * Keeps the tokens of shared calendars and the calendars followed from URLs in PostgreSQL, and
 * reads the synced records a shared calendar is written from. Queries are limited to one uid,
 * except linkedCalendar: it starts from a token hash alone and yields the uid and calendar id that
 * linkedEvents then needs. The two methods that check before they write, replaceLink and
 * addUrlCalendar, do so in a transaction that first locks a row; the others are single statements
 * on the pool. Bigint values and counts arrive as strings and are turned into numbers here.
 */
export class PostgresFeedStore implements FeedStore {
  readonly #pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  /**
   * The work must send its queries through the client it is given: a query on the pool would use
   * another connection, outside the transaction and its locks.
   */
  #transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.#pool, work);
  }

  async replaceLink(uid: string, calendarId: string, tokenHash: string, now: number): Promise<boolean> {
    // Locking the calendar's row: a deletion of it waits, and its trigger then finds the new link.
    return this.#transaction(async (client) => {
      const live = await client.query(
        "SELECT 1 FROM sync_records WHERE id = $1 AND uid = $2 AND kind = 'calendar' AND NOT deleted FOR UPDATE",
        [calendarId, uid],
      );
      // An unknown id, another user's calendar, a deleted one and a record that is not a calendar
      // all end here alike, with nothing written.
      if (live.rowCount === 0) return false;
      // A calendar has one link at most. A second call overwrites the hash, so the earlier token
      // no longer finds the calendar in linkedCalendar, and the creation time becomes that of the
      // newest link.
      await client.query(
        `INSERT INTO feed_links (calendar_id, uid, token_hash, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (calendar_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
        [calendarId, uid, tokenHash, now],
      );
      return true;
    });
  }

  async linkCreatedAt(uid: string, calendarId: string): Promise<number | undefined> {
    const { rows } = await this.#pool.query<{ created_at: string }>('SELECT created_at FROM feed_links WHERE calendar_id = $1 AND uid = $2', [calendarId, uid]);
    return rows[0] === undefined ? undefined : Number(rows[0].created_at);
  }

  async removeLink(uid: string, calendarId: string): Promise<boolean> {
    const { rowCount } = await this.#pool.query('DELETE FROM feed_links WHERE calendar_id = $1 AND uid = $2', [calendarId, uid]);
    return (rowCount ?? 0) > 0;
  }

  async linkedCalendar(tokenHash: string): Promise<LinkedCalendar | undefined> {
    // One statement reads the calendar and its records from the same snapshot. The aggregate gives
    // a row even when there are no records, so the cross join does not lose an empty calendar.
    // Deleted records are counted on purpose, since a deletion must change the state as well.
    const { rows } = await this.#pool.query<{ uid: string; id: string; data: string; seq: string; changed_at: string; events_seq: string | null; n: string; at: string | null }>(
      `SELECT r.uid, r.id, r.data, r.seq, r.changed_at, e.seq AS events_seq, e.n, e.at
       FROM feed_links l JOIN sync_records r ON r.id = l.calendar_id AND r.uid = l.uid
       CROSS JOIN LATERAL (SELECT max(seq) AS seq, count(*) AS n, max(changed_at) AS at FROM sync_records WHERE uid = r.uid AND calendar_id = r.id) e
       WHERE l.token_hash = $1 AND r.kind = 'calendar' AND NOT r.deleted`,
      [tokenHash],
    );
    const row = rows[0];
    if (row === undefined) return undefined;
    // The state feeds the feed's ETag. A calendar at seq 41 with three records, the highest at seq
    // 57, gives "41.57.3"; an empty one gives "41.0.0". The count shows a record that left the
    // calendar without touching the highest seq.
    return {
      uid: row.uid,
      calendarId: row.id,
      data: row.data,
      state: `${row.seq}.${row.events_seq ?? 0}.${row.n}`,
      changedAt: Math.max(Number(row.changed_at), Number(row.at ?? 0)),
    };
  }

  async linkedEvents(uid: string, calendarId: string): Promise<LinkedEvent[]> {
    // The "C" collation sorts by bytes, so the order does not depend on the database's locale.
    const { rows } = await this.#pool.query<LinkedEvent>(
      "SELECT id, data FROM sync_records WHERE uid = $1 AND calendar_id = $2 AND kind = 'event' AND NOT deleted ORDER BY id COLLATE \"C\"",
      [uid, calendarId],
    );
    return rows;
  }

  async urlCalendars(uid: string): Promise<UrlCalendarInfo[]> {
    const { rows } = await this.#pool.query<UrlCalendarRow>(`SELECT ${URL_CALENDAR_INFO_COLUMNS} FROM url_calendars WHERE uid = $1 ORDER BY created_at, id`, [uid]);
    return rows.map(urlCalendarInfoOf);
  }

  async urlCalendar(uid: string, id: string): Promise<UrlCalendarRecord | undefined> {
    const { rows } = await this.#pool.query<UrlCalendarRow>(`SELECT ${URL_CALENDAR_INFO_COLUMNS}, body FROM url_calendars WHERE uid = $1 AND id = $2`, [uid, id]);
    const row = rows[0];
    return row === undefined ? undefined : { ...urlCalendarInfoOf(row), uid: row.uid, body: row.body ?? '' };
  }

  async addUrlCalendar(r: UrlCalendarRecord, max: number): Promise<boolean> {
    return this.#transaction(async (client) => {
      // The user's row is the lock: two additions at once count one after the other.
      await client.query('SELECT 1 FROM users WHERE uid = $1 FOR UPDATE', [r.uid]);
      // This has to be a statement of its own after the lock: under READ COMMITTED it then sees
      // the row added by the call it waited for. Locking the url_calendars rows would not do, as a
      // first addition has none to lock.
      const { rows } = await client.query<{ n: string }>('SELECT count(*) AS n FROM url_calendars WHERE uid = $1', [r.uid]);
      if (Number(rows[0]?.n ?? 0) >= max) return false;
      await client.query(
        'INSERT INTO url_calendars (id, uid, url, name, body, updated_at, checked_at, last_error, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
        [r.id, r.uid, r.url, r.name, r.body, r.updatedAt, r.checkedAt, r.lastError, r.createdAt],
      );
      return true;
    });
  }

  /**
   * A failed fetch changes only the check time and the error, so name, body and updated_at still
   * describe the last good copy. Fetched at 1000 and failed at 2000 leaves updated_at 1000 and
   * checked_at 2000. A calendar removed while its fetch ran matches no row: the result is
   * undefined and it is not created again.
   */
  async updateUrlCalendar(uid: string, id: string, update: UrlCalendarUpdate): Promise<UrlCalendarInfo | undefined> {
    const { rows } =
      update.kind === 'fetched'
        ? await this.#pool.query<UrlCalendarRow>(
            `UPDATE url_calendars SET name = $1, body = $2, updated_at = $3, checked_at = $3, last_error = NULL WHERE uid = $4 AND id = $5 RETURNING ${URL_CALENDAR_INFO_COLUMNS}`,
            [update.name, update.body, update.at, uid, id],
          )
        : await this.#pool.query<UrlCalendarRow>(
            `UPDATE url_calendars SET checked_at = $1, last_error = $2 WHERE uid = $3 AND id = $4 RETURNING ${URL_CALENDAR_INFO_COLUMNS}`,
            [update.at, update.error, uid, id],
          );
    return rows[0] === undefined ? undefined : urlCalendarInfoOf(rows[0]);
  }

  async removeUrlCalendar(uid: string, id: string): Promise<boolean> {
    const { rowCount } = await this.#pool.query('DELETE FROM url_calendars WHERE uid = $1 AND id = $2', [uid, id]);
    return (rowCount ?? 0) > 0;
  }
}
