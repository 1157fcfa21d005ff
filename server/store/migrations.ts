/**
 * The database schema as numbered steps, in the two SQL dialects. A step, once released, is
 * never edited: a change is a new step. Times are milliseconds since the epoch.
 */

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
  syncMigration,
];
