/**
 * The embedded store: one SQLite file in the data folder, in WAL mode so that readers never wait
 * for the writer, with every commit synced to disk before it is acknowledged.
 */
import { closeSync, existsSync, linkSync, mkdirSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { COLUMNS, EmailLookalikeError, EmailTakenError, errorFingerprint, GUEST_SWEEP_BATCH, SESSION_USE_RESOLUTION_MS, USER_COLUMNS } from './account_store.ts';
import { emailSkeleton } from '../auth/email_skeleton.ts';
import type { AccountStore, ErrorReportCaps, ErrorReportRecord, ResetResult, ResetTokenRecord, SessionRecord, UserRecord } from './account_store.ts';
import { MemoryHitCounter } from '../http/rate_limits.ts';
import type { Hits } from '../http/rate_limits.ts';
import { StartupError } from '../startup_error.ts';
import type { Migration } from './migrations.ts';
import { missingTable, needsMigrationMessage, pendingSteps, VERSION_TABLE } from './schema_check.ts';
import { fillSqlite } from './migration_fill.ts';
import { SqliteSyncStore } from '../sync/sqlite_sync_store.ts';
import { SqliteFeedStore } from '../feeds/sqlite_feed_store.ts';
import { SqlitePushStore } from '../push/sqlite_push_store.ts';
import { SqliteReminderStore } from '../reminders/sqlite_reminder_store.ts';
import { statementCache } from './sqlite_statements.ts';

interface UserRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  is_anonymous: number;
  created_at: number;
  last_seen_at: number | null;
  disabled_at: number | null;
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
    disabledAt: row.disabled_at,
  };
}

function isUniqueViolation(error: unknown): error is InstanceType<typeof Database.SqliteError> {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The lookalike key stored beside an address. */
function skeletonOf(email: string | null): string | null {
  return email === null ? null : emailSkeleton(email);
}

/** The file is not, or no longer, a whole database; the message says what is wrong with it. */
class DamagedFileError extends Error {}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** The line for a database file that must not be opened, and what the operator does about it. */
function damagedMessage(file: string, problem: string): string {
  return `SORVANA_DATA: the database file ${file} is damaged (${problem}); stop the server, copy the latest backup (npm run backup) over it, and start again.`;
}

/**
 * Refuses an existing file that cannot be a database of ours: empty, or without the SQLite
 * header. SQLite would take an empty file for a new database, and the server would start on an
 * empty store in place of the lost one.
 */
function checkHeader(file: string): void {
  if (statSync(file).size === 0) throw new DamagedFileError('the file is empty, 0 bytes');
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const descriptor = openSync(file, 'r');
  try {
    readSync(descriptor, header, 0, header.length, 0);
  } finally {
    closeSync(descriptor);
  }
  if (!header.equals(SQLITE_HEADER)) throw new DamagedFileError('no SQLite header');
}

/**
 * Creates the data folder and a new database file that only this user may read (mode 0600);
 * SQLite gives its WAL the same mode. The file is made whole under another name and then linked
 * in place, so that the store's own name never holds an empty file, even after a crash.
 */
function createPrivately(file: string): void {
  const fresh = `${file}.${process.pid}.new`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    rmSync(fresh, { force: true });
    closeSync(openSync(fresh, 'wx', 0o600));
    const db = new Database(fresh);
    // Writes the header and the first page.
    db.pragma('journal_mode = WAL');
    db.close();
    try {
      linkSync(fresh, file);
    } catch (error) {
      // Another process made the file meanwhile: that one is used.
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    } finally {
      rmSync(fresh, { force: true });
    }
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : String(error);
    throw new StartupError(`SORVANA_DATA: the data folder ${dirname(file)} cannot be written (${reason}); make it writable for this user or choose another.`);
  }
}

/** The steps recorded in the file's version table; none when it has none. */
function appliedSteps(db: Database.Database): Set<number> {
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(VERSION_TABLE) !== undefined;
  if (!hasTable) return new Set();
  return new Set((db.prepare(`SELECT version FROM ${VERSION_TABLE}`).all() as { version: number }[]).map((row) => row.version));
}

/**
 * Checks an open database for damage and returns the steps it has run: `quick_check` must pass,
 * and every table that those steps made must still be there.
 */
function checkSchema(db: Database.Database): Set<number> {
  const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check).filter((line) => line !== 'ok');
  if (problems.length > 0) throw new DamagedFileError(problems[0] ?? 'quick_check failed');
  const applied = appliedSteps(db);
  const present = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name));
  const missing = missingTable(applied, 'sqlite', present);
  if (missing !== undefined) throw new DamagedFileError(`the table ${missing} is missing, though the schema is at version ${Math.max(...applied)}`);
  return applied;
}

/** Runs `work` on the file, turning SQLite's signs of damage or of a file it may not write into the line to print. */
function explained<T>(file: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    const code = error instanceof Database.SqliteError ? error.code : '';
    if (error instanceof DamagedFileError || code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') {
      throw new StartupError(damagedMessage(file, error instanceof Error ? error.message : ''));
    }
    if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code === 'SQLITE_PERM') {
      throw new StartupError(`SORVANA_DATA: the database file ${file} cannot be written (${code}); make it and its folder writable for this user.`);
    }
    throw error;
  }
}

export interface SqliteStoreOptions {
  /** Run the schema's missing steps at open (true, the default); false refuses a schema that lacks any. */
  readonly autoMigrate?: boolean;
}

/**
 * The counters in this process' memory, which a command run in another process (npm run account
 * -- unlock) reaches through the table `rate_limit_clears`: each count first applies the clears
 * written since the last one, a read of one small index when there are none.
 */
class SqliteHitCounter extends MemoryHitCounter {
  #seen: number;

  constructor(private readonly sql: (source: string) => Database.Statement) {
    super();
    this.#seen = (sql('SELECT coalesce(max(id), 0) AS id FROM rate_limit_clears').get() as { id: number }).id;
  }

  #catchUp(): void {
    const rows = this.sql('SELECT id, account FROM rate_limit_clears WHERE id > ? ORDER BY id').all(this.#seen) as { id: number; account: string }[];
    for (const row of rows) {
      void super.clearAccount(row.account);
      this.#seen = row.id;
    }
  }

  override async hit(key: string, windowMs: number, now: number): Promise<Hits> {
    this.#catchUp();
    return super.hit(key, windowMs, now);
  }

  override async peek(key: string, now: number): Promise<Hits | undefined> {
    this.#catchUp();
    return super.peek(key, now);
  }

  override async clearAccount(account: string): Promise<void> {
    this.sql('INSERT INTO rate_limit_clears (account, at) VALUES (?, ?)').run(account, Date.now());
    this.#catchUp();
  }

  override purge(now: number): void {
    super.purge(now);
    // Every server that was running has applied a clear within the day.
    this.sql('DELETE FROM rate_limit_clears WHERE at < ? AND id <= ?').run(Date.now() - 24 * 60 * 60 * 1000, this.#seen);
  }
}

export class SqliteAccountStore implements AccountStore {
  readonly kind = 'sqlite';
  readonly hits: SqliteHitCounter;
  readonly #db: Database.Database;
  readonly #sql: (source: string) => Database.Statement;
  readonly #group: { work: () => void; resolve: () => void; reject: (error: unknown) => void }[] = [];
  readonly sync: SqliteSyncStore;
  readonly feeds: SqliteFeedStore;
  readonly push: SqlitePushStore;
  readonly reminders: SqliteReminderStore;

  /**
   * Opens the database file at `file` and brings its schema up to date. A new file is made only
   * where none exists; an existing one that is empty, not SQLite, fails `quick_check` or lacks a
   * table of ours is refused with a StartupError, never replaced.
   */
  constructor(file: string, options: SqliteStoreOptions = {}) {
    const autoMigrate = options.autoMigrate ?? true;
    if (file !== ':memory:') {
      if (existsSync(file)) explained(file, () => checkHeader(file));
      else if (!autoMigrate) throw new StartupError(needsMigrationMessage(`SORVANA_DATA (no database file at ${file} yet)`, new Set(), pendingSteps(new Set(), 'SORVANA_DATA')));
      else createPrivately(file);
    }
    const db = explained(file, () => new Database(file));
    this.#db = db;
    this.#sql = statementCache(db);
    try {
      ({ sync: this.sync, feeds: this.feeds, push: this.push, reminders: this.reminders, hits: this.hits } = explained(file, () => {
        db.pragma('journal_mode = WAL');
        // FULL: an acknowledged account survives a power cut, not only a crash of the process.
        db.pragma('synchronous = FULL');
        db.pragma('foreign_keys = ON');
        db.pragma('busy_timeout = 5000');
        const applied = checkSchema(db);
        if (!autoMigrate) {
          const pending = pendingSteps(applied, 'SORVANA_DATA');
          if (pending.length > 0) throw new StartupError(needsMigrationMessage('SORVANA_DATA', applied, pending));
        }
        this.#migrate();
        return { sync: new SqliteSyncStore(db), feeds: new SqliteFeedStore(db), push: new SqlitePushStore(db), reminders: new SqliteReminderStore(db), hits: new SqliteHitCounter(this.#sql) };
      }));
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /**
   * The steps that opening `file` would run, found without changing it (all of them when there is
   * no file yet). A damaged file is refused as the constructor refuses it.
   */
  static plannedSteps(file: string): Migration[] {
    if (!existsSync(file)) return pendingSteps(new Set(), 'SORVANA_DATA');
    explained(file, () => checkHeader(file));
    const db = explained(file, () => new Database(file, { fileMustExist: true }));
    try {
      return explained(file, () => {
        db.pragma('busy_timeout = 5000');
        return pendingSteps(checkSchema(db), 'SORVANA_DATA');
      });
    } finally {
      db.close();
    }
  }

  #migrate(): void {
    this.#db.exec(`CREATE TABLE IF NOT EXISTS ${VERSION_TABLE} (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)`);
    const applied = this.#db.prepare(`SELECT version FROM ${VERSION_TABLE} WHERE version = ?`);
    const record = this.#db.prepare(`INSERT INTO ${VERSION_TABLE} (version, applied_at) VALUES (?, ?)`);
    for (const migration of pendingSteps(appliedSteps(this.#db), 'SORVANA_DATA')) {
      // IMMEDIATE: a second process starting on the same file waits instead of migrating twice.
      this.#db.transaction(() => {
        if (applied.get(migration.version) !== undefined) return;
        if (migration.sqlite !== '') this.#db.exec(migration.sqlite);
        if (migration.fill !== undefined) fillSqlite(this.#db, migration.fill);
        record.run(migration.version, Date.now());
      }).immediate();
    }
  }

  async createUser(user: UserRecord): Promise<void> {
    try {
      this.#insertUser(user);
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw this.#emailConflict(error, user.email);
      throw error;
    }
  }

  #insertUser(user: UserRecord): void {
    this.#sql('INSERT INTO users (uid, email, email_skeleton, display_name, password_hash, is_anonymous, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(user.uid, user.email, skeletonOf(user.email), user.displayName, user.passwordHash, user.isAnonymous ? 1 : 0, user.createdAt, user.lastSeenAt ?? user.createdAt);
  }

  /** What refused writing `email`: the address itself held, or a lookalike of it. */
  #emailConflict(error: InstanceType<typeof Database.SqliteError>, email: string): Error {
    // Both indexes refuse the very same address; which one SQLite names first is not promised.
    const lookalike = error.message.includes('users.email_skeleton') && this.#sql('SELECT 1 FROM users WHERE email = ?').get(email) === undefined;
    return lookalike ? new EmailLookalikeError(email) : new EmailTakenError(email);
  }

  async createUserWithSession(user: UserRecord, session: SessionRecord): Promise<void> {
    try {
      await this.#grouped(() => {
        this.#insertUser(user);
        this.#insertSession(session);
      });
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw this.#emailConflict(error, user.email);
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
      // Only the first job of a group schedules the commit; those that arrive before it runs join
      // the same group. Three sign-ups queued in one turn therefore cost one commit.
      if (this.#group.length === 1) setImmediate(() => this.#commitGroup());
    });
  }

  #commitGroup(): void {
    // Emptying the array in place makes the next push see a length of one again, which schedules a
    // new commit.
    const group = this.#group.splice(0);
    const outcomes: (unknown | undefined)[] = [];
    try {
      this.#db.transaction(() => {
        for (const job of group) {
          try {
            // better-sqlite3 turns a transaction inside another into a savepoint. When the second
            // of three jobs throws, its own writes are undone, the catch notes the error, and the
            // first and third still commit.
            this.#db.transaction(job.work)();
            outcomes.push(undefined);
          } catch (error) {
            // undefined stands for success in outcomes, so a thrown undefined is replaced by a
            // real error.
            outcomes.push(error ?? new Error('The write failed.'));
          }
        }
      }).immediate();
    } catch (error) {
      // The shared transaction could not begin or commit, so nothing of the group was stored, and
      // even jobs that had run without error are rejected.
      for (const job of group) job.reject(error);
      return;
    }
    // Reached after the commit has returned. outcomes holds one entry per job in the same order,
    // so the index pairs them.
    group.forEach((job, i) => (outcomes[i] === undefined ? job.resolve() : job.reject(outcomes[i])));
  }

  async touchUser(uid: string, now: number): Promise<void> {
    this.#sql('UPDATE users SET last_seen_at = ? WHERE uid = ?').run(now, uid);
  }

  async sweepGuests(seenBefore: number): Promise<number> {
    // Each batch is one statement, so one transaction; the account's rows in every other table
    // go with it by their foreign keys.
    const batch = this.#sql(
      `WITH candidates AS (
         SELECT uid FROM users WHERE is_anonymous = 1 AND coalesce(last_seen_at, created_at) < @seenBefore ORDER BY uid LIMIT @guests
       ), weighed AS (
         SELECT c.uid, sum(1 + coalesce(h.seq, 0)) OVER (ORDER BY c.uid ROWS UNBOUNDED PRECEDING) - (1 + coalesce(h.seq, 0)) AS before
         FROM candidates c LEFT JOIN sync_heads h ON h.uid = c.uid
       )
       DELETE FROM users
       WHERE uid IN (SELECT uid FROM weighed WHERE before < @records)
         AND is_anonymous = 1 AND coalesce(last_seen_at, created_at) < @seenBefore`,
    );
    let removed = 0;
    for (;;) {
      const { changes } = batch.run({ seenBefore, ...GUEST_SWEEP_BATCH });
      removed += changes;
      if (changes === 0) return removed;
      // The requests waiting meanwhile go first.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  async findUserByUid(uid: string): Promise<UserRecord | undefined> {
    return toUser(this.#sql(`SELECT ${USER_COLUMNS} FROM users u WHERE u.uid = ?`).get(uid) as UserRow | undefined);
  }

  async findUserByEmail(email: string): Promise<UserRecord | undefined> {
    return toUser(this.#sql(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email = ?`).get(email) as UserRow | undefined);
  }

  async findUserByLookalike(email: string): Promise<UserRecord | undefined> {
    return toUser(this.#sql(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email_skeleton = ?`).get(emailSkeleton(email)) as UserRow | undefined);
  }

  async updateDisplayName(uid: string, displayName: string | null): Promise<UserRecord | undefined> {
    const row = this.#sql(`UPDATE users SET display_name = ? WHERE uid = ? RETURNING ${COLUMNS}`).get(displayName, uid);
    return toUser(row as UserRow | undefined);
  }

  async linkEmail(uid: string, email: string, passwordHash: string): Promise<UserRecord | undefined> {
    try {
      const row = this.#sql(
        `UPDATE users SET email = ?, email_skeleton = ?, password_hash = ?, is_anonymous = 0 WHERE uid = ? AND is_anonymous = 1 RETURNING ${COLUMNS}`,
      ).get(email, emailSkeleton(email), passwordHash, uid);
      return toUser(row as UserRow | undefined);
    } catch (error) {
      if (isUniqueViolation(error)) throw this.#emailConflict(error, email);
      throw error;
    }
  }

  async deleteUser(uid: string): Promise<void> {
    this.#sql('DELETE FROM users WHERE uid = ?').run(uid);
  }

  async setDisabled(uid: string, disabledAt: number | null): Promise<boolean> {
    return this.#db.transaction(() => {
      const changed = this.#sql('UPDATE users SET disabled_at = ? WHERE uid = ?').run(disabledAt, uid).changes > 0;
      if (changed && disabledAt !== null) this.#sql('DELETE FROM sessions WHERE uid = ?').run(uid);
      return changed;
    }).immediate();
  }

  async sessionsOf(uid: string, now: number): Promise<SessionRecord[]> {
    const rows = this.#sql(
      'SELECT token_hash, uid, created_at, expires_at FROM sessions WHERE uid = ? AND expires_at > ? ORDER BY created_at DESC',
    ).all(uid, now) as { token_hash: string; uid: string; created_at: number; expires_at: number }[];
    return rows.map((row) => ({ tokenHash: row.token_hash, uid: row.uid, createdAt: row.created_at, expiresAt: row.expires_at }));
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
      `SELECT ${USER_COLUMNS}, s.last_used_at AS session_used_at FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ? AND u.disabled_at IS NULL`,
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

  /**
   * Replaces the account's earlier token, so the most recently requested one is the one that
   * works. The transaction keeps the old token if the insert fails.
   */
  async createResetToken(token: ResetTokenRecord): Promise<void> {
    this.#db.transaction(() => {
      this.#sql('DELETE FROM reset_tokens WHERE uid = ?').run(token.uid);
      this.#sql('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(token.tokenHash, token.uid, token.expiresAt);
    }).immediate();
  }

  async resetPassword(tokenHash: string, passwordHash: string, now: number): Promise<ResetResult> {
    return this.#db.transaction((): ResetResult => {
      const token = this.#sql('DELETE FROM reset_tokens WHERE token_hash = ? RETURNING uid, expires_at')
        .get(tokenHash) as { uid: string; expires_at: number } | undefined;
      if (token === undefined) return { outcome: 'invalid' };
      if (token.expires_at <= now) return { outcome: 'expired' };
      this.#sql('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, token.uid);
      this.#sql('DELETE FROM sessions WHERE uid = ?').run(token.uid);
      this.#sql('DELETE FROM reset_tokens WHERE uid = ?').run(token.uid);
      return { outcome: 'done', uid: token.uid };
    }).immediate();
  }

  async purgeExpired(now: number): Promise<void> {
    this.#sql('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.#sql('DELETE FROM reset_tokens WHERE expires_at <= ?').run(now);
    this.hits.purge(now);
  }

  /**
   * Inserts the reports, then trims first per fingerprint and last over the whole table, all in
   * one transaction. The set keeps a batch that repeats one error from trimming it repeatedly.
   */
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
        // The subquery finds the newest row that is one too many. With perError 3 and ids 1 to 5,
        // OFFSET 3 lands on id 2, so 1 and 2 go and 3 to 5 stay. With three rows or fewer it
        // yields NULL, the comparison is not true, and nothing is deleted.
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

  /**
   * An empty list means that no problem was found. integrity_check does not look at foreign keys,
   * so these are checked separately and summed up in one line.
   */
  async checkIntegrity(): Promise<string[]> {
    const rows = this.#db.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
    const orphans = this.#db.pragma('foreign_key_check') as unknown[];
    if (orphans.length > 0) problems.push(`${orphans.length} rows refer to missing users`);
    return problems;
  }

  async close(): Promise<void> {
    // The sync store works on this connection, so it is closed first. The open test lets a
    // repeated call skip the database.
    await this.sync.close();
    if (this.#db.open) this.#db.close();
  }
}
