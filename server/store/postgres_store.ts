/**
 * The store on PostgreSQL, for deployments that run several server instances behind a load
 * balancer. Same schema and behaviour as the SQLite file; migrations take an advisory lock so that
 * instances starting together apply each step once.
 */
import pg from 'pg';

import { COLUMNS, EmailTakenError, errorFingerprint, SESSION_USE_RESOLUTION_MS, USER_COLUMNS } from './account_store.ts';
import type { AccountStore, ErrorReportCaps, ErrorReportRecord, ResetOutcome, ResetTokenRecord, SessionRecord, UserRecord } from './account_store.ts';
import type { HitCounter, Hits } from '../http/rate_limits.ts';
import { StartupError } from '../startup_error.ts';
import { latestSchemaVersion, migrations, newerSchemaMessage } from './migrations.ts';
import { PostgresSyncStore } from '../sync/postgres_sync_store.ts';
import { PostgresFeedStore } from '../feeds/postgres_feed_store.ts';
import { inTransaction } from './postgres_transaction.ts';

interface UserRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  is_anonymous: boolean;
  created_at: string;
  last_seen_at: string | null;
}

interface SessionRow {
  token_hash: string;
  uid: string;
  created_at: string;
  expires_at: string;
  user_agent: string | null;
  last_used_at: string | null;
}

function toSession(row: SessionRow): SessionRecord {
  return {
    tokenHash: row.token_hash,
    uid: row.uid,
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
    userAgent: row.user_agent,
    lastUsedAt: Number(row.last_used_at ?? row.created_at),
  };
}

interface ErrorReportRow {
  received_at: string;
  fatal: boolean;
  reason: string;
  name: string;
  message: string;
  stack: string;
  information: string;
  client_time: string | null;
}

/** Any number, the same in every instance: the key of the migration lock. */
const MIGRATION_LOCK = 7_401_522;

// BIGINT columns arrive as text; the times stored fit a double exactly.
function toUser(row: UserRow | undefined): UserRecord | undefined {
  if (row === undefined) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    isAnonymous: row.is_anonymous,
    createdAt: Number(row.created_at),
    lastSeenAt: Number(row.last_seen_at ?? row.created_at),
  };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof pg.DatabaseError && error.code === '23505';
}

export interface PostgresStoreOptions {
  readonly connectionString: string;
  /** A schema of its own (created when missing), e.g. for tests that share one database. */
  readonly schema?: string;
  readonly maxConnections?: number;
  /** Milliseconds; a server that does not answer in time is an error, not a wait. */
  readonly timeouts?: { readonly connectMs: number; readonly statementMs: number; readonly idleInTransactionMs: number };
}

export const defaultDatabaseTimeouts = { connectMs: 5000, statementMs: 10_000, idleInTransactionMs: 30_000 } as const;

/** Where the store connects to, for messages: host and port, never the password. */
export function databaseHost(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    return `${url.hostname || 'localhost'}:${url.port || '5432'}`;
  } catch {
    return 'the DATABASE_URL server';
  }
}

/** Counters in one table, counted by one upsert each: every instance sees the same counts. */
class PostgresHitCounter implements HitCounter {
  constructor(readonly pool: pg.Pool) {}

  async hit(key: string, windowMs: number, now: number): Promise<Hits> {
    const { rows } = await this.pool.query<{ count: number; reset_at: string }>(
      `INSERT INTO rate_limits AS r (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= $2::bigint THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= $2::bigint THEN $2::bigint + $3::bigint ELSE r.reset_at END
       RETURNING count, reset_at`,
      [key, now, windowMs],
    );
    return { count: rows[0]?.count ?? 1, resetAt: Number(rows[0]?.reset_at ?? now + windowMs) };
  }

  async peek(key: string, now: number): Promise<Hits | undefined> {
    const { rows } = await this.pool.query<{ count: number; reset_at: string }>(
      'SELECT count, reset_at FROM rate_limits WHERE key = $1 AND reset_at > $2',
      [key, now],
    );
    const row = rows[0];
    return row === undefined ? undefined : { count: row.count, resetAt: Number(row.reset_at) };
  }

  async clear(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_limits WHERE key = $1', [key]);
  }
}

export class PostgresAccountStore implements AccountStore {
  readonly kind = 'postgres';
  readonly hits: HitCounter;
  readonly #pool: pg.Pool;
  readonly #schema: string | undefined;
  readonly sync: PostgresSyncStore;
  readonly feeds: PostgresFeedStore;

  private constructor(pool: pg.Pool, connectionString: string, schema: string | undefined) {
    this.#pool = pool;
    this.#schema = schema;
    this.hits = new PostgresHitCounter(pool);
    this.sync = new PostgresSyncStore(pool, { connectionString, schema });
    this.feeds = new PostgresFeedStore(pool);
  }

  /** The schema of its own it was opened with, if any. */
  get schema(): string | undefined {
    return this.#schema;
  }

  /** Connects and brings the schema up to date. */
  static async open(options: PostgresStoreOptions): Promise<PostgresAccountStore> {
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new Error(`The schema name "${schema}" must be lower-case letters, digits and "_".`);
    }
    const timeouts = options.timeouts ?? defaultDatabaseTimeouts;
    if (schema !== undefined) {
      const setup = new pg.Client({ connectionString: options.connectionString, connectionTimeoutMillis: timeouts.connectMs });
      await setup.connect();
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await setup.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.maxConnections ?? 10,
      connectionTimeoutMillis: timeouts.connectMs,
      // The server ends a statement or an abandoned transaction; the client gives up a little later.
      statement_timeout: timeouts.statementMs,
      idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
      query_timeout: timeouts.statementMs + 1000,
      ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    });
    // An idle connection that the server drops must not bring the process down.
    pool.on('error', () => undefined);
    const store = new PostgresAccountStore(pool, options.connectionString, schema);
    try {
      await store.#migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

  async #migrate(): Promise<void> {
    await this.#transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((row) => row.version));
      const newest = Math.max(0, ...applied);
      if (newest > latestSchemaVersion) throw new StartupError(`DATABASE_URL: ${newerSchemaMessage(newest)}`);
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        await client.query(migration.postgres);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [migration.version, Date.now()]);
      }
    });
  }

  #transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.#pool, work);
  }

  async createUser(user: UserRecord): Promise<void> {
    try {
      await this.#pool.query(
        'INSERT INTO users (uid, email, display_name, password_hash, is_anonymous, created_at, last_seen_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
        [user.uid, user.email, user.displayName, user.passwordHash, user.isAnonymous, user.createdAt, user.lastSeenAt ?? user.createdAt],
      );
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw new EmailTakenError(user.email);
      throw error;
    }
  }

  async createUserWithSession(user: UserRecord, session: SessionRecord): Promise<void> {
    try {
      // One statement: one round trip and one commit for both rows.
      await this.#pool.query(
        `WITH created AS (
           INSERT INTO users (uid, email, display_name, password_hash, is_anonymous, created_at, last_seen_at)
           VALUES ($1, $2, $3, $4, $5, $6, $6) RETURNING uid
         )
         INSERT INTO sessions (token_hash, uid, created_at, expires_at, user_agent, last_used_at) SELECT $7, uid, $8, $9, $10, $8 FROM created`,
        [
          user.uid,
          user.email,
          user.displayName,
          user.passwordHash,
          user.isAnonymous,
          user.createdAt,
          session.tokenHash,
          session.createdAt,
          session.expiresAt,
          session.userAgent ?? null,
        ],
      );
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw new EmailTakenError(user.email);
      throw error;
    }
  }

  async touchUser(uid: string, now: number): Promise<void> {
    await this.#pool.query('UPDATE users SET last_seen_at = $1 WHERE uid = $2', [now, uid]);
  }

  async sweepGuests(seenBefore: number): Promise<number> {
    // A guest that holds a calendar is kept, however long unused.
    const result = await this.#pool.query(
      'DELETE FROM users WHERE is_anonymous AND coalesce(last_seen_at, created_at) < $1 AND NOT EXISTS (SELECT 1 FROM sync_records r WHERE r.uid = users.uid AND NOT r.deleted)',
      [seenBefore],
    );
    return result.rowCount ?? 0;
  }

  async findUserByUid(uid: string): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.uid = $1`, [uid]);
    return toUser(rows[0]);
  }

  async findUserByEmail(email: string): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email = $1`, [email]);
    return toUser(rows[0]);
  }

  async updateDisplayName(uid: string, displayName: string | null): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow>(
      `UPDATE users SET display_name = $1 WHERE uid = $2 RETURNING ${COLUMNS}`,
      [displayName, uid],
    );
    return toUser(rows[0]);
  }

  async linkEmail(uid: string, email: string, passwordHash: string): Promise<UserRecord | undefined> {
    try {
      const { rows } = await this.#pool.query<UserRow>(
        `UPDATE users SET email = $1, password_hash = $2, is_anonymous = FALSE
         WHERE uid = $3 AND is_anonymous RETURNING ${COLUMNS}`,
        [email, passwordHash, uid],
      );
      return toUser(rows[0]);
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError(email);
      throw error;
    }
  }

  async deleteUser(uid: string): Promise<void> {
    await this.#pool.query('DELETE FROM users WHERE uid = $1', [uid]);
  }

  async createSession(session: SessionRecord): Promise<void> {
    await this.#pool.query(
      'INSERT INTO sessions (token_hash, uid, created_at, expires_at, user_agent, last_used_at) VALUES ($1, $2, $3, $4, $5, $6)',
      [session.tokenHash, session.uid, session.createdAt, session.expiresAt, session.userAgent ?? null, session.lastUsedAt ?? session.createdAt],
    );
  }

  async findSessionUser(tokenHash: string, now: number): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow & { session_used_at: string | null }>(
      `SELECT ${USER_COLUMNS}, s.last_used_at AS session_used_at FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = $1 AND s.expires_at > $2`,
      [tokenHash, now],
    );
    const row = rows[0];
    if (row !== undefined && Number(row.session_used_at ?? 0) <= now - SESSION_USE_RESOLUTION_MS) {
      await this.#pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [now, tokenHash]);
    }
    return toUser(row);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.#pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async listSessions(uid: string, now: number): Promise<SessionRecord[]> {
    const { rows } = await this.#pool.query<SessionRow>(
      `SELECT token_hash, uid, created_at, expires_at, user_agent, last_used_at FROM sessions
       WHERE uid = $1 AND expires_at > $2 ORDER BY coalesce(last_used_at, created_at) DESC, created_at DESC`,
      [uid, now],
    );
    return rows.map(toSession);
  }

  async deleteSessionOf(uid: string, tokenHash: string): Promise<boolean> {
    const result = await this.#pool.query('DELETE FROM sessions WHERE uid = $1 AND token_hash = $2', [uid, tokenHash]);
    return (result.rowCount ?? 0) > 0;
  }

  async deleteSessionsOf(uid: string, keepTokenHash?: string): Promise<number> {
    const result = await this.#pool.query('DELETE FROM sessions WHERE uid = $1 AND token_hash IS DISTINCT FROM $2', [uid, keepTokenHash ?? null]);
    return result.rowCount ?? 0;
  }

  async changePassword(uid: string, oldHash: string, newHash: string, keepTokenHash: string): Promise<boolean> {
    return this.#transaction(async (client): Promise<boolean> => {
      const changed = await client.query(
        `UPDATE users SET password_hash = $1 WHERE uid = $2 AND password_hash = $3
         AND EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = $4 AND s.uid = users.uid)`,
        [newHash, uid, oldHash, keepTokenHash],
      );
      if ((changed.rowCount ?? 0) === 0) return false;
      await client.query('DELETE FROM sessions WHERE uid = $1 AND token_hash <> $2', [uid, keepTokenHash]);
      await client.query('DELETE FROM reset_tokens WHERE uid = $1', [uid]);
      return true;
    });
  }

  async createResetToken(token: ResetTokenRecord): Promise<void> {
    await this.#transaction(async (client) => {
      await client.query('DELETE FROM reset_tokens WHERE uid = $1', [token.uid]);
      await client.query('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
        token.tokenHash,
        token.uid,
        token.expiresAt,
      ]);
    });
  }

  async resetPassword(tokenHash: string, passwordHash: string, now: number): Promise<ResetOutcome> {
    return this.#transaction(async (client): Promise<ResetOutcome> => {
      const { rows } = await client.query<{ uid: string; expires_at: string }>(
        'DELETE FROM reset_tokens WHERE token_hash = $1 RETURNING uid, expires_at',
        [tokenHash],
      );
      const token = rows[0];
      if (token === undefined) return 'invalid';
      if (Number(token.expires_at) <= now) return 'expired';
      await client.query('UPDATE users SET password_hash = $1 WHERE uid = $2', [passwordHash, token.uid]);
      await client.query('DELETE FROM sessions WHERE uid = $1', [token.uid]);
      await client.query('DELETE FROM reset_tokens WHERE uid = $1', [token.uid]);
      return 'done';
    });
  }

  async purgeExpired(now: number): Promise<void> {
    await this.#pool.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
    await this.#pool.query('DELETE FROM reset_tokens WHERE expires_at <= $1', [now]);
    await this.#pool.query('DELETE FROM rate_limits WHERE reset_at <= $1', [now]);
  }

  async addErrorReports(reports: readonly ErrorReportRecord[], keep: ErrorReportCaps): Promise<void> {
    await this.#transaction(async (client) => {
      const fingerprints = new Set<string>();
      for (const r of reports) {
        const fingerprint = errorFingerprint(r);
        fingerprints.add(fingerprint);
        await client.query(
          'INSERT INTO error_reports (received_at, fatal, reason, name, message, stack, information, client_time, fingerprint) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
          [r.receivedAt, r.fatal, r.reason, r.name, r.message, r.stack, r.information, r.clientTime, fingerprint],
        );
      }
      for (const fingerprint of fingerprints) {
        await client.query(
          'DELETE FROM error_reports WHERE fingerprint = $1 AND id <= (SELECT id FROM error_reports WHERE fingerprint = $1 ORDER BY id DESC LIMIT 1 OFFSET $2)',
          [fingerprint, keep.perError],
        );
      }
      await client.query(
        'DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET $1)',
        [keep.overall],
      );
    });
  }

  async latestErrorReports(limit: number): Promise<ErrorReportRecord[]> {
    const { rows } = await this.#pool.query<ErrorReportRow>(
      'SELECT received_at, fatal, reason, name, message, stack, information, client_time FROM error_reports ORDER BY id DESC LIMIT $1',
      [limit],
    );
    return rows.map((row) => ({
      receivedAt: Number(row.received_at),
      fatal: row.fatal,
      reason: row.reason,
      name: row.name,
      message: row.message,
      stack: row.stack,
      information: row.information,
      clientTime: row.client_time,
    }));
  }

  async countUsers(): Promise<number> {
    const { rows } = await this.#pool.query<{ n: string }>('SELECT count(*) AS n FROM users');
    return Number(rows[0]?.n ?? 0);
  }

  async storedEmails(): Promise<string[]> {
    const { rows } = await this.#pool.query<{ email: string }>('SELECT email FROM users WHERE email IS NOT NULL');
    return rows.map((row) => row.email);
  }

  async ping(): Promise<void> {
    await this.#pool.query('SELECT 1');
  }

  async checkIntegrity(): Promise<string[]> {
    const { rows } = await this.#pool.query<{ n: string }>(
      'SELECT count(*) AS n FROM sessions s LEFT JOIN users u ON u.uid = s.uid WHERE u.uid IS NULL',
    );
    const orphans = Number(rows[0]?.n ?? 0);
    return orphans > 0 ? [`${orphans} sessions refer to missing users`] : [];
  }

  /** Drops the schema of its own that the store was opened with, then closes (for tests). */
  async dropSchemaAndClose(): Promise<void> {
    if (this.#schema !== undefined) await this.#pool.query(`DROP SCHEMA IF EXISTS ${this.#schema} CASCADE`);
    await this.close();
  }

  async close(): Promise<void> {
    await this.sync.close();
    await this.#pool.end();
  }
}
