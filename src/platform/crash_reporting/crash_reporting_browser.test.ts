/*
 * Tests the browser's crash reporter in two settings. The first group sends to a real test server
 * over a SQLite store and reads back what was stored; the second scripts the answers of `fetch` to
 * play out failures, refusals and being offline. Both helpers record how many reports each request
 * carried, which is how the tests tell batching and retries apart. Timers are real, so tests poll
 * with `until`, and some then wait a little longer to catch a send too many.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer } from '../../../server/testing/test_server.ts';
import type { TestServer } from '../../../server/testing/test_server.ts';
import { sqliteStoreKind } from '../../../server/testing/test_stores.ts';
import type { OpenedStore } from '../../../server/testing/test_stores.ts';
import { BrowserCrashReporting, crashReport, crashReportCaps } from './crash_reporting_browser.ts';
import type { BrowserCrashReportingOptions } from './crash_reporting_browser.ts';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it takes it, so nothing is cleaned up twice. The reverse order
  // closes the reporter first, then the server, then the store it uses.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const home = { reason: 'HomeController LoadEntries', fatal: true };
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 5 ms and throws once the time is up, so a condition that never holds fails with
 * "Timed out.".
 */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('Timed out.');
    await wait(5);
  }
}

/** A server, and a reporter sending to it through a fetch that counts its requests. */
async function reporterWithServer(options: BrowserCrashReportingOptions = {}) {
  const opened: OpenedStore = await sqliteStoreKind.open();
  const server: TestServer = await startTestServer(opened.store, opened.dataDir);
  const requests: number[] = [];
  const reporter = new BrowserCrashReporting({
    baseUrl: server.url,
    listenToPage: false,
    fetch: async (input, init) => {
      // Counted before the request goes out, so a request that fails is counted too.
      requests.push(JSON.parse(String(init?.body)).reports.length);
      return fetch(input, init);
    },
    ...options,
  });
  cleanups.push(() => opened.dispose(), () => server.close(), () => reporter.close());
  return { reporter, store: opened.store, requests };
}

/** A reporter whose fetch answers with `answers` in turn (a status, or "offline" for a network failure). */
function reporterWith(answers: (number | 'offline')[], options: BrowserCrashReportingOptions = {}) {
  const calls: number[] = [];
  const reporter = new BrowserCrashReporting({
    listenToPage: false,
    batchDelayMs: 1,
    retryDelayMs: 5,
    fetch: async (_input, init) => {
      calls.push(JSON.parse(String(init?.body)).reports.length);
      // Once the script runs out the answer is 202: `['offline', 503]` means two failures, then
      // acceptance.
      const answer = answers.shift() ?? 202;
      // `fetch` rejects with a `TypeError` on a network failure, while an HTTP error status still
      // resolves.
      if (answer === 'offline') throw new TypeError('fetch failed');
      return new Response('{}', { status: answer, headers: { 'content-type': 'application/json' } });
    },
    ...options,
  });
  cleanups.push(() => reporter.close());
  return { reporter, calls };
}

describe('BrowserCrashReporting against the server', () => {
  it('sends what gathers in one batch, which the server stores', async () => {
    const { reporter, store, requests } = await reporterWithServer({ batchDelayMs: 20 });
    reporter.recordError(new TypeError('entries is undefined'), { ...home, information: 'in HomeScreen' });
    reporter.recordError('a text thrown', { reason: 'AdBanner', fatal: false });
    reporter.recordError({ code: 42 }, { reason: 'Drawer', fatal: false });
    // Waits for both ends: the reporter's queue is empty and the store holds all three.
    await until(async () => reporter.pending.length === 0 && (await store.latestErrorReports(10)).length === 3);
    expect(requests).toEqual([3]);
    const stored = await store.latestErrorReports(10);
    // The store lists the newest first, the reverse of the recording order. Values that are not
    // errors get the name `Error`, and the plain object becomes its JSON text.
    expect(stored.map((r) => [r.fatal, r.reason, r.name, r.message])).toEqual([
      [false, 'Drawer', 'Error', '{"code":42}'],
      [false, 'AdBanner', 'Error', 'a text thrown'],
      [true, 'HomeController LoadEntries', 'TypeError', 'entries is undefined'],
    ]);
    expect(stored[2]?.stack).toContain('crash_reporting_browser.test.ts');
    expect(stored[2]?.information).toBe('in HomeScreen');
    expect(reporter.pending).toEqual([]);
  });

  it('splits many reports into batches the server takes, and cuts long texts to its caps', async () => {
    // The 10 s delay keeps the batch timer out of the way, so `flush` does the sending, and a
    // queue of 100 has room for all 45 reports.
    const { reporter, store, requests } = await reporterWithServer({ batchDelayMs: 10_000, maxQueued: 100 });
    const long = new Error('m'.repeat(5000));
    long.stack = 's'.repeat(20_000);
    for (let i = 0; i < 45; i++) reporter.recordError(long, { reason: 'r'.repeat(900), fatal: false });
    await reporter.flush();
    // A sum of exactly 45 shows none lost or sent twice; the batch size itself is left open, as
    // long as it takes at least three requests.
    expect(requests.reduce((a, b) => a + b, 0)).toBe(45);
    expect(requests.length).toBeGreaterThanOrEqual(3);
    const stored = await store.latestErrorReports(50);
    expect(stored).toHaveLength(45);
    expect(stored[0]?.stack).toHaveLength(crashReportCaps.stack);
    expect(stored[0]?.message).toHaveLength(crashReportCaps.message);
    expect(stored[0]?.reason.endsWith('…')).toBe(true);
  });
});

describe('BrowserCrashReporting when delivery fails', () => {
  it('tries again after a failure and delivers once', async () => {
    const { reporter, calls } = reporterWith(['offline', 503]);
    reporter.recordError(new Error('boom'), home);
    await until(() => calls.length === 3 && reporter.pending.length === 0);
    // Longer than the 5 ms retry delay, to give a needless fourth request time to show up.
    await wait(30);
    expect(calls).toEqual([1, 1, 1]);
  });

  it('drops a report quietly after its last attempt', async () => {
    // Four failures are scripted for three attempts, so a fourth attempt would be counted rather
    // than pass unseen.
    const { reporter, calls } = reporterWith(['offline', 'offline', 'offline', 'offline'], { maxAttempts: 3 });
    reporter.recordError(new Error('boom'), home);
    await until(() => reporter.pending.length === 0);
    await wait(50);
    expect(calls).toHaveLength(3);
  });

  it('does not retry a report the server refused', async () => {
    // A wrong retry would get the default 202 and show as a second call.
    const { reporter, calls } = reporterWith([400]);
    reporter.recordError(new Error('boom'), home);
    await until(() => calls.length === 1 && reporter.pending.length === 0);
    await wait(30);
    expect(calls).toHaveLength(1);
  });

  it('while offline sends nothing, keeps only the newest reports, and drops them after the attempts', async () => {
    const { reporter, calls } = reporterWith([], { isOnline: () => false, maxQueued: 3, maxAttempts: 2, batchDelayMs: 10_000 });
    for (const message of ['1', '2', '3', '4', '5']) reporter.recordError(new Error(message), home);
    // Five reports into a queue of three push out the oldest, '1' and '2'.
    expect(reporter.pending.map((r) => r.message)).toEqual(['3', '4', '5']);
    await reporter.flush();
    // The flush is the first of two attempts and keeps the reports; the second drops them.
    // Attempts made offline count although `fetch` is not called.
    expect(reporter.pending).toHaveLength(3);
    await until(() => reporter.pending.length === 0);
    expect(calls).toEqual([]);
  });

  it('never throws, whatever it is given', () => {
    const { reporter } = reporterWith([]);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // Even reading `name` throws here, so the reporter has to survive its own inspection of the
    // value.
    const hostile = { get name(): string { throw new Error('no'); } };
    expect(() => reporter.recordError(circular, home)).not.toThrow();
    expect(() => reporter.recordError(hostile, home)).not.toThrow();
    expect(() => reporter.recordError(undefined, home)).not.toThrow();
    // `JSON.stringify` throws on a circular object, so the message is the plain string form
    // instead.
    expect(crashReport(circular, home, new Date(0)).message).toBe('[object Object]');
  });
});
