/**
 * The sync tables, one step of the schema in both dialects. Every row names its user and goes
 * with the account when it is deleted; record ids are the clients' own and unique across users.
 */
import type { Migration } from '../store/migrations.ts';

/**
 * Both scripts must keep the same tables, columns and indexes; they differ only in types.
 * PostgreSQL's INTEGER stops at 2,147,483,647, below a time in milliseconds, so times and `seq`
 * are BIGINT there, while SQLite's INTEGER holds 64 bits. SQLite keeps `deleted` as 0 or 1 under a
 * CHECK. The unique (uid, seq) index stops two records of one account sharing a `seq`, which pull
 * cursors rely on: a page ending at a shared number would skip the second record. A change id is
 * unique per user only, and the `applied_at` index serves the hourly purge. `calendar_id` has no
 * foreign key, so the database accepts an event whose calendar has no row.
 */
export const syncMigration: Migration = {
  version: 5,
  sqlite: `
    CREATE TABLE sync_heads (
      uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      live_events INTEGER NOT NULL,
      live_calendars INTEGER NOT NULL
    );
    CREATE TABLE sync_records (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('calendar', 'event')),
      calendar_id TEXT,
      version INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      deleted INTEGER NOT NULL CHECK (deleted IN (0, 1)),
      data TEXT,
      changed_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX sync_records_by_seq ON sync_records (uid, seq);
    CREATE INDEX sync_records_by_calendar ON sync_records (uid, calendar_id);
    CREATE TABLE sync_change_ids (
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      change_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      id TEXT NOT NULL,
      version INTEGER NOT NULL,
      applied_at INTEGER NOT NULL,
      PRIMARY KEY (uid, change_id)
    );
    CREATE INDEX sync_change_ids_by_time ON sync_change_ids (applied_at);
  `,
  postgres: `
    CREATE TABLE sync_heads (
      uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
      seq BIGINT NOT NULL,
      live_events INTEGER NOT NULL,
      live_calendars INTEGER NOT NULL
    );
    CREATE TABLE sync_records (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('calendar', 'event')),
      calendar_id TEXT,
      version INTEGER NOT NULL,
      seq BIGINT NOT NULL,
      deleted BOOLEAN NOT NULL,
      data TEXT,
      changed_at BIGINT NOT NULL
    );
    CREATE UNIQUE INDEX sync_records_by_seq ON sync_records (uid, seq);
    CREATE INDEX sync_records_by_calendar ON sync_records (uid, calendar_id);
    CREATE TABLE sync_change_ids (
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      change_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      id TEXT NOT NULL,
      version INTEGER NOT NULL,
      applied_at BIGINT NOT NULL,
      PRIMARY KEY (uid, change_id)
    );
    CREATE INDEX sync_change_ids_by_time ON sync_change_ids (applied_at);
  `,
};
