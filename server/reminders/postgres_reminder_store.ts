/**
 * The reminder schedule on PostgreSQL. Several server processes share it: a claim locks the rows
 * it takes and skips those another process holds (FOR UPDATE SKIP LOCKED), then leases them, so
 * no reminder is sent by two processes.
 */
import type pg from 'pg';

import type { DueReminder, DueRow, ReminderStore } from './reminder_store.ts';
import { inTransaction } from '../store/postgres_transaction.ts';

/**
 * The float8 casts matter because pg returns a bigint as a string; epoch milliseconds lie far
 * below 2^53, so they stay exact as JavaScript numbers. The quoted aliases match the fields of
 * DueRow, so rows need no mapping.
 */
const COLUMNS = 'uid, event_id AS "eventId", minutes, occurrence_ms::float8 AS "occurrenceMs", due_at::float8 AS "dueAt", try_at::float8 AS "tryAt", attempts';

export class PostgresReminderStore implements ReminderStore {
  readonly #pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  /**
   * Null stands both for a user without a zone and for no such user; the scheduler and the route
   * put DEFAULT_ACCOUNT_TIME_ZONE in its place.
   */
  async timeZoneOf(uid: string): Promise<string | null> {
    const { rows } = await this.#pool.query<{ time_zone: string | null }>('SELECT time_zone FROM users WHERE uid = $1', [uid]);
    return rows[0]?.time_zone ?? null;
  }

  async setTimeZone(uid: string, timeZone: string): Promise<void> {
    await this.#pool.query('UPDATE users SET time_zone = $1 WHERE uid = $2', [timeZone, uid]);
  }

  async eventData(uid: string, eventId: string): Promise<string | null> {
    const { rows } = await this.#pool.query<{ data: string | null }>(
      "SELECT data FROM sync_records WHERE uid = $1 AND id = $2 AND kind = 'event' AND NOT deleted",
      [uid, eventId],
    );
    return rows[0]?.data ?? null;
  }

  /**
   * The -> operator keeps the JSON type, so a numeric recurrenceIdMs arrives as a number, and the
   * filter below drops missing or non-numeric ones. The scheduler passes the result to
   * nextDueReminders as the series starts to leave out.
   */
  async overridesOf(uid: string, seriesId: string): Promise<number[]> {
    const { rows } = await this.#pool.query<{ at: unknown }>(
      "SELECT (data::jsonb -> 'recurrenceIdMs') AS at FROM sync_records WHERE uid = $1 AND kind = 'event' AND NOT deleted AND data::jsonb ->> 'seriesId' = $2",
      [uid, seriesId],
    );
    return rows.flatMap((row) => (typeof row.at === 'number' ? [row.at] : []));
  }

  async liveEventIds(uid: string): Promise<string[]> {
    const { rows } = await this.#pool.query<{ id: string }>("SELECT id FROM sync_records WHERE uid = $1 AND kind = 'event' AND NOT deleted ORDER BY id", [uid]);
    return rows.map((row) => row.id);
  }

  async dropGone(uid: string): Promise<void> {
    await this.#pool.query(
      "DELETE FROM reminder_due d WHERE d.uid = $1 AND NOT EXISTS (SELECT 1 FROM sync_records r WHERE r.id = d.event_id AND r.uid = $1 AND r.kind = 'event' AND NOT r.deleted)",
      [uid],
    );
  }

  async rowsOf(uid: string, eventId: string): Promise<DueRow[]> {
    const { rows } = await this.#pool.query<DueRow>(`SELECT ${COLUMNS} FROM reminder_due WHERE uid = $1 AND event_id = $2 ORDER BY minutes`, [uid, eventId]);
    return rows;
  }

  /**
   * Delete and insert share one transaction, so another connection sees the old set or the new
   * one, not a gap between. An empty list leaves the event without rows.
   */
  async replaceEvent(uid: string, eventId: string, reminders: readonly DueReminder[]): Promise<void> {
    await inTransaction(this.#pool, async (client) => {
      await client.query('DELETE FROM reminder_due WHERE uid = $1 AND event_id = $2', [uid, eventId]);
      if (reminders.length === 0) return;
      // The three arrays are zipped by position into rows, so the statement takes five parameters
      // however many reminders there are. due_at is selected twice because a fresh row is first
      // tried at its due instant.
      await client.query(
        `INSERT INTO reminder_due (uid, event_id, minutes, occurrence_ms, due_at, try_at, attempts)
         SELECT $1, $2, r.minutes, r.occurrence_ms, r.due_at, r.due_at, 0 FROM unnest($3::int[], $4::bigint[], $5::bigint[]) AS r (minutes, occurrence_ms, due_at)`,
        [uid, eventId, reminders.map((r) => r.minutes), reminders.map((r) => r.occurrenceMs), reminders.map((r) => r.dueAt)],
      );
    });
  }

  /**
   * Moving try_at to leaseUntil hides a row from other claims until the lease ends, which also
   * brings it back if its claimer dies. The answer carries due.try_at, the value before the
   * update, since r.try_at would already be the lease.
   */
  async claimDue(now: number, limit: number, leaseUntil: number): Promise<DueRow[]> {
    const { rows } = await this.#pool.query<DueRow>(
      `UPDATE reminder_due r SET try_at = $3
       FROM (SELECT uid, event_id, minutes, try_at FROM reminder_due WHERE try_at <= $1 ORDER BY try_at LIMIT $2 FOR UPDATE SKIP LOCKED) due
       WHERE r.uid = due.uid AND r.event_id = due.event_id AND r.minutes = due.minutes AND r.try_at <= $1
       RETURNING r.uid, r.event_id AS "eventId", r.minutes, r.occurrence_ms::float8 AS "occurrenceMs", r.due_at::float8 AS "dueAt",
         due.try_at::float8 AS "tryAt", r.attempts`,
      [now, limit, leaseUntil],
    );
    // RETURNING promises no order, so the inner ORDER BY has to be repeated here for the earliest
    // reminder to be sent first.
    return rows.sort((a, b) => a.tryAt - b.tryAt);
  }

  /**
   * Matching on due_at guards against an edit during the send: if replaceEvent has stored another
   * due instant, nothing matches and the newer row stands.
   */
  async advance(row: DueRow, next: DueReminder | undefined): Promise<void> {
    if (next === undefined) {
      await this.#pool.query('DELETE FROM reminder_due WHERE uid = $1 AND event_id = $2 AND minutes = $3 AND due_at = $4', [row.uid, row.eventId, row.minutes, row.dueAt]);
      return;
    }
    await this.#pool.query(
      'UPDATE reminder_due SET occurrence_ms = $1, due_at = $2, try_at = $2, attempts = 0 WHERE uid = $3 AND event_id = $4 AND minutes = $5 AND due_at = $6',
      [next.occurrenceMs, next.dueAt, row.uid, row.eventId, row.minutes, row.dueAt],
    );
  }

  /**
   * due_at stays as it was, so lateness still counts from the original instant. The raised
   * attempts lengthens the scheduler's next wait: 1, 2, 4, 8, then 15 minutes.
   */
  async retryAt(row: DueRow, tryAt: number): Promise<void> {
    await this.#pool.query('UPDATE reminder_due SET try_at = $1, attempts = attempts + 1 WHERE uid = $2 AND event_id = $3 AND minutes = $4 AND due_at = $5', [
      tryAt,
      row.uid,
      row.eventId,
      row.minutes,
      row.dueAt,
    ]);
  }
}
