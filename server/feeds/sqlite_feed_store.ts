/** The feed tables in the SQLite file. */
import type Database from 'better-sqlite3';

import { URL_CALENDAR_INFO_COLUMNS, urlCalendarInfoOf } from './feed_store.ts';
import type { FeedStore, LinkedCalendar, LinkedEvent, UrlCalendarInfo, UrlCalendarRecord, UrlCalendarRow, UrlCalendarUpdate } from './feed_store.ts';
import { statementCache } from '../store/sqlite_statements.ts';

/**
 * Does the same work on SQLite through better-sqlite3, whose calls are synchronous: the methods
 * are async only to fit the interface, and their queries have finished by the time the promise is
 * returned. The methods share one connection and one statement source. Checks followed by a write
 * run in an immediate transaction, which takes the place of a row lock, and linkedCalendar pairs
 * its two reads in an ordinary one.
 */
export class SqliteFeedStore implements FeedStore {
  readonly #db: Database.Database;
  /**
   * Statements are asked for by their SQL text. Only the constant column list is ever spliced into
   * that text; values go in as parameters, so the number of different texts stays small and fixed.
   */
  readonly #sql: (source: string) => Database.Statement;

  constructor(db: Database.Database) {
    this.#db = db;
    this.#sql = statementCache(this.#db);
  }

  async replaceLink(uid: string, calendarId: string, tokenHash: string, now: number): Promise<boolean> {
    // Run as immediate, the transaction takes the write lock before the check, so no other
    // connection can delete the calendar between the check and the insert. A deferred one would
    // start as a reader and could fail when it came to write.
    return this.#db.transaction(() => {
      const live = this.#sql("SELECT 1 FROM sync_records WHERE id = ? AND uid = ? AND kind = 'calendar' AND deleted = 0").get(calendarId, uid);
      if (live === undefined) return false;
      // The conflict on calendar_id turns a second link into a replacement, which retires the old
      // token hash in the same step.
      this.#sql(
        `INSERT INTO feed_links (calendar_id, uid, token_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (calendar_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
      ).run(calendarId, uid, tokenHash, now);
      return true;
    }).immediate();
  }

  async linkCreatedAt(uid: string, calendarId: string): Promise<number | undefined> {
    const row = this.#sql('SELECT created_at FROM feed_links WHERE calendar_id = ? AND uid = ?').get(calendarId, uid) as { created_at: number } | undefined;
    return row?.created_at;
  }

  async removeLink(uid: string, calendarId: string): Promise<boolean> {
    return this.#sql('DELETE FROM feed_links WHERE calendar_id = ? AND uid = ?').run(calendarId, uid).changes > 0;
  }

  async linkedCalendar(tokenHash: string): Promise<LinkedCalendar | undefined> {
    // Both reads must see one snapshot. Otherwise a write from another connection could fall
    // between them and pair an old calendar seq with newer events in the state.
    return this.#db.transaction((): LinkedCalendar | undefined => {
      const calendar = this.#sql(
        `SELECT r.uid, r.id, r.data, r.seq, r.changed_at FROM feed_links l JOIN sync_records r ON r.id = l.calendar_id AND r.uid = l.uid
         WHERE l.token_hash = ? AND r.kind = 'calendar' AND r.deleted = 0`,
      ).get(tokenHash) as { uid: string; id: string; data: string; seq: number; changed_at: number } | undefined;
      // Reached for an unknown token and also for a link whose calendar has been deleted.
      if (calendar === undefined) return undefined;
      // Tombstones count: a deleted event changes the calendar too.
      const events = this.#sql('SELECT max(seq) AS seq, count(*) AS n, max(changed_at) AS at FROM sync_records WHERE uid = ? AND calendar_id = ?')
        .get(calendar.uid, calendar.id) as { seq: number | null; n: number; at: number | null };
      // A calendar at seq 8 changed at 1000, with two records reaching seq 12 and last changed at
      // 900, gives the state "8.12.2" and changedAt 1000. The zeros stand in for the null maxima
      // of an empty calendar.
      return {
        uid: calendar.uid,
        calendarId: calendar.id,
        data: calendar.data,
        state: `${calendar.seq}.${events.seq ?? 0}.${events.n}`,
        changedAt: Math.max(calendar.changed_at, events.at ?? 0),
      };
    })();
  }

  async linkedEvents(uid: string, calendarId: string): Promise<LinkedEvent[]> {
    return this.#sql("SELECT id, data FROM sync_records WHERE uid = ? AND calendar_id = ? AND kind = 'event' AND deleted = 0 ORDER BY id")
      .all(uid, calendarId) as LinkedEvent[];
  }

  async urlCalendars(uid: string): Promise<UrlCalendarInfo[]> {
    return (this.#sql(`SELECT ${URL_CALENDAR_INFO_COLUMNS} FROM url_calendars WHERE uid = ? ORDER BY created_at, id`).all(uid) as UrlCalendarRow[]).map(urlCalendarInfoOf);
  }

  async urlCalendar(uid: string, id: string): Promise<UrlCalendarRecord | undefined> {
    const row = this.#sql(`SELECT ${URL_CALENDAR_INFO_COLUMNS}, body FROM url_calendars WHERE uid = ? AND id = ?`).get(uid, id) as UrlCalendarRow | undefined;
    return row === undefined ? undefined : { ...urlCalendarInfoOf(row), uid: row.uid, body: row.body ?? '' };
  }

  async addUrlCalendar(r: UrlCalendarRecord, max: number): Promise<boolean> {
    // The count and the insert are one unit under the write lock, taken up front by immediate. Two
    // additions at max - 1 therefore cannot both pass: the second counts the first one's row.
    return this.#db.transaction(() => {
      const { n } = this.#sql('SELECT count(*) AS n FROM url_calendars WHERE uid = ?').get(r.uid) as { n: number };
      // With a max of 20, the 20th calendar is still added and the 21st is refused.
      if (n >= max) return false;
      this.#sql(
        'INSERT INTO url_calendars (id, uid, url, name, body, updated_at, checked_at, last_error, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(r.id, r.uid, r.url, r.name, r.body, r.updatedAt, r.checkedAt, r.lastError, r.createdAt);
      return true;
    }).immediate();
  }

  async updateUrlCalendar(uid: string, id: string, update: UrlCalendarUpdate): Promise<UrlCalendarInfo | undefined> {
    // RETURNING makes the update yield a row, hence get and not run; no row means the calendar is
    // gone. The fetched case passes the time twice because each plain ? takes its own value, while
    // the failed case leaves name, body and updated_at as they were.
    const row =
      update.kind === 'fetched'
        ? this.#sql(
            `UPDATE url_calendars SET name = ?, body = ?, updated_at = ?, checked_at = ?, last_error = NULL WHERE uid = ? AND id = ? RETURNING ${URL_CALENDAR_INFO_COLUMNS}`,
          ).get(update.name, update.body, update.at, update.at, uid, id)
        : this.#sql(`UPDATE url_calendars SET checked_at = ?, last_error = ? WHERE uid = ? AND id = ? RETURNING ${URL_CALENDAR_INFO_COLUMNS}`).get(
            update.at,
            update.error,
            uid,
            id,
          );
    return row === undefined ? undefined : urlCalendarInfoOf(row as UrlCalendarRow);
  }

  async removeUrlCalendar(uid: string, id: string): Promise<boolean> {
    // The uid in the condition makes another user's id count as no change, which the route answers
    // with 404.
    return this.#sql('DELETE FROM url_calendars WHERE uid = ? AND id = ?').run(uid, id).changes > 0;
  }
}
