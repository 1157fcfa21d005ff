/*
 * Checks the health addresses over real HTTP, first on SQLite, then on PostgreSQL reached through
 * a small TCP relay. The store is given the relay's port instead of the database's, so cutting the
 * relay takes the database away from this server alone, and restoring it brings it back. Readiness
 * must follow the cut and the return, while liveness stays 200 throughout.
 */
import { connect, createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { readFileSync } from 'node:fs';

import { PostgresAccountStore } from '../store/postgres_store.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind, storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';

tellSkippedStores();

/** A TCP relay to PostgreSQL that can be cut and restored, as a database that stops and returns. */
async function relay(target: URL): Promise<{ port: number; cut: () => Promise<void>; restore: () => Promise<void>; close: () => Promise<void> }> {
  // Both ends of every open connection, kept so that a cut can break them.
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  // Port 0 lets the system pick a free port at first. The picked number is kept, so a restore
  // listens on the same port and the store's connection string stays valid.
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port || 5432), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          // An 'error' event without a listener would be thrown and break the test run; a cut
          // connection may well raise one.
          socket.on('error', () => undefined);
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server?.address() as AddressInfo).port;
        resolve();
      });
    });
  const cut = async () => {
    // Open connections go first: close() calls back only once every connection has ended, so
    // waiting on it alone could hang while the store's pool holds some.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server?.close(resolve));
  };
  await listen();
  return { port, cut, restore: listen, close: cut };
}

describe('GET /api/health', () => {
  let opened: OpenedStore | undefined;
  let server: TestServer | undefined;

  afterEach(async () => {
    await server?.close();
    await opened?.dispose();
  });

  it('answers ok with the version of package.json at every health address while the SQLite file answers', async () => {
    opened = await sqliteStoreKind.open();
    server = await startTestServer(opened.store, opened.dataDir);
    const info = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string; sorvana: { buildNumber: string } };
    for (const address of ['/api/health', '/api/health/ready', '/api/health/live']) {
      const answer = await fetch(`${server.url}${address}`);
      expect(answer.status, address).toBe(200);
      expect(await answer.json(), address).toEqual({ status: 'ok', version: { release: info.version, build: info.sorvana.buildNumber } });
    }
  });

  const postgres = storeKinds.find((kind) => kind.name === 'postgres');
  it.skipIf(postgres?.skip !== undefined)('answers 503 while PostgreSQL is away, and ok again once it is back', async () => {
    opened = await (postgres as NonNullable<typeof postgres>).open();
    const target = new URL(process.env.DATABASE_URL ?? '');
    const link = await relay(target);
    const viaRelay = new URL(target);
    viaRelay.hostname = '127.0.0.1';
    viaRelay.port = String(link.port);
    // The connect limit of 500 ms is below the 1000 ms the health route waits for the store.
    const store = await PostgresAccountStore.open({
      connectionString: viaRelay.toString(),
      schema: (opened.store as PostgresAccountStore).schema,
      timeouts: { connectMs: 500, statementMs: 2000, idleInTransactionMs: 2000 },
    });
    try {
      server = await startTestServer(store, opened.dataDir);
      // The three addresses are asked at once, and Promise.all keeps the statuses in the order of
      // the list: health, ready, live.
      const health = async () =>
        Promise.all(['/api/health', '/api/health/ready', '/api/health/live'].map(async (address) => (await fetch(`${server?.url}${address}`)).status));
      expect(await health()).toEqual([200, 200, 200]);
      await link.cut();
      // The process still answers: it is alive, but not ready.
      expect(await health()).toEqual([503, 503, 200]);
      const unavailable = await fetch(`${server.url}/api/health/ready`);
      expect(await unavailable.json()).toMatchObject({ status: 'unavailable', version: { release: expect.any(String) } });
      await link.restore();
      expect(await health()).toEqual([200, 200, 200]);
    } finally {
      // The server closes before the store it uses, and the store before the relay that carries
      // its connections. Clearing `server` keeps afterEach from closing it a second time.
      await server?.close();
      server = undefined;
      await store.close();
      await link.close();
    }
  });
});
