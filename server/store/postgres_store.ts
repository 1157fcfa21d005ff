/**
 * The store on PostgreSQL, for deployments that run several server instances behind a load
 * balancer. Same schema and behaviour as the SQLite file; migrations take an advisory lock so that
 * instances starting together apply each step once.
 */
import pg from 'pg';

import { COLUMNS, EmailLookalikeError, EmailTakenError, errorFingerprint, GUEST_SWEEP_BATCH, SESSION_USE_RESOLUTION_MS, USER_COLUMNS } from './account_store.ts';
import { emailSkeleton } from '../auth/email_skeleton.ts';
import type { AccountStore, PoolState, ErrorReportCaps, ErrorReportRecord, ResetResult, ResetTokenRecord, SessionRecord, UserRecord } from './account_store.ts';
import type { HitCounter, Hits } from '../http/rate_limits.ts';
import { StartupError } from '../startup_error.ts';
import type { Migration } from './migrations.ts';
import { needsMigrationMessage, pendingSteps, tablesOfSteps, VERSION_TABLE } from './schema_check.ts';
import { fillPostgres } from './migration_fill.ts';
import { PostgresSyncStore } from '../sync/postgres_sync_store.ts';
import { PostgresFeedStore } from '../feeds/postgres_feed_store.ts';
import { PostgresPushStore } from '../push/postgres_push_store.ts';
import { PostgresReminderStore } from '../reminders/postgres_reminder_store.ts';
import { inTransaction } from './postgres_transaction.ts';

/**
 * The type given to `query` is a claim, not a check: a column missing from the SELECT list would
 * be undefined here without any error. `last_seen_at` may be null because migration 4 added it
 * without NOT NULL.
 */
interface UserRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  is_anonymous: boolean;
  created_at: string;
  last_seen_at: string | null;
  disabled_at: string | null;
}

/**
 * The full session row as listSessions reads it; sessionsOf selects fewer columns and maps them
 * itself.
 */
interface SessionRow {
  token_hash: string;
  uid: string;
  created_at: string;
  expires_at: string;
  user_agent: string | null;
  last_used_at: string | null;
}

/**
 * A session with no recorded use counts as last used when it began, the same fallback by which
 * listSessions sorts.
 */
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

/**
 * The columns read back by latestErrorReports; the id and fingerprint serve ordering and trimming
 * only and stay in the database.
 */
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
  // Lookups pass `rows[0]` straight in, so a query that found nothing becomes undefined here and
  // needs no test of its own.
  if (row === undefined) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    isAnonymous: row.is_anonymous,
    createdAt: Number(row.created_at),
    lastSeenAt: Number(row.last_seen_at ?? row.created_at),
    disabledAt: row.disabled_at === null ? null : Number(row.disabled_at),
  };
}

/**
 * 23505 is PostgreSQL's unique_violation, raised for primary keys as well as unique indexes. It
 * does not tell which one refused; #emailConflict reads that from `error.constraint`.
 */
function isUniqueViolation(error: unknown): error is pg.DatabaseError {
  return error instanceof pg.DatabaseError && error.code === '23505';
}

/** The lookalike key stored beside an address. */
function skeletonOf(email: string | null): string | null {
  // Accounts without an address keep a null key. A unique index treats nulls as distinct, so any
  // number of guests can exist side by side.
  return email === null ? null : emailSkeleton(email);
}

/**
 * Shared by `open` and `plannedSteps`; the latter uses a single client and changes nothing, so it
 * ignores `maxConnections` and `autoMigrate`.
 */
export interface PostgresStoreOptions {
  readonly connectionString: string;
  /** A schema of its own (created when missing), e.g. for tests that share one database. */
  readonly schema?: string;
  /**
   * Upper bound of the pool, 10 when left out. It holds per instance, so the database sees up to
   * this number times the instances.
   */
  readonly maxConnections?: number;
  /** Milliseconds; a server that does not answer in time is an error, not a wait. */
  readonly timeouts?: { readonly connectMs: number; readonly statementMs: number; readonly idleInTransactionMs: number };
  /** Run the schema's missing steps at open (true, the default); false refuses a schema that lacks any. */
  readonly autoMigrate?: boolean;
}

/**
 * Used whole when no timeouts are given; a caller's object replaces all three values and is not
 * merged with these.
 */
export const defaultDatabaseTimeouts = { connectMs: 5000, statementMs: 10_000, idleInTransactionMs: 30_000 } as const;

/** Where the store connects to, for messages: host and port, never the password. */
export function databaseHost(connectionString: string): string {
  // A URL without a port gives 5432, one without a host gives localhost. Text that cannot be
  // parsed yields a fixed phrase, so the raw string, which may hold the password, never reaches a
  // message.
  try {
    const url = new URL(connectionString);
    return `${url.hostname || 'localhost'}:${url.port || '5432'}`;
  } catch {
    return 'the DATABASE_URL server';
  }
}

/**
 * The steps the schema has run, after checking that every table those steps made is there: a
 * database with our version rows and a table gone is damaged, not new, and must not be migrated
 * into an empty one.
 */
async function inspectSchema(client: pg.ClientBase): Promise<Set<number>> {
  // to_regclass gives NULL for a table that does not exist instead of raising an error, which
  // would abort the surrounding transaction. It resolves names through the search_path, so a store
  // with its own schema looks there first.
  const { rows: found } = await client.query<{ present: boolean }>('SELECT to_regclass($1) IS NOT NULL AS present', [VERSION_TABLE]);
  // No version table means a new database: the empty set makes every step pending.
  if (found[0]?.present !== true) return new Set();
  const { rows } = await client.query<{ version: number }>(`SELECT version FROM ${VERSION_TABLE}`);
  const applied = new Set(rows.map((row) => row.version));
  const expected = tablesOfSteps(applied, 'postgres');
  // WITH ORDINALITY keeps the order of `expected`, so the first missing table in that order is the
  // one named in the error.
  const { rows: missing } = await client.query<{ name: string }>(
    'SELECT name FROM unnest($1::text[]) WITH ORDINALITY AS t (name, n) WHERE to_regclass(name) IS NULL ORDER BY n',
    [expected],
  );
  if (missing[0] !== undefined) {
    throw new StartupError(
      `DATABASE_URL: the database is damaged: the table ${missing[0].name} is missing, though the schema is at version ${Math.max(...applied)}; stop the servers, restore the latest dump (pg_restore, see server/README.md), and start again.`,
    );
  }
  // Reached only when no expected table is missing; callers compare this set with the known steps
  // to find what is pending.
  return applied;
}

// It goes into SQL and the connection's options as it is.
function checkSchemaName(schema: string | undefined): void {
  // One leading letter or underscore plus at most 62 more characters makes 63, PostgreSQL's limit
  // for a name. Identifiers cannot be sent as query parameters, hence the strict pattern.
  // Undefined passes and leaves the connection's usual search_path.
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`The schema name "${schema}" must be lower-case letters, digits and "_".`);
  }
}

/** Counters in one table, counted by one upsert each: every instance sees the same counts. */
class PostgresHitCounter implements HitCounter {
  /**
   * The pool belongs to the store that passes it in; the counter never closes it.
   */
  constructor(readonly pool: pg.Pool) {}

  /**
   * Counts in fixed windows that start at a key's first hit. With a window of 60,000 ms, a hit at
   * 1,000 gives count 1 and reset 61,000; one at 5,000 gives count 2 and the same reset; one at
   * 61,000 finds the window over and starts again at 1 with reset 121,000. The upsert locks the
   * row, so simultaneous hits are each counted.
   */
  async hit(key: string, windowMs: number, now: number): Promise<Hits> {
    const { rows } = await this.pool.query<{ count: number; reset_at: string }>(
      `INSERT INTO rate_limits AS r (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= $2::bigint THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= $2::bigint THEN $2::bigint + $3::bigint ELSE r.reset_at END
       RETURNING count, reset_at`,
      [key, now, windowMs],
    );
    // The upsert returns its row whether it inserted or updated; the fallbacks satisfy the type
    // checker.
    return { count: rows[0]?.count ?? 1, resetAt: Number(rows[0]?.reset_at ?? now + windowMs) };
  }

  /**
   * Reads without counting. A row whose window has ended may still be in the table, so `reset_at >
   * now` hides it, the exact opposite of the `<=` by which `hit` restarts a window.
   */
  async peek(key: string, now: number): Promise<Hits | undefined> {
    const { rows } = await this.pool.query<{ count: number; reset_at: string }>(
      'SELECT count, reset_at FROM rate_limits WHERE key = $1 AND reset_at > $2',
      [key, now],
    );
    const row = rows[0];
    return row === undefined ? undefined : { count: row.count, resetAt: Number(row.reset_at) };
  }

  /**
   * Takes back one hit of a running window and leaves its end where it was. The test `count > 0`
   * keeps surplus releases from going negative, which would grant extra hits later.
   */
  async release(key: string, now: number): Promise<void> {
    await this.pool.query('UPDATE rate_limits SET count = count - 1 WHERE key = $1 AND reset_at > $2 AND count > 0', [key, now]);
  }

  /**
   * With the row gone, the next hit opens a new window with count 1.
   */
  async clear(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_limits WHERE key = $1', [key]);
  }

  /**
   * Matches whole parts of keys joined with ":", not substrings: account `u1` clears `login:u1`
   * but not `login:u12`. An account that itself contains ":" can match nothing. The split is
   * computed for each row, so the primary key's index does not help and the table is scanned.
   */
  async clearAccount(account: string): Promise<void> {
    await this.pool.query("DELETE FROM rate_limits WHERE $1 = ANY (string_to_array(key, ':'))", [account]);
  }
}

/**
 * One pool serves this class, the hit counter and the four stores it exposes. Single-statement
 * methods go straight to the pool; those whose steps must hold together go through #transaction.
 * Instances come from `open`, so callers only get one whose schema is up to date.
 */
export class PostgresAccountStore implements AccountStore {
  readonly kind = 'postgres';
  readonly hits: HitCounter;
  readonly #pool: pg.Pool;
  readonly #schema: string | undefined;
  readonly sync: PostgresSyncStore;
  readonly feeds: PostgresFeedStore;
  readonly push: PostgresPushStore;
  readonly reminders: PostgresReminderStore;

  /**
   * Private because it neither connects nor checks the schema; `open` must run #migrate before the
   * instance is handed out.
   */
  private constructor(pool: pg.Pool, connectionString: string, schema: string | undefined) {
    this.#pool = pool;
    this.#schema = schema;
    this.hits = new PostgresHitCounter(pool);
    this.sync = new PostgresSyncStore(pool, { connectionString, schema });
    this.feeds = new PostgresFeedStore(pool);
    this.push = new PostgresPushStore(pool);
    this.reminders = new PostgresReminderStore(pool);
  }

  /** The schema of its own it was opened with, if any. */
  get schema(): string | undefined {
    return this.#schema;
  }

  /** Connects and brings the schema up to date. */
  static async open(options: PostgresStoreOptions): Promise<PostgresAccountStore> {
    const schema = options.schema;
    checkSchemaName(schema);
    const timeouts = options.timeouts ?? defaultDatabaseTimeouts;
    // The schema has to exist before the pool's first CREATE TABLE, since unqualified names are
    // created in the first existing schema of the search_path. A short-lived client of its own
    // makes it, and is ended even when the statement fails.
    if (schema !== undefined) {
      const setup = new pg.Client({ connectionString: options.connectionString, connectionTimeoutMillis: timeouts.connectMs });
      await setup.connect();
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await setup.end();
      }
    }
    // Building the pool opens no connection; the first is made by #migrate below, so a wrong host
    // or password shows up there. With the default limits the server ends a statement at 10 s and
    // the client at 11 s, so normally the server's own error arrives first.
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
      await store.#migrate(options.autoMigrate ?? true);
    } catch (error) {
      // The caller gets no store to close when migration fails, so the pool is ended here before
      // the error goes on.
      await pool.end();
      throw error;
    }
    return store;
  }

  /**
   * The steps that opening the store would run, found without changing anything (all of them
   * when the schema is not there yet). A damaged schema is refused as opening refuses it.
   */
  static async plannedSteps(options: PostgresStoreOptions): Promise<Migration[]> {
    checkSchemaName(options.schema);
    const timeouts = options.timeouts ?? defaultDatabaseTimeouts;
    // No schema is created here. PostgreSQL ignores a search_path entry that does not exist, so
    // the version table is then not found and every step is reported.
    const client = new pg.Client({
      connectionString: options.connectionString,
      connectionTimeoutMillis: timeouts.connectMs,
      statement_timeout: timeouts.statementMs,
      ...(options.schema === undefined ? {} : { options: `-c search_path=${options.schema}` }),
    });
    await client.connect();
    try {
      // Takes no migration lock, so the answer holds for this moment only: an instance starting
      // meanwhile may run the steps first.
      return pendingSteps(await inspectSchema(client), 'DATABASE_URL');
    } finally {
      await client.end();
    }
  }

  /**
   * All pending steps share one transaction, so they are committed together or not at all.
   */
  async #migrate(autoMigrate: boolean): Promise<void> {
    await this.#transaction(async (client) => {
      // Must come before the schema is inspected. A second instance waits here until the first
      // one's transaction ends, then reads the versions it recorded and finds nothing pending;
      // inspecting first would let both run the same steps. The lock goes with the transaction and
      // needs no release, and the wait counts against the statement timeout.
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const applied = await inspectSchema(client);
      const pending = pendingSteps(applied, 'DATABASE_URL');
      // Stands before the first write, so a refusal leaves the database untouched. A new, empty
      // database is refused too, as all its steps are pending.
      if (!autoMigrate && pending.length > 0) throw new StartupError(needsMigrationMessage('DATABASE_URL', applied, pending));
      await client.query(`CREATE TABLE IF NOT EXISTS ${VERSION_TABLE} (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`);
      for (const migration of pending) {
        // Sent without parameters, which lets one string carry several statements; with a
        // parameter array PostgreSQL would accept just one.
        await client.query(migration.postgres);
        if (migration.fill !== undefined) await fillPostgres(client, migration.fill);
        // Recorded after the step's SQL and fill in the same transaction, so a version row means
        // that both were done.
        await client.query(`INSERT INTO ${VERSION_TABLE} (version, applied_at) VALUES ($1, $2)`, [migration.version, Date.now()]);
      }
    });
  }

  /**
   * `work` must send its queries through the client it receives. One sent through the pool would
   * run on another connection, outside the transaction and blind to its uncommitted rows.
   */
  #transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.#pool, work);
  }

  /**
   * The address and its lookalike key go in with the same insert, so the unique indexes decide
   * between simultaneous sign-ups without a lookup beforehand.
   */
  async createUser(user: UserRecord): Promise<void> {
    try {
      await this.#pool.query(
        'INSERT INTO users (uid, email, display_name, password_hash, is_anonymous, created_at, last_seen_at, email_skeleton) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
        [user.uid, user.email, user.displayName, user.passwordHash, user.isAnonymous, user.createdAt, user.lastSeenAt ?? user.createdAt, skeletonOf(user.email)],
      );
    } catch (error) {
      // A guest has no address to conflict, so its violation is passed on unchanged.
      // #emailConflict returns the error to throw and is async; without `await` a promise would be
      // thrown.
      if (isUniqueViolation(error) && user.email !== null) throw await this.#emailConflict(error, user.email);
      throw error;
    }
  }

  /**
   * The session's uid comes from the inserted user row, so `session.uid` is not read. `$6` fills
   * both creation and last-seen time, `$8` both the session's start and its last use. The foreign
   * key is checked at the end of the statement, when the user row exists; if either insert fails,
   * neither row stays.
   */
  async createUserWithSession(user: UserRecord, session: SessionRecord): Promise<void> {
    try {
      // One statement: one round trip and one commit for both rows.
      await this.#pool.query(
        `WITH created AS (
           INSERT INTO users (uid, email, display_name, password_hash, is_anonymous, created_at, last_seen_at, email_skeleton)
           VALUES ($1, $2, $3, $4, $5, $6, $6, $10) RETURNING uid
         )
         INSERT INTO sessions (token_hash, uid, created_at, expires_at, user_agent, last_used_at) SELECT $7, uid, $8, $9, $11, $8 FROM created`,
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
          skeletonOf(user.email),
          session.userAgent ?? null,
        ],
      );
    } catch (error) {
      if (isUniqueViolation(error) && user.email !== null) throw await this.#emailConflict(error, user.email);
      throw error;
    }
  }

  /**
   * Writes at every call without looking at the old value; an unknown uid changes nothing.
   */
  async touchUser(uid: string, now: number): Promise<void> {
    await this.#pool.query('UPDATE users SET last_seen_at = $1 WHERE uid = $2', [now, uid]);
  }

  async sweepGuests(seenBefore: number): Promise<number> {
    // Each batch is one statement, so one transaction; the account's rows in every other table
    // go with it by their foreign keys. Instances sweeping at once take different guests (SKIP
    // LOCKED), and the idle test is repeated on the row deleted, so that a guest seen or linked
    // meanwhile stays.
    let removed = 0;
    for (;;) {
      // Limits a batch by guests and by weight, 1 plus the guest's `seq`. `before` is the weight
      // of the guests ahead: seq values 40, 70 and none weigh 41, 71 and 1, giving 0, 41 and 112.
      // With a limit of 100 the first two go and the third waits for the next round. The first
      // guest always has 0, so one heavier than the whole limit is still removed and cannot stall
      // the sweep.
      const { rowCount } = await this.#pool.query(
        `WITH candidates AS (
           SELECT uid FROM users WHERE is_anonymous AND coalesce(last_seen_at, created_at) < $1 ORDER BY uid LIMIT $2 FOR UPDATE SKIP LOCKED
         ), weighed AS (
           SELECT c.uid, sum(1 + coalesce(h.seq, 0)) OVER (ORDER BY c.uid ROWS UNBOUNDED PRECEDING) - (1 + coalesce(h.seq, 0)) AS before
           FROM candidates c LEFT JOIN sync_heads h ON h.uid = c.uid
         )
         DELETE FROM users
         WHERE uid IN (SELECT uid FROM weighed WHERE before < $3)
           AND is_anonymous AND coalesce(last_seen_at, created_at) < $1`,
        [seenBefore, GUEST_SWEEP_BATCH.guests, GUEST_SWEEP_BATCH.records],
      );
      removed += rowCount ?? 0;
      // Guests locked by another instance are skipped, so an empty batch means that none is left
      // for this one to take.
      if ((rowCount ?? 0) === 0) return removed;
    }
  }

  /**
   * Returns disabled accounts as well; of the lookups here, only findSessionUser leaves them out.
   * USER_COLUMNS is used with the table alias `u` in each query that selects it.
   */
  async findUserByUid(uid: string): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.uid = $1`, [uid]);
    return toUser(rows[0]);
  }

  /**
   * Compares the text exactly as stored, so the caller must pass the address in the form used when
   * it was written.
   */
  async findUserByEmail(email: string): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email = $1`, [email]);
    return toUser(rows[0]);
  }

  /**
   * Also finds the account that holds this very address. An account that migration 7 left without
   * a skeleton is not found, only the older one that holds it.
   */
  async findUserByLookalike(email: string): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email_skeleton = $1`, [emailSkeleton(email)]);
    return toUser(rows[0]);
  }

  /** What refused writing `email`: the address itself held, or a lookalike of it. */
  async #emailConflict(error: pg.DatabaseError, email: string): Promise<Error> {
    // Both indexes refuse the very same address; which one is named first is not promised.
    if (error.constraint !== 'users_by_email_skeleton') return new EmailTakenError(email);
    // The same address has the same skeleton, so the index's name alone cannot tell the two cases
    // apart. This runs as a separate query on the pool; inside the transaction of the refused
    // statement PostgreSQL would reject it.
    const { rowCount } = await this.#pool.query('SELECT 1 FROM users WHERE email = $1', [email]);
    return rowCount === 0 ? new EmailLookalikeError(email) : new EmailTakenError(email);
  }

  /**
   * A null name clears the stored one; undefined comes back when no such user exists.
   */
  async updateDisplayName(uid: string, displayName: string | null): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow>(
      `UPDATE users SET display_name = $1 WHERE uid = $2 RETURNING ${COLUMNS}`,
      [displayName, uid],
    );
    return toUser(rows[0]);
  }

  /**
   * Turns a guest into a full account under the same uid, so rows that refer to it stay attached.
   * The `is_anonymous` test lets this happen once: of two simultaneous calls the second matches no
   * row. Undefined therefore means an unknown uid or an account already linked.
   */
  async linkEmail(uid: string, email: string, passwordHash: string): Promise<UserRecord | undefined> {
    try {
      const { rows } = await this.#pool.query<UserRow>(
        `UPDATE users SET email = $1, password_hash = $2, is_anonymous = FALSE, email_skeleton = $4
         WHERE uid = $3 AND is_anonymous RETURNING ${COLUMNS}`,
        [email, passwordHash, uid, emailSkeleton(email)],
      );
      return toUser(rows[0]);
    } catch (error) {
      // The only unique columns this update writes are the address and its skeleton, so any
      // violation concerns the address.
      if (isUniqueViolation(error)) throw await this.#emailConflict(error, email);
      throw error;
    }
  }

  /**
   * Sessions and reset tokens go with the user through ON DELETE CASCADE.
   */
  async deleteUser(uid: string): Promise<void> {
    await this.#pool.query('DELETE FROM users WHERE uid = $1', [uid]);
  }

  /**
   * Disabling and signing out happen together. Enabling again, with null, brings no session back.
   * The result tells whether the account exists: PostgreSQL counts a matched row even when its
   * value stays the same.
   */
  async setDisabled(uid: string, disabledAt: number | null): Promise<boolean> {
    return this.#transaction(async (client) => {
      const changed = ((await client.query('UPDATE users SET disabled_at = $1 WHERE uid = $2', [disabledAt, uid])).rowCount ?? 0) > 0;
      if (changed && disabledAt !== null) await client.query('DELETE FROM sessions WHERE uid = $1', [uid]);
      return changed;
    });
  }

  /**
   * Unexpired sessions, newest first, without browser and last use; listSessions gives those.
   */
  async sessionsOf(uid: string, now: number): Promise<SessionRecord[]> {
    const { rows } = await this.#pool.query<{ token_hash: string; uid: string; created_at: string; expires_at: string }>(
      'SELECT token_hash, uid, created_at, expires_at FROM sessions WHERE uid = $1 AND expires_at > $2 ORDER BY created_at DESC',
      [uid, now],
    );
    return rows.map((row) => ({ tokenHash: row.token_hash, uid: row.uid, createdAt: Number(row.created_at), expiresAt: Number(row.expires_at) }));
  }

  async createSession(session: SessionRecord): Promise<void> {
    await this.#pool.query(
      'INSERT INTO sessions (token_hash, uid, created_at, expires_at, user_agent, last_used_at) VALUES ($1, $2, $3, $4, $5, $6)',
      [session.tokenHash, session.uid, session.createdAt, session.expiresAt, session.userAgent ?? null, session.lastUsedAt ?? session.createdAt],
    );
  }

  /**
   * An unknown token, an expired session and a disabled account all give undefined. A session
   * whose expiry equals `now` has already expired.
   */
  async findSessionUser(tokenHash: string, now: number): Promise<UserRecord | undefined> {
    const { rows } = await this.#pool.query<UserRow & { session_used_at: string | null }>(
      `SELECT ${USER_COLUMNS}, s.last_used_at AS session_used_at FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = $1 AND s.expires_at > $2 AND u.disabled_at IS NULL`,
      [tokenHash, now],
    );
    const row = rows[0];
    // Spares a write on most requests: with a resolution of 60,000 ms, a use recorded at 100,000
    // is renewed from 160,000 on. A null last use counts as 0 and is therefore filled in.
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

  /**
   * The uid in the condition keeps a user from ending someone else's session; a foreign hash and
   * an unknown one both give false.
   */
  async deleteSessionOf(uid: string, tokenHash: string): Promise<boolean> {
    const result = await this.#pool.query('DELETE FROM sessions WHERE uid = $1 AND token_hash = $2', [uid, tokenHash]);
    return (result.rowCount ?? 0) > 0;
  }

  /**
   * Without a session to keep, `$2` is null. `<>` would then yield null for every row and delete
   * nothing, while IS DISTINCT FROM is true for each and deletes them all.
   */
  async deleteSessionsOf(uid: string, keepTokenHash?: string): Promise<number> {
    const result = await this.#pool.query('DELETE FROM sessions WHERE uid = $1 AND token_hash IS DISTINCT FROM $2', [uid, keepTokenHash ?? null]);
    return result.rowCount ?? 0;
  }

  /**
   * Changes the hash only if it is still `oldHash` and the kept session still belongs to the user.
   * Of two simultaneous changes the second waits for the row, then sees the new hash and returns
   * false, so it cannot overwrite the first.
   */
  async changePassword(uid: string, oldHash: string, newHash: string, keepTokenHash: string): Promise<boolean> {
    return this.#transaction(async (client): Promise<boolean> => {
      const changed = await client.query(
        `UPDATE users SET password_hash = $1 WHERE uid = $2 AND password_hash = $3
         AND EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = $4 AND s.uid = users.uid)`,
        [newHash, uid, oldHash, keepTokenHash],
      );
      if ((changed.rowCount ?? 0) === 0) return false;
      await client.query('DELETE FROM sessions WHERE uid = $1 AND token_hash <> $2', [uid, keepTokenHash]);
      // A reset token issued before the change could otherwise still replace the new password.
      await client.query('DELETE FROM reset_tokens WHERE uid = $1', [uid]);
      return true;
    });
  }

  /**
   * Deleting first means that a newly requested token makes the user's earlier ones useless.
   */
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

  async resetPassword(tokenHash: string, passwordHash: string, now: number): Promise<ResetResult> {
    // DELETE with RETURNING claims the token in one step: of two simultaneous requests, the second
    // finds no row and gets 'invalid'.
    return this.#transaction(async (client): Promise<ResetResult> => {
      const { rows } = await client.query<{ uid: string; expires_at: string }>(
        'DELETE FROM reset_tokens WHERE token_hash = $1 RETURNING uid, expires_at',
        [tokenHash],
      );
      const token = rows[0];
      if (token === undefined) return { outcome: 'invalid' };
      // Returning normally keeps the deletion, so an expired token is used up as well and a second
      // try reports 'invalid'.
      if (Number(token.expires_at) <= now) return { outcome: 'expired' };
      await client.query('UPDATE users SET password_hash = $1 WHERE uid = $2', [passwordHash, token.uid]);
      // Unlike changePassword, no session is kept: whoever was signed in must sign in again with
      // the new password.
      await client.query('DELETE FROM sessions WHERE uid = $1', [token.uid]);
      await client.query('DELETE FROM reset_tokens WHERE uid = $1', [token.uid]);
      return { outcome: 'done', uid: token.uid };
    });
  }

  /**
   * The `<=` tests mirror the `>` of the reads, so only rows already treated as gone are deleted.
   * The three statements are independent; if one fails, the rest wait for the next call.
   */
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
      // Trimming follows all the inserts, once per distinct error however many reports the batch
      // holds.
      for (const fingerprint of fingerprints) {
        // Finds the newest row beyond the cap and deletes it and all older ones. With a cap of 3
        // and ids 12, 9, 7, 4, OFFSET 3 lands on 4, so only 4 goes. With three rows or fewer the
        // subquery is null and nothing is deleted.
        await client.query(
          'DELETE FROM error_reports WHERE fingerprint = $1 AND id <= (SELECT id FROM error_reports WHERE fingerprint = $1 ORDER BY id DESC LIMIT 1 OFFSET $2)',
          [fingerprint, keep.perError],
        );
      }
      // Runs after the per-error trim, so surplus copies of one frequent error are gone before
      // they could push other errors out of the overall cap.
      await client.query(
        'DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET $1)',
        [keep.overall],
      );
    });
  }

  /**
   * Newest by id, that is by order of insertion, not by `received_at`.
   */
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
    // count(*) is a BIGINT and so arrives as text.
    return Number(rows[0]?.n ?? 0);
  }

  async storedEmails(): Promise<string[]> {
    const { rows } = await this.#pool.query<{ email: string }>('SELECT email FROM users WHERE email IS NOT NULL');
    return rows.map((row) => row.email);
  }

  /**
   * Reads the pool's own counters without a query; `waiting` is the number of requests queued for
   * a connection.
   */
  poolState(): PoolState {
    return { total: this.#pool.totalCount, idle: this.#pool.idleCount, waiting: this.#pool.waitingCount };
  }

  /**
   * Rejects when the database does not answer. It needs a connection from the same pool, so it
   * also waits while all are busy.
   */
  async ping(): Promise<void> {
    await this.#pool.query('SELECT 1');
  }

  /**
   * Returns one line per problem; an empty list means none was found. The foreign key normally
   * rules out such sessions.
   */
  async checkIntegrity(): Promise<string[]> {
    const { rows } = await this.#pool.query<{ n: string }>(
      'SELECT count(*) AS n FROM sessions s LEFT JOIN users u ON u.uid = s.uid WHERE u.uid IS NULL',
    );
    const orphans = Number(rows[0]?.n ?? 0);
    return orphans > 0 ? [`${orphans} sessions refer to missing users`] : [];
  }

  /** Drops the schema of its own that the store was opened with, then closes (for tests). */
  async dropSchemaAndClose(): Promise<void> {
    // Needs the pool, so it comes before closing. A store opened without its own schema drops
    // nothing and just closes.
    if (this.#schema !== undefined) await this.#pool.query(`DROP SCHEMA IF EXISTS ${this.#schema} CASCADE`);
    await this.close();
  }

  async close(): Promise<void> {
    // The sync store was given this pool, so it is closed while the pool still works.
    await this.sync.close();
    await this.#pool.end();
  }
}
