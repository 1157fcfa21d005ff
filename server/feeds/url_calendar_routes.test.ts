/*
 * Drives the URL calendar routes over real HTTP, from a client through a running server and its
 * store to a small local server that plays the calendar's source. A test sets what the source
 * answers, moves a clock by hand and then compares the reply with the number of requests the
 * source received, which tells a fresh fetch from a kept copy. The suites over `storeKinds` repeat
 * the same steps on each store. Within the first of them the source's answer, the fetch count and
 * the clock carry over from test to test, so a test sets its own answer before it adds a calendar.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { emailClient, guestClient } from '../sync/sync_test_helpers.ts';
import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind, storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { PostgresAccountStore } from '../store/postgres_store.ts';
import { URL_CALENDAR_REFRESH_MS } from './url_calendar_routes.ts';

tellSkippedStores();

/**
 * An empty `name` leaves the X-WR-CALNAME line out altogether, which makes the server fall back to
 * the URL's host. The lines end in CRLF, as iCalendar asks.
 */
const calendarText = (name: string, summary: string) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\n${name === '' ? '' : `X-WR-CALNAME:${name}\r\n`}BEGIN:VEVENT\r\nUID:a@test\r\nDTSTAMP:20250101T000000Z\r\nDTSTART;VALUE=DATE:20250602\r\nSUMMARY:${summary}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;

describe.each(storeKinds)('calendars from a URL on $name', (kind) => {
  let opened: OpenedStore;
  let server: TestServer;
  let source: http.Server;
  let sourceUrl: string;
  /** What the source answers now; a number is a failing status. */
  let answer: string | number = calendarText('Lịch trường', 'Khai giảng');
  // Counts the requests that reached the source: an unchanged count proves that a reply came from
  // the copy kept.
  let fetches = 0;
  let clock = Date.UTC(2025, 5, 1);

  beforeAll(async () => {
    // A skipped kind opens nothing, so `afterAll` must make the same check before it closes
    // variables that were never assigned.
    if (kind.skip !== undefined) return;
    source = http.createServer((_request, response) => {
      fetches += 1;
      if (typeof answer === 'number') response.writeHead(answer).end();
      else response.writeHead(200, { 'content-type': 'text/calendar' }).end(answer);
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the source is
    // listening.
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
    sourceUrl = `http://127.0.0.1:${(source.address() as AddressInfo).port}/school.ics`;
    opened = await kind.open();
    // The clock goes in as a function, so a test that moves `clock` moves the running server's
    // time too. The source is plain HTTP on a loopback address, so both permissions are needed
    // here.
    server = await startTestServer(opened.store, opened.dataDir, { now: () => clock, urlFetch: { allowPrivateAddresses: true, allowHttp: true } });
  });

  afterAll(async () => {
    if (kind.skip !== undefined) return;
    await server.close();
    // `close` calls back only when no connection is left, so those kept alive are cut first.
    source.closeAllConnections();
    await new Promise((resolve) => source.close(resolve));
    await opened.dispose();
  });

  it.skipIf(kind.skip !== undefined)('adds, lists, refreshes at most hourly on read, keeps the last good copy when the source fails, and removes', async () => {
    answer = calendarText('Lịch trường', 'Khai giảng');
    const user = await emailClient(server.url, 'minh@example.vn');
    const added = await user.post('/api/url-calendars', { url: sourceUrl });
    expect(added.status).toBe(201);
    const { id } = added.body.calendar;
    // Adding fetches at once, so all three times equal the clock. The match is exact: a `uid` or
    // the copy's text inside `calendar` would fail it.
    expect(added.body.calendar).toEqual({ id, url: sourceUrl, name: 'Lịch trường', updatedAt: clock, checkedAt: clock, lastError: null, createdAt: clock });
    expect(added.body.body).toContain('SUMMARY:Khai giảng');
    expect((await user.get('/api/url-calendars')).body.calendars).toEqual([added.body.calendar]);

    // Within the hour a read answers the copy without fetching.
    answer = calendarText('Lịch trường', 'Họp phụ huynh');
    const before = fetches;
    // One millisecond short of the interval, the copy still counts as fresh; the step of 1 below
    // makes its age exactly `URL_CALENDAR_REFRESH_MS`, which is already due.
    clock += URL_CALENDAR_REFRESH_MS - 1;
    expect((await user.get(`/api/url-calendars/${id}`)).body.body).toContain('Khai giảng');
    expect(fetches).toBe(before);
    clock += 1;
    const read = await user.get(`/api/url-calendars/${id}`);
    expect([read.body.body.includes('Họp phụ huynh'), read.body.calendar.updatedAt, fetches]).toEqual([true, clock, before + 1]);

    // The source fails: the copy stays, with when it was fetched and why the last try failed.
    answer = 503;
    const goodAt = clock;
    // Only a minute after the last good fetch: a requested refresh asks the source without waiting
    // for the hour.
    clock += 60_000;
    const failed = await user.post(`/api/url-calendars/${id}/refresh`);
    // A failing source does not fail the request; the reason travels in `lastError` beside the old
    // copy.
    expect(failed.status).toBe(200);
    expect(failed.body.calendar).toMatchObject({ updatedAt: goodAt, checkedAt: clock, lastError: 'http-status' });
    expect(failed.body.body).toContain('Họp phụ huynh');

    // The clock stays where the failed try left it, so `updatedAt` equal to it shows that a second
    // refresh at the same instant fetches again and clears the error.
    answer = calendarText('', 'Nghỉ hè');
    const mended = await user.post(`/api/url-calendars/${id}/refresh`);
    expect(mended.body.calendar).toMatchObject({ name: '127.0.0.1', updatedAt: clock, lastError: null });

    expect((await user.request('DELETE', `/api/url-calendars/${id}`)).status).toBe(200);
    expect((await user.get('/api/url-calendars')).body.calendars).toEqual([]);
    expect((await user.get(`/api/url-calendars/${id}`)).status).toBe(404);
  });

  it.skipIf(kind.skip !== undefined)("refuses what cannot be fetched with its reason, stores nothing, and never shows another user's calendar", async () => {
    // Sent with status 200 and type text/calendar, so the refusal can only come from the body.
    answer = '<html>not a calendar</html>';
    const user = await guestClient(server.url);
    const refused = await user.post('/api/url-calendars', { url: sourceUrl });
    expect([refused.status, refused.body.error.code]).toEqual([422, 'not-icalendar']);
    expect((await user.post('/api/url-calendars', { url: 'ftp://example.vn/a.ics' })).body.error.code).toBe('invalid-url');
    expect((await user.get('/api/url-calendars')).body.calendars).toEqual([]);

    answer = calendarText('Riêng', 'Bí mật');
    const added = await user.post('/api/url-calendars', { url: sourceUrl });
    const other = await guestClient(server.url);
    for (const [method, path] of [
      ['GET', `/api/url-calendars/${added.body.calendar.id}`],
      ['POST', `/api/url-calendars/${added.body.calendar.id}/refresh`],
      ['DELETE', `/api/url-calendars/${added.body.calendar.id}`],
    ] as const) {
      // Another user's calendar answers 404, just as a removed one does, so the reply does not
      // reveal that the id exists.
      expect((await other.request(method, path, method === 'POST' ? {} : undefined)).status).toBe(404);
    }
    expect((await other.get('/api/url-calendars')).body.calendars).toEqual([]);
    expect((await new ApiClient(server.url).get('/api/url-calendars')).status).toBe(401);
  });
});

describe('calendars from a URL with the default settings', () => {
  it('refuses a loopback address', async () => {
    const opened = await sqliteStoreKind.open();
    // Plain HTTP is allowed so that the refusal comes from the address and not from the scheme.
    const server = await startTestServer(opened.store, opened.dataDir, { urlFetch: { allowHttp: true } });
    try {
      const user = await guestClient(server.url);
      const refused = await user.post('/api/url-calendars', { url: `${server.url}/api/feeds/holidays.ics` });
      expect([refused.status, refused.body.error.code]).toEqual([422, 'address-refused']);
    } finally {
      await server.close();
      await opened.dispose();
    }
  });
});

describe.each(storeKinds)('the budget of calendar fetches per minute on $name', (kind) => {
  it.skipIf(kind.skip !== undefined)('answers 503 server-busy beyond it across accounts (and processes sharing the store), and a read then serves the copy kept', async () => {
    let fetches = 0;
    const source = http.createServer((_request, response) => {
      fetches += 1;
      response.writeHead(200, { 'content-type': 'text/calendar' }).end(calendarText('Lịch chùa', 'Rằm'));
    });
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(source.address() as AddressInfo).port}/temple.ics`;
    const opened = await kind.open();
    // On PostgreSQL a second store of its own over the same schema stands for another process.
    const schema = opened.store instanceof PostgresAccountStore ? opened.store.schema : undefined;
    // On SQLite both servers share the one store object.
    const otherStore = schema === undefined ? opened.store : await PostgresAccountStore.open({ connectionString: process.env.DATABASE_URL ?? '', schema, maxConnections: 2 });
    let clock = Date.UTC(2025, 5, 1, 3);
    const options = { now: () => clock, urlFetch: { allowPrivateAddresses: true, allowHttp: true }, urlFetchesPerMinute: 2 };
    const first = await startTestServer(opened.store, opened.dataDir, options);
    const second = await startTestServer(otherStore, opened.dataDir, options);
    try {
      const lan = await guestClient(first.url);
      const minh = await guestClient(second.url);
      const own = (await lan.post('/api/url-calendars', { url })).body.calendar.id as string;
      const minhs = (await minh.post('/api/url-calendars', { url })).body.calendar.id as string;
      // One fetch went through each server, which spends the budget of 2. This third request goes
      // to the first server, which has made only one itself, so the 503 shows that the count is
      // shared.
      const busy = await lan.post('/api/url-calendars', { url });
      expect([busy.status, busy.body.error.code, busy.headers.get('retry-after')]).toEqual([503, 'server-busy', '60']);
      expect((await lan.get('/api/url-calendars')).body.calendars).toHaveLength(1);
      expect(fetches).toBe(2);

      // An hour on, the minute's budget goes to two refreshes; a read of a copy due for a fetch serves it as kept.
      clock += URL_CALENDAR_REFRESH_MS;
      for (let i = 0; i < 2; i += 1) expect((await lan.post(`/api/url-calendars/${own}/refresh`)).status).toBe(200);
      expect((await minh.post(`/api/url-calendars/${minhs}/refresh`)).status).toBe(503);
      const read = await minh.get(`/api/url-calendars/${minhs}`);
      // `checkedAt` is still the time of adding, one interval ago: the read was due but found no
      // budget, and answers 200 with the old copy where the explicit refresh got 503.
      expect([read.status, read.body.calendar.checkedAt, read.body.body.includes('Rằm')]).toEqual([200, clock - URL_CALENDAR_REFRESH_MS, true]);
      expect(fetches).toBe(4);

      // A minute later there is budget again, and the same read makes the fifth fetch: two adds,
      // two refreshes and this one.
      clock += 60_000;
      const fetched = await minh.get(`/api/url-calendars/${minhs}`);
      expect([fetched.body.calendar.checkedAt, fetches]).toEqual([clock, 5]);
    } finally {
      await second.close();
      await first.close();
      // Closed here only when it is a second store; otherwise `dispose` below takes care of the
      // shared one.
      if (otherStore !== opened.store) await otherStore.close();
      await opened.dispose();
      source.closeAllConnections();
      await new Promise((resolve) => source.close(resolve));
    }
  });
});
