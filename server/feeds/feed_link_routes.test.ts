/*
 * Runs the subscription links end to end on each store kind that is not skipped: making a link,
 * reading its feed without a session, and losing it. One owner account and its first calendar,
 * filled through sync in the setup, are shared by the tests, which run in order; the first counts
 * the feed's events exactly, so it has to come before the one that adds and deletes some. The feed
 * is read by two independent parsers, a Python script and ical.js, so that the file is judged by
 * more than the code that wrote it. The later tests cover caching by ETag, the secrecy of the
 * token, and the end of a link with its calendar or account.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { eventRowOf } from '../../src/calendar/events/event_record.ts';
import type { DeviceEvent } from '../../src/calendar/events/device_event.ts';
import { emailClient, firstCalendarId, guestClient } from '../sync/sync_test_helpers.ts';
import type { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { LINK_FEED_CACHE_CONTROL } from './feed_link_routes.ts';

tellSkippedStores();

/**
 * 1 June 2025, 03:00 UTC, as months count from zero. It is the server's clock, so it decides both
 * the creation time of links and the span of lunar occurrences in the feed.
 */
const NOW = Date.UTC(2025, 5, 1, 3);
/**
 * The instant is given in UTC and the zone stands beside it: 17:00Z on 28 January is midnight on
 * the 29th in Ho Chi Minh City, which is how the all-day events below are written.
 */
const zoned = (iso: string, timeZone = 'Asia/Ho_Chi_Minh') => ({ instant: new Date(iso), timeZone });

/** The synced record's data for a device event, as the app sends it. */
function eventData(event: DeviceEvent, override?: { seriesId: string; recurrenceIdMs: number }): Record<string, unknown> {
  // The 'x' ids only satisfy eventRowOf; the real ones travel in the sync change, outside the
  // data.
  const { id: _id, calendarId: _calendar, ...row } = eventRowOf('x', 'x', event);
  return { ...row, ...override };
}

/**
 * Creates records: a base version of 0 stands for one the server does not hold yet. Each change
 * must come back as applied, so a failed setup stops here and not in a later, less clear check.
 */
async function push(client: ApiClient, calendarId: string, records: { id: string; data: Record<string, unknown> }[]): Promise<void> {
  const changes = records.map((r) => ({ changeId: randomUUID(), kind: 'event', id: r.id, baseVersion: 0, calendarId, data: r.data }));
  const answer = await client.post('/api/sync', { changes });
  expect(answer.body.results.map((r: { status: string }) => r.status)).toEqual(changes.map(() => 'applied'));
}

/**
 * Each call writes to a fresh temporary directory, so runs cannot overwrite each other's file. The
 * script is found from this module's own place, whatever the working directory.
 */
function pythonRead(text: string): { events: Record<string, unknown>[] } {
  const file = join(mkdtempSync(join(tmpdir(), 'sorvana-feed-')), 'feed.ics');
  writeFileSync(file, text);
  const script = new URL('../../scripts/ical_check.py', import.meta.url).pathname;
  return JSON.parse(execFileSync('/usr/bin/python3', [script, file], { encoding: 'utf8' })) as { events: Record<string, unknown>[] };
}

describe.each(storeKinds)('subscription links on $name', (kind) => {
  let opened: OpenedStore;
  let server: TestServer;
  let owner: ApiClient;
  let calendarId: string;

  beforeAll(async () => {
    if (kind.skip !== undefined) return;
    opened = await kind.open();
    server = await startTestServer(opened.store, opened.dataDir, { now: () => NOW, fallbackOrigin: 'https://lich.example.vn' });
    owner = await emailClient(server.url, 'lan@example.vn');
    calendarId = await firstCalendarId(owner);
    // Six Mondays at 09:00 local time: 5, 12, 19 and 26 May, 2 and 9 June. Dates left out still
    // use up the COUNT, so the series does not run on to replace them.
    const weekly: DeviceEvent = {
      title: 'Họp tuần',
      start: zoned('2025-05-05T02:00:00Z'),
      end: zoned('2025-05-05T03:00:00Z'),
      recurrenceRule: 'FREQ=WEEKLY;COUNT=6',
      // The 12th is left out; the 19th was moved, and the store lists it among the exceptions too.
      exceptionDates: [new Date('2025-05-12T02:00:00Z'), new Date('2025-05-19T02:00:00Z')],
    };
    // The last record has no dates. Sync still applies it, as push demands, and the total counted
    // in the first test shows that the feed leaves it out without failing.
    await push(owner, calendarId, [
      { id: 'tet', data: eventData({ title: 'Về quê', start: zoned('2025-01-28T17:00:00Z'), end: zoned('2025-01-28T17:00:00Z'), allDay: true }) },
      { id: 'weekly', data: eventData(weekly) },
      {
        id: 'weekly-moved',
        data: eventData({ title: 'Họp tuần (dời)', start: zoned('2025-05-20T07:00:00Z'), end: zoned('2025-05-20T08:00:00Z') }, { seriesId: 'weekly', recurrenceIdMs: Date.parse('2025-05-19T02:00:00Z') }),
      },
      {
        id: 'gio',
        data: eventData({ title: 'Giỗ ông', start: zoned('2015-04-27T17:00:00Z'), end: zoned('2015-04-27T17:00:00Z'), allDay: true, recurrenceRule: 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD' }),
      },
      { id: 'broken', data: { kind: 'single', event: { title: 'no dates' } } },
    ]);
  });

  afterAll(async () => {
    if (kind.skip !== undefined) return;
    await server.close();
    await opened.dispose();
  });

  // Links carry the configured public origin, which the tests cannot reach; the path alone is
  // fetched from the test server.
  const feedPath = (url: string) => new URL(url).pathname;
  // A new link replaces the calendar's earlier one, so a test must use the address it made itself
  // and not one from a test before it.
  const makeLink = async (client: ApiClient, id: string) => client.post('/api/feeds/links', { calendarId: id });

  it.skipIf(kind.skip !== undefined)('serves the calendar: civil series with its rule, exceptions and moved occurrence, lunar series as occurrences from a year back to five ahead', async () => {
    const made = await makeLink(owner, calendarId);
    expect(made.status).toBe(201);
    expect(made.body.url).toMatch(/^https:\/\/lich\.example\.vn\/api\/feeds\/[A-Za-z0-9_-]{43}\.ics$/);
    const response = await fetch(`${server.url}${feedPath(made.body.url)}`);
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([200, 'text/calendar; charset=utf-8', LINK_FEED_CACHE_CONTROL]);
    const text = await response.text();
    expect(text).toContain('X-WR-CALNAME:Lịch của tôi');

    const found = pythonRead(text).events;
    const weekly = found.filter((e) => e.uid === 'weekly@sorvana.app');
    // Both entries share one UID. The store lists two exceptions, but only 12 May may appear as an
    // EXDATE: 19 May is told by the moved entry's RECURRENCE-ID, and excluding it as well would
    // contradict that entry.
    expect(weekly).toEqual([
      expect.objectContaining({ summary: 'Họp tuần', start: '2025-05-05T02:00:00Z', rrule: 'FREQ=WEEKLY;COUNT=6', exdates: ['2025-05-12T02:00:00Z'], recurrenceId: null }),
      expect.objectContaining({ summary: 'Họp tuần (dời)', start: '2025-05-20T07:00:00Z', recurrenceId: '2025-05-19T02:00:00Z' }),
    ]);
    // The end of an all-day event is exclusive in iCalendar, so an event stored with equal start
    // and end comes out as 29 to 30 January.
    expect(found.filter((e) => e.uid === 'tet@sorvana.app')).toEqual([expect.objectContaining({ start: '2025-01-29', end: '2025-01-30' })]);
    // 10/3 of the lunar years 2025 to 2030 (Giỗ Tổ Hùng Vương's day); the feed spans 1 June 2024 to 1 June 2030,
    // so 18 April 2024 is left out.
    const gio = found.filter((e) => String(e.uid).endsWith('-gio@sorvana.app'));
    expect(gio.map((e) => e.start)).toEqual(['2025-04-07', '2026-04-26', '2027-04-16', '2028-04-04', '2029-04-23', '2030-04-12']);
    // Only the start of the rule is compared, so its SKIP part is not checked here.
    expect(gio.every((e) => String(e.lunarRule).startsWith('RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10'))).toBe(true);
    // Two entries for the weekly series, one all-day event and six lunar occurrences; anything
    // written for the record without dates would raise the total.
    expect(found).toHaveLength(2 + 1 + 6);

    // ical.js reads the same file: the series expands to six weeks less the one left out, the moved one in its place.
    const root = new ICAL.Component(ICAL.parse(text) as unknown[]);
    const vevents = root.getAllSubcomponents('vevent');
    // The moved occurrence has the same UID, so the series itself is the entry without a
    // RECURRENCE-ID.
    const head = vevents.find((v) => v.getFirstPropertyValue('uid') === 'weekly@sorvana.app' && !v.hasProperty('recurrence-id'));
    if (head === undefined) throw new Error('The series is not in the feed.');
    const series = new ICAL.Event(head);
    // Moved entries have to be related before the iteration, or the details below would give 19
    // May at its old time.
    for (const moved of vevents.filter((v) => v.hasProperty('recurrence-id'))) series.relateException(moved);
    const starts: string[] = [];
    const iterator = series.iterator();
    for (let next = iterator.next(); next !== null && next !== undefined; next = iterator.next()) {
      // The iterator yields the times the rule gives; the details swap in the moved entry, so 19
      // May 02:00 is collected as 20 May 07:00.
      starts.push(series.getOccurrenceDetails(next).startDate.toJSDate().toISOString());
    }
    expect(starts).toEqual(['2025-05-05T02:00:00.000Z', '2025-05-20T07:00:00.000Z', '2025-05-26T02:00:00.000Z', '2025-06-02T02:00:00.000Z', '2025-06-09T02:00:00.000Z']);
  });

  it.skipIf(kind.skip !== undefined)('answers 304 to its ETag, and a new ETag once the calendar changes', async () => {
    const made = await makeLink(owner, calendarId);
    const path = feedPath(made.body.url);
    const first = await fetch(`${server.url}${path}`);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(`${server.url}${path}`, { headers: { 'if-none-match': etag } });
    // A 304 has no body but repeats the cache header, so the client's copy stays fresh under the
    // same terms.
    expect([again.status, await again.text(), again.headers.get('cache-control')]).toEqual([304, '', LINK_FEED_CACHE_CONTROL]);
    await push(owner, calendarId, [{ id: randomUUID(), data: eventData({ title: 'Mới', start: zoned('2025-06-02T02:00:00Z'), end: zoned('2025-06-02T03:00:00Z') }) }]);
    // The old ETag is sent on purpose: a 200 in answer to it shows that the tag no longer matches.
    const changed = await fetch(`${server.url}${path}`, { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('SUMMARY:Mới');
    // A deleted event changes the feed too, also when it was the newest change.
    const newer = changed.headers.get('etag') ?? '';
    // The setup created this record from version 0, so the deletion names version 1 as its base.
    await owner.post('/api/sync', { changes: [{ changeId: randomUUID(), kind: 'event', id: 'tet', baseVersion: 1, deleted: true }] });
    const deleted = await fetch(`${server.url}${path}`, { headers: { 'if-none-match': newer } });
    expect(deleted.status).toBe(200);
    expect(await deleted.text()).not.toContain('Về quê');
  });

  it.skipIf(kind.skip !== undefined)('keeps the token secret: wrong, malformed and replaced tokens answer the same 404; the token is never stored or shown again', async () => {
    // Read once while it is still the current link, so the 404 expected of it later can only come
    // from its replacement.
    const old = feedPath((await makeLink(owner, calendarId)).body.url);
    expect((await fetch(`${server.url}${old}`)).status).toBe(200);
    const status = await owner.get(`/api/feeds/links/${calendarId}`);
    expect(status.body).toEqual({ link: { createdAt: NOW } });
    // '/api/feeds/' is 11 characters and the token 43, so the slice from 11 to 54 is the token
    // alone.
    expect(JSON.stringify(status.body)).not.toContain(old.slice(11, 54));

    const renewed = feedPath((await makeLink(owner, calendarId)).body.url);
    expect(renewed).not.toBe(old);
    // Four ways to miss: a replaced token, a well-formed one never issued, one too short, and the
    // current token under the wrong extension. slice(0, -4) takes off '.ics'.
    const answers = await Promise.all(
      [old, `/api/feeds/${'A'.repeat(43)}.ics`, '/api/feeds/short.ics', `${renewed.slice(0, -4)}.txt`].map(async (path) => {
        const response = await fetch(`${server.url}${path}`);
        return [response.status, await response.text(), response.headers.get('cache-control')];
      }),
    );
    // Status, body and cache header must all agree, so that no answer tells a token that once
    // worked from one that never did. The next line then fixes the shared status as 404.
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    expect(answers[0]?.[0]).toBe(404);
    expect((await fetch(`${server.url}${renewed}`)).status).toBe(200);
  });

  it.skipIf(kind.skip !== undefined)("never opens another user's calendar, and goes with a deleted calendar", async () => {
    const other = await guestClient(server.url);
    expect((await makeLink(other, calendarId)).status).toBe(404);
    // Asking about someone else's calendar looks the same as asking about one without a link, so
    // the answer does not give away that the owner has one.
    expect((await other.get(`/api/feeds/links/${calendarId}`)).body).toEqual({ link: null });
    // ApiClient is imported as a type only, so its class is reached through an existing instance.
    // The new client has no session, hence 401 and not 404.
    expect((await new (owner.constructor as typeof ApiClient)(server.url).post('/api/feeds/links', { calendarId })).status).toBe(401);

    // A calendar of its own, so that deleting it leaves the shared one alone.
    const created = await owner.post('/api/sync', { changes: [{ changeId: randomUUID(), kind: 'calendar', id: 'work', baseVersion: 0, data: { name: 'Công việc', color: null } }] });
    expect(created.body.results[0].status).toBe('applied');
    const path = feedPath((await makeLink(owner, 'work')).body.url);
    expect(await (await fetch(`${server.url}${path}`)).text()).toContain('X-WR-CALNAME:Công việc');
    // Each applied change raises the version by one: created from 0, deleted from 1, and brought
    // back below from 2.
    await owner.post('/api/sync', { changes: [{ changeId: randomUUID(), kind: 'calendar', id: 'work', baseVersion: 1, deleted: true }] });
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    expect((await owner.get('/api/feeds/links/work')).body).toEqual({ link: null });
    // Brought back, the calendar does not bring the old link back.
    await owner.post('/api/sync', { changes: [{ changeId: randomUUID(), kind: 'calendar', id: 'work', baseVersion: 2, data: { name: 'Công việc', color: null } }] });
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  it.skipIf(kind.skip !== undefined)('goes with a deleted account', async () => {
    // A separate guest account is deleted, as the owner is shared by the other tests.
    const guest = await guestClient(server.url);
    const path = feedPath((await makeLink(guest, await firstCalendarId(guest))).body.url);
    // Shows that the link worked first; otherwise the 404 after the deletion would prove nothing.
    expect((await fetch(`${server.url}${path}`)).status).toBe(200);
    expect((await guest.request('DELETE', '/api/auth/me')).status).toBe(200);
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });
});
