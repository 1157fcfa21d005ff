/*
 * Covers the crash-report path from the HTTP batch to the stored rows, and separately the
 * formatter that turns one report into printable text. The route tests post through the API but
 * read back directly from the store, so they see what was kept as well as what was answered. The
 * server's clock is injected: fixed for the storage tests, and moved by hand in the flood test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { errorReportLimits } from './error_report_routes.ts';
import { formatErrorReport } from './format_error_report.ts';

const sqlite = sqliteStoreKind;

describe('POST /api/errors', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeEach(async () => {
    opened = await sqlite.open();
    server = await startTestServer(opened.store, opened.dataDir, { now: () => Date.UTC(2025, 0, 29, 3) });
  });

  afterEach(async () => {
    await server.close();
    await opened.dispose();
  });

  const post = (body: unknown) => new ApiClient(server.url).post('/api/errors', body);
  // The client's time is the same instant as the server's fixed clock, 03:00 UTC, written with a
  // +07:00 offset. It must come back as this very text, not converted.
  const fatal = { fatal: true, reason: 'HomeController LoadEntries', name: 'TypeError', message: 'x is undefined', stack: 'at load (home.ts:1)\nat run (controller.ts:2)', information: 'in HomeScreen\nin AppRoot', time: '2025-01-29T10:00:00.000+07:00' };

  it('stores a batch, newest report first', async () => {
    const answer = await post({ reports: [fatal, { fatal: false, reason: 'AdBanner', message: 'no fill' }] });
    expect(answer.status).toBe(202);
    expect(answer.body).toEqual({ accepted: 2 });
    const stored = await opened.store.latestErrorReports(5);
    // Both rows have the same receivedAt, so time alone cannot order them: the report later in the
    // batch counts as newer. The short report also shows the values filled in for absent fields.
    expect(stored).toEqual([
      { receivedAt: Date.UTC(2025, 0, 29, 3), fatal: false, reason: 'AdBanner', name: 'Error', message: 'no fill', stack: '', information: '', clientTime: null },
      { receivedAt: Date.UTC(2025, 0, 29, 3), fatal: true, reason: fatal.reason, name: 'TypeError', message: fatal.message, stack: fatal.stack, information: fatal.information, clientTime: fatal.time },
    ]);
  });

  // Each row breaks one rule, the sizes by exactly one: 21 reports, or a stack of 8001 characters.
  // The text 'yes' has no boolean reading, so it fails even where a validator would convert
  // 'true'.
  it.each<[string, unknown]>([
    ['an empty batch', { reports: [] }],
    ['too many reports', { reports: Array.from({ length: errorReportLimits.batch + 1 }, () => fatal) }],
    ['a stack over the cap', { reports: [{ ...fatal, stack: 'x'.repeat(errorReportLimits.stack + 1) }] }],
    ['a report without a message', { reports: [{ fatal: true, reason: 'r' }] }],
    ['fatal as text', { reports: [{ ...fatal, fatal: 'yes' }] }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-request');
    expect(await opened.store.latestErrorReports(5)).toEqual([]);
  });

  it('refuses a body over 64 KiB', async () => {
    // Ten stacks of 4000 'é' are 40,000 characters but 80,000 bytes in UTF-8. The batch and every
    // field stay within their own caps, so only the byte limit of 65,536 can refuse this.
    const big = { reports: Array.from({ length: 10 }, () => ({ ...fatal, stack: 'é'.repeat(4000) })) };
    expect(JSON.stringify(big).length).toBeLessThan(errorReportLimits.body);
    const answer = await post(big);
    expect(answer.status).toBe(413);
    expect(answer.body.error.code).toBe('payload-too-large');
  });
});

describe('formatErrorReport', () => {
  it('prints a head line and the stack, with control characters made harmless', () => {
    const text = formatErrorReport({
      receivedAt: Date.UTC(2025, 0, 29, 3),
      fatal: true,
      reason: 'Home\u001b[2J',
      name: 'TypeError',
      message: 'bad\nvalue',
      stack: 'TypeError: bad\n   at load (home.ts:1)\n\n   at run (controller.ts:2)',
      information: 'in MonthCell\nin HomeScreen',
      clientTime: null,
    });
    // The escape character becomes '?', and the line break in the message becomes a space so that
    // the head line stays one line. Stack lines are indented anew and the blank one is dropped.
    expect(text).toBe(
      '2025-01-29T03:00:00.000Z  FATAL  Home?[2J -- TypeError: bad value\n  | in MonthCell\n  | in HomeScreen\n    TypeError: bad\n    at load (home.ts:1)\n    at run (controller.ts:2)',
    );
  });

  it('makes bidirectional controls and line separators harmless too', () => {
    // U+202E reverses the display of what follows, so this reason would show as "rexe.png" on a
    // terminal that honours it. The separator in the stack becomes '?' and does not start a new
    // line.
    const text = formatErrorReport({
      receivedAt: 0,
      fatal: false,
      reason: 'r\u202egnp.exe',
      name: 'Error',
      message: 'a\u2028b\u2066c\u2069',
      stack: 'at x\u2029y',
      information: '',
      clientTime: null,
    });
    expect(text).toBe('1970-01-01T00:00:00.000Z  error  r?gnp.exe -- Error: a?b?c?\n    at x?y');
  });
});

describe('POST /api/errors under a flood from one address', () => {
  let opened: OpenedStore;
  let server: TestServer;
  let clock: number;

  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 29, 3);
    opened = await sqlite.open();
    // The closure reads the variable at each call, so advancing clock moves the time of the
    // running server.
    server = await startTestServer(opened.store, opened.dataDir, { now: () => clock });
  });

  afterEach(async () => {
    await server.close();
    await opened.dispose();
  });

  it('limits the batches of one address per hour as well as per minute', async () => {
    const batch = { reports: [{ fatal: false, reason: 'flood', message: 'same' }] };
    let accepted = 0;
    // Three minutes of 60 posts make 180 attempts, of which 120 get through. The clock also
    // advances after the last round, so the final post falls in a minute with no earlier posts and
    // its 429 must come from the hourly limit.
    for (let minute = 0; minute < 3; minute++) {
      for (let i = 0; i < 60; i++) if ((await new ApiClient(server.url).post('/api/errors', batch)).status === 202) accepted += 1;
      clock += 60_000;
    }
    expect(accepted).toBe(120);
    expect((await new ApiClient(server.url).post('/api/errors', batch)).status).toBe(429);
  });
});
