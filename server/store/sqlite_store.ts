/**
 * The embedded store: one SQLite file in the data folder, in WAL mode so that readers never wait
 * for the writer, with every commit synced to disk before it is acknowledged.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { COLUMNS, EmailTakenError, USER_COLUMNS } from './account_store.ts';
import type { AccountStore, ErrorReportRecord, ResetOutcome, ResetTokenRecord, SessionRecord, UserRecord } from './account_store.ts';
import { migrations } from './migrations.ts';
import { SqliteSyncStore } from '../sync/sqlite_sync_store.ts';

interface UserRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  is_anonymous: number;
  created_at: number;
}

interface ErrorReportRow {
  received_at: number;
  fatal: number;
  reason: string;
  name: string;
  message: string;
  stack: string;
  information: string;
  client_time: string | null;
}


function toUser(row: UserRow | undefined): UserRecord | undefined {
  if (row === undefined) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    isAnonymous: row.is_anonymous === 1,
    createdAt: row.created_at,
  };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class SqliteAccountStore implements AccountStore {
  readonly kind = 'sqlite';
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();
  readonly sync: SqliteSyncStore;

  /** Opens (or creates) the database file at `file` and brings its schema up to date. */
  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.#db = new Database(file);
    this.#db.pragma('journal_mode = WAL');
    // FULL: an acknowledged account survives a power cut, not only a crash of the process.
    this.#db.pragma('synchronous = FULL');
    this.#db.pragma('foreign_keys = ON');
    this.#db.pragma('busy_timeout = 5000');
    this.#migrate();
    this.sync = new SqliteSyncStore(this.#db);
  }

  #migrate(): void {
    this.#db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
    const applied = this.#db.prepare('SELECT version FROM schema_migrations WHERE version = ?');
    const record = this.#db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
    for (const migration of migrations) {
      // IMMEDIATE: a second process starting on the same file waits instead of migrating twice.
      this.#db.transaction(() => {
        if (applied.get(migration.version) !== undefined) return;
        this.#db.exec(migration.sqlite);
        record.run(migration.version, Date.now());
      }).immediate();
    }
  }

  async createUser(user: UserRecord): Promise<void> {
    try {
      this.#sql('INSERT INTO users (uid, email, display_name, password_hash, is_anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.uid, user.email, user.displayName, user.passwordHash, user.isAnonymous ? 1 : 0, user.createdAt);
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw new EmailTakenError(user.email);
      throw error;
    }
  }

  async findUserByUid(uid: string): Promise<UserRecord | undefined> {
    return toUser(this.#sql(`SELECT ${USER_COLUMNS} FROM users u WHERE u.uid = ?`).get(uid) as UserRow | undefined);
  }

  async findUserByEmail(email: string): Promise<UserRecord | undefined> {
    return toUser(this.#sql(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email = ?`).get(email) as UserRow | undefined);
  }

  async updateDisplayName(uid: string, displayName: string | null): Promise<UserRecord | undefined> {
    const row = this.#sql(`UPDATE users SET display_name = ? WHERE uid = ? RETURNING ${COLUMNS}`).get(displayName, uid);
    return toUser(row as UserRow | undefined);
  }

  async linkEmail(uid: string, email: string, passwordHash: string): Promise<UserRecord | undefined> {
    try {
      const row = this.#sql(
        `UPDATE users SET email = ?, password_hash = ?, is_anonymous = 0 WHERE uid = ? AND is_anonymous = 1 RETURNING ${COLUMNS}`,
      ).get(email, passwordHash, uid);
      return toUser(row as UserRow | undefined);
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError(email);
      throw error;
    }
  }

  async deleteUser(uid: string): Promise<void> {
    this.#sql('DELETE FROM users WHERE uid = ?').run(uid);
  }

  async createSession(session: SessionRecord): Promise<void> {
    this.#sql('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      session.tokenHash,
      session.uid,
      session.createdAt,
      session.expiresAt,
    );
  }

  async findSessionUser(tokenHash: string, now: number): Promise<UserRecord | undefined> {
    const row = this.#sql(
      `SELECT ${USER_COLUMNS} FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ?`,
    ).get(tokenHash, now);
    return toUser(row as UserRow | undefined);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.#sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async createResetToken(token: ResetTokenRecord): Promise<void> {
    this.#db.transaction(() => {
      this.#sql('DELETE FROM reset_tokens WHERE uid = ?').run(token.uid);
      this.#sql('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(token.tokenHash, token.uid, token.expiresAt);
    }).immediate();
  }

  async resetPassword(tokenHash: string, passwordHash: string, now: number): Promise<ResetOutcome> {
    return this.#db.transaction((): ResetOutcome => {
      const token = this.#sql('DELETE FROM reset_tokens WHERE token_hash = ? RETURNING uid, expires_at')
        .get(tokenHash) as { uid: string; expires_at: number } | undefined;
      if (token === undefined) return 'invalid';
      if (token.expires_at <= now) return 'expired';
      this.#sql('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, token.uid);
      this.#sql('DELETE FROM sessions WHERE uid = ?').run(token.uid);
      this.#sql('DELETE FROM reset_tokens WHERE uid = ?').run(token.uid);
      return 'done';
    }).immediate();
  }

  async purgeExpired(now: number): Promise<void> {
    this.#sql('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.#sql('DELETE FROM reset_tokens WHERE expires_at <= ?').run(now);
  }

  async addErrorReports(reports: readonly ErrorReportRecord[], keep: number): Promise<void> {
    const insert = this.#sql(
      'INSERT INTO error_reports (received_at, fatal, reason, name, message, stack, information, client_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.#db.transaction(() => {
      for (const r of reports) insert.run(r.receivedAt, r.fatal ? 1 : 0, r.reason, r.name, r.message, r.stack, r.information, r.clientTime);
      this.#sql('DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET ?)')
        .run(keep);
    }).immediate();
  }

  async latestErrorReports(limit: number): Promise<ErrorReportRecord[]> {
    const rows = this.#sql('SELECT received_at, fatal, reason, name, message, stack, information, client_time FROM error_reports ORDER BY id DESC LIMIT ?')
      .all(limit) as ErrorReportRow[];
    return rows.map((row) => ({
      receivedAt: row.received_at,
      fatal: row.fatal === 1,
      reason: row.reason,
      name: row.name,
      message: row.message,
      stack: row.stack,
      information: row.information,
      clientTime: row.client_time,
    }));
  }

  async countUsers(): Promise<number> {
    return (this.#sql('SELECT count(*) AS n FROM users').get() as { n: number }).n;
  }

  async checkIntegrity(): Promise<string[]> {
    const rows = this.#db.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
    const orphans = this.#db.pragma('foreign_key_check') as unknown[];
    if (orphans.length > 0) problems.push(`${orphans.length} rows refer to missing users`);
    return problems;
  }

  /** Statements are prepared once and reused. */
  #sql(source: string): Database.Statement {
    let statement = this.#statements.get(source);
    if (statement === undefined) {
      statement = this.#db.prepare(source);
      this.#statements.set(source, statement);
    }
    return statement;
  }

  async close(): Promise<void> {
    await this.sync.close();
    if (this.#db.open) this.#db.close();
  }
}
