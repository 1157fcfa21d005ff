/** A flood of refused requests cannot fill the disk: the log of five seconds of it stays small. */
import { Writable } from 'node:stream';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ServerOptions } from '../build_server.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';

const FLOOD_MS = 5000;
const MEGABYTE = 1024 * 1024;

/**
 * The fields read from a log line. `count` is missing on a line written without a tally.
 */
interface Line {
  readonly event?: string;
  readonly count?: number;
  readonly level: number;
}

/**
 * `concurrency` loops sending `send()` on loopback until `ms` are over; answers the number of
 * answers of each status.
 */
async function flood(ms: number, concurrency: number, send: (i: number) => Promise<Response>): Promise<Map<number, number>> {
  const until = performance.now() + ms;
  const statuses = new Map<number, number>();
  // Shared by all the loops. No await stands between reading and raising it, so each request gets
  // its own number.
  let sent = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The time is checked only before a send, so a request under way at the end is still awaited
      // and counted. The totals compared with the log depend on that.
      while (performance.now() < until) {
        const response = await send(sent++);
        // Reads the body to its end, so that the connection is free for the next request.
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

describe('the log under a flood', () => {
  let opened: OpenedStore;
  let server: TestServer | undefined;
  let bytes: number;
  let text: string;

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
    bytes = 0;
    text = '';
  });

  afterEach(async () => {
    await server?.close();
    await opened.dispose();
  });

  async function start(options: Partial<ServerOptions>): Promise<string> {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        // Kept only while small: a flooded log is measured, not held.
        if (text.length < 2 * MEGABYTE) text += chunk.toString();
        done();
      },
    });
    // The options come last, so a test could replace even the logger.
    server = await startTestServer(opened.store, opened.dataDir, { logger: { level: 'warn', stream }, ...options });
    return server.url;
  }

  /** The log's lines once the server is closed (which writes the counts still tallied). */
  async function closedLog(): Promise<Line[]> {
    // Closing comes before reading: counts not yet flushed reach the stream only then. Clearing
    // `server` keeps afterEach from closing it again.
    await server?.close();
    server = undefined;
    return text.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as Line);
  }

  // A tallied line stands for `count` events, a line without a count for one: counts of 1 and 499
  // add up to 500.
  const total = (lines: readonly Line[], event: string) => lines.filter((line) => line.event === event).reduce((sum, line) => sum + (line.count ?? 1), 0);

  it('tallies requests over the limits and from other sites, under 1 MB for five seconds', async () => {
    const url = await start({});
    // Every fourth request names a foreign origin, to be refused with 403; the others, spread over
    // 50 accounts, run into the limits.
    const statuses = await flood(FLOOD_MS, 32, (i) =>
      fetch(`${url}/api/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(i % 4 === 0 && { origin: 'https://evil.example' }) },
        body: JSON.stringify({ email: `lan${i % 50}@example.vn`, password: 'wrong guess' }),
      }),
    );
    const lines = await closedLog();
    // More than 1000 refusals show that the flood was real; a small log after a few requests would
    // prove nothing.
    expect(statuses.get(429) ?? 0).toBeGreaterThan(1000);
    expect(bytes).toBeLessThan(MEGABYTE);
    // Tallied, not dropped: every refusal is in a count.
    expect(total(lines, 'rate-limited')).toBe(statuses.get(429));
    // With no 403 at all, `get` gives undefined and the sum 0, so the check fails then too.
    expect(total(lines, 'origin-refused')).toBe(statuses.get(403));
  }, 30_000);

  it('writes no stack for a busy hash queue with the limits off, under 1 MB for five seconds', async () => {
    // With the limits off, requests reach the password hashing, where one thread and one waiting
    // place face 32 loops.
    const url = await start({ rateLimits: false, hashThreads: 1, hashQueue: 1, passwordCost: { N: 2 ** 14, r: 8, p: 1 } });
    const statuses = await flood(FLOOD_MS, 32, (i) =>
      fetch(`${url}/api/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `nobody${i}@example.vn`, password: 'wrong guess' }),
      }),
    );
    const lines = await closedLog();
    expect(statuses.get(503) ?? 0).toBeGreaterThan(1000);
    expect(bytes).toBeLessThan(MEGABYTE);
    // "Request failed" is the message the error handler logs, with the stack, for an internal
    // error; a full queue must not end there.
    expect(text).not.toMatch(/stack|Request failed/);
    expect(total(lines, 'hash-queue-full')).toBe(statuses.get(503));
  }, 30_000);
});
