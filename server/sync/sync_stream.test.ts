/*
 * Drives the event stream over HTTP against running servers, once for each kind of store and once
 * with two servers sharing one PostgreSQL schema. The tests that push follow one path: a client
 * opens a stream and reads its first cursor, another client of the same account pushes an event,
 * and the stream must then give a higher cursor. The first cursor has to be read before the push,
 * or it might already count the pushed event and no second one would follow.
 */
import { randomBytes } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores, temporaryFolder } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { PostgresAccountStore } from '../store/postgres_store.ts';
import type { SyncStore } from './sync_records.ts';
import { emailClient, EventStream, firstCalendarId, guestClient, newEvent, pullAll } from './sync_test_helpers.ts';

tellSkippedStores();

// A kind that cannot run here still registers its suite, so it is reported as skipped instead of
// missing from the results.
for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`sync event stream (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer;
    const streams: EventStream[] = [];

    beforeEach(async () => {
      opened = await kind.open();
      server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false });
    });

    afterEach(async () => {
      // `splice(0)` empties the shared list while handing over its streams, so the next test
      // starts with none. Streams close before the server, and the server before the store it
      // reads from.
      for (const stream of streams.splice(0)) await stream.close();
      await server.close();
      await opened.dispose();
    });

    // Streams opened here are closed by `afterEach` even when an expectation fails midway.
    async function openStream(client: ApiClient): Promise<EventStream> {
      const stream = await EventStream.open(client);
      streams.push(stream);
      return stream;
    }

    it("tells a device the account's cursor at once and again within a second of a push from another device", async () => {
      const phone = await emailClient(server.url, 'lan@example.vn');
      const laptop = await emailClient(server.url, 'lan@example.vn');
      const stream = await openStream(laptop);
      expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      const start = await stream.nextCursor();
      expect(start).toBe((await pullAll(laptop)).cursor);
      // PostgreSQL delivers a notification only to connections already listening, so the pushes
      // below wait until LISTEN is in force.
      if (kind.name === 'postgres') await (opened.store as PostgresAccountStore).sync.listening;

      // Another account's push says nothing to this stream.
      const other = await guestClient(server.url);
      await other.post('/api/sync', { changes: [newEvent(await firstCalendarId(other), 'not Lan’s')] });
      const calendarId = await firstCalendarId(phone);
      await phone.post('/api/sync', { changes: [newEvent(calendarId, 'Họp lớp')] });
      const moved = await stream.nextCursor();
      expect(Number(moved)).toBeGreaterThan(Number(start));
      // Pulling from the stream's first cursor returns just the event pushed since, and ends on
      // the same cursor the stream announced.
      const pulled = await pullAll(laptop, start);
      expect(pulled.changes.map((record) => record.data?.title)).toEqual(['Họp lớp']);
      expect(pulled.cursor).toBe(moved);
    });

    it('tells the cursor at the next beat when the news of a push was lost on the way', async () => {
      await server.close();
      const store = opened.store;
      const sync = store.sync;
      // The same store, except that news of pushes never arrive (as over a dropped LISTEN connection).
      const deaf: SyncStore = {
        pull: (...args) => sync.pull(...args),
        pullForSession: (...args) => sync.pullForSession(...args),
        push: (...args) => sync.push(...args),
        head: (...args) => sync.head(...args),
        // Takes the listener and never calls it; the returned function does nothing, but the route
        // still calls it when the server closes.
        onCursorMoved: () => () => undefined,
        listening: Promise.resolve(),
        purgeChangeIds: (...args) => sync.purgeChangeIds(...args),
        countRecords: (...args) => sync.countRecords(...args),
        close: async () => undefined,
      };
      // Only `sync` is swapped. Methods are bound to the real store, since called on the proxy
      // their `this` would be the proxy and they would see the deaf `sync`.
      const deafStore = new Proxy(store, {
        get: (target, key) => {
          if (key === 'sync') return deaf;
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
      server = await startTestServer(deafStore, opened.dataDir, { rateLimits: false, syncHeartbeatMs: 100 });
      const phone = await emailClient(server.url, 'lan@example.vn');
      const laptop = await emailClient(server.url, 'lan@example.vn');
      const stream = await openStream(laptop);
      const start = await stream.nextCursor();
      await phone.post('/api/sync', { changes: [newEvent(await firstCalendarId(phone), 'Họp lớp')] });
      // With a beat every 100 ms, the 1000 ms wait leaves room for about ten beats to read the new
      // cursor.
      expect(Number(await stream.nextCursor(1000))).toBeGreaterThan(Number(start));
    });

    it('ends the stream once its session has ended', async () => {
      await server.close();
      server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false, syncHeartbeatMs: 100 });
      const guest = await guestClient(server.url);
      const stream = await openStream(guest);
      await stream.nextCursor();
      // Signing out does not touch the stream itself; the next beat finds no user for the session
      // and ends the response.
      await guest.post('/api/auth/sign-out');
      expect(await stream.ends(2000)).toBe(true);
    });
  });
}

const databaseUrl = process.env.DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('two instances on one PostgreSQL', () => {
  let folder: { path: string; remove: () => void };
  let firstStore: PostgresAccountStore;
  let secondStore: PostgresAccountStore;
  let first: TestServer;
  let second: TestServer;

  beforeEach(async () => {
    if (databaseUrl === undefined) throw new Error('no PostgreSQL');
    // Six random bytes give a 12-digit hex suffix, so runs sharing a database keep apart, while
    // both stores below open the same schema and see the same accounts.
    const schema = `test_${randomBytes(6).toString('hex')}`;
    folder = temporaryFolder();
    firstStore = await PostgresAccountStore.open({ connectionString: databaseUrl, schema, maxConnections: 4 });
    secondStore = await PostgresAccountStore.open({ connectionString: databaseUrl, schema, maxConnections: 4 });
    first = await startTestServer(firstStore, folder.path, { rateLimits: false });
    second = await startTestServer(secondStore, folder.path, { rateLimits: false });
  });

  // The second store lets go of the schema before the first one drops it.
  afterEach(async () => {
    await first.close();
    await second.close();
    await secondStore.close();
    await firstStore.dropSchemaAndClose();
    folder.remove();
  });

  it('brings a push through one instance to a stream held on the other', async () => {
    const phone = await emailClient(first.url, 'lan@example.vn');
    const laptop = await emailClient(second.url, 'lan@example.vn');
    const stream = await EventStream.open(laptop);
    try {
      const start = await stream.nextCursor();
      // The second store is the one to wait for: its server holds the stream, while the push goes
      // through the first.
      await secondStore.sync.listening;
      await phone.post('/api/sync', { changes: [newEvent(await firstCalendarId(phone), 'Giỗ ông')] });
      const moved = await stream.nextCursor();
      expect(Number(moved)).toBeGreaterThan(Number(start));
      expect((await pullAll(laptop, start)).changes.map((record) => record.data?.title)).toEqual(['Giỗ ông']);
    } finally {
      await stream.close();
    }
  });
});
