/*
 * Runs the browser's calendar feeds against a test server started for each case over its own
 * SQLite store, and against fetch functions that fail in chosen ways. The first case follows a
 * subscription link from absent to made; the table then separates a refusal by the server, which
 * is an error, from an unreachable server, which is answered from the device's copies.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../../../server/testing/api_client.ts';
import { firstCalendarId, guestClient } from '../../../server/sync/sync_test_helpers.ts';
import { startTestServer } from '../../../server/testing/test_server.ts';
import type { TestServer } from '../../../server/testing/test_server.ts';
import { sqliteStoreKind } from '../../../server/testing/test_stores.ts';
import type { OpenedStore } from '../../../server/testing/test_stores.ts';
import { BrowserCalendarFeeds } from './calendar_feeds_browser.ts';

describe('the calendar feeds over the account server', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
    server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false });
  });

  // The server is closed before the store it was started with is disposed of, so it cannot still
  // be using the store.
  afterEach(async () => {
    await server.close();
    await opened.dispose();
  });

  // Each call gets a new IDBFactory, so no copies carry over from one feeds object to another.
  const feedsFor = (fetcher: typeof fetch) => new BrowserCalendarFeeds({ baseUrl: server.url, fetch: fetcher, indexedDB: new IDBFactory(), IDBKeyRange });

  it("makes a calendar's subscription link and reads back when it was made", async () => {
    const guest = await guestClient(server.url);
    const feeds = feedsFor(guest.jar.fetch);
    const calendarId = await firstCalendarId(guest);
    expect((await feeds.subscriptionLinkMadeAt(calendarId)).value).toEqual({ madeAt: null });
    const link = await feeds.makeSubscriptionLink(calendarId);
    expect(link.value?.url).toMatch(/\/api\/feeds\/.+\.ics$/);
    // The time read back must equal the createdAt answered when the link was made, where the same
    // call gave null before.
    expect((await feeds.subscriptionLinkMadeAt(calendarId)).value).toEqual({ madeAt: link.value?.createdAt });
    expect((await feeds.urlCalendars()).value).toEqual({ calendars: [] });
  });

  // Signed out, the real server answers and its code comes through. The other two count as out of
  // reach: a fetch that rejects, and a 502 whose HTML body comes from a gateway instead of the
  // account server.
  it.each([
    ['signed out', () => new ApiClient('').jar.fetch, { code: 'no-current-user', offline: false }],
    ['the server out of reach', () => (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, { offline: true }],
    ['a gateway answering for a server that is down', () => (async () => new Response('<h1>Bad gateway</h1>', { status: 502, headers: { 'content-type': 'text/html' } })) as typeof fetch, { offline: true }],
  ] as const)('answers the list of URL calendars with %s', async (_case, fetcherOf, expected) => {
    const listed = await feedsFor(fetcherOf()).urlCalendars();
    // Offline is a successful result, not an error; the list is empty because this new database
    // never received a copy.
    if (expected.offline) expect(listed.value).toEqual({ calendars: [], offline: true });
    else expect(listed.errors[0]?.code).toBe(expected.code);
  });
});
