/*
 * Runs the reminder scheduler end to end against each kind of store: events go in through the sync
 * API, the server computes their due rows, and a scheduler sends them to a local push service that
 * records what arrives. Time is a shared variable read by both the server and the schedulers, so a
 * test moves it forward and then calls run itself. Expectations look at three places: the counts a
 * run returns, the rows left in the store and the payloads received. The tests of one kind share a
 * server and a store, and each signs in a new account to keep its events apart.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import webPush from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { defaultReminders } from '../../src/calendar/events/reminders.ts';
import { PushSender } from '../push/push_sender.ts';
import { emailClient, firstCalendarId } from '../sync/sync_test_helpers.ts';
import type { ApiClient } from '../testing/api_client.ts';
import { TestPushService } from '../testing/push_service.ts';
import type { TestBrowser } from '../testing/push_service.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { ReminderScheduler } from './reminder_scheduler.ts';
import { reminderLine } from './reminder_texts.ts';
import { readReminderPush } from '../../src/contract/reminder_push.ts';
import type { ReminderPush } from '../../src/contract/reminder_push.ts';

tellSkippedStores();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** An instant given as a wall clock in Vietnam (UTC+7 all year). */
const vn = (year: number, month: number, day: number, hour = 0, minute = 0): number => Date.UTC(year, month - 1, day, hour - 7, minute);
/**
 * Day 10 of lunar month 3 each year, so the Gregorian date moves: 16 April in 2027 and 4 April in
 * 2028.
 */
const GIO_RULE = 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD';

/** A logger that keeps its warnings. */
function warningLog(): { log: FastifyBaseLogger; warnings: unknown[][] } {
  const warnings: unknown[][] = [];
  const ignore = (): void => {};
  const log = { level: 'warn', info: ignore, debug: ignore, trace: ignore, error: ignore, fatal: ignore, silent: ignore, warn: (...args: unknown[]) => warnings.push(args) } as unknown as FastifyBaseLogger;
  // A child logger is the same object, so warnings logged through one land in the same list.
  (log as unknown as { child: () => FastifyBaseLogger }).child = () => log;
  return { log, warnings };
}

describe.each(storeKinds)('the reminder scheduler on $name', (kind) => {
  let opened: OpenedStore;
  let server: TestServer;
  let service: TestPushService;
  let sender: PushSender;
  // One key pair serves both the server and the sender built here, so pushes are signed with the
  // key the server was started with.
  const vapid = webPush.generateVAPIDKeys();
  let clock = vn(2027, 4, 1);
  // Not reset between tests: the store outlives each test, and the rising number gives every
  // device an unused address.
  let account = 0;

  interface Device {
    readonly client: ApiClient;
    readonly uid: string;
    readonly calendarId: string;
    readonly browser: TestBrowser;
  }

  /** A new account, signed in on one device that takes pushes. */
  async function device(): Promise<Device> {
    account += 1;
    const client = await emailClient(server.url, `nhac${account}@example.vn`);
    const browser = service.browser();
    expect((await client.request('PUT', '/api/push/subscription', browser.subscription)).status).toBe(200);
    const { uid } = (await client.me()) as { uid: string };
    return { client, uid, calendarId: await firstCalendarId(client), browser };
  }

  /** Pushes one change of an event; answers its new version. */
  async function pushEvent(on: Device, id: string, baseVersion: number, data: Record<string, unknown> | null): Promise<number> {
    // Null data turns the change into a deletion, which carries a deleted flag instead of data.
    const change = { changeId: randomUUID(), kind: 'event', id, baseVersion, calendarId: on.calendarId, ...(data === null ? { deleted: true } : { data }) };
    const answer = await on.client.post('/api/sync', { changes: [change] });
    const [result] = (answer.body as { results: { status: string; version: number }[] }).results;
    // A change the server turns down fails here, at its cause, rather than later as a puzzling due
    // time.
    expect(result?.status).toBe('applied');
    return result?.version ?? 0;
  }

  // An all-day series lasting from startMs to the next midnight, so startMs has to be a midnight
  // in Vietnam.
  const gio = (title: string, startMs: number) => ({
    kind: 'series',
    event: {
      title,
      start: { ms: startMs, timeZone: 'Asia/Ho_Chi_Minh' },
      end: { ms: startMs + DAY, timeZone: 'Asia/Ho_Chi_Minh' },
      allDay: true,
      recurrenceRule: GIO_RULE,
      reminders: defaultReminders('yearlyLunar'),
    },
  });
  const meeting = (title: string, startMs: number, reminders: number[]) => ({
    kind: 'single',
    event: { title, start: { ms: startMs, timeZone: 'Asia/Ho_Chi_Minh' }, end: { ms: startMs + 2 * HOUR, timeZone: 'Asia/Ho_Chi_Minh' }, reminders },
  });

  // Each call builds a separate scheduler over the same store. The batch size of 7 makes larger
  // tests go through several claims in one run. The default log is read at call time, after
  // beforeAll has set the server.
  const scheduler = (log: FastifyBaseLogger = server.app.log): ReminderScheduler =>
    new ReminderScheduler({ store: opened.store.reminders, send: (uid, message) => sender.sendToAccount(uid, message), now: () => clock, log, batchSize: 7 });
  // Read as the service worker reads them: a payload the contract refuses would show nothing.
  const payloads = (): ReminderPush[] =>
    service.arrived.map((push) => {
      const read = readReminderPush(push.payload ?? 'null');
      if (read?.kind !== 'reminder') throw new Error(`The service worker would not show ${push.payload ?? 'nothing'}`);
      return read;
    });
  const dueTimes = async (on: Device, eventId: string) => (await opened.store.reminders.rowsOf(on.uid, eventId)).map((row) => [row.minutes, row.dueAt]);

  beforeAll(async () => {
    // A skipped kind opens nothing, so afterAll has to make the same check before it closes
    // anything.
    if (kind.skip !== undefined) return;
    opened = await kind.open();
    service = await TestPushService.start();
    // The server gets the same clock closure as the schedulers, so the rows it computes on a push
    // and the claims made later agree on the time.
    server = await startTestServer(opened.store, opened.dataDir, { pushAllowPrivate: true, vapidKeys: vapid, reminderRuns: 'manual', now: () => clock });
    sender = new PushSender({ store: opened.store.push, vapid, subject: 'mailto:ops@lich.example.vn', policy: { allowPrivateAddresses: true }, ca: service.ca });
  });

  afterAll(async () => {
    if (kind.skip !== undefined) return;
    sender.close();
    await server.close();
    await service.close();
    await opened.dispose();
  });

  // Only the clock and the push service are reset. Rows written by earlier tests stay in the
  // store, and one that is due by a later test's clock would be counted in that test's runs.
  beforeEach(() => {
    clock = vn(2027, 4, 1);
    service.arrived.length = 0;
    service.statuses.clear();
  });

  it.skipIf(kind.skip !== undefined)('announces a giỗ on lunar 10/3 at 08:00 a week and a day before, then moves on to next year', async () => {
    const phone = await device();
    const id = randomUUID();
    // First kept in 2025 (lunar 10/3 fell on 7 April); this year's is Friday 16 April 2027.
    await pushEvent(phone, id, 0, gio('Giỗ ông nội', vn(2025, 4, 7)));
    // Minutes count back from the day's midnight: 960 is 16 hours, giving 08:00 the day before,
    // and 9600 is 6 days and 16 hours, giving 08:00 seven days before. Past years are passed over
    // because the clock stands at 1 April 2027.
    expect(await dueTimes(phone, id)).toEqual([
      [960, vn(2027, 4, 15, 8)],
      [9600, vn(2027, 4, 9, 8)],
    ]);
    const run = scheduler();
    clock = vn(2027, 4, 9, 7, 59);
    expect(await run.run()).toMatchObject({ sent: 0 });
    // Twenty seconds past the due instant is within the one-minute tick, so the reminder counts as
    // sent but not as late.
    clock = vn(2027, 4, 9, 8, 0) + 20_000;
    expect(await run.run()).toMatchObject({ sent: 1, late: 0 });
    clock = vn(2027, 4, 15, 8, 0) + 5_000;
    expect(await run.run()).toMatchObject({ sent: 1, late: 0 });
    expect(service.arrived.map((push) => [push.id, push.status, push.urgency])).toEqual([
      [phone.browser.id, 201, 'high'],
      [phone.browser.id, 201, 'high'],
    ]);
    const [weekBefore, dayBefore] = payloads();
    expect(weekBefore).toMatchObject({ kind: 'reminder', title: 'Giỗ ông nội', timeText: '7 ngày nữa, Thứ Sáu 16/04', lunarText: '10/3 âm lịch', eventId: id, day: '2027-04-16' });
    expect(dayBefore).toMatchObject({ timeText: 'ngày mai, Thứ Sáu 16/04', day: '2027-04-16' });
    expect(reminderLine(dayBefore as ReminderPush, true)).toBe('Giỗ ông nội — ngày mai, Thứ Sáu 16/04 (10/3 âm lịch)');
    // Browsers replace a shown notification by a new one with the same tag; the minutes in the tag
    // keep the two reminders of one day apart.
    expect(weekBefore?.tag).not.toBe(dayBefore?.tag);
    // Lunar 10/3 of 2028 is 4 April 2028.
    expect(await dueTimes(phone, id)).toEqual([
      [960, vn(2028, 4, 3, 8)],
      [9600, vn(2028, 3, 28, 8)],
    ]);
    // The clock still stands at 15 April 2027, so the rows just moved to 2028 are not claimed
    // again.
    expect(await run.run()).toMatchObject({ sent: 0 });
  });

  it.skipIf(kind.skip !== undefined)("moves a pushed edit's reminders, drops a deleted event's, and follows the account's zone for all-day ones", async () => {
    const phone = await device();
    const [meetingId, gioId] = [randomUUID(), randomUUID()];
    const version = await pushEvent(phone, meetingId, 0, meeting('Họp lớp', vn(2027, 4, 20, 19), [15]));
    await pushEvent(phone, gioId, 0, gio('Giỗ bà', vn(2025, 4, 7)));
    expect(await dueTimes(phone, meetingId)).toEqual([[15, vn(2027, 4, 20, 18, 45)]]);
    await pushEvent(phone, meetingId, version, meeting('Họp lớp', vn(2027, 4, 21, 19), [15, 60]));
    expect(await dueTimes(phone, meetingId)).toEqual([
      [15, vn(2027, 4, 21, 18, 45)],
      [60, vn(2027, 4, 21, 18)],
    ]);
    const run = scheduler();
    // One minute past the meeting's old due instant: nothing is sent, which shows the edit
    // replaced the old row. The giỗ rows of 9 and 15 April are claimed here too, but are over an
    // hour late and move on to 2028 unsent.
    clock = vn(2027, 4, 20, 18, 46);
    expect(await run.run()).toMatchObject({ sent: 0 });
    // The 60-minute reminder was due at 18:00 and is 45 minutes late, still under the hour, so
    // both go out, earliest first. Its text says one hour because it is worked out from the due
    // instant, not from the clock.
    clock = vn(2027, 4, 21, 18, 45) + 1000;
    expect(await run.run()).toMatchObject({ sent: 2 });
    expect(payloads().map((payload) => reminderLine(payload, false))).toEqual(['Họp lớp — 1 giờ nữa, lúc 19:00', 'Họp lớp — 15 phút nữa, lúc 19:00']);
    // A single event has no later occurrence, so advance deletes both rows.
    expect(await dueTimes(phone, meetingId)).toEqual([]);

    // All-day reminders keep the clock of the account's zone.
    expect((await phone.client.request('PUT', '/api/reminders/time-zone', { timeZone: 'Mars/Olympus' })).status).toBe(400);
    expect((await phone.client.request('PUT', '/api/reminders/time-zone', { timeZone: 'America/New_York' })).status).toBe(200);
    // Date.UTC counts months from 0, so these are 3 April and 28 March 2028. New York is on summer
    // time on both days, four hours behind UTC, which puts 08:00 there at 12:00 UTC.
    expect(await dueTimes(phone, gioId)).toEqual([
      [960, Date.UTC(2028, 3, 3, 12)],
      [9600, Date.UTC(2028, 2, 28, 12)],
    ]);
    await pushEvent(phone, gioId, 1, null);
    expect(await dueTimes(phone, gioId)).toEqual([]);

    // A deleted calendar takes its events' reminders with it.
    const work = randomUUID();
    const made = await phone.client.post('/api/sync', { changes: [{ changeId: randomUUID(), kind: 'calendar', id: work, baseVersion: 0, data: { name: 'Việc', color: null } }] });
    expect(made.status).toBe(200);
    const task = randomUUID();
    // The spread keeps the signed-in device and swaps the calendar, so the event lands in the one
    // deleted below.
    await pushEvent({ ...phone, calendarId: work }, task, 0, meeting('Nộp báo cáo', vn(2027, 5, 3, 9), [30]));
    expect(await dueTimes(phone, task)).toEqual([[30, vn(2027, 5, 3, 8, 30)]]);
    const dropped = await phone.client.post('/api/sync', { changes: [{ changeId: randomUUID(), kind: 'calendar', id: work, baseVersion: 1, deleted: true }] });
    expect((dropped.body as { results: { status: string }[] }).results[0]?.status).toBe('applied');
    expect(await dueTimes(phone, task)).toEqual([]);
  });

  it.skipIf(kind.skip !== undefined)("a series' changed occurrence keeps its own reminders and a deleted one has none", async () => {
    const phone = await device();
    const seriesId = randomUUID();
    // Called without dates it adds no exceptionDates key at all, so the first version of the
    // series has no exceptions.
    const weekly = (exceptionDates?: number[]) => {
      const { event } = meeting('Tập đàn', vn(2027, 4, 5, 9), [15]);
      return { kind: 'series', event: { ...event, recurrenceRule: 'FREQ=WEEKLY', ...(exceptionDates && { exceptionDates }) } };
    };
    // Past the first occurrence on 5 April, so the one on 12 April would be next.
    clock = vn(2027, 4, 6);
    const version = await pushEvent(phone, seriesId, 0, weekly());
    const overrideId = randomUUID();
    // recurrenceIdMs names the 09:00 start being replaced, while the event itself begins at 10:00.
    // Pushing this record alone also recomputes the series, whose id it carries.
    await pushEvent(phone, overrideId, 0, { ...meeting('Tập đàn (muộn)', vn(2027, 4, 12, 10), [60]), seriesId, recurrenceIdMs: vn(2027, 4, 12, 9) });
    // The series passes over 12 April, now overridden, and waits for 19 April at 08:45. The
    // changed occurrence is due 60 minutes before 10:00.
    expect(await dueTimes(phone, seriesId)).toEqual([[15, vn(2027, 4, 19, 8, 45)]]);
    expect(await dueTimes(phone, overrideId)).toEqual([[60, vn(2027, 4, 12, 9)]]);
    // Excluding 19 April moves the series' reminder a further week. The version from the first
    // push is still current, as the override is a record of its own.
    await pushEvent(phone, seriesId, version, weekly([vn(2027, 4, 19, 9)]));
    expect(await dueTimes(phone, seriesId)).toEqual([[15, vn(2027, 4, 26, 8, 45)]]);

    const run = scheduler();
    clock = vn(2027, 4, 12, 9) + 1000;
    expect(await run.run()).toMatchObject({ sent: 1 });
    // The payload names the series rather than the override record, although the due row belongs
    // to the override.
    expect(payloads()[0]).toMatchObject({ title: 'Tập đàn (muộn)', timeText: '1 giờ nữa, lúc 10:00', eventId: seriesId });
    clock = vn(2027, 4, 26, 8, 45) + 1000;
    expect(await run.run()).toMatchObject({ sent: 1 });
    expect(await dueTimes(phone, seriesId)).toEqual([[15, vn(2027, 5, 3, 8, 45)]]);
  });

  it.skipIf(kind.skip !== undefined)('sends a reminder missed by less than an hour late, skips an older one, and retries a failed send until an hour after', async () => {
    const phone = await device();
    const [missed, old, failing] = [randomUUID(), randomUUID(), randomUUID()];
    await pushEvent(phone, missed, 0, meeting('Khám răng', vn(2027, 4, 2, 9), [0]));
    await pushEvent(phone, old, 0, meeting('Đi chợ', vn(2027, 4, 2, 7), [0]));
    const { log, warnings } = warningLog();
    const run = scheduler(log);
    // Half an hour after the first event and two and a half hours after the second, one on each
    // side of the one-hour limit.
    clock = vn(2027, 4, 2, 9, 30);
    expect(await run.run()).toEqual({ sent: 1, late: 1, skipped: 1, retried: 0 });
    expect(payloads().map((payload) => payload.title)).toEqual(['Khám răng']);
    // The older reminder is logged first because claimed rows are handled in order of their try
    // time.
    expect(warnings.map(([fields]) => fields)).toEqual([
      expect.objectContaining({ eventId: old, lateMs: 150 * 60_000 }),
      expect.objectContaining({ eventId: missed, late: true, lateMs: 30 * 60_000 }),
    ]);

    await pushEvent(phone, failing, 0, meeting('Gọi mẹ', vn(2027, 4, 3, 20), [0]));
    service.statuses.set(phone.browser.id, 500);
    clock = vn(2027, 4, 3, 20);
    expect(await run.run()).toMatchObject({ sent: 0, retried: 1 });
    // The first failure at 20:00 set the next try for 20:01, so at 20:00:30 the row is not
    // claimed. The second try, at 20:01:10, waits two minutes.
    clock += 30_000;
    expect(await run.run()).toMatchObject({ sent: 0, retried: 0 });
    clock += 40_000;
    expect(await run.run()).toMatchObject({ sent: 0, retried: 1 });
    service.statuses.clear();
    // This reaches 20:03:10, exactly the next try time, which a claim includes. The send succeeds
    // but is over three minutes past due, so it counts as late.
    clock += 2 * 60_000;
    expect(await run.run()).toMatchObject({ sent: 1, late: 1 });
    expect(payloads().at(-1)?.title).toBe('Gọi mẹ');

    // A service that keeps failing is given up an hour after the due time.
    const hopeless = randomUUID();
    await pushEvent(phone, hopeless, 0, meeting('Đón con', vn(2027, 4, 4, 17), [0]));
    service.statuses.set(phone.browser.id, 500);
    let tries = 0;
    // Stepping by the minute, the tries fall at 17:00, 17:01, 17:03, 17:07, 17:15, 17:30 and
    // 17:45. After the last one the next would be 18:00, no longer before the limit, so the
    // reminder is given up: six retries are counted.
    for (clock = vn(2027, 4, 4, 17); clock < vn(2027, 4, 4, 19); clock += 60_000) tries += (await run.run()).retried;
    expect(tries).toBeGreaterThan(3);
    expect(await dueTimes(phone, hopeless)).toEqual([]);
    expect(warnings.at(-1)?.[0]).toMatchObject({ eventId: hopeless });
  });

  it.skipIf(kind.skip !== undefined || kind.name !== 'postgres')('four schedulers over the same due rows send each once', async () => {
    const phone = await device();
    const ids = Array.from({ length: 60 }, () => randomUUID());
    // Two reminders for each of 60 events make the 120 rows expected below.
    for (const [index, id] of ids.entries()) await pushEvent(phone, id, 0, meeting(`Việc ${index}`, vn(2027, 4, 5, 9), [0, 5]));
    clock = vn(2027, 4, 5, 9) + 1000;
    // A single scheduler would merge overlapping runs into one, so four separate ones are needed
    // to compete for the rows.
    const runs = await Promise.all([scheduler(), scheduler(), scheduler(), scheduler()].map((one) => one.run()));
    expect(runs.reduce((sum, run) => sum + run.sent, 0)).toBe(120);
    expect(service.arrived.every((push) => push.id === phone.browser.id)).toBe(true);
    const tags = payloads().map((payload) => payload.tag);
    expect(tags).toHaveLength(120);
    // The total alone could hide one reminder sent twice and another lost; 120 different tags rule
    // that out.
    expect(new Set(tags).size).toBe(120);
  });
});
