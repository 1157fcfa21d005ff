/**
 * The store on PostgreSQL, for deployments that run several server instances behind a load
 * balancer. Same schema and behaviour as the SQLite file; migrations take an advisory lock so that
 * instances starting together apply each step once.
 */
import pg from 'pg';

import { COLUMNS, EmailTakenError, USER_COLUMNS } from './account_store.ts';
import type { AccountStore, ErrorReportRecord, ResetOutcome, ResetTokenRecord, SessionRecord, UserRecord } from './account_store.ts';
import { migrations } from './migrations.ts';
import { PostgresSyncStore } from '../sync/postgres_sync_store.ts';

interface UserRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  is_anonymous: boolean;
  created_at: string;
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
}

export class PostgresAccountStore implements AccountStore {
  readonly kind = 'postgres';
  readonly #pool: pg.Pool;
  readonly #schema: string | undefined;
  readonly sync: PostgresSyncStore;

  private constructor(pool: pg.Pool, connectionString: string, schema: string | undefined) {
    this.#pool = pool;
    this.#schema = schema;
    this.sync = new PostgresSyncStore(pool, { connectionString, schema });
  }

  /** Connects and brings the schema up to date. */
  static async open(options: PostgresStoreOptions): Promise<PostgresAccountStore> {
    const schema = options.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new Error(`The schema name "${schema}" must be lower-case letters, digits and "_".`);
    }
    if (schema !== undefined) {
      const setup = new pg.Client({ connectionString: options.connectionString });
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
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        await client.query(migration.postgres);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [migration.version, Date.now()]);
      }
    });
  }

  async #transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async createUser(user: UserRecord): Promise<void> {
    try {
      await this.#pool.query(
        'INSERT INTO users (uid, email, display_name, password_hash, is_anonymous, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
        [user.uid, user.email, user.displayName, user.passwordHash, user.isAnonymous, user.createdAt],
      );
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw new EmailTakenError(user.email);
      throw error;
    }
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
      'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [session.tokenHash, session.uid, session.createdAt, session.expiresAt],
    );
  }

  async findSessionUser(tokenHash: string, now: number): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow>(
      `SELECT ${USER_COLUMNS} FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = $1 AND s.expires_at > $2`,
      [tokenHash, now],
    );
    return toUser(rows[0]);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.#pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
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
  }

  async addErrorReports(reports: readonly ErrorReportRecord[], keep: number): Promise<void> {
    await this.#transaction(async (client) => {
      for (const r of reports) {
        await client.query(
          'INSERT INTO error_reports (received_at, fatal, reason, name, message, stack, information, client_time) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
          [r.receivedAt, r.fatal, r.reason, r.name, r.message, r.stack, r.information, r.clientTime],
        );
      }
      await client.query(
        'DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET $1)',
        [keep],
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
