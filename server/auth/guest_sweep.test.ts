/*
 * Runs the removal of idle guests against each kind of store, through a real server and directly
 * on the store. The server takes its time from a shared `clock` variable, so a test ages accounts
 * by moving it and then restarts the server, which sweeps as it starts. Rows are counted through a
 * separate database connection, so the result does not depend on what the store itself reports. A
 * small local HTTP server supplies the calendar that accounts subscribe to by URL.
 */
import { createECDH, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { emailClient, firstCalendarId, guestClient, newEvent } from '../sync/sync_test_helpers.ts';
import type { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore, StoreKind } from '../testing/test_stores.ts';
import { GUEST_SWEEP_BATCH } from '../store/account_store.ts';
import type { AccountStore } from '../store/account_store.ts';
import { PostgresAccountStore } from '../store/postgres_store.ts';

tellSkippedStores();

const DAY = 24 * 60 * 60 * 1000;
/**
 * The main test puts its guests on both sides of this limit: one is idle for 15 + 10 = 25 days,
 * the other for 10.
 */
const LIMIT_DAYS = 20;
const calendarText =
  'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\nX-WR-CALNAME:Lịch trường\r\nBEGIN:VEVENT\r\nUID:a@test\r\nDTSTAMP:20250101T000000Z\r\nDTSTART;VALUE=DATE:20250602\r\nSUMMARY:Khai giảng\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

/**
 * The rows that name `uid` in every table with a `uid` column, read straight from the database,
 * so that a table added later is counted too.
 */
async function rowsOf(kind: StoreKind, opened: OpenedStore, uid: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  if (kind.name === 'sqlite') {
    const db = new Database(join(opened.dataDir, 'sorvana.sqlite'), { readonly: true });
    try {
      const tables = db.prepare("SELECT m.name AS name FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND p.name = 'uid' ORDER BY m.name").all() as { name: string }[];
      // A table name cannot be a bound parameter, so it is put into the SQL text; it comes from
      // the database's own catalogue. The uid is bound.
      for (const { name } of tables) counts[name] = (db.prepare(`SELECT count(*) AS n FROM ${name} WHERE uid = ?`).get(uid) as { n: number }).n;
    } finally {
      db.close();
    }
    return counts;
  }
  // `AccountStore` does not declare `schema`, hence the cast. The search path below makes the
  // unqualified table names resolve to this test's schema.
  const schema = (opened.store as AccountStore & { schema?: string }).schema;
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL, options: `-c search_path=${schema}` });
  await client.connect();
  try {
    const { rows: tables } = await client.query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.columns WHERE table_schema = $1 AND column_name = 'uid' ORDER BY table_name",
      [schema],
    );
    // PostgreSQL's count is a bigint, which pg hands over as a string, so it is converted for both
    // stores to give plain numbers.
    for (const { name } of tables) counts[name] = Number((await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${name} WHERE uid = $1`, [uid])).rows[0]?.n);
    return counts;
  } finally {
    await client.end();
  }
}

/**
 * Needs a signed-in client: `me()` gives null once the account is gone, so uids are collected
 * before the sweep.
 */
const uidOf = async (client: ApiClient) => ((await client.me()) as { uid: string }).uid;

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`the sweep of idle guests (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer | undefined;
    let source: http.Server;
    let sourceUrl: string;
    let clock: number;
    let logLines: { event?: string; removed?: number; msg: string; level: number }[];

    beforeAll(async () => {
      if (kind.skip !== undefined) return;
      source = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/calendar' }).end(calendarText));
      // Port 0 lets the system pick a free port, which is read back for the URL below.
      await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
      sourceUrl = `http://127.0.0.1:${(source.address() as AddressInfo).port}/school.ics`;
    });

    afterAll(async () => {
      if (kind.skip !== undefined) return;
      // `close` waits for open connections to end, so kept-alive ones are cut first.
      source.closeAllConnections();
      await new Promise((resolve) => source.close(resolve));
    });

    beforeEach(async () => {
      // Months count from zero, so this is 29 January 2025, 03:00 UTC. Each test starts from the
      // same moment.
      clock = Date.UTC(2025, 0, 29, 3);
      logLines = [];
      opened = await kind.open();
    });

    afterEach(async () => {
      // The server goes before the store it uses. Clearing the variable keeps the next `start`
      // from closing it a second time, and the batch test has no server at all.
      await server?.close();
      server = undefined;
      await opened.dispose();
    });

    /** (Re)starts the server, which sweeps as it starts. */
    const start = async () => {
      await server?.close();
      // The logger writes one JSON object per line, so each write can be parsed by itself and its
      // fields compared.
      const stream = { write: (line: string) => logLines.push(JSON.parse(line) as (typeof logLines)[number]) };
      server = await startTestServer(opened.store, opened.dataDir, {
        now: () => clock,
        // Shorter than a session's 30 days, so that the guest in use is still signed in.
        guestMaxIdleMs: LIMIT_DAYS * DAY,
        urlFetch: { allowPrivateAddresses: true, allowHttp: true },
        logger: { level: 'info', stream },
      });
      // A restarted server may listen on another port, so callers must take the new address and
      // give it to their existing clients.
      return server.url;
    };

    /** An account as the app leaves it after a sync: its calendar with two events, a subscription link, a calendar from a URL and a push subscription. */
    async function synced(client: ApiClient): Promise<{ feedPath: string }> {
      const calendarId = await firstCalendarId(client);
      // The giỗ is a record the event model reads, with reminders: it gets rows in the reminder table.
      const start = { ms: Date.UTC(2025, 3, 6, 17), timeZone: 'Asia/Ho_Chi_Minh' };
      // The start is 6 April, 17:00 UTC, which is midnight on 7 April in Ho Chi Minh City (UTC+7);
      // the end is 86,400,000 ms, one day, later.
      const gio = { kind: 'series', event: { title: 'Giỗ ông', start, end: { ...start, ms: start.ms + 86_400_000 }, allDay: true, recurrenceRule: 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD', reminders: [960] } };
      const pushed = await client.post('/api/sync', { changes: [{ ...newEvent(calendarId, 'Giỗ ông'), data: gio }, newEvent(calendarId, 'Họp lớp')] });
      expect(pushed.body.results.map((r: { status: string }) => r.status)).toEqual(['applied', 'applied']);
      const link = await client.post('/api/feeds/links', { calendarId });
      expect(link.status).toBe(201);
      expect((await client.post('/api/url-calendars', { url: sourceUrl })).status).toBe(201);
      // Web Push keys have a fixed form: an uncompressed P-256 public key and a 16-byte secret. A
      // real key pair is made so that the subscription is well formed, and the random endpoint
      // differs for each account.
      const browserKey = createECDH('prime256v1');
      browserKey.generateKeys();
      const subscription = { endpoint: `https://push.example.vn/${randomBytes(8).toString('hex')}`, keys: { p256dh: browserKey.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') } };
      expect((await client.request('PUT', '/api/push/subscription', subscription)).status).toBe(200);
      // Just the path is kept, because the feed is fetched again after a restart under the new
      // address.
      return { feedPath: new URL(link.body.url as string).pathname };
    }

    it('removes an idle guest that synced with all its rows, keeps a guest in use and e-mail accounts, and logs the count', async () => {
      let url = await start();
      const idle = await guestClient(url);
      const inUse = await guestClient(url);
      const registered = await emailClient(url, 'lan@example.vn');
      const linked = await guestClient(url);
      // This account began as a guest and gained an e-mail address, so it must outlive the sweep
      // although it is idle as long as the removed one.
      expect((await linked.post('/api/auth/link', { email: 'hoa@example.vn', password: 'hoa sen 2024' })).status).toBe(200);
      const { feedPath } = await synced(idle);
      const others = [inUse, registered, linked];
      for (const client of others) await synced(client);
      const idleUid = await uidOf(idle);
      const inUseUid = await uidOf(inUse);
      const keptUids = await Promise.all(others.map(uidOf));
      // A function, because the same counts are read before and after the sweep.
      const keptRows = () => Promise.all(keptUids.map((uid) => rowsOf(kind, opened, uid)));
      // The fixture fills every table a guest can have rows in.
      expect(Object.entries(await rowsOf(kind, opened, idleUid)).filter(([table, n]) => n === 0 && table !== 'reset_tokens')).toEqual([]);
      // Shows that the link works beforehand, so the 404 after the sweep comes from the removal.
      expect((await fetch(`${url}${feedPath}`)).status).toBe(200);

      // The guest in use only syncs: that counts as use too.
      clock += 15 * DAY;
      const calendarId = await firstCalendarId(inUse);
      expect((await inUse.post('/api/sync', { changes: [newEvent(calendarId, 'Tết')] })).status).toBe(200);
      // Taken after the last sync, which adds an event row; an earlier count would differ from the
      // final one even if the sweep touched nothing.
      const keptBefore = await keptRows();
      clock += 10 * DAY;
      // Drops the lines of the first start, which swept too, so that one sweep is left to compare.
      logLines = [];
      url = await start();

      expect(Object.values(await rowsOf(kind, opened, idleUid)).filter((n) => n > 0)).toEqual([]);
      expect(await keptRows()).toEqual(keptBefore);
      expect(await opened.store.countUsers()).toBe(3);
      expect(await opened.store.checkIntegrity()).toEqual([]);
      expect((await fetch(`${url}${feedPath}`)).status).toBe(404);
      // Sessions stay with the clients; with the new address they show who is still signed in.
      for (const client of [idle, ...others]) Object.assign(client, { baseUrl: url });
      expect(await idle.me()).toBeNull();
      expect(await inUse.me()).toMatchObject({ uid: inUseUid, isAnonymous: true });

      const swept = logLines.filter((line) => line.event === 'guests-swept');
      // Level 40 is a warning and 30 is info in the logger's numbering: a sweep that removes
      // somebody is logged louder than an empty one.
      expect(swept.map(({ removed, msg, level }) => ({ removed, msg, level }))).toEqual([
        { removed: 1, msg: `Swept 1 idle guest account (unused for ${LIMIT_DAYS} days) with all their data`, level: 40 },
      ]);
    });

    it('logs a sweep that removes nobody, at info level', async () => {
      await start();
      expect(logLines.filter((line) => line.event === 'guests-swept').map(({ msg, level }) => ({ msg, level }))).toEqual([
        { msg: `Swept 0 idle guest accounts (unused for ${LIMIT_DAYS} days) with all their data`, level: 30 },
      ]);
    });

    it('tells a guest, and only a guest, after how many idle days it goes', async () => {
      const url = await start();
      const guest = await guestClient(url);
      expect(await guest.me()).toMatchObject({ isAnonymous: true, removedAfterIdleDays: LIMIT_DAYS });
      const linked = await guest.post('/api/auth/link', { email: 'hoa@example.vn', password: 'hoa sen 2024' });
      // Checked in the reply to the link request and again in `me()`, since both describe the
      // account.
      expect(linked.body.user).not.toHaveProperty('removedAfterIdleDays');
      expect(await guest.me()).not.toHaveProperty('removedAfterIdleDays');
    });

    it('sweeps in as many batches as it takes, also with two instances sweeping at once', async () => {
      const { store } = opened;
      // Four full batches and a remainder of 7, so one pass is not enough and the last batch is
      // partly filled.
      const count = 4 * GUEST_SWEEP_BATCH.guests + 7;
      const guest = (i: number) => ({ uid: `g${String(i).padStart(5, '0')}`, email: null, displayName: null, passwordHash: null, isAnonymous: true, createdAt: clock });
      // Creates the guests 50 at a time; `Math.min` shortens the last group so that exactly
      // `count` are made, numbered from 0.
      for (let i = 0; i < count; i += 50) await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, j) => store.createUser(guest(i + j))));
      // Created a day after the cutoff used below, so it must stay. Its number, `count`, is the
      // first one not taken.
      await store.createUser({ ...guest(count), createdAt: clock + 2 * DAY });
      // Every PostgreSQL instance sweeps as it starts; SQLite has one.
      const schema = (store as AccountStore & { schema?: string }).schema;
      const second = kind.name === 'postgres' ? await PostgresAccountStore.open({ connectionString: process.env.DATABASE_URL ?? '', schema, maxConnections: 2 }) : undefined;
      try {
        // Both sweeps run at the same time on the same rows. Where there is no second store, its
        // share is 0.
        const removed = await Promise.all([store, second].map((one) => one?.sweepGuests(clock + DAY) ?? 0));
        // The sum would be too high if both instances counted the same guest, and too low if one
        // were skipped.
        expect(removed.reduce((sum, n) => sum + n, 0)).toBe(count);
      } finally {
        await second?.close();
      }
      expect(await store.countUsers()).toBe(1);
      // A repeat with the same cutoff finds nobody left, and the newer guest is still not due.
      expect(await store.sweepGuests(clock + DAY)).toBe(0);
    });
  });
}
