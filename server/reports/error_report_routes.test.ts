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
  const fatal = { fatal: true, reason: 'HomeController LoadEntries', name: 'TypeError', message: 'x is undefined', stack: 'at load (home.ts:1)\nat run (controller.ts:2)', information: 'in HomeScreen\nin AppRoot', time: '2025-01-29T10:00:00.000+07:00' };

  it('stores a batch, newest report first', async () => {
    const answer = await post({ reports: [fatal, { fatal: false, reason: 'AdBanner', message: 'no fill' }] });
    expect(answer.status).toBe(202);
    expect(answer.body).toEqual({ accepted: 2 });
    const stored = await opened.store.latestErrorReports(5);
    expect(stored).toEqual([
      { receivedAt: Date.UTC(2025, 0, 29, 3), fatal: false, reason: 'AdBanner', name: 'Error', message: 'no fill', stack: '', information: '', clientTime: null },
      { receivedAt: Date.UTC(2025, 0, 29, 3), fatal: true, reason: fatal.reason, name: 'TypeError', message: fatal.message, stack: fatal.stack, information: fatal.information, clientTime: fatal.time },
    ]);
  });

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
    expect(text).toBe(
      '2025-01-29T03:00:00.000Z  FATAL  Home?[2J -- TypeError: bad value\n  | in MonthCell\n  | in HomeScreen\n    TypeError: bad\n    at load (home.ts:1)\n    at run (controller.ts:2)',
    );
  });
});
