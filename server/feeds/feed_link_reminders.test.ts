/*
 * Checks that the reminders of synced events leave the subscription feed as alarms and come back
 * unchanged when the feed is imported. For each store kind that is not skipped, the setup starts a
 * server with a fixed clock and pushes one set of events through sync. The first test makes a
 * link, fetches the feed once and reads that text twice: with a Python script, for the raw
 * triggers, and with the app's own importer, for the reminders. The second test looks at the
 * built-in public feeds, which must hold events but no alarms.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { eventRowOf } from '../../src/calendar/events/event_record.ts';
import type { DeviceEvent } from '../../src/calendar/events/device_event.ts';
import { readICalendar } from '../../src/calendar/ical_import.ts';
import { IntlTimeZoneDatabase } from '../../src/node/time_zone_database_intl.ts';
import { emailClient, firstCalendarId } from '../sync/sync_test_helpers.ts';
import type { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';

tellSkippedStores();

/**
 * Months count from zero here, so this is 1 June 2025, 03:00 UTC. The server takes it as its
 * clock, which keeps the feed the same whatever day the tests run.
 */
const NOW = Date.UTC(2025, 5, 1, 3);
const zoned = (iso: string, timeZone = 'Asia/Ho_Chi_Minh') => ({ instant: new Date(iso), timeZone });

/**
 * eventRowOf wants two ids, but a sync change carries them outside its data, so the 'x' fillers
 * are taken out again. The override is spread last and ties a moved occurrence to its series.
 */
function eventData(event: DeviceEvent, override?: { seriesId: string; recurrenceIdMs: number }): Record<string, unknown> {
  const { id: _id, calendarId: _calendar, ...row } = eventRowOf('x', 'x', event);
  return { ...row, ...override };
}

/** Each VEVENT's summary, RECURRENCE-ID and alarm triggers (seconds from the start), as python3-icalendar reads them. */
function pythonTriggers(text: string): { summary: string; recurrenceId: string | null; triggers: (number | string)[]; actions: string[] }[] {
  const file = join(mkdtempSync(join(tmpdir(), 'sorvana-feed-')), 'feed.ics');
  writeFileSync(file, text);
  const script = new URL('../../scripts/ical_check.py', import.meta.url).pathname;
  // A script that exits with an error makes execFileSync throw, so a feed it cannot read fails the
  // test here.
  const read = JSON.parse(execFileSync('/usr/bin/python3', [script, file, '--alarms'], { encoding: 'utf8' })) as {
    events: { summary: string; recurrenceId: string | null; alarms: { action: string; trigger: number | string; related: string }[] }[];
  };
  return read.events.map((e) => ({ summary: e.summary, recurrenceId: e.recurrenceId, triggers: e.alarms.map((a) => a.trigger), actions: [...new Set(e.alarms.map((a) => `${a.action} ${a.related}`))] }));
}

describe.each(storeKinds)('reminders in the subscription link feed on $name', (kind) => {
  let opened: OpenedStore;
  let server: TestServer;
  let owner: ApiClient;
  let calendarId: string;

  beforeAll(async () => {
    // A skipped kind leaves the server and store unset, which is why the teardown makes the same
    // check before closing them.
    if (kind.skip !== undefined) return;
    opened = await kind.open();
    server = await startTestServer(opened.store, opened.dataDir, { now: () => NOW, fallbackOrigin: 'https://lich.example.vn' });
    owner = await emailClient(server.url, 'nhac@example.vn');
    calendarId = await firstCalendarId(owner);
    // Reminders are minutes before the start, negative ones after it. All-day events start at
    // local midnight (17:00 UTC the day before), so -480 means 08:00 on the day, 960 means 08:00
    // the day before, and 9600, or 160 hours, means 08:00 seven days before.
    const records = [
      { id: 'hop', data: eventData({ title: 'Họp lớp', start: zoned('2025-06-10T12:00:00Z'), end: zoned('2025-06-10T14:00:00Z'), reminders: [15, 1440] }) },
      { id: 'que', data: eventData({ title: 'Về quê', allDay: true, start: zoned('2025-06-19T17:00:00Z'), end: zoned('2025-06-19T17:00:00Z'), reminders: [-480, 960] }) },
      { id: 'tuan', data: eventData({ title: 'Họp tuần', start: zoned('2025-06-02T02:00:00Z'), end: zoned('2025-06-02T03:00:00Z'), recurrenceRule: 'FREQ=WEEKLY;COUNT=3', exceptionDates: [new Date('2025-06-09T02:00:00Z')], reminders: [30] }) },
      {
        id: 'tuan-doi',
        data: eventData({ title: 'Họp tuần (dời)', start: zoned('2025-06-10T02:00:00Z'), end: zoned('2025-06-10T03:00:00Z'), reminders: [5] }, { seriesId: 'tuan', recurrenceIdMs: Date.parse('2025-06-09T02:00:00Z') }),
      },
      {
        id: 'gio',
        data: eventData({ title: 'Giỗ ông', allDay: true, start: zoned('2015-04-27T17:00:00Z'), end: zoned('2015-04-27T17:00:00Z'), recurrenceRule: 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD', reminders: [9600, 960] }),
      },
    ];
    const changes = records.map((r) => ({ changeId: randomUUID(), kind: 'event', id: r.id, baseVersion: 0, calendarId, data: r.data }));
    const answer = await owner.post('/api/sync', { changes });
    expect(answer.body.results.map((r: { status: string }) => r.status)).toEqual(changes.map(() => 'applied'));
  });

  afterAll(async () => {
    if (kind.skip !== undefined) return;
    await server.close();
    await opened.dispose();
  });

  it.skipIf(kind.skip !== undefined)('carries each reminder as a VALARM, and an import of the feed gives the same reminders back', async () => {
    const made = await owner.post('/api/feeds/links', { calendarId });
    // The link points at the configured public origin, not at the test server, so only its path is
    // kept.
    const text = await (await fetch(`${server.url}${new URL(made.body.url as string).pathname}`)).text();
    const found = pythonTriggers(text);
    expect(new Set(found.flatMap((e) => e.actions))).toEqual(new Set(['DISPLAY START']));
    // Minutes before become seconds from the start with the sign turned: 15 gives -900, 1440 gives
    // -86400 and -480 gives 28800. The comparison also fixes the order of the events and of each
    // event's triggers.
    expect(found.filter((e) => !e.summary.startsWith('Giỗ'))).toEqual([
      { summary: 'Họp tuần', recurrenceId: null, triggers: [-1800], actions: ['DISPLAY START'] },
      { summary: 'Họp tuần (dời)', recurrenceId: '2025-06-09T02:00:00Z', triggers: [-300], actions: ['DISPLAY START'] },
      { summary: 'Họp lớp', recurrenceId: null, triggers: [-900, -86_400], actions: ['DISPLAY START'] },
      { summary: 'Về quê', recurrenceId: null, triggers: [28_800, -57_600], actions: ['DISPLAY START'] },
    ]);
    const giỗ = found.filter((e) => e.summary === 'Giỗ ông');
    expect(giỗ.length).toBeGreaterThan(0);
    // The lunar series is written as separate occurrences, and each must carry both alarms: 9600 ×
    // 60 = 576000 and 960 × 60 = 57600.
    expect(giỗ.every((e) => e.triggers.join() === '-576000,-57600')).toBe(true);

    const plan = readICalendar(text, { timeZones: new IntlTimeZoneDatabase() });
    expect(plan.skipped).toEqual([]);
    // Keying by title folds events that share one into a single entry, so the number of lunar
    // occurrences does not matter here.
    expect(Object.fromEntries(plan.events.map((e) => [e.title, e.reminders]))).toEqual({ 'Họp tuần': [30], 'Họp lớp': [15, 1440], 'Về quê': [-480, 960], 'Giỗ ông': [9600, 960] });
    // The importer hands moved occurrences back apart from the events, so their reminders are
    // checked separately.
    expect([...(plan.overrides?.values() ?? [])].flat().map((o) => [o.event.title, o.event.reminders])).toEqual([['Họp tuần (dời)', [5]]]);
  });

  it.skipIf(kind.skip !== undefined)('the public feeds carry no alarms', async () => {
    for (const name of ['holidays.ics', 'solar-terms.ics', 'lunar-days.ics']) {
      const text = await (await fetch(`${server.url}/api/feeds/${name}`)).text();
      // Without this check an empty or error answer would pass the next one.
      expect(text).toContain('BEGIN:VEVENT');
      expect(text).not.toContain('BEGIN:VALARM');
    }
  });
});
