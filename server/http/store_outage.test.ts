/*
 * Checks how a store outage is recognised, logged and answered, from single error objects up to a
 * running server. The first tests feed sample errors to the classifier and to the mapping onto API
 * answers, then drive one outage with a fake ping. The last test puts a TCP relay between the
 * server and a real PostgreSQL, so that the connection can be cut and restored without stopping
 * the database. Log lines are collected in an array by a stream given to the logger, and the tests
 * compare its whole list of events, so an extra line at warn level or above fails them too.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, connect } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { Writable } from 'node:stream';

import Fastify from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { temporaryFolder } from '../testing/test_stores.ts';
import { PostgresAccountStore } from '../store/postgres_store.ts';
import { ApiError } from './api_error.ts';
import { toApiError } from './api_error_handler.ts';
import { isStoreUnavailable, StoreOutage } from './store_outage.ts';

/**
 * Sets `code` on a real Error, because the classifier reads `code` and `message` as separate
 * signs.
 */
const coded = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('isStoreUnavailable', () => {
  // The rows marked true reach that result by different paths: a socket code, an SQLSTATE, a
  // SQLite code, the start of a message without any code, the `cause`, or nested errors. Near
  // misses matter as much: 57P01 matches the pattern for a server shutting down, while 57014, a
  // cancelled statement, does not. An AggregateError counts only when all its errors do, so one
  // plain 'bad' beside ECONNREFUSED gives false.
  it.each([
    ['PostgreSQL refused (stopped)', coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['a connection reset', coded('read ECONNRESET', 'ECONNRESET'), true],
    ['a host that has no address', coded('getaddrinfo ENOTFOUND db.internal', 'ENOTFOUND'), true],
    ['the connection dropped mid-query', new Error('Connection terminated unexpectedly'), true],
    ['no connection within the timeout', new Error('timeout exceeded when trying to connect'), true],
    ['a client whose connection broke', new Error('Client has encountered a connection error and is not queryable'), true],
    ['an administrator ending the connection', coded('terminating connection due to administrator command', '57P01'), true],
    ['a database starting up', coded('the database system is starting up', '57P03'), true],
    ['a server out of connections', coded('sorry, too many clients already', '53300'), true],
    ['a connection exception', coded('connection failure', '08006'), true],
    ['SQLite held by another writer', coded('database is locked', 'SQLITE_BUSY'), true],
    ['a connect tried on each address', new AggregateError([coded('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED'), coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')]), true],
    ['an outage as the cause', new Error('Reading the session failed', { cause: coded('read ECONNRESET', 'ECONNRESET') }), true],
    ['a duplicate key', coded('duplicate key value violates unique constraint', '23505'), false],
    ['a syntax error', coded('syntax error at or near "SELEC"', '42601'), false],
    ['a statement that ran too long', coded('canceling statement due to statement timeout', '57014'), false],
    ['a SQLite constraint', coded('UNIQUE constraint failed: users.email', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a damaged SQLite file', coded('database disk image is malformed', 'SQLITE_CORRUPT'), false],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'uid')"), false],
    ['errors of which one is no outage', new AggregateError([coded('x', 'ECONNREFUSED'), new Error('bad')]), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s', (_name, error, unavailable) => {
    expect(isStoreUnavailable(error)).toBe(unavailable);
    // The last row is a bare string, which the classifier rejects because it is no object; it is
    // left out here since only real errors are mapped to an answer.
    if (error instanceof Error) expect(toApiError(error).code).toBe(unavailable ? 'unavailable' : 'internal');
  });

  // 'server-busy' has status 503 like an outage, so this shows that an ApiError keeps its own code
  // and is not turned into 'unavailable'.
  it('leaves an answer given on purpose as it is', () => {
    expect(toApiError(new ApiError(503, 'server-busy', 'Busy.', 3)).code).toBe('server-busy');
  });
});

/** The JSON lines a server's logger writes. */
function logLines(): { lines: Record<string, unknown>[]; stream: Writable } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk ends with a newline, so splitting leaves an empty last piece, on which JSON.parse
      // would throw.
      for (const line of chunk.toString().split('\n')) if (line !== '') lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { lines, stream };
}

describe('StoreOutage', () => {
  it('writes one line when the outage starts and one when the store answers again', async () => {
    const { lines, stream } = logLines();
    const app = Fastify({ logger: { level: 'warn', stream } });
    let up = false;
    // The ping reads `up` at each call, so setting the flag later is enough to let the next probe
    // end the outage.
    const outage = new StoreOutage(app.log, { ping: async () => (up ? undefined : Promise.reject(coded('refused', 'ECONNREFUSED'))), probeMs: 20 });
    for (let i = 0; i < 50; i++) outage.failed(coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'));
    // 100 ms leaves room for several probes 20 ms apart; their failures must add no line to the
    // one from the first of the 50 calls.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines.map((line) => line.event)).toEqual(['store-unavailable']);
    expect(lines[0]).toMatchObject({ level: 50, code: 'ECONNREFUSED', reason: 'connect ECONNREFUSED 127.0.0.1:5432' });
    expect(JSON.stringify(lines)).not.toContain('stack');
    up = true;
    await vi.waitFor(() => expect(lines.map((line) => line.event)).toEqual(['store-unavailable', 'store-available']));
    // Level 40 is a warning, where the start was an error at 50. All 50 failures are counted,
    // including the one that opened the outage.
    expect(lines[1]).toMatchObject({ level: 40, refused: 50 });
    expect(outage.down).toBe(false);
    // A later outage is a new one, with its own line.
    outage.failed(new Error('Connection terminated unexpectedly'));
    expect(lines.map((line) => line.event)).toEqual(['store-unavailable', 'store-available', 'store-unavailable']);
    // Stops the probe of the second outage; `up` is still true, so a further probe would end it
    // and log again.
    outage.close();
    await app.close();
  });
});

/** A TCP relay on loopback to `port`: cut, it closes every connection and refuses new ones, as a stopped server does. */
async function tcpRelay(port: number) {
  // Holds both ends of each relayed connection, since closing a server only stops new connections
  // and leaves open ones alone.
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  const listen = (at: number) =>
    new Promise<number>((resolve, reject) => {
      const relay = createServer((client) => {
        const upstream = connect(port, '127.0.0.1');
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          // A socket error without a listener would be thrown and end the process; the clean-up is
          // left to 'close', which follows it.
          socket.on('error', () => undefined);
          socket.on('close', () => {
            sockets.delete(socket);
            // Whichever end closes first takes the other with it, so the store sees its connection
            // drop when PostgreSQL's side goes, and the reverse.
            client.destroy();
            upstream.destroy();
          });
        }
        client.pipe(upstream).pipe(client);
      });
      relay.once('error', reject);
      relay.listen(at, '127.0.0.1', () => resolve((relay.address() as AddressInfo).port));
      // Each restore makes a new server, and cutting or closing must act on the latest one.
      server = relay;
    });
  const relayPort = await listen(0);
  return {
    port: relayPort,
    async cut() {
      // Listening stops before the sockets are destroyed, so that no client can reconnect in
      // between. The promise resolves only once the open connections are gone, hence the wait
      // after the loop.
      const closing = new Promise((resolve) => server?.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closing;
    },
    // Takes the same port again, because the store's connection string was built with it and does
    // not change.
    restore: () => listen(relayPort),
    close() {
      for (const socket of sockets) socket.destroy();
      server?.close();
    },
  };
}

const databaseUrl = process.env.DATABASE_URL ?? '';

describe.skipIf(databaseUrl === '')('a PostgreSQL outage over HTTP', () => {
  let server: TestServer | undefined;
  let cleanUp: (() => Promise<void>) | undefined;

  afterEach(async () => {
    // The server goes first, while its store is still open; the clean-up then closes the store and
    // drops the schema.
    await server?.close();
    await cleanUp?.();
  });

  it('answers 503 "unavailable" with Retry-After on every route that needs the store, logs the outage once, and serves again at once', async () => {
    const target = new URL(databaseUrl);
    const relay = await tcpRelay(Number(target.port || 5432));
    const proxied = new URL(databaseUrl);
    proxied.hostname = '127.0.0.1';
    proxied.port = String(relay.port);
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const store = await PostgresAccountStore.open({
      connectionString: proxied.href,
      schema,
      maxConnections: 4,
      timeouts: { connectMs: 2000, statementMs: 5000, idleInTransactionMs: 10_000 },
    });
    const folder = temporaryFolder();
    // Set before the server starts, so that a failed start still removes the schema and the
    // folder.
    cleanUp = async () => {
      await store.close().catch(() => undefined);
      relay.close();
      // Dropped straight, not through the relay, which a failed test may have left cut.
      const direct = new pg.Client({ connectionString: databaseUrl });
      await direct.connect();
      await direct.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await direct.end();
      folder.remove();
    };
    const { lines, stream } = logLines();
    server = await startTestServer(store, folder.path, { logger: { level: 'warn', stream } });
    const lan = new ApiClient(server.url);
    expect((await lan.post('/api/auth/anonymous')).status).toBe(200);
    // New ids at each call make every change a fresh one, not a repeat of an earlier change.
    const change = () => ({ changeId: randomUUID(), kind: 'calendar', id: randomUUID(), baseVersion: 0, data: { name: 'Công việc', color: '#1565c0' } });
    expect((await lan.post('/api/sync', { changes: [change()] })).status).toBe(200);

    await relay.cut();
    const answers = [];
    for (let i = 0; i < 5; i++) {
      answers.push(await lan.get('/api/auth/me'), await lan.post('/api/sync', { changes: [change()] }), await lan.get('/api/sync?cursor=0'));
    }
    // A client without a session, so that signing in is tested during the outage as well.
    answers.push(await new ApiClient(server.url).post('/api/auth/sign-in', { email: 'lan@example.vn', password: 'hoa sen trong đầm' }));
    for (const answer of answers) {
      expect([answer.status, answer.headers.get('retry-after'), answer.body.error?.code]).toEqual([503, '5', 'unavailable']);
    }
    expect((await lan.get('/api/health')).status).toBe(503);
    expect(lines.map((line) => line.event)).toEqual(['store-unavailable']);
    expect(JSON.stringify(lines)).not.toMatch(/stack|Request failed/);

    await relay.restore();
    // No wait for a probe comes before this request: it must succeed on its own, and with the
    // session made before the cut.
    expect((await lan.get('/api/auth/me')).body.user).toMatchObject({ isAnonymous: true });
    expect((await lan.post('/api/sync', { changes: [change()] })).body.results[0]).toMatchObject({ status: 'applied' });
    // The line may have to wait for a probe, which by default comes every 2000 ms, so the time
    // allowed is 5 s.
    await vi.waitFor(() => expect(lines.map((line) => line.event)).toEqual(['store-unavailable', 'store-available']), { timeout: 5000 });
    // Five rounds of three requests, one sign-in and one health check: 15 + 1 + 1 = 17.
    expect(lines[1]).toMatchObject({ refused: 17 });
  }, 20_000);
});
