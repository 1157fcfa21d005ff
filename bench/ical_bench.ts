/**
 * iCalendar in and out under Node: exporting a device calendar of 10,000 events (read from the
 * IndexedDB store over `fake-indexeddb`, then written with ical.js), and importing a file of
 * 10,000 events (read, then written in batches into an empty calendar); and the server's holiday
 * feed answered in-process (a full answer and a 304), once it has been made.
 */
import { calendarEventsForExport } from '../src/calendar/calendar_export.ts';
import { icalendarOf } from '../src/calendar/ical_export.ts';
import { manyEventsICalendar } from '../src/calendar/ical_fixtures/many_events.ts';
import { readICalendar } from '../src/calendar/ical_import.ts';
import { writeImport } from '../src/calendar/ical_import_writer.ts';
import { MemoryCalendarPermission } from '../src/platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../src/platform/crash_reporting/crash_reporting.ts';
import type { DeviceEvent } from '../src/calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../src/platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../src/platform/device_calendar/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../src/node/time_zone_database_intl.ts';
import Fastify from 'fastify';

import { feedRoutes } from '../server/feeds/feed_routes.ts';
import type { BenchFigure } from './lunar_bench.ts';

const COUNT = 10_000;
const ZONES = ['Asia/Ho_Chi_Minh', 'Europe/Berlin', 'America/New_York'];
const RUNS = 5;

/**
 * Permission is granted from the start, so no read or write has to ask for it.
 */
function store() {
  return createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('granted'), crashReporting: new MemoryCrashReporting() });
}

// Every 50th event a weekly series; the rest single events of an hour, every six hours from 2024.
function eventsToStore(): DeviceEvent[] {
  // Event 9,999 starts 59,994 hours after the first, on 4 November 2030 at 18:00 UTC. The 200
  // weekly series have ten occurrences each.
  return Array.from({ length: COUNT }, (_, i) => {
    const startMs = Date.UTC(2024, 0, 1) + i * 6 * 3_600_000;
    // Zones take turns, so neighbouring events differ: event 4 gets 4 % 3 = 1, Europe/Berlin. Only
    // the zone turns; the instants stay on the six-hour grid in UTC.
    const timeZone = ZONES[i % ZONES.length] ?? 'UTC';
    return {
      calendarId: LOCAL_CALENDAR_ID,
      title: `Event ${i}`,
      description: 'Phòng họp tầng 3',
      start: { instant: new Date(startMs), timeZone },
      end: { instant: new Date(startMs + 3_600_000), timeZone },
      ...(i % 50 === 0 && { recurrenceRule: 'FREQ=WEEKLY;COUNT=10' }),
    };
  });
}

/**
 * Other work on the machine can only lengthen a run, so the shortest time is the nearest to the
 * cost of the code itself.
 */
const best = (times: number[]) => Math.min(...times);

/**
 * Takes plain functions as well as asynchronous ones, because `await` passes a value that is not a
 * promise straight through.
 */
async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function runICalendarBench(): Promise<BenchFigure[]> {
  const timeZones = new IntlTimeZoneDatabase();
  const stamp = new Date();
  const calendar = store();
  // The store is filled once, outside the timing, and all export runs read the same events.
  await calendar.createEvents(eventsToStore());

  const whole: number[] = [];
  const writeOnly: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run++) {
    // Declared outside the timed callback so that the events it reads are still there for the
    // write-only timing after it.
    let events: DeviceEvent[] = [];
    whole.push(
      await timed(async () => {
        events = await calendarEventsForExport(calendar, LOCAL_CALENDAR_ID);
        size = icalendarOf(events, { timeZones, stamp }).length;
      }),
    );
    // Writes the same events a second time, without the read. This is a separate measurement and
    // not a share cut out of the one above, and each figure reports its own best run.
    writeOnly.push(await timed(() => icalendarOf(events, { timeZones, stamp })));
  }

  const text = manyEventsICalendar(COUNT);
  const reads: number[] = [];
  const imports: number[] = [];
  for (let run = 0; run < 3; run++) {
    // This untimed read gives `plan` its first value and lets the reader's code warm up; the timed
    // read on the next line then replaces the plan.
    let plan = readICalendar(text, { timeZones });
    reads.push(await timed(() => (plan = readICalendar(text, { timeZones }))));
    // Each import gets a store made for it before the clock starts, so neither its creation nor
    // the events of an earlier run count towards the time.
    const target = store();
    imports.push(await timed(() => writeImport(plan, LOCAL_CALENDAR_ID, target)));
  }
  // Awaited after the exports and imports, so the feed requests never compete with them, although
  // their figures are listed first.
  const feeds = await feedTimes();
  return [
    ...feeds,
    { name: `export of ${COUNT} events: read from the store and written`, value: best(whole), unit: 'ms', goal: '< 1000 ms' },
    { name: `  of which writing the file (${(size / 1e6).toFixed(1)} MB)`, value: best(writeOnly), unit: 'ms' },
    { name: `import of ${COUNT} events: reading the file`, value: best(reads), unit: 'ms' },
    { name: `import of ${COUNT} events: writing them in batches`, value: best(imports), unit: 'ms' },
  ];
}

/**
 * Times the holiday feed on a bare Fastify app that holds just the feed routes. Requests go
 * through `inject`, so no port is opened.
 */
async function feedTimes(): Promise<BenchFigure[]> {
  const app = Fastify();
  await app.register(feedRoutes, { prefix: '/api/feeds' });
  // Left out of the timings: this request has the feed made and supplies the ETag for the 304s.
  const first = await app.inject({ url: '/api/feeds/holidays.ics' });
  const etag = String(first.headers.etag);
  const events = first.body.split('BEGIN:VEVENT').length - 1;
  const full: number[] = [];
  const notModified: number[] = [];
  for (let run = 0; run < 200; run++) {
    full.push(await timed(() => app.inject({ url: '/api/feeds/holidays.ics' })));
    notModified.push(await timed(() => app.inject({ url: '/api/feeds/holidays.ics', headers: { 'if-none-match': etag } })));
  }
  await app.close();
  // With 200 times this picks index 100 of a sorted copy, so a few slow answers hardly move the
  // figure.
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
  return [
    { name: `holiday feed (${events} events), median answer`, value: median(full), unit: 'ms', goal: '< 50 ms' },
    { name: 'holiday feed, median 304', value: median(notModified), unit: 'ms', goal: '< 2 ms' },
  ];
}
