/** The reminder schedule in the SQLite file (one server process: a claim needs no row locks). */
import type Database from 'better-sqlite3';

import type { DueReminder, DueRow, ReminderStore } from './reminder_store.ts';
import { statementCache } from '../store/sqlite_statements.ts';

/**
 * The aliases give a row the field names of DueRow, so the casts in rowsOf and claimDue need no
 * mapping.
 */
const COLUMNS = 'uid, event_id AS eventId, minutes, occurrence_ms AS occurrenceMs, due_at AS dueAt, try_at AS tryAt, attempts';

/**
 * better-sqlite3 works synchronously and no method awaits anything: the statements have run by the
 * time the promise is returned, and a database error comes as a rejection.
 */
export class SqliteReminderStore implements ReminderStore {
  readonly #db: Database.Database;
  readonly #sql: (source: string) => Database.Statement;

  constructor(db: Database.Database) {
    this.#db = db;
    this.#sql = statementCache(this.#db);
  }

  async timeZoneOf(uid: string): Promise<string | null> {
    const row = this.#sql('SELECT time_zone AS timeZone FROM users WHERE uid = ?').get(uid) as { timeZone: string | null } | undefined;
    // Null covers both an unknown account and one whose zone is not set.
    return row?.timeZone ?? null;
  }

  async setTimeZone(uid: string, timeZone: string): Promise<void> {
    this.#sql('UPDATE users SET time_zone = ? WHERE uid = ?').run(timeZone, uid);
  }

  async eventData(uid: string, eventId: string): Promise<string | null> {
    const row = this.#sql("SELECT data FROM sync_records WHERE uid = ? AND id = ? AND kind = 'event' AND deleted = 0").get(uid, eventId) as
      | { data: string | null }
      | undefined;
    return row?.data ?? null;
  }

  async overridesOf(uid: string, seriesId: string): Promise<number[]> {
    const rows = this.#sql(
      "SELECT json_extract(data, '$.recurrenceIdMs') AS at FROM sync_records WHERE uid = ? AND kind = 'event' AND deleted = 0 AND json_extract(data, '$.seriesId') = ?",
    ).all(uid, seriesId) as { at: unknown }[];
    // json_extract gives NULL for a record without recurrenceIdMs; such a record is left out.
    return rows.flatMap((row) => (typeof row.at === 'number' ? [row.at] : []));
  }

  async liveEventIds(uid: string): Promise<string[]> {
    const rows = this.#sql("SELECT id FROM sync_records WHERE uid = ? AND kind = 'event' AND deleted = 0 ORDER BY id").all(uid) as { id: string }[];
    return rows.map((row) => row.id);
  }

  async dropGone(uid: string): Promise<void> {
    this.#sql("DELETE FROM reminder_due WHERE uid = ? AND event_id NOT IN (SELECT id FROM sync_records WHERE uid = ? AND kind = 'event' AND deleted = 0)").run(uid, uid);
  }

  async rowsOf(uid: string, eventId: string): Promise<DueRow[]> {
    return this.#sql(`SELECT ${COLUMNS} FROM reminder_due WHERE uid = ? AND event_id = ? ORDER BY minutes`).all(uid, eventId) as DueRow[];
  }

  async replaceEvent(uid: string, eventId: string, reminders: readonly DueReminder[]): Promise<void> {
    // Delete and inserts stand or fall together: if two reminders had the same minutes, the
    // primary key would refuse the second and the old rows would stay. New rows are first tried at
    // their due instant, so an earlier lease or retry time is gone.
    this.#db.transaction(() => {
      this.#sql('DELETE FROM reminder_due WHERE uid = ? AND event_id = ?').run(uid, eventId);
      const insert = this.#sql('INSERT INTO reminder_due (uid, event_id, minutes, occurrence_ms, due_at, try_at, attempts) VALUES (?, ?, ?, ?, ?, ?, 0)');
      for (const r of reminders) insert.run(uid, eventId, r.minutes, r.occurrenceMs, r.dueAt, r.dueAt);
    }).immediate();
  }

  /**
   * With a limit of 2 and try times 400, 900 and 1000 at now 1000, the first two rows get the
   * lease and the third waits for another call. A row neither advanced nor retried can be claimed
   * again from leaseUntil on.
   */
  async claimDue(now: number, limit: number, leaseUntil: number): Promise<DueRow[]> {
    return this.#db.transaction(() => {
      const rows = this.#sql(`SELECT ${COLUMNS} FROM reminder_due WHERE try_at <= ? ORDER BY try_at LIMIT ?`).all(now, limit) as DueRow[];
      const lease = this.#sql('UPDATE reminder_due SET try_at = ? WHERE uid = ? AND event_id = ? AND minutes = ?');
      for (const row of rows) lease.run(leaseUntil, row.uid, row.eventId, row.minutes);
      // Read before the update, so their tryAt is the old one, not the lease.
      return rows;
    }).immediate();
  }

  async advance(row: DueRow, next: DueReminder | undefined): Promise<void> {
    if (next === undefined) {
      this.#sql('DELETE FROM reminder_due WHERE uid = ? AND event_id = ? AND minutes = ? AND due_at = ?').run(row.uid, row.eventId, row.minutes, row.dueAt);
      return;
    }
    // The row keeps its own minutes; next.minutes is not read. The new due instant is also the try
    // time, which ends the lease.
    this.#sql('UPDATE reminder_due SET occurrence_ms = ?, due_at = ?, try_at = ?, attempts = 0 WHERE uid = ? AND event_id = ? AND minutes = ? AND due_at = ?').run(
      next.occurrenceMs,
      next.dueAt,
      next.dueAt,
      row.uid,
      row.eventId,
      row.minutes,
      row.dueAt,
    );
  }

  /**
   * The due instant stays, so a later advance with the same row still matches: due at 1000 and
   * retried at 5000, it has due_at 1000 and try_at 5000. The count rises from the stored value,
   * not from row.attempts.
   */
  async retryAt(row: DueRow, tryAt: number): Promise<void> {
    this.#sql('UPDATE reminder_due SET try_at = ?, attempts = attempts + 1 WHERE uid = ? AND event_id = ? AND minutes = ? AND due_at = ?').run(
      tryAt,
      row.uid,
      row.eventId,
      row.minutes,
      row.dueAt,
    );
  }
}
