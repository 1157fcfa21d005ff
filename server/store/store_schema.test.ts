/*
 * Checks that opening or migrating a store refuses a damaged or outdated schema without altering
 * it, and that pending steps are told first and run once. The shared cases work through a `Place`,
 * one for SQLite and one for PostgreSQL, which builds a database up to a chosen version, damages
 * it and reads it back around the server's own calls. A snapshot taken before a refusal or a dry
 * run must equal the one taken after it. A second group handles the SQLite file itself: damaged
 * bytes, a first open, and no file with AUTO_MIGRATE off.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { StartupError } from '../startup_error.ts';
import { temporaryFolder, tellSkippedStores } from '../testing/test_stores.ts';
import { migrateStore } from './migrate_store.ts';
import { latestSchemaVersion, migrations } from './migrations.ts';
import { openStore, plannedSteps, sqliteFile } from './open_store.ts';
import type { StoreSettings } from './open_store.ts';
import { SqliteAccountStore } from './sqlite_store.ts';
import { tablesOfSteps } from './schema_check.ts';

tellSkippedStores();

/**
 * `||` rather than `??`: a variable set to nothing counts as unset, and the PostgreSQL cases are
 * skipped.
 */
const databaseUrl = process.env.DATABASE_URL || undefined;

/** A store's database seen from outside the server: built step by step, damaged, and read back. */
interface Place {
  readonly settings: StoreSettings;
  /** Makes the empty place a new store opens in: nothing for a file, a schema on PostgreSQL. */
  prepare(): Promise<void>;
  /** Runs the steps up to `version` as an older server did, recording them. */
  runStepsUpTo(version: number): Promise<void>;
  dropTable(table: string): Promise<void>;
  versions(): Promise<number[]>;
  /** Everything the store holds, to show that it did not change. */
  snapshot(): Promise<string>;
  remove(): Promise<void>;
}

function sqlitePlace(): Place {
  const folder = temporaryFolder();
  const file = sqliteFile(folder.path);
  // `work` has to be synchronous. The `finally` closes the connection as soon as it returns, so a
  // promise handed back would go on with a closed database.
  const withDb = <T>(work: (db: Database.Database) => T): T => {
    const db = new Database(file);
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  return {
    settings: { dataDir: folder.path, databaseUrl: undefined },
    async prepare() {},
    async runStepsUpTo(version) {
      withDb((db) => {
        // SQLite records WAL mode in the file, so it outlasts this connection and later opens find
        // it already set.
        db.pragma('journal_mode = WAL');
        db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
        for (const step of migrations.filter((m) => m.version <= version)) {
          db.exec(step.sqlite);
          db.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(step.version);
        }
      });
    },
    async dropTable(table) {
      // A table name cannot be bound as a parameter, hence the interpolation. The rows of
      // `schema_migrations` stay, so the recorded version still claims the table that is gone.
      withDb((db) => db.exec(`DROP TABLE ${table}`));
    },
    async versions() {
      return withDb((db) => (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((r) => r.version));
    },
    async snapshot() {
      // The hash covers the file's bytes, so a changed header shows as much as a changed row. The
      // text 'no file' lets a test prove that a dry run did not even make an empty database.
      return existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'no file';
    },
    async remove() {
      folder.remove();
    },
  };
}

/** A schema of its own, named in the URL's options, so that the server's own settings reach it. */
function postgresPlace(url: string): Place {
  // Six bytes give 12 hex digits, as in `test_0a1b2c3d4e5f`: a name that needs no quoting in the
  // SQL below and keeps runs on a shared database apart.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const withClient = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // The `await` matters: with a bare `return`, the `finally` would end the client while the
      // query was still under way.
      return await work(client);
    } finally {
      await client.end();
    }
  };
  // The space and the `=` inside the option must be encoded, giving
  // `?options=-c%20search_path%3Dtest_…`, or `&options=…` after an existing query. Only the server
  // gets this URL; the helpers connect with the plain one and name the schema themselves.
  const scoped = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    settings: { dataDir: '/nonexistent', databaseUrl: scoped },
    async prepare() {
      await withClient((client) => client.query(`CREATE SCHEMA ${schema}`));
    },
    async runStepsUpTo(version) {
      await withClient(async (client) => {
        // The setting lasts for this session only, so the steps have to run on the same client.
        await client.query(`SET search_path = ${schema}`);
        await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
        for (const step of migrations.filter((m) => m.version <= version)) {
          await client.query(step.postgres);
          await client.query('INSERT INTO schema_migrations VALUES ($1, 0)', [step.version]);
        }
      });
    },
    async dropTable(table) {
      // PostgreSQL refuses to drop a table that a foreign key points to; CASCADE drops such
      // constraints with it.
      await withClient((client) => client.query(`DROP TABLE ${schema}.${table} CASCADE`));
    },
    async versions() {
      const { rows } = await withClient((client) => client.query<{ version: number }>(`SELECT version FROM ${schema}.schema_migrations ORDER BY version`));
      return rows.map((r) => r.version);
    },
    async snapshot() {
      // Each relation is listed by name and kind, such as `users:r` for an ordinary table, in a
      // fixed order so that two snapshots compare as text.
      const { rows } = await withClient((client) =>
        client.query<{ name: string }>(
          `SELECT c.relname || ':' || c.relkind::text AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = $1 ORDER BY 1`,
          [schema],
        ),
      );
      // An empty schema has no `schema_migrations` yet, and querying it would fail. `this`
      // requires calling it as `place.snapshot()`, not as a detached function.
      const versions = rows.some((r) => r.name === 'schema_migrations:r') ? await this.versions() : [];
      return JSON.stringify({ relations: rows.map((r) => r.name), versions });
    },
    async remove() {
      await withClient((client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
    },
  };
}

/**
 * `place` is a function, so each test builds its own folder or schema in `beforeEach`, and a
 * skipped kind builds none.
 */
const kinds = [
  { name: 'sqlite', skip: false, place: sqlitePlace },
  { name: 'postgres', skip: databaseUrl === undefined, place: () => postgresPlace(databaseUrl ?? '') },
] as const;

/** The steps after the sync tables: a server of that age leaves these to run. */
const OLD_VERSION = 4;
/**
 * Taken from the list of migrations, so a step added later joins the expectations by itself.
 */
const newerSteps = migrations.filter((m) => m.version > OLD_VERSION).map((m) => m.version);

for (const kind of kinds) {
  describe.skipIf(kind.skip)(`the store's schema (${kind.name})`, () => {
    let place: Place;

    beforeEach(async () => {
      place = kind.place();
      await place.prepare();
    });

    afterEach(async () => {
      await place.remove();
    });

    it.each(['users', 'sync_records', 'sync_change_ids', 'feed_links', 'url_calendars'])(
      'refuses a schema whose %s table is gone, naming it, and leaves it as it is',
      async (table) => {
        // Opening the empty place runs and records every step; it is closed again before the
        // damage is done.
        await (await openStore(place.settings)).close();
        await place.dropTable(table);
        const before = await place.snapshot();
        // One attempt, awaited twice below, so the class and the message are judged on the same
        // error.
        const refusal = openStore(place.settings);
        await expect(refusal).rejects.toThrow(StartupError);
        await expect(refusal).rejects.toThrow(new RegExp(`damaged.*the table ${table} is missing, though the schema is at version ${latestSchemaVersion}`));
        await expect(migrateStore(place.settings, { dryRun: false })).rejects.toThrow(`the table ${table} is missing`);
        // The snapshot dates from after the table was dropped, so equality shows that neither call
        // put it back.
        expect(await place.snapshot()).toBe(before);
      },
    );

    it('with AUTO_MIGRATE off, refuses a schema that lacks steps and names npm run migrate', async () => {
      await place.runStepsUpTo(OLD_VERSION);
      const before = await place.snapshot();
      const refusal = openStore({ ...place.settings, autoMigrate: false });
      await expect(refusal).rejects.toThrow(StartupError);
      await expect(refusal).rejects.toThrow(
        `the database schema is at version ${OLD_VERSION} and this server needs ${latestSchemaVersion} (steps ${newerSteps.join(', ')} to run); AUTO_MIGRATE is off, so run npm run migrate first`,
      );
      expect(await place.snapshot()).toBe(before);
    });

    it('tells the steps in a dry run without changing anything, then runs them once', async () => {
      await place.runStepsUpTo(OLD_VERSION);
      const before = await place.snapshot();
      expect((await plannedSteps(place.settings)).map((m) => m.version)).toEqual(newerSteps);

      const dryRun = await migrateStore(place.settings, { dryRun: true });
      expect(dryRun[0]).toMatch(new RegExp(`^Dry run: ${newerSteps.length} step\\(s\\) would run on the .*; nothing was changed:$`));
      expect(dryRun.slice(1)).toHaveLength(newerSteps.length);
      // With steps 1 to 4 recorded, 5 and 6 are the first to run; the line at index 0 is the
      // heading.
      expect(dryRun.slice(1, 3)).toEqual([expect.stringContaining('step 5: CREATE TABLE sync_heads;'), expect.stringContaining('step 6: CREATE TABLE feed_links;')]);
      expect(await place.snapshot()).toBe(before);
      expect(await place.versions()).toEqual(migrations.filter((m) => m.version <= OLD_VERSION).map((m) => m.version));

      const run = await migrateStore(place.settings, { dryRun: false });
      expect(run[0]).toMatch(new RegExp(`^Ran ${newerSteps.length} step\\(s\\) on the `));
      expect(run.slice(1)).toEqual(dryRun.slice(1));
      expect(await place.versions()).toEqual(migrations.map((m) => m.version));
      expect(await migrateStore(place.settings, { dryRun: true })).toEqual([expect.stringMatching(/is up to date; nothing to do\.$/)]);
      // With AUTO_MIGRATE off, a store that lacks steps is refused, so this open succeeds only if
      // the run was complete.
      await (await openStore({ ...place.settings, autoMigrate: false })).close();
    });

    it('tells every step for a store not yet made, and makes none in a dry run', async () => {
      const before = await place.snapshot();
      const lines = await migrateStore(place.settings, { dryRun: true });
      // One heading, then one line for each migration.
      expect(lines).toHaveLength(migrations.length + 1);
      expect(await place.snapshot()).toBe(before);
    });
  });
}

describe('the SQLite file', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let file: string;

  beforeEach(() => {
    folder = temporaryFolder();
    file = sqliteFile(folder.path);
  });

  afterEach(() => folder.remove());

  /** A store with some users, closed: what a stopped server leaves. */
  async function filledFile(): Promise<void> {
    const store = new SqliteAccountStore(file);
    // The names alone come to 200 × 80 = 16,000 bytes, so cutting the file to 5,000 really loses
    // content.
    for (let i = 0; i < 200; i++) {
      await store.createUser({ uid: `u${i}`, email: `user${i}@example.vn`, displayName: 'x'.repeat(80), passwordHash: null, isAnonymous: false, createdAt: i });
    }
    await store.close();
  }

  // The damages are functions because `file` is set in `beforeEach`, after this table has been
  // built.
  it.each([
    ['emptied to 0 bytes', () => truncateSync(file, 0), 'the file is empty, 0 bytes'],
    ['overwritten with text', () => writeFileSync(file, 'x'.repeat(5000)), 'no SQLite header'],
    ['cut to 5,000 bytes', () => truncateSync(file, 5000), ''],
  ])('refuses a file %s, names it, and leaves it as it is', async (_case, damage, reason) => {
    await filledFile();
    damage();
    // Read after the damage: what must survive the refusals is the damaged file, byte for byte.
    const before = readFileSync(file);
    expect(() => new SqliteAccountStore(file)).toThrow(StartupError);
    expect(() => new SqliteAccountStore(file)).toThrow(
      `SORVANA_DATA: the database file ${file} is damaged (${reason}`,
    );
    expect(() => new SqliteAccountStore(file)).toThrow(/copy the latest backup \(npm run backup\) over it/);
    expect(() => SqliteAccountStore.plannedSteps(file)).toThrow(StartupError);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('makes a new file only where there is none, and leaves nothing else behind', async () => {
    const store = new SqliteAccountStore(file);
    await store.close();
    // The exact listing also rules out leftover `-wal` and `-shm` files.
    expect(readdirSync(folder.path)).toEqual(['sorvana.sqlite']);
    // A SQLite file starts with 15 characters and a NUL, 16 bytes in all.
    expect(readFileSync(file).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    expect(tablesOfSteps(new Set(migrations.map((m) => m.version)), 'sqlite')).toContain('feed_links');
  });

  it('with AUTO_MIGRATE off, makes no file where there is none', () => {
    expect(() => new SqliteAccountStore(file, { autoMigrate: false })).toThrow(/no database file at .* yet.*run npm run migrate first/);
    expect(readdirSync(folder.path)).toEqual([]);
  });
});
