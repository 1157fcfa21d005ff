/*
 * Runs the real server as several processes on one port against PostgreSQL, and checks that news
 * crosses between them, that a dead one is replaced, and that a stop or a failed start is handled
 * once for them all. Each test gets a schema and a data folder of its own, made before it and
 * removed after it. The variable server is shared with the cleanup, which kills whatever a test
 * left running. Without DATABASE_URL the suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PostgresAccountStore } from './store/postgres_store.ts';
import { emailClient, EventStream, firstCalendarId, newEvent } from './sync/sync_test_helpers.ts';
import { runServerToExit, startServerProcess, stopServerProcess } from './testing/server_process.ts';
import type { ServerProcess } from './testing/server_process.ts';
import { temporaryFolder } from './testing/test_stores.ts';

/**
 * An empty DATABASE_URL counts as unset too, so it skips the suite instead of failing it.
 */
const databaseUrl = process.env.DATABASE_URL || undefined;

/** The server processes the first one started (not the compiler tsx may run beside them). */
function childrenOf(pid: number): number[] {
  // pgrep exits with status 1 when nothing matches, which execFileSync throws: no children is an
  // empty list here, not an error.
  try {
    return execFileSync('pgrep', ['-x', 'node', '-P', String(pid)], { encoding: 'utf8' }).trim().split('\n').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * The condition is tested before the deadline, so one that comes true during the last sleep still
 * passes.
 */
async function until(condition: () => boolean | Promise<boolean>, withinMs: number): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Not so within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.skipIf(databaseUrl === undefined)('several server processes on one port', { timeout: 90_000 }, () => {
  let schema: string;
  let schemaUrl: string;
  let folder: ReturnType<typeof temporaryFolder>;
  let server: ServerProcess | undefined;

  beforeEach(async () => {
    if (databaseUrl === undefined) throw new Error('no PostgreSQL');
    schema = `test_${randomBytes(6).toString('hex')}`;
    const url = new URL(databaseUrl);
    // The server processes are given just a URL, so the schema travels in it: PostgreSQL applies
    // the option to each connection opened with it.
    url.searchParams.set('options', `-c search_path=${schema}`);
    schemaUrl = url.toString();
    await (await PostgresAccountStore.open({ connectionString: databaseUrl, schema, maxConnections: 2 })).close();
    folder = temporaryFolder();
  });

  afterEach(async () => {
    // The server goes first, so that it is no longer using the schema when that is dropped.
    if (server !== undefined) await stopServerProcess(server.child, 'SIGKILL');
    server = undefined;
    const store = await PostgresAccountStore.open({ connectionString: databaseUrl as string, schema, maxConnections: 2 });
    await store.dropSchemaAndClose();
    folder.remove();
  });

  const start = (processes: number) =>
    startServerProcess({ SORVANA_DATA: folder.path, SORVANA_WEB_ROOT: folder.path, DATABASE_URL: schemaUrl, SERVER_PROCESSES: String(processes) });

  it('brings a push through one process to the streams held by every other', async () => {
    server = await start(3);
    expect(childrenOf(server.child.pid as number)).toHaveLength(3);
    // A constant, because the type check on server does not carry into the callbacks below.
    const url = server.url;
    // Each device's stream is a connection of its own, and connections are dealt round the processes.
    const devices = await Promise.all(Array.from({ length: 6 }, () => emailClient(url, 'lan@example.vn')));
    const streams = await Promise.all(devices.map((device) => EventStream.open(device)));
    try {
      const starts = await Promise.all(streams.map((stream) => stream.nextCursor()));
      // A stream tells its first cursor once its process listens for news from the others.
      const phone = devices[0];
      if (phone === undefined) throw new Error('no device');
      await phone.post('/api/sync', { changes: [newEvent(await firstCalendarId(phone), 'Giỗ bà nội')] });
      const moved = await Promise.all(streams.map((stream) => stream.nextCursor(2000)));
      // Compared as numbers: as texts, "10" would sort before "9".
      moved.forEach((cursor, index) => expect(Number(cursor)).toBeGreaterThan(Number(starts[index])));
    } finally {
      await Promise.all(streams.map((stream) => stream.close()));
    }
  });

  it('replaces a process that dies, and stops every process on SIGTERM', async () => {
    server = await start(2);
    const primary = server.child.pid as number;
    const [victim, survivor] = childrenOf(primary);
    let told = '';
    server.child.stderr?.on('data', (chunk: Buffer) => (told += chunk.toString()));
    process.kill(victim as number, 'SIGKILL');
    // For about a second after the kill there is one child, until the delayed restart. The
    // survivor must still be there, so restarting both would not pass.
    await until(() => {
      const now = childrenOf(primary);
      return now.length === 2 && !now.includes(victim as number) && now.includes(survivor as number);
    }, 10_000);
    // A child has a pid well before it listens, so the new pid alone does not show that it serves.
    await until(() => told.includes('The new server process listens.'), 20_000);
    expect(told).toMatch(/A server process stopped \(SIGKILL\); starting another\./);
    // New connections are dealt to both processes again.
    for (let request = 0; request < 4; request++) {
      // Without the close header, fetch could reuse one connection and keep reaching the same
      // process.
      expect((await fetch(`${server.url}/api/health`, { headers: { connection: 'close' } })).status).toBe(200);
    }

    // Taken before the signal: once the first process is gone, its children can no longer be found
    // through it.
    const children = childrenOf(primary);
    const exited = new Promise<number | null>((resolve) => server?.child.once('exit', (code) => resolve(code)));
    server.child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Signal 0 sends nothing and throws when the pid no longer exists.
    for (const pid of children) expect(() => process.kill(pid, 0)).toThrow();
    // Already stopped, so the cleanup has nothing to kill.
    server = undefined;
  });

  it('tells a start that fails in the processes once, and exits with status 1', async () => {
    // Port 0 lets the system pick a free port, which the server is then told to use while it is
    // held here.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const exit = await runServerToExit({
        SORVANA_DATA: folder.path,
        DATABASE_URL: schemaUrl,
        SERVER_PROCESSES: '3',
        PORT: String((taken.address() as AddressInfo).port),
      });
      expect(exit.code).toBe(1);
      const lines = exit.stderr.trim().split('\n');
      // The first process probes the port before it forks, so three configured processes still
      // give one line.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Sorvana server cannot start: PORT: port \d+ on 127\.0\.0\.1 is in use/);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
