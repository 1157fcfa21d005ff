/**
 * The database schema as numbered steps, in the two SQL dialects. A step, once released, is
 * never edited: a change is a new step. Times are milliseconds since the epoch.
 */

import { feedMigration } from '../feeds/feed_schema.ts';
import { syncMigration } from '../sync/sync_schema.ts';

export interface Migration {
  readonly version: number;
  readonly sqlite: string;
  readonly postgres: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    sqlite: `
      CREATE TABLE users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        display_name TEXT,
        password_hash TEXT,
        is_anonymous INTEGER NOT NULL CHECK (is_anonymous IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_uid ON sessions (uid);
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
      CREATE TABLE reset_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX reset_tokens_by_uid ON reset_tokens (uid);
      CREATE TABLE error_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at INTEGER NOT NULL,
        fatal INTEGER NOT NULL CHECK (fatal IN (0, 1)),
        reason TEXT NOT NULL,
        name TEXT NOT NULL,
        message TEXT NOT NULL,
        stack TEXT NOT NULL,
        information TEXT NOT NULL,
        client_time TEXT
      );
    `,
    postgres: `
      CREATE TABLE users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        display_name TEXT,
        password_hash TEXT,
        is_anonymous BOOLEAN NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX sessions_by_uid ON sessions (uid);
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
      CREATE TABLE reset_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX reset_tokens_by_uid ON reset_tokens (uid);
      CREATE TABLE error_reports (
        id BIGSERIAL PRIMARY KEY,
        received_at BIGINT NOT NULL,
        fatal BOOLEAN NOT NULL,
        reason TEXT NOT NULL,
        name TEXT NOT NULL,
        message TEXT NOT NULL,
        stack TEXT NOT NULL,
        information TEXT NOT NULL,
        client_time TEXT
      );
    `,
  },
  {
    version: 2,
    // The SQLite server is one process: its rate-limit counters stay in memory.
    sqlite: '',
    postgres: `
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        reset_at BIGINT NOT NULL
      );
      CREATE INDEX rate_limits_by_reset ON rate_limits (reset_at);
    `,
  },
  {
    version: 3,
    // Reports are kept per distinct error; those stored before count as one unnamed error.
    sqlite: `
      ALTER TABLE error_reports ADD COLUMN fingerprint TEXT NOT NULL DEFAULT '';
      CREATE INDEX error_reports_by_fingerprint ON error_reports (fingerprint, id);
    `,
    postgres: `
      ALTER TABLE error_reports ADD COLUMN fingerprint TEXT NOT NULL DEFAULT '';
      CREATE INDEX error_reports_by_fingerprint ON error_reports (fingerprint, id);
    `,
  },
  {
    version: 4,
    // When a user was last seen, to at most a day: unused guests are swept.
    sqlite: `
      ALTER TABLE users ADD COLUMN last_seen_at INTEGER;
      UPDATE users SET last_seen_at = created_at;
      CREATE INDEX users_guests_by_last_seen ON users (last_seen_at) WHERE is_anonymous = 1;
    `,
    postgres: `
      ALTER TABLE users ADD COLUMN last_seen_at BIGINT;
      UPDATE users SET last_seen_at = created_at;
      CREATE INDEX users_guests_by_last_seen ON users (last_seen_at) WHERE is_anonymous;
    `,
  },
  syncMigration,
  feedMigration,
  {
    version: 7,
    // What the list of signed-in devices shows: the browser a session began in, and its last use
    // to at most a minute. Sessions from before have neither: unknown device, last used at start.
    sqlite: `
      ALTER TABLE sessions ADD COLUMN user_agent TEXT;
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
      UPDATE sessions SET last_used_at = created_at;
    `,
    postgres: `
      ALTER TABLE sessions ADD COLUMN user_agent TEXT;
      ALTER TABLE sessions ADD COLUMN last_used_at BIGINT;
      UPDATE sessions SET last_used_at = created_at;
    `,
  },
];

/** The newest schema this server knows. */
export const latestSchemaVersion = Math.max(...migrations.map((migration) => migration.version));

/** The line for a database whose schema a newer server has changed. */
export function newerSchemaMessage(found: number): string {
  return `The database schema is version ${found}, newer than this server knows (${latestSchemaVersion}): run the newer server, or restore a backup made for this version.`;
}
