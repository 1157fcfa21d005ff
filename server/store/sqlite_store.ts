/**
 * The embedded store: one SQLite file in the data folder, in WAL mode so that readers never wait
 * for the writer, with every commit synced to disk before it is acknowledged.
 */
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { COLUMNS, EmailTakenError, errorFingerprint, SESSION_USE_RESOLUTION_MS, USER_COLUMNS } from './account_store.ts';
import type { AccountStore, ErrorReportCaps, ErrorReportRecord, ResetOutcome, ResetTokenRecord, SessionRecord, UserRecord } from './account_store.ts';
import { MemoryHitCounter } from '../http/rate_limits.ts';
import { StartupError } from '../startup_error.ts';
import { latestSchemaVersion, migrations, newerSchemaMessage } from './migrations.ts';
import { SqliteSyncStore } from '../sync/sqlite_sync_store.ts';
import { SqliteFeedStore } from '../feeds/sqlite_feed_store.ts';
import { statementCache } from './sqlite_statements.ts';

interface UserRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  is_anonymous: number;
  created_at: number;
  last_seen_at: number | null;
}

interface SessionRow {
  token_hash: string;
  uid: string;
  created_at: number;
  expires_at: number;
  user_agent: string | null;
  last_used_at: number | null;
}

function toSession(row: SessionRow): SessionRecord {
  return {
    tokenHash: row.token_hash,
    uid: row.uid,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    userAgent: row.user_agent,
    lastUsedAt: row.last_used_at ?? row.created_at,
  };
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
    lastSeenAt: row.last_seen_at ?? row.created_at,
  };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** `PRAGMA quick_check` found the file damaged. */
class DamagedFileError extends Error {}

/**
 * Creates the data folder and an empty database file that only this user may read (mode 0600);
 * SQLite gives its WAL the same mode.
 */
function createPrivately(file: string): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : String(error);
    throw new StartupError(`SORVANA_DATA: the data folder ${dirname(file)} cannot be written (${reason}); make it writable for this user or choose another.`);
  }
}

export class SqliteAccountStore implements AccountStore {
  readonly kind = 'sqlite';
  readonly hits = new MemoryHitCounter();
  readonly #db: Database.Database;
  readonly #sql: (source: string) => Database.Statement;
  readonly #group: { work: () => void; resolve: () => void; reject: (error: unknown) => void }[] = [];
  readonly sync: SqliteSyncStore;
  readonly feeds: SqliteFeedStore;

  /** Opens (or creates) the database file at `file` and brings its schema up to date. */
  constructor(file: string) {
    if (file !== ':memory:') createPrivately(file);
    this.#db = new Database(file);
    this.#sql = statementCache(this.#db);
    try {
      this.#db.pragma('journal_mode = WAL');
      // FULL: an acknowledged account survives a power cut, not only a crash of the process.
      this.#db.pragma('synchronous = FULL');
      this.#db.pragma('foreign_keys = ON');
      this.#db.pragma('busy_timeout = 5000');
      const problems = (this.#db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check).filter((line) => line !== 'ok');
      if (problems.length > 0) throw new DamagedFileError(problems[0] ?? 'quick_check failed');
      this.#migrate();
      this.sync = new SqliteSyncStore(this.#db);
      this.feeds = new SqliteFeedStore(this.#db);
    } catch (error) {
      this.#db.close();
      const code = error instanceof Database.SqliteError ? error.code : '';
      if (error instanceof DamagedFileError || code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') {
        throw new StartupError(
          `SORVANA_DATA: the database file ${file} is damaged (${error instanceof Error ? error.message : ''}); stop the server, copy the latest backup (npm run backup) over it, and start again.`,
        );
      }
      if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code === 'SQLITE_PERM') {
        throw new StartupError(`SORVANA_DATA: the database file ${file} cannot be written (${code}); make it and its folder writable for this user.`);
      }
      throw error;
    }
  }

  #migrate(): void {
    this.#db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
    const applied = this.#db.prepare('SELECT version FROM schema_migrations WHERE version = ?');
    const record = this.#db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
    const newest = (this.#db.prepare('SELECT max(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0;
    if (newest > latestSchemaVersion) throw new StartupError(`SORVANA_DATA: ${newerSchemaMessage(newest)}`);
    for (const migration of migrations) {
      // IMMEDIATE: a second process starting on the same file waits instead of migrating twice.
      this.#db.transaction(() => {
        if (applied.get(migration.version) !== undefined) return;
        if (migration.sqlite !== '') this.#db.exec(migration.sqlite);
        record.run(migration.version, Date.now());
      }).immediate();
    }
  }

  async createUser(user: UserRecord): Promise<void> {
    try {
      this.#insertUser(user);
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw new EmailTakenError(user.email);
      throw error;
    }
  }

  #insertUser(user: UserRecord): void {
    this.#sql('INSERT INTO users (uid, email, display_name, password_hash, is_anonymous, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(user.uid, user.email, user.displayName, user.passwordHash, user.isAnonymous ? 1 : 0, user.createdAt, user.lastSeenAt ?? user.createdAt);
  }

  async createUserWithSession(user: UserRecord, session: SessionRecord): Promise<void> {
    try {
      await this.#grouped(() => {
        this.#insertUser(user);
        this.#insertSession(session);
      });
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw new EmailTakenError(user.email);
      throw error;
    }
  }

  /**
   * Runs `work` in a transaction shared with the other work queued in the same turn of the event
   * loop, each in a savepoint of its own: one sync to disk for them all (a group commit). The
   * promise settles once the shared transaction is on disk.
   */
  #grouped(work: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#group.push({ work, resolve, reject });
      if (this.#group.length === 1) setImmediate(() => this.#commitGroup());
    });
  }

  #commitGroup(): void {
    const group = this.#group.splice(0);
    const outcomes: (unknown | undefined)[] = [];
    try {
      this.#db.transaction(() => {
        for (const job of group) {
          try {
            this.#db.transaction(job.work)();
            outcomes.push(undefined);
          } catch (error) {
            outcomes.push(error ?? new Error('The write failed.'));
          }
        }
      }).immediate();
    } catch (error) {
      for (const job of group) job.reject(error);
      return;
    }
    group.forEach((job, i) => (outcomes[i] === undefined ? job.resolve() : job.reject(outcomes[i])));
  }

  async touchUser(uid: string, now: number): Promise<void> {
    this.#sql('UPDATE users SET last_seen_at = ? WHERE uid = ?').run(now, uid);
  }

  async sweepGuests(seenBefore: number): Promise<number> {
    // A guest that holds a calendar is kept, however long unused.
    return this.#sql(
      'DELETE FROM users WHERE is_anonymous = 1 AND coalesce(last_seen_at, created_at) < ? AND NOT EXISTS (SELECT 1 FROM sync_records r WHERE r.uid = users.uid AND r.deleted = 0)',
    ).run(seenBefore).changes;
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
    this.#insertSession(session);
  }

  #insertSession(session: SessionRecord): void {
    this.#sql('INSERT INTO sessions (token_hash, uid, created_at, expires_at, user_agent, last_used_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      session.tokenHash,
      session.uid,
      session.createdAt,
      session.expiresAt,
      session.userAgent ?? null,
      session.lastUsedAt ?? session.createdAt,
    );
  }

  async findSessionUser(tokenHash: string, now: number): Promise<UserRecord | undefined> {
    const row = this.#sql(
      `SELECT ${USER_COLUMNS}, s.last_used_at AS session_used_at FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ?`,
    ).get(tokenHash, now) as (UserRow & { session_used_at: number | null }) | undefined;
    if (row !== undefined && (row.session_used_at ?? 0) <= now - SESSION_USE_RESOLUTION_MS) {
      this.#sql('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    }
    return toUser(row);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.#sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async listSessions(uid: string, now: number): Promise<SessionRecord[]> {
    const rows = this.#sql(
      'SELECT token_hash, uid, created_at, expires_at, user_agent, last_used_at FROM sessions WHERE uid = ? AND expires_at > ? ORDER BY coalesce(last_used_at, created_at) DESC, created_at DESC',
    ).all(uid, now) as SessionRow[];
    return rows.map(toSession);
  }

  async deleteSessionOf(uid: string, tokenHash: string): Promise<boolean> {
    return this.#sql('DELETE FROM sessions WHERE uid = ? AND token_hash = ?').run(uid, tokenHash).changes > 0;
  }

  async deleteSessionsOf(uid: string, keepTokenHash?: string): Promise<number> {
    return this.#sql('DELETE FROM sessions WHERE uid = ? AND token_hash IS NOT ?').run(uid, keepTokenHash ?? null).changes;
  }

  async changePassword(uid: string, oldHash: string, newHash: string, keepTokenHash: string): Promise<boolean> {
    return this.#db.transaction((): boolean => {
      const changed = this.#sql(
        'UPDATE users SET password_hash = ? WHERE uid = ? AND password_hash = ? AND EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = ? AND s.uid = users.uid)',
      ).run(newHash, uid, oldHash, keepTokenHash).changes;
      if (changed === 0) return false;
      this.#sql('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(uid, keepTokenHash);
      this.#sql('DELETE FROM reset_tokens WHERE uid = ?').run(uid);
      return true;
    }).immediate();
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
    this.hits.purge(now);
  }

  async addErrorReports(reports: readonly ErrorReportRecord[], keep: ErrorReportCaps): Promise<void> {
    const insert = this.#sql(
      'INSERT INTO error_reports (received_at, fatal, reason, name, message, stack, information, client_time, fingerprint) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.#db.transaction(() => {
      const fingerprints = new Set<string>();
      for (const r of reports) {
        const fingerprint = errorFingerprint(r);
        fingerprints.add(fingerprint);
        insert.run(r.receivedAt, r.fatal ? 1 : 0, r.reason, r.name, r.message, r.stack, r.information, r.clientTime, fingerprint);
      }
      for (const fingerprint of fingerprints) {
        this.#sql(
          'DELETE FROM error_reports WHERE fingerprint = ? AND id <= (SELECT id FROM error_reports WHERE fingerprint = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
        ).run(fingerprint, fingerprint, keep.perError);
      }
      this.#sql('DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET ?)')
        .run(keep.overall);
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

  async storedEmails(): Promise<string[]> {
    return (this.#sql('SELECT email FROM users WHERE email IS NOT NULL').all() as { email: string }[]).map((row) => row.email);
  }

  async ping(): Promise<void> {
    this.#sql('SELECT 1').get();
  }

  async checkIntegrity(): Promise<string[]> {
    const rows = this.#db.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
    const orphans = this.#db.pragma('foreign_key_check') as unknown[];
    if (orphans.length > 0) problems.push(`${orphans.length} rows refer to missing users`);
    return problems;
  }

  async close(): Promise<void> {
    await this.sync.close();
    if (this.#db.open) this.#db.close();
  }
}
