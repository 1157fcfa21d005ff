/** The app's browser client of the feed routes, against the real server, its copies in fake-indexeddb. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BrowserCalendarFeeds } from '../../src/platform/calendar_feeds/calendar_feeds_browser.ts';
import { isSuccess } from '../../src/shared/result.ts';
import { cookieJarFetch } from '../testing/cookie_jar_fetch.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';

/**
 * One all-day event, with the CRLF line ends iCalendar asks for. The offline test compares the
 * device's copy with this whole string, and expects the followed calendar to take its name from
 * X-WR-CALNAME.
 */
const CALENDAR = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\nX-WR-CALNAME:Lịch CLB\r\nBEGIN:VEVENT\r\nUID:a@test\r\nDTSTAMP:20250101T000000Z\r\nDTSTART;VALUE=DATE:20250602\r\nSUMMARY:Giao lưu\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

describe('BrowserCalendarFeeds against the server', () => {
  let opened: OpenedStore;
  let server: TestServer;
  let source: http.Server;
  let sourceUrl: string;

  beforeAll(async () => {
    source = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/calendar' }).end(CALENDAR));
    // Port 0 lets the system choose a free port, which address() can tell only once the server
    // listens, so the URL is built after this wait.
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
    sourceUrl = `http://127.0.0.1:${(source.address() as AddressInfo).port}/clb.ics`;
    opened = await sqliteStoreKind.open();
    // The source is plain HTTP on a loopback address, so the server's URL fetching has to allow
    // both.
    server = await startTestServer(opened.store, opened.dataDir, { urlFetch: { allowPrivateAddresses: true, allowHttp: true } });
  });

  afterAll(async () => {
    await server.close();
    // close() calls back only when no connection is left, so those still held open are ended
    // first; otherwise this hook could wait on them.
    source.closeAllConnections();
    await new Promise((resolve) => source.close(resolve));
    await opened.dispose();
  });

  it('follows a URL calendar, then answers its last copy from the device while the server is out of reach', async () => {
    const jar = cookieJarFetch();
    let online = true;
    // The flag is read at each call, so flipping it cuts or restores the network for clients
    // already built. A cut connection rejects with a TypeError, as fetch does in a browser.
    const fetcher: typeof fetch = (input, init) => (online ? jar.fetch(input, init) : Promise.reject(new TypeError('Failed to fetch')));
    // Both clients of this test get this one factory, which lets the second read what the first
    // stored.
    const indexedDB = new IDBFactory();
    const feeds = new BrowserCalendarFeeds({ baseUrl: server.url, fetch: fetcher, indexedDB, IDBKeyRange });

    // Nobody is signed in yet. The session cookie comes with the next request and reaches the
    // client because its fetcher uses the same jar.
    expect((await feeds.addUrlCalendar(sourceUrl)).errors[0]?.code).toBe('no-current-user');
    await jar.fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' });
    const added = await feeds.addUrlCalendar(sourceUrl);
    if (!isSuccess(added)) throw new Error(JSON.stringify(added.errors));
    expect(added.value.calendar).toMatchObject({ url: sourceUrl, name: 'Lịch CLB', lastError: null });

    online = false;
    // A new page of the app: only the device's copies are left to read.
    const later = new BrowserCalendarFeeds({ baseUrl: server.url, fetch: fetcher, indexedDB, IDBKeyRange });
    const listed = await later.urlCalendars();
    expect(listed.value).toEqual({ calendars: [added.value.calendar], offline: true });
    const copy = await later.urlCalendar(added.value.calendar.id);
    expect([copy.value?.offline, copy.value?.body]).toEqual([true, CALENDAR]);
    // Reads fall back to the copy, but a refresh needs the network and fails without it.
    expect((await later.refreshUrlCalendar(added.value.calendar.id)).errors[0]?.code).toBe('network-request-failed');

    online = true;
    expect(isSuccess(await later.removeUrlCalendar(added.value.calendar.id))).toBe(true);
    // The list is read offline again, so an empty one shows that the removal also reached the
    // device's copies.
    online = false;
    expect((await later.urlCalendars()).value?.calendars).toEqual([]);
  });

  it('forgets the copies of an account once it is signed out', async () => {
    const jar = cookieJarFetch();
    let online = true;
    const fetcher: typeof fetch = (input, init) => (online ? jar.fetch(input, init) : Promise.reject(new TypeError('Failed to fetch')));
    const feeds = new BrowserCalendarFeeds({ baseUrl: server.url, fetch: fetcher, indexedDB: new IDBFactory(), IDBKeyRange });
    await jar.fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' });
    expect(isSuccess(await feeds.addUrlCalendar(sourceUrl))).toBe(true);
    await jar.fetch(`${server.url}/api/auth/sign-out`, { method: 'POST' });
    // The sign-out went straight through the jar, past this client, so this online read is where
    // it learns of it. It has to come before the network is cut, as the offline read below expects
    // the copies gone.
    expect((await feeds.urlCalendars()).errors[0]?.code).toBe('no-current-user');
    online = false;
    expect((await feeds.urlCalendars()).value).toEqual({ calendars: [], offline: true });
  });

  it('makes a subscription link, says it exists without its address, and refuses a calendar of another account', async () => {
    const jar = cookieJarFetch();
    const feeds = new BrowserCalendarFeeds({ baseUrl: server.url, fetch: jar.fetch, indexedDB: new IDBFactory(), IDBKeyRange });
    await jar.fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' });
    const pulled = (await (await jar.fetch(`${server.url}/api/sync`)).json()) as { changes: { id: string }[] };
    // The test has written nothing to this new account, so its first change is taken for the
    // calendar it starts with.
    const calendarId = pulled.changes[0]?.id ?? '';
    expect((await feeds.subscriptionLinkMadeAt(calendarId)).value).toEqual({ madeAt: null });
    const made = await feeds.makeSubscriptionLink(calendarId);
    expect(made.value?.url).toMatch(/\/api\/feeds\/[A-Za-z0-9_-]{43}\.ics$/);
    // toEqual checks the whole object, so an answer that also carried the link's address would
    // fail here.
    expect((await feeds.subscriptionLinkMadeAt(calendarId)).value).toEqual({ madeAt: made.value?.createdAt });
    expect((await feeds.makeSubscriptionLink('someone-elses')).errors[0]?.code).toBe('unknown-calendar');
  });
});
