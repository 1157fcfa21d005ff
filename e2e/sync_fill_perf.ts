/**
 * The first fill of a new device: an account of 10,000 events on the account server, and the
 * time from a sign-in on a fresh browser profile (the app opened again, signed in) until all of
 * them are in that device's replica in IndexedDB, in the machine's own Chromium, the built app
 * served by the account server. Prints the median of three fills (goal: under 5 s).
 *
 * Run: npx vite build && npx tsx e2e/sync_fill_perf.ts
 */
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { eventRowOf } from '../src/calendar/events/event_record.ts';
import { TEST_TIME_ZONE, launchChromium } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';

const EVENTS = 10_000;
/**
 * Events are pushed this many at a time: 10,000 events make 50 requests.
 */
const BATCH = 200;
/**
 * The report takes the median from index 1 of the sorted times, which is right for three runs
 * only; change both together.
 */
const RUNS = 3;
const PASSWORD = 'hoa sen 2024';

/** The event records of the account: a year of hour-long meetings, every tenth a weekly series. */
function eventChanges(calendarId: string): { changeId: string; kind: 'event'; id: string; baseVersion: 0; calendarId: string; data: object }[] {
  const start = Date.UTC(2025, 0, 1, 2);
  return Array.from({ length: EVENTS }, (_, i) => {
    // Puts 27 starts on each day, half an hour apart from 02:00 UTC. Event 30 is day 1, slot 3: 2
    // January at 03:30. The last one, 9,999, falls on day 370, which is 6 January 2026.
    const startMs = start + Math.floor(i / 27) * 86_400_000 + (i % 27) * 1_800_000;
    const row = eventRowOf(randomUUID(), calendarId, {
      calendarId,
      title: `Sự kiện ${i}`,
      description: 'Họp định kỳ của nhóm, mang theo sổ tay.',
      location: 'Hà Nội',
      start: { instant: new Date(startMs), timeZone: TEST_TIME_ZONE },
      end: { instant: new Date(startMs + 3_600_000), timeZone: TEST_TIME_ZONE },
      reminders: [15],
      ...(i % 10 === 0 && { recurrenceRule: 'FREQ=WEEKLY;COUNT=20' }),
    });
    // The id and the calendar id travel on the change itself, so they are taken off the row and
    // only the remaining fields are sent as `data`.
    const { id, calendarId: _calendar, ...data } = row;
    return { changeId: randomUUID(), kind: 'event', id, baseVersion: 0, calendarId, data };
  });
}

/**
 * The request is made inside the page, so it is same-origin and uses that profile's own cookies: a
 * sign-in here signs in the browser context. The answer must be JSON whatever the status, or the
 * call rejects.
 */
async function api(page: Page, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const response = await fetch(path, {
        method,
        ...(body !== undefined && { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      });
      return { status: response.status, body: await response.json() };
    },
    { method, path, body },
  );
}

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[role="gridcell"]').first().waitFor();
  return page;
}

/** Events in the profile's replica, counted in IndexedDB. */
function replicaCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((name) => name.startsWith('sorvana-sync-'));
    // Until the app has created its replica there is nothing to open, and opening a made-up name
    // would create an empty database.
    if (names.length === 0) return 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(names[0] ?? '');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // The database can exist without this store, and a transaction on a missing store throws.
    // Counting it as 0 lets the caller simply ask again.
    if (!db.objectStoreNames.contains('events')) {
      db.close();
      return 0;
    }
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('events').objectStore('events').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Closed after each count, because a connection left open can block the app from upgrading or
    // deleting its database.
    db.close();
    return count;
  });
}

const server = await startAppServer();
const browser = await launchChromium();
try {
  const email = `lap.${Date.now()}@example.vn`;
  const owner = await openPage(browser, server.url);
  if ((await api(owner, 'POST', '/api/auth/register', { email, password: PASSWORD })).status !== 201) throw new Error('No account.');
  // No sign-in comes before this call: it relies on the session that registration left in the
  // owner's page. The answer holds the account's calendar, which the generated events need.
  const first = (await api(owner, 'GET', '/api/sync')).body as { changes: { kind: string; id: string }[] };
  const calendarId = first.changes.find((r) => r.kind === 'calendar')?.id ?? '';
  const changes = eventChanges(calendarId);
  for (let i = 0; i < changes.length; i += BATCH) {
    const pushed = await api(owner, 'POST', '/api/sync', { changes: changes.slice(i, i + BATCH) });
    if (pushed.status !== 200) throw new Error(`Push failed: ${pushed.status}`);
  }

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context has empty storage, so every run fills a replica from nothing.
    const device = await openPage(browser, server.url);
    if ((await api(device, 'POST', '/api/auth/sign-in', { email, password: PASSWORD })).status !== 200) throw new Error('No sign-in.');
    // The clock starts after the sign-in request has been answered. What is measured is the app
    // loading again and fetching the events.
    const started = performance.now();
    await device.reload();
    for (;;) {
      if ((await replicaCount(device)) >= EVENTS) break;
      if (performance.now() - started > 120_000) throw new Error('The fill did not end in two minutes.');
      // The pause keeps the counting from competing with the fill. It also makes a time too long
      // by up to about 50 ms plus one count.
      await device.waitForTimeout(50);
    }
    times.push(performance.now() - started);
    // Ends this device before the next run, so its page no longer takes up the browser or the
    // server.
    await device.context().close();
  }
  // Without the comparison function numbers sort as text, and 10000 would come before 9000. The
  // runs printed below are therefore in order of length, not of execution.
  times.sort((a, b) => a - b);
  console.log('\nSync: first fill of a new device in Chromium (account server, IndexedDB replica)');
  console.log(`  ${EVENTS.toLocaleString('en-US')} events, sign-in to replica full (median of ${RUNS})  ${(times[1] ?? 0).toFixed(0).padStart(6)} ms  (goal < 5000 ms)`);
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
} finally {
  // Runs after a failure too. Closing the server also deletes its temporary data folder, and the
  // account with it.
  await browser.close();
  await server.close();
}
