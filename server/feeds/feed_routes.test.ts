/*
 * Checks the public built-in feeds over HTTP: their content, caching headers, conditional requests
 * and the answers to names or languages that do not exist. One server with a clock fixed in June
 * 2025 serves all the tests, which only read from it. The feed text is parsed with ical.js where
 * dates matter and searched as plain text for titles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import ICAL from 'ical.js';

import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { FEED_CACHE_CONTROL } from './feed_routes.ts';

/**
 * Gives start dates as text in file order, which the check of the first and last year relies on.
 */
const datesOf = (text: string) =>
  new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vevent').map((v) => String(v.getFirstPropertyValue('dtstart')));

describe('GET /api/feeds', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeAll(async () => {
    // One store kind is enough, as the text of these feeds does not come from the account store.
    opened = await sqliteStoreKind.open();
    server = await startTestServer(opened.store, opened.dataDir, { now: () => Date.UTC(2025, 5, 1) });
  });

  afterAll(async () => {
    await server.close();
    await opened.dispose();
  });

  it.each([
    ['holidays.ics', 'Tết Nguyên Đán', '2025-01-29'],
    ['solar-terms.ics', 'Lập xuân', '2025-02-03'],
    ['lunar-days.ics', 'Mùng 1 tháng 6 nhuận', '2025-07-25'],
  ])('serves %s for this year and the next two, cacheable, with an ETag', async (name, title, firstDate) => {
    const response = await fetch(`${server.url}/api/feeds/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe(FEED_CACHE_CONTROL);
    const text = await response.text();
    expect(text).toContain(`SUMMARY:${title}`);
    const dates = datesOf(text);
    expect(dates).toContain(firstDate);
    // With three years per feed, 2025 runs to 2025 + 3 - 1 = 2027.
    expect([dates[0]?.slice(0, 4), dates.at(-1)?.slice(0, 4)]).toEqual(['2025', '2027']);
  });

  it('answers 304 to a matching If-None-Match, and 200 to another', async () => {
    const first = await fetch(`${server.url}/api/feeds/holidays.ics`);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    // The match is second in the list and in weak form, so the header must be split at commas and
    // the W/ dropped before comparing.
    const again = await fetch(`${server.url}/api/feeds/holidays.ics`, { headers: { 'if-none-match': `"other", W/${etag}` } });
    expect([again.status, await again.text(), again.headers.get('etag'), again.headers.get('cache-control')]).toEqual([304, '', etag, FEED_CACHE_CONTROL]);
    const other = await fetch(`${server.url}/api/feeds/holidays.ics`, { headers: { 'if-none-match': '"other"' } });
    expect(other.status).toBe(200);
    const english = await fetch(`${server.url}/api/feeds/holidays.ics?lang=en`);
    // The ETag is a hash of the text, so another language gives another one.
    expect(english.headers.get('etag')).not.toBe(etag);
    expect(await english.text()).toContain('X-WR-CALNAME:Vietnamese holidays');
  });

  // The first two are not built-in names and fall through to the link handler, which finds no
  // token in them; the encoded slash keeps the second within one path segment. The third fails the
  // schema's list of languages.
  it.each(['lunar-moons.ics', '..%2Fpackage.json', 'holidays.ics?lang=fr'])('answers an unknown feed %s with an error, never a file', async (path) => {
    const response = await fetch(`${server.url}/api/feeds/${path}`);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // The route sets its own cache header only on 200 and 304, so errors keep the server's
    // no-store.
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});
