import { createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { execFile } from 'node:child_process';
import { closeSync, openSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { StartupError } from './startup_error.ts';
import { latestSchemaVersion, migrations } from './store/migrations.ts';
import { sqliteFile } from './store/open_store.ts';
import { PostgresAccountStore } from './store/postgres_store.ts';
import { SqliteAccountStore } from './store/sqlite_store.ts';
import { runServerToExit, startServerProcess, stopServerProcess } from './testing/server_process.ts';
import { storeKinds, temporaryFolder } from './testing/test_stores.ts';

/** A port that accepts connections and never says a word. */
async function silentPort(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const migrateEntry = fileURLToPath(new URL('./migrate.ts', import.meta.url));

/** `npm run migrate` with `args`; resolves with what it printed, rejects when it fails. */
async function runMigrate(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', migrateEntry, ...args], { env });
  return stdout;
}

/** The one line a failed start prints. */
function oneLine(stderr: string): string {
  const lines = stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(stderr).not.toMatch(/\n\s+at /);
  return lines[0] ?? '';
}

describe('start-up failures', { timeout: 30_000 }, () => {
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(() => {
    folder = temporaryFolder();
  });

  afterEach(() => folder.remove());

  it('gives up on a database port that never answers, naming the host, within the connect timeout', async () => {
    const silent = await silentPort();
    try {
      const exit = await runServerToExit({
        SORVANA_DATA: folder.path,
        DATABASE_URL: `postgres://sorvana:secret@127.0.0.1:${silent.port}/sorvana`,
        DATABASE_CONNECT_TIMEOUT: '1',
      });
      expect(exit.code).toBe(1);
      expect(exit.elapsedMs).toBeLessThan(15_000);
      const line = oneLine(exit.stderr);
      expect(line).toContain(`127.0.0.1:${silent.port}`);
      expect(line).toContain('DATABASE_CONNECT_TIMEOUT');
      expect(line).not.toContain('secret');
    } finally {
      await silent.close();
    }
  });

  it('refuses a damaged database file with one line that says to restore the backup', async () => {
    const file = sqliteFile(folder.path);
    const store = new SqliteAccountStore(file);
    for (let i = 0; i < 300; i++) {
      await store.createUser({ uid: `u${i}`, email: `user${i}@example.vn`, displayName: 'x'.repeat(80), passwordHash: null, isAnonymous: false, createdAt: i });
    }
    await store.close();
    const size = statSync(file).size;
    expect(size).toBeGreaterThan(8 * 4096);
    const descriptor = openSync(file, 'r+');
    for (let page = 2; page * 4096 < size; page += 2) writeSync(descriptor, Buffer.alloc(4096, 0x5a), 0, 4096, page * 4096);
    closeSync(descriptor);
    const exit = await runServerToExit({ SORVANA_DATA: folder.path, DATABASE_URL: '' });
    expect(exit.code).toBe(1);
    expect(oneLine(exit.stderr)).toMatch(/SORVANA_DATA: the database file .* is damaged .*backup/);
  });

  it('refuses a database file emptied to 0 bytes, naming it, and does not replace it', async () => {
    const file = sqliteFile(folder.path);
    const store = new SqliteAccountStore(file);
    await store.createUser({ uid: 'u1', email: 'lan@example.vn', displayName: null, passwordHash: null, isAnonymous: false, createdAt: 0 });
    await store.close();
    // What `: > data/sorvana.sqlite` does.
    writeFileSync(file, '');
    const exit = await runServerToExit({ SORVANA_DATA: folder.path, DATABASE_URL: '' });
    expect(exit.code).toBe(1);
    expect(oneLine(exit.stderr)).toBe(
      `Sorvana server cannot start: SORVANA_DATA: the database file ${file} is damaged (the file is empty, 0 bytes); stop the server, copy the latest backup (npm run backup) over it, and start again.`,
    );
    expect(exit.stdout).not.toContain('listening');
    expect(statSync(file).size).toBe(0);
  });

  it('with AUTO_MIGRATE=off, refuses an older schema naming npm run migrate, and starts once it has run', async () => {
    const file = sqliteFile(folder.path);
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
    for (const step of migrations.filter((m) => m.version <= 4)) {
      db.exec(step.sqlite);
      db.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(step.version);
    }
    db.close();
    const env = { ...process.env, SORVANA_DATA: folder.path, DATABASE_URL: '', AUTO_MIGRATE: 'off' };
    const exit = await runServerToExit(env);
    expect(exit.code).toBe(1);
    expect(oneLine(exit.stderr)).toMatch(/^Sorvana server cannot start: SORVANA_DATA: the database schema is at version 4 .*run npm run migrate first/);

    const before = readFileSync(file);
    const later = migrations.filter((m) => m.version > 4);
    const stepLines = later.map((m) => `\\n {2}step ${m.version}: .*`).join('');
    const dryRun = await runMigrate(['--dry-run'], env);
    expect(dryRun).toMatch(new RegExp(`^Dry run: ${later.length} step\\(s\\) would run on the SQLite file .*${stepLines}\\n$`));
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(await runMigrate([], env)).toMatch(new RegExp(`^Ran ${later.length} step\\(s\\) on the SQLite file .*${stepLines}\\n$`));
    const server = await startServerProcess(env);
    await stopServerProcess(server.child, 'SIGTERM');
  });

  it.each([
    ['notaurl', '"notaurl"'],
    ['mysql://sorvana:secret@db/sorvana', '"mysql://sorvana:***@db/sorvana"'],
  ])('refuses DATABASE_URL=%s with one line that masks the password', async (value, quoted) => {
    const exit = await runServerToExit({ SORVANA_DATA: folder.path, DATABASE_URL: value });
    expect(exit.code).toBe(1);
    expect(oneLine(exit.stderr)).toBe(
      `Sorvana server cannot start: DATABASE_URL must be a PostgreSQL URL such as postgres://user:password@host:5432/database, not ${quoted}.`,
    );
  });

  it.each([
    ['PORT=abc', () => ({ PORT: 'abc' }), /PORT must be a port number/],
    ['an unwritable data folder', (path: string) => {
      // A file where the folder should be: unwritable even for root, which ignores modes.
      writeFileSync(join(path, 'taken'), '');
      return { SORVANA_DATA: join(path, 'taken', 'data') };
    }, /SORVANA_DATA: the data folder .* cannot be written/],
    ['a closed database port', () => ({ DATABASE_URL: 'postgres://sorvana@127.0.0.1:1/sorvana' }), /DATABASE_URL \(PostgreSQL\): nothing accepts connections at 127\.0\.0\.1:1 \(connection refused\)/],
    ['TRUST_PROXY=on', () => ({ TRUST_PROXY: 'on' }), /TRUST_PROXY must be the number of proxies/],
  ])('stops on %s with one line naming the setting', async (_case, env, message) => {
    const exit = await runServerToExit({ SORVANA_DATA: folder.path, DATABASE_URL: '', ...env(folder.path) });
    expect(exit.code).toBe(1);
    expect(oneLine(exit.stderr)).toMatch(message);
  });

  it('stops on a port in use with one line naming the port', async () => {
    const first = await startServerProcess({ SORVANA_DATA: join(folder.path, 'a'), DATABASE_URL: '' });
    try {
      const port = new URL(first.url).port;
      const exit = await runServerToExit({ SORVANA_DATA: join(folder.path, 'b'), DATABASE_URL: '', PORT: port });
      expect(exit.code).toBe(1);
      expect(oneLine(exit.stderr)).toContain(`PORT: port ${port} on 127.0.0.1 is in use`);
    } finally {
      await stopServerProcess(first.child, 'SIGTERM');
    }
  });

  it('refuses a SQLite schema newer than it knows, with one line', async () => {
    const file = sqliteFile(folder.path);
    await new SqliteAccountStore(file).close();
    const db = new Database(file);
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(latestSchemaVersion + 1, 0);
    db.close();
    const exit = await runServerToExit({ SORVANA_DATA: folder.path, DATABASE_URL: '' });
    expect(exit.code).toBe(1);
    expect(oneLine(exit.stderr)).toContain(`schema is version ${latestSchemaVersion + 1}, newer than this server knows (${latestSchemaVersion})`);
  });

  const postgres = storeKinds.find((kind) => kind.name === 'postgres');
  it.skipIf(postgres?.skip !== undefined)('refuses a PostgreSQL schema newer than it knows', async () => {
    const opened = await (postgres as NonNullable<typeof postgres>).open();
    try {
      const store = opened.store as PostgresAccountStore;
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`INSERT INTO ${store.schema}.schema_migrations (version, applied_at) VALUES ($1, 0)`, [latestSchemaVersion + 1]);
      await client.end();
      await expect(PostgresAccountStore.open({ connectionString: process.env.DATABASE_URL ?? '', schema: store.schema })).rejects.toThrow(StartupError);
    } finally {
      await opened.dispose();
    }
  });
});
