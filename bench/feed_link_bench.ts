/**
 * A subscription link's feed answered by the server in-process over the SQLite store: a synced
 * calendar of 2,000 events (every 40th a weekly series, every 100th a yearly lunar series), the
 * first answer after a change (written afresh), the answers after it (kept written until the
 * calendar changes) and the 304 of a matching ETag.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eventRowOf } from '../src/calendar/events/event_record.ts';
import { startTestServer } from '../server/testing/test_server.ts';
import { SqliteAccountStore } from '../server/store/sqlite_store.ts';
import { firstCalendarId, guestClient } from '../server/sync/sync_test_helpers.ts';
import type { BenchFigure } from './lunar_bench.ts';

/**
 * 2,000 is ten full batches of 200 for the sync loop below; another size works too, since the last
 * batch is trimmed.
 */
const COUNT = 2_000;

/**
 * Builds the synced row of event `i`. Starts lie five hours apart from 1 January 2025 UTC, so
 * event 1,999 begins 9,995 hours later, on 21 February 2026 at 11:00 UTC.
 */
function eventData(i: number): Record<string, unknown> {
  const startMs = Date.UTC(2025, 0, 1) + i * 5 * 3_600_000;
  const timeZone = 'Asia/Ho_Chi_Minh';
  // The test for 100 comes first, so a number divisible by both, such as 200, becomes a yearly
  // lunar series. Of 2,000 events 20 are yearly and 40 weekly.
  const rule = i % 100 === 0 ? 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD' : i % 40 === 0 ? 'FREQ=WEEKLY;COUNT=10' : undefined;
  // The change that carries this row names the id and the calendar itself, so both are taken out
  // and the 'x' arguments never reach the server.
  const { id: _id, calendarId: _calendar, ...row } = eventRowOf('x', 'x', {
    title: `Sự kiện ${i}`,
    description: 'Phòng họp tầng 3',
    start: { instant: new Date(startMs), timeZone },
    end: { instant: new Date(startMs + 3_600_000), timeZone },
    ...(rule !== undefined && { recurrenceRule: rule }),
  });
  return row;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's times keep their order. With 30 times it takes index 15, the upper
 * of the two middle values; an empty list gives NaN.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;

export async function runFeedLinkBench(): Promise<BenchFigure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'sorvana-feed-bench-'));
  const store = new SqliteAccountStore(join(folder, 'sorvana.sqlite'));
  // Rate limits are off because the run sends ten sync batches and 61 feed reads in quick
  // succession.
  const server = await startTestServer(store, folder, { rateLimits: false });
  try {
    const client = await guestClient(server.url);
    const calendarId = await firstCalendarId(client);
    // Batches go one after another, with ids running on from e0 to e1999 across them.
    for (let at = 0; at < COUNT; at += 200) {
      const changes = Array.from({ length: Math.min(200, COUNT - at) }, (_, k) => ({
        changeId: randomUUID(), kind: 'event', id: `e${at + k}`, baseVersion: 0, calendarId, data: eventData(at + k),
      }));
      await client.post('/api/sync', { changes });
    }
    // Only the path of the link is kept, as `inject` hands the request to the app without a
    // network connection.
    const url = new URL((await client.post('/api/feeds/links', { calendarId })).body.url as string).pathname;
    const firstStart = performance.now();
    // This has to be the first read of the link: it is the one that writes the feed afresh, and
    // its ETag is what the conditional requests below send back.
    const first = await server.app.inject({ url });
    const firstMs = performance.now() - firstStart;
    const etag = String(first.headers.etag);
    // Splitting gives one piece more than there are markers: three events make four pieces.
    const vevents = first.body.split('BEGIN:VEVENT').length - 1;
    const full: number[] = [];
    const notModified: number[] = [];
    for (let run = 0; run < 30; run++) {
      full.push(await timed(() => server.app.inject({ url })));
      // Nothing changes the calendar inside the loop, so the ETag of the first answer goes on
      // matching.
      notModified.push(await timed(() => server.app.inject({ url, headers: { 'if-none-match': etag } })));
    }
    return [
      { name: `link feed of ${COUNT} events (${vevents} VEVENTs), written afresh (first read after a change)`, value: firstMs, unit: 'ms' },
      { name: `link feed of ${COUNT} events, median answer`, value: median(full), unit: 'ms', goal: '< 50 ms' },
      { name: 'link feed, median 304', value: median(notModified), unit: 'ms', goal: '< 2 ms' },
    ];
  } finally {
    // The server closes before the store it uses, and the folder goes last, once the database file
    // in it is no longer open.
    await server.close();
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Prints the figures when this module is started directly; importing it only provides the
// function.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const figure of await runFeedLinkBench()) console.log(`${figure.name}: ${figure.value.toFixed(2)} ${figure.unit} (goal ${figure.goal ?? '-'})`);
}
