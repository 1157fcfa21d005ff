/**
 * The database schema as numbered steps, in the two SQL dialects. A step, once released, is
 * never edited: a change is a new step. Times are milliseconds since the epoch.
 */

import { emailSkeleton } from '../auth/email_skeleton.ts';
import { feedMigration } from '../feeds/feed_schema.ts';
import { pushMigration } from '../push/push_schema.ts';
import { reminderMigration } from '../reminders/reminder_schema.ts';
import { syncMigration } from '../sync/sync_schema.ts';

export interface Migration {
  readonly version: number;
  readonly sqlite: string;
  readonly postgres: string;
  /** Values the SQL cannot compute, written after the step's SQL in the same transaction. */
  readonly fill?: MigrationFill;
}

/** One text column filled row by row from values of JavaScript's own (say, a Unicode mapping). */
export interface MigrationFill {
  /** Reads the rows to fill as the text columns `key` and `value`, in the order `derive` takes them. */
  readonly select: string;
  /**
   * Writes the new values: on SQLite one row's, with the value and the key as parameters; on
   * PostgreSQL a batch's, with an array of values and an array of keys.
   */
  readonly update: { readonly sqlite: string; readonly postgres: string };
  /** The new values by key; a key left out keeps its column as it is. */
  readonly derive: (rows: readonly { readonly key: string; readonly value: string }[]) => ReadonlyMap<string, string>;
}

/**
 * The skeletons of the stored addresses: the oldest account holds its skeleton, and a lookalike
 * stored before they were checked keeps none (it still signs in; a new lookalike of either is
 * refused by the older one's skeleton).
 */
function firstSkeletons(rows: readonly { readonly key: string; readonly value: string }[]): ReadonlyMap<string, string> {
  const held = new Set<string>();
  const skeletons = new Map<string, string>();
  for (const { key, value } of rows) {
    const skeleton = emailSkeleton(value);
    if (held.has(skeleton)) continue;
    held.add(skeleton);
    skeletons.set(key, skeleton);
  }
  return skeletons;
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
    // The lookalike key of each address (server/auth/email_skeleton.ts): one per account.
    sqlite: `
      ALTER TABLE users ADD COLUMN email_skeleton TEXT;
      CREATE UNIQUE INDEX users_by_email_skeleton ON users (email_skeleton);
    `,
    postgres: `
      ALTER TABLE users ADD COLUMN email_skeleton TEXT;
      CREATE UNIQUE INDEX users_by_email_skeleton ON users (email_skeleton);
    `,
    fill: {
      select: 'SELECT uid AS key, email AS value FROM users WHERE email IS NOT NULL ORDER BY created_at, uid',
      update: {
        sqlite: 'UPDATE users SET email_skeleton = ? WHERE uid = ?',
        postgres: 'UPDATE users SET email_skeleton = v.value FROM unnest($1::text[], $2::text[]) AS v (value, key) WHERE users.uid = v.key',
      },
      derive: firstSkeletons,
    },
  },
  {
    version: 8,
    // When an operator disabled the account (npm run account -- disable); null while it may sign in.
    // The SQLite server's counters are in its memory: a command in another process asks it to clear one account's through a table.
    sqlite: `
      ALTER TABLE users ADD COLUMN disabled_at INTEGER;
      CREATE TABLE rate_limit_clears (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL,
        at INTEGER NOT NULL
      );
    `,
    postgres: 'ALTER TABLE users ADD COLUMN disabled_at BIGINT;',
  },
  {
    version: 9,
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
  pushMigration,
  reminderMigration,
];

/** The newest schema this server knows. */
export const latestSchemaVersion = Math.max(...migrations.map((migration) => migration.version));

/** The line for a database whose schema a newer server has changed. */
export function newerSchemaMessage(found: number): string {
  return `The database schema is version ${found}, newer than this server knows (${latestSchemaVersion}): run the newer server, or restore a backup made for this version.`;
}
