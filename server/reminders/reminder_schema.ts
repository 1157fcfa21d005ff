/**
 * The reminders the server sends, one step of the schema in both dialects: each account's time
 * zone (for all-day reminders; null until a device says it), and per account, event and reminder
 * the next due instant only, so the table holds one row per reminder however long the series.
 * `try_at` is when the scheduler next looks at the row: the due instant, a claim's lease, or a
 * retry after a failed send.
 */
import type { Migration } from '../store/migrations.ts';

export const reminderMigration: Migration = {
  version: 11,
  sqlite: `
    ALTER TABLE users ADD COLUMN time_zone TEXT;
    CREATE TABLE reminder_due (
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      event_id TEXT NOT NULL,
      minutes INTEGER NOT NULL,
      occurrence_ms INTEGER NOT NULL,
      due_at INTEGER NOT NULL,
      try_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL,
      PRIMARY KEY (uid, event_id, minutes)
    );
    CREATE INDEX reminder_due_by_try ON reminder_due (try_at);
  `,
  postgres: `
    ALTER TABLE users ADD COLUMN time_zone TEXT;
    CREATE TABLE reminder_due (
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      event_id TEXT NOT NULL,
      minutes INTEGER NOT NULL,
      occurrence_ms BIGINT NOT NULL,
      due_at BIGINT NOT NULL,
      try_at BIGINT NOT NULL,
      attempts INTEGER NOT NULL,
      PRIMARY KEY (uid, event_id, minutes)
    );
    CREATE INDEX reminder_due_by_try ON reminder_due (try_at);
  `,
};
