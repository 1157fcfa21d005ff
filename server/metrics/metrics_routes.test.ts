/*
 * Runs real servers in this process and reads their `/metrics` over HTTP, while access rules for
 * peers that a local fetch cannot imitate are put to `mayReadMetrics` directly. `serve` opens a
 * store, starts a server on it and lists both for the `afterEach` cleanup; `scrape` fetches and
 * strictly parses an answer, and `valueOf` picks one sample from it. The first suite runs per
 * store kind and compares scrapes taken before, during and after known traffic. The second uses
 * the SQLite kind for access by token or loopback, a separate port, metrics turned off and a port
 * already taken.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import type { FastifyRequest } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import type { Mailer } from '../mail/mailer.ts';
import { EventStream, emailClient } from '../sync/sync_test_helpers.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind, storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { mayReadMetrics } from './metrics_routes.ts';

tellSkippedStores();

interface Sample {
  readonly name: string;
  readonly labels: Record<string, string>;
  readonly value: number;
}

// Values as Prometheus reads them (Go's ParseFloat: "NaN" and "Inf" in any case).
const SAMPLE = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (-?[0-9.e+-]+|nan|[+-]inf)(?: -?\d+)?$/i;
/**
 * Sticky, so each match must begin exactly where the last one ended: stray text between labels
 * ends the loop in `parseExposition` instead of being skipped.
 */
const LABEL = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"(?:,|$)/gy;

/** Parses Prometheus' text format strictly: every sample belongs to a family declared by `# TYPE`. */
function parseExposition(text: string): Sample[] {
  const types = new Map<string, string>();
  const samples: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const type = /^# TYPE ([a-zA-Z_:][a-zA-Z0-9_:]*) (counter|gauge|histogram|summary|untyped)$/.exec(line);
    if (type !== null) {
      expect(types.has(type[1] as string), `declared twice: ${line}`).toBe(false);
      types.set(type[1] as string, type[2] as string);
      continue;
    }
    if (line.startsWith('# HELP ')) continue;
    const match = SAMPLE.exec(line);
    expect(match, `not a sample line: ${line}`).not.toBeNull();
    // A sample without braces leaves the label group undefined; the default '' then gives no
    // labels and a consumed length of 0, which passes the check below.
    const [, name = '', labelText = '', value = ''] = match as RegExpExecArray;
    const labels: Record<string, string> = {};
    LABEL.lastIndex = 0;
    // Kept apart from `lastIndex`, which a failing exec sets back to 0. For `a="1",b="2"` it goes
    // 6, then 11, the full length; for `a="1";b="2"` the first match already fails, so 0 is
    // compared with 11 and the line is rejected.
    let consumed = 0;
    for (let label = LABEL.exec(labelText); label !== null; label = LABEL.exec(labelText)) {
      // One pass over the escapes, so an escaped backslash followed by the letter n stays a
      // backslash and an n, and does not become a line break.
      labels[label[1] as string] = (label[2] as string).replace(/\\(.)/g, (_all, c: string) => (c === 'n' ? '\n' : c));
      consumed = LABEL.lastIndex;
    }
    expect(consumed, `labels of ${line}`).toBe(labelText.length);
    // The full name is tried first, because a counter is declared with its `_total`; only then is
    // a suffix cut, so that `x_seconds_bucket` finds the histogram `x_seconds`.
    const family = [name, name.replace(/_(bucket|sum|count|total|created)$/, '')].find((candidate) => types.has(candidate));
    expect(family, `no # TYPE for ${name}`).toBeDefined();
    // Number() knows "Infinity" but not "Inf", so "+Inf" is rewritten to "+Infinity" first.
    samples.push({ name, labels, value: /nan/i.test(value) ? NaN : Number(value.replace(/inf/i, 'Infinity')) });
  }
  return samples;
}

/**
 * Gives the first sample that has at least the given labels, not a sum: labels left out of the
 * query may have any value. Undefined means that no such series was exposed, which the tests tell
 * apart from 0.
 */
function valueOf(samples: readonly Sample[], name: string, labels: Record<string, string> = {}): number | undefined {
  return samples.find((sample) => sample.name === name && Object.entries(labels).every(([key, value]) => sample.labels[key] === value))?.value;
}

/**
 * Asserts the status and content type itself, so a bare `await scrape(...)` already proves that
 * the reader was let in.
 */
async function scrape(url: string, headers: Record<string, string> = {}): Promise<Sample[]> {
  const answer = await fetch(`${url}/metrics`, { headers });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return parseExposition(await answer.text());
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, so that the server under test can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const servers: TestServer[] = [];
const stores: OpenedStore[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Servers
  // close before the stores they work on are disposed of.
  for (const server of servers.splice(0)) await server.close();
  for (const opened of stores.splice(0)) await opened.dispose();
});

async function serve(kind = sqliteStoreKind, options: Parameters<typeof startTestServer>[2] = {}): Promise<TestServer> {
  const opened = await kind.open();
  // Listed before the server starts, so the store is disposed of even when the start fails.
  stores.push(opened);
  // `options` is spread last, so a test can override the rate limit setting.
  const server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false, ...options });
  servers.push(server);
  return server;
}

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`/metrics (${kind.name})`, () => {
    it('parses as Prometheus text, and its counts move with the requests sent, by route pattern', async () => {
      const sentMails: string[] = [];
      const mailer: Mailer = {
        async send(mail) {
          // Stands for a mail server's refusal: the error must reach the counting wrapper, which
          // adds to the failed figure and throws it on.
          if (mail.to.startsWith('bounce')) throw new Error('mailbox unavailable');
          sentMails.push(mail.to);
        },
        close() {},
      };
      const server = await serve(kind, { mailer });
      const before = await scrape(server.url);
      // A labelled counter exposes no series until its first increment, so a missing sample counts
      // as 0 here.
      const requests = (labels: Record<string, string>, samples: readonly Sample[]) => valueOf(samples, 'sorvana_http_requests_total', labels) ?? 0;

      for (let i = 0; i < 3; i += 1) expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
      // Two addresses of one route pattern: they must add up to 2 in a single series.
      for (const id of ['one', 'two']) expect((await fetch(`${server.url}/api/url-calendars/${id}`)).status).toBe(401);
      const lan = await emailClient(server.url, 'lan@example.vn');
      await emailClient(server.url, 'bounce@example.vn');
      for (const email of ['lan@example.vn', 'bounce@example.vn']) expect((await lan.post('/api/auth/reset-request', { email })).status).toBe(200);
      // The answer to a reset request is not taken as a sign that its mail has gone out, hence the
      // polling. Only one of the two mails can arrive, since the other address bounces.
      await expect.poll(() => sentMails.length).toBe(1);
      const stream = await EventStream.open(lan);
      // Waiting for a first cursor makes sure the stream is running on the server before the open
      // streams are scraped.
      await stream.nextCursor();

      const during = await scrape(server.url);
      expect(requests({ route: '/api/health', method: 'GET', status: '200' }, during) - requests({ route: '/api/health', method: 'GET', status: '200' }, before)).toBe(3);
      expect(requests({ route: '/api/url-calendars/:id', status: '401' }, during)).toBe(2);
      // An id in a label would start a new series for each address asked for.
      expect(during.some((sample) => Object.values(sample.labels).some((value) => value.includes('/one') || value.includes('/two')))).toBe(false);
      expect(valueOf(during, 'sorvana_http_request_duration_seconds_count', { route: '/api/health', method: 'GET' })).toBe(3);
      // Histogram buckets are cumulative, so the `+Inf` bucket holds every observation and equals
      // the count above.
      expect(valueOf(during, 'sorvana_http_request_duration_seconds_bucket', { route: '/api/health', le: '+Inf' })).toBe(3);
      expect(valueOf(during, 'sorvana_sync_streams_open')).toBe(1);
      // Scrapes afresh on each try, as the failure may be counted after the `during` scrape was
      // taken.
      await expect.poll(async () => valueOf(await scrape(server.url), 'sorvana_mails_failed_total')).toBe(1);
      expect(valueOf(during, 'sorvana_mails_sent_total')).toBe(1);
      expect(valueOf(during, 'sorvana_hash_queue', { state: 'waiting' })).toBe(0);
      expect(valueOf(during, 'sorvana_hash_queue', { state: 'running' })).toBe(0);
      expect(valueOf(during, 'sorvana_build_info')).toBe(1);
      expect(valueOf(during, 'process_resident_memory_bytes')).toBeGreaterThan(0);
      // The pool gauge is made only when the store supplies a pool state, so on other kinds the
      // series is absent, not 0.
      if (kind.name === 'postgres') {
        expect(valueOf(during, 'sorvana_database_pool', { state: 'total' })).toBeGreaterThanOrEqual(1);
        expect(valueOf(during, 'sorvana_database_pool', { state: 'waiting' })).toBe(0);
      } else {
        expect(valueOf(during, 'sorvana_database_pool')).toBeUndefined();
      }

      await stream.close();
      // The server may notice the closed connection a little later, so the gauge is polled until
      // it is back at 0.
      await expect.poll(async () => valueOf(await scrape(server.url), 'sorvana_sync_streams_open')).toBe(0);
    });
  });
}

describe('/metrics access and settings', () => {
  it('keeps the figures of two servers in one process apart', async () => {
    const [first, second] = [await serve(), await serve()] as [TestServer, TestServer];
    for (let i = 0; i < 4; i += 1) await fetch(`${first.url}/api/health/live`);
    const live = (samples: Sample[]) => valueOf(samples, 'sorvana_http_requests_total', { route: '/api/health/live' });
    expect(live(await scrape(first.url))).toBe(4);
    // Undefined, not 0: the second server's own counter never saw this route.
    expect(live(await scrape(second.url))).toBeUndefined();
  });

  it('answers only a scraper with the token when one is set, the same 404 otherwise', async () => {
    const token = 'a-long-scraper-token-0123456789';
    const server = await serve(sqliteStoreKind, { metrics: { token } });
    // In turn: no header, a wrong token, the right token under another scheme, the right token
    // with one character more, and a scheme with no token. All come from loopback, which does not
    // help once a token is set.
    for (const authorization of [undefined, 'Bearer wrong', `Basic ${token}`, `Bearer ${token}x`, 'Bearer ']) {
      const answer = await fetch(`${server.url}/metrics`, { headers: authorization === undefined ? {} : { authorization } });
      expect(answer.status, authorization).toBe(404);
      expect(await answer.json()).toEqual({ error: { code: 'not-found', message: 'There is nothing at this address.' } });
    }
    await scrape(server.url, { authorization: `Bearer ${token}` });
  });

  it('without a token answers loopback only, and nothing a proxy forwards', async () => {
    const server = await serve(sqliteStoreKind, { trustProxy: 1 });
    await scrape(server.url);
    const forwarded: Record<string, string>[] = [{ 'x-forwarded-for': '203.0.113.9' }, { 'x-forwarded-for': '127.0.0.1' }, { forwarded: 'for=203.0.113.9' }, { 'x-real-ip': '203.0.113.9' }];
    for (const headers of forwarded) {
      expect((await fetch(`${server.url}/metrics`, { headers })).status, JSON.stringify(headers)).toBe(404);
    }
    // Holds just the fields that `mayReadMetrics` reads when there is no token; `ip` equals the
    // socket's peer unless given.
    const request = (remoteAddress: string, ip = remoteAddress) => ({ headers: {}, socket: { remoteAddress }, ip }) as unknown as FastifyRequest;
    expect([request('127.0.0.1'), request('::1'), request('::ffff:127.0.0.1'), request('127.8.9.10')].map((r) => mayReadMetrics(r, undefined))).toEqual([true, true, true, true]);
    // The third has a loopback peer but a foreign client address, and both must be loopback; the
    // empty string is no valid address.
    expect([request('192.0.2.7'), request('10.0.0.2'), request('127.0.0.1', '198.51.100.4'), request('')].map((r) => mayReadMetrics(r, undefined))).toEqual([false, false, false, false]);
  });

  it('answers on a port of its own when asked, counting the app port’s requests, and not at all when off', async () => {
    const port = await freePort();
    const server = await serve(sqliteStoreKind, { metrics: { port, host: '127.0.0.1' } });
    expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
    await fetch(`${server.url}/api/health`);
    // The request went to the app's port and is counted on the other one, so both servers share
    // the same instruments.
    expect(valueOf(await scrape(`http://127.0.0.1:${port}`), 'sorvana_http_requests_total', { route: '/api/health' })).toBe(1);
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(404);
    await server.close();
    // Already closed by hand above, so it is taken off the list to keep `afterEach` from closing
    // it again.
    servers.splice(servers.indexOf(server), 1);
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();

    const off = await serve(sqliteStoreKind, { metrics: false });
    expect((await fetch(`${off.url}/metrics`)).status).toBe(404);
  });

  it('stops the start with one line naming METRICS_PORT when its port is taken', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    const opened = await sqliteStoreKind.open();
    stores.push(opened);
    try {
      // Started without `serve`, as a failed start returns no server to list; the store was listed
      // above.
      await expect(startTestServer(opened.store, opened.dataDir, { metrics: { port, host: '127.0.0.1' } })).rejects.toThrow(
        `METRICS_PORT: /metrics cannot listen on port ${port} of 127.0.0.1 (EADDRINUSE).`,
      );
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
