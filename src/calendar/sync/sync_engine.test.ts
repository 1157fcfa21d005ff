/*
 * Runs the sync engine end to end: simulated devices, each with its own IndexedDB and cookie jar,
 * talk to a real test server over HTTP and are compared after syncing. A change takes the path of
 * calendar access, replica, outbox, push, server, then the other device's pull, so a test settles
 * the writing device before the reading one. Order also decides conflicts: whichever device
 * settles first gets its version to the server, and the second has to merge. The engines' send and
 * retry delays are a minute long, so rounds are mostly driven by explicit calls to settle, and
 * failures are injected through switches in each device's fetch.
 */
import { randomUUID } from 'node:crypto';

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../../../server/testing/api_client.ts';
import { cookieJarFetch } from '../../../server/testing/cookie_jar_fetch.ts';
import { startTestServer } from '../../../server/testing/test_server.ts';
import type { TestServer } from '../../../server/testing/test_server.ts';
import { sqliteStoreKind } from '../../../server/testing/test_stores.ts';
import type { OpenedStore } from '../../../server/testing/test_stores.ts';
import { BrowserCloudSignIn } from '../../platform/account/cloud_sign_in_browser.ts';
import { MemoryCrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
import type { DeviceEvent } from '../events/device_event.ts';
import { DamagedRecordError } from '../events/event_record.ts';
import { LOCAL_CALENDAR_ID } from '../../platform/device_calendar/device_calendar_indexeddb.ts';
import type { IndexedDbDeviceCalendar } from '../../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../../platform/device_calendar/device_calendar_node.ts';
import { MemorySyncSignals } from '../../platform/sync/sync_signals_memory.ts';
import { IndexedDbSyncReplica, replicaDatabaseName } from '../../platform/sync/sync_replica_indexeddb.ts';
import { BrowserSyncTransport } from '../../platform/sync/sync_transport_browser.ts';
import { MY_CALENDAR_NAME, SYNCED_ACCOUNT_NAME, SYNCED_ACCOUNT_TYPE } from '../../platform/sync/synced_calendars.ts';
import type { ConflictCopy, RefusedChange, SyncStatus } from '../../platform/sync/synced_calendars.ts';
import { isSuccess } from '../../shared/result.ts';
import { CalendarSources } from '../sources/calendar_sources.ts';
import { deviceSource } from '../sources/device_source.ts';
import { syncedSource } from '../sources/synced_source.ts';
import { SyncEngine } from './sync_engine.ts';
import type { SyncLanguage } from './sync_engine.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
const at = (iso: string) => ({ instant: new Date(iso), timeZone: ZONE });
/**
 * The window that both reading helpers ask for. An event dated outside 2025 would be missing from
 * their answers without any error.
 */
const FROM = new Date('2025-01-01T00:00:00Z');
const TO = new Date('2026-01-01T00:00:00Z');

/** One device: its own IndexedDB, cookie jar, sign-in, engine and calendar access; `offline` cuts it off. */
class Device {
  /**
   * Belongs to the device rather than to an engine, so a reopened engine finds the replica and
   * outbox that the previous one left.
   */
  readonly indexedDB = new IDBFactory();
  readonly jar = cookieJarFetch();
  readonly crashes = new MemoryCrashReporting();
  readonly signals = new MemorySyncSignals();
  readonly copies: ConflictCopy[] = [];
  readonly refusals: RefusedChange[] = [];
  /**
   * Read at each request, so a test can flip it midway. It makes requests fail but leaves the
   * connection signal alone: with this switch by itself the engine still tries and fails, while
   * with the signal off it does not try at all.
   */
  offline = false;
  /** Drops the answer of the next push after the server has taken it. */
  loseNextPushAnswer = false;
  /** Pushes answered 503, as a server whose store is out answers them, before they reach it. */
  busyPushes = 0;
  language: SyncLanguage = 'vi';
  readonly statuses: SyncStatus[] = [];
  readonly signIn: BrowserCloudSignIn;
  /**
   * Assigned in #build, which the constructor calls. The compiler does not follow that call, hence
   * the definite assignment mark here and on the calendar access.
   */
  engine!: SyncEngine;
  readonly deviceStore = createNodeDeviceCalendar();
  access!: CalendarSources;

  constructor(
    readonly url: string,
    readonly pageSize?: number,
  ) {
    // The order of the checks matters: the offline and busy cases answer before the request
    // leaves, so the server knows nothing of it, while a lost answer is thrown after the server
    // has done the work.
    const fetchThrough: typeof fetch = async (input, init) => {
      // A TypeError is what fetch rejects with when the network fails, so the transport meets the
      // same error as in a browser.
      if (this.offline) throw new TypeError('Failed to fetch');
      // The method test lets pulls through: a busy round still pulls, then fails at its push with
      // the change left in the outbox. Each 503 uses up one of the count.
      if (this.busyPushes > 0 && init?.method === 'POST' && String(input).endsWith('/api/sync')) {
        this.busyPushes -= 1;
        const body = JSON.stringify({ error: { code: 'unavailable', message: 'The server cannot reach its data just now; try again in a few seconds.' } });
        return new Response(body, { status: 503, headers: { 'content-type': 'application/json; charset=utf-8', 'retry-after': '5' } });
      }
      const answer = await this.jar.fetch(input, init);
      // Checked after the awaited request, so the change is already stored on the server while the
      // device believes the push failed. The switch turns itself off, and the next push gets its
      // answer.
      if (this.loseNextPushAnswer && init?.method === 'POST' && String(input).endsWith('/api/sync')) {
        this.loseNextPushAnswer = false;
        throw new TypeError('Network connection lost');
      }
      return answer;
    };
    this.signIn = new BrowserCloudSignIn({ fetch: fetchThrough, baseUrl: url, channel: null, refreshWhenVisible: false });
    this.#build(fetchThrough);
  }

  /**
   * Both delays are a minute, longer than any wait in these tests, so neither the timer after a
   * write nor the one after a failure sends anything behind a test's back. The rounds that start
   * by themselves are those requested with no delay, on attaching a replica or on a signal.
   */
  #build(fetchThrough: typeof fetch): void {
    this.engine = new SyncEngine({
      signIn: this.signIn,
      // The same factory is handed to each engine built for this device, which is what lets the
      // outbox outlive a reopening.
      openReplica: (uid) => new IndexedDbSyncReplica({ uid, crashReporting: this.crashes, indexedDB: this.indexedDB, IDBKeyRange }),
      transport: new BrowserSyncTransport({ fetch: fetchThrough, baseUrl: this.url }),
      signals: this.signals,
      crashReporting: this.crashes,
      // A function rather than a value, so a language set after the engine is built still counts
      // when a conflict is settled.
      language: () => this.language,
      sendDelayMs: 60_000,
      retryDelayMs: 60_000,
      ...(this.pageSize !== undefined && { pageSize: this.pageSize }),
    });
    // The engine calls a new listener at once with its present status, so the list begins with the
    // signed-out status before any sync has happened.
    this.engine.statusChanges((status) => this.statuses.push(status));
    this.engine.conflictCopies((copy) => this.copies.push(copy));
    this.engine.refusedChanges((refusal) => this.refusals.push(refusal));
    // The synced source gets a function because the engine's replica comes and goes with the
    // account; a replica captured here would be undefined for good.
    this.access = new CalendarSources([deviceSource(this.deviceStore), syncedSource(() => this.engine.replica)]);
  }

  /** The app closed and opened again on this device: a new engine over the same IndexedDB. */
  async reopen(): Promise<void> {
    // Stopping waits for a running round and leaves the replica in place, so two engines do not
    // work on the same outbox at once.
    await this.engine.stop();
    // This fetch looks at the offline switch alone; the busy and lost-answer switches act through
    // the fetch made in the constructor and have no effect on the reopened engine.
    this.#build((input, init) => (this.offline ? Promise.reject(new TypeError('Failed to fetch')) : this.jar.fetch(input, init)));
    this.engine.start();
    // Starting returns before the replica is open, since the engine handles user changes in a
    // promise chain. Reading the replica straight away could find none.
    await until(() => this.engine.replica !== undefined);
  }

  async signUp(email: string): Promise<void> {
    await this.signIn.registerWithEmail(email, 'hoa sen 2024');
    this.engine.start();
    await this.settled();
  }

  /**
   * Can be called again on a device whose engine already runs: starting twice keeps the first
   * subscription, and the sign-in itself brings the replica back.
   */
  async signInAs(email: string): Promise<void> {
    await this.signIn.signInWithEmail(email, 'hoa sen 2024');
    this.engine.start();
    await this.settled();
  }

  /** Syncs now and answers how many changes still wait. */
  async settled(): Promise<number> {
    // Without this wait a missing replica would make sendWaiting answer 0, which reads as
    // "everything sent".
    await until(() => this.engine.replica !== undefined);
    // Asks for a fresh round even when one is running, and each round pulls before it pushes. So
    // this both fetches the other device's changes and sends this one's.
    return this.engine.sendWaiting();
  }

  async syncedCalendarId(): Promise<string> {
    const calendars = await this.access.retrieveCalendars();
    const synced = calendars.value?.find((c) => c.accountType === SYNCED_ACCOUNT_TYPE);
    if (synced?.id === undefined) throw new Error('no synced calendar');
    return synced.id;
  }

  async create(event: DeviceEvent): Promise<string> {
    const result = await this.access.createOrUpdateEvent(event);
    if (!isSuccess(result)) throw new Error(`not created: ${JSON.stringify(result.errors)}`);
    return result.value;
  }

  /**
   * Sorted, so expectations do not depend on the order of storage, and a failed read throws rather
   * than passing for an empty calendar.
   */
  async titles(calendarId: string): Promise<string[]> {
    const result = await this.access.retrieveEvents(calendarId, FROM, TO);
    if (!isSuccess(result)) throw new Error(`not read: ${JSON.stringify(result.errors)}`);
    return result.value.map((e) => e.title ?? '').sort();
  }

  /**
   * Keeps the order of the source and, unlike titles, turns a failed read into an empty list.
   */
  async events(calendarId: string): Promise<readonly DeviceEvent[]> {
    return (await this.access.retrieveEvents(calendarId, FROM, TO)).value ?? [];
  }
}

/**
 * The condition is tested before the clock, so one that already holds returns without a delay.
 * Otherwise it is polled every 5 ms until the timeout throws.
 */
async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The given fields are spread last and so replace the defaults, the times included. An update
 * passes a whole event, not a patch, so a field left out here is left out of the update too.
 */
function meeting(calendarId: string, title: string, fields: Partial<DeviceEvent> = {}): DeviceEvent {
  return { calendarId, title, start: at('2025-03-10T09:00:00Z'), end: at('2025-03-10T10:00:00Z'), ...fields };
}

describe('sync between two devices of one account, over the account server', () => {
  let opened: OpenedStore;
  let server: TestServer;
  let a: Device;
  let b: Device;
  let calendarId: string;
  let email: string;

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
    server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false });
    email = `lan.${randomUUID()}@example.vn`;
    a = new Device(server.url);
    b = new Device(server.url);
    // A registers the account and settles before B signs in to it, so the account calendar is
    // there for both and one id serves on either device.
    await a.signUp(email);
    await b.signInAs(email);
    calendarId = await a.syncedCalendarId();
  });

  afterEach(async () => {
    // The engines stop before the server closes: stopping awaits the round in flight, which would
    // otherwise lose its server halfway.
    await a.engine.stop();
    await b.engine.stop();
    await server.close();
    await opened.dispose();
  });

  it('lists the account calendar beside the device one and brings an event made on A to B', async () => {
    const calendars = (await b.access.retrieveCalendars()).value ?? [];
    expect(calendars.map((c) => c.id)).toEqual([LOCAL_CALENDAR_ID, calendarId]);
    expect(calendars[1]).toMatchObject({ name: MY_CALENDAR_NAME, accountName: SYNCED_ACCOUNT_NAME, accountType: SYNCED_ACCOUNT_TYPE, isReadOnly: false });
    expect(calendars[1]?.color).toBeUndefined();
    expect(a.engine.status()).toEqual({ kind: 'synced' });

    await a.create(meeting(calendarId, 'Giỗ ông', { location: 'Huế', reminders: [30] }));
    expect(await a.settled()).toBe(0);
    await b.settled();
    const [event] = await b.events(calendarId);
    expect(event).toMatchObject({ title: 'Giỗ ông', location: 'Huế', reminders: [30], start: at('2025-03-10T09:00:00Z') });
    // The device calendar kept nothing of it.
    expect(await b.titles(LOCAL_CALENDAR_ID)).toEqual([]);
  });

  it('syncs a lunar series with an exception and a changed occurrence as the same records', async () => {
    const rule = 'FREQ=MONTHLY;BYMONTHDAY=1;COUNT=6';
    const seriesId = await a.create(meeting(calendarId, 'Rằm', { recurrenceRule: rule, start: at('2025-01-01T02:00:00Z'), end: at('2025-01-01T03:00:00Z') }));
    const occurrences = await a.events(calendarId);
    const second = occurrences[1]?.recurrenceId as Date;
    const third = occurrences[2]?.recurrenceId as Date;
    await a.access.deleteEvent(seriesId, { scope: 'thisEvent', recurrenceId: second });
    const moved = await a.access.updateEvent(
      seriesId,
      meeting(calendarId, 'Rằm (dời)', { start: at('2025-03-02T02:00:00Z'), end: at('2025-03-02T03:00:00Z') }),
      { scope: 'thisEvent', recurrenceId: third },
    );
    expect(isSuccess(moved)).toBe(true);
    await a.settled();
    await b.settled();
    const shown = (events: readonly DeviceEvent[]) => events.map((e) => [e.eventId, e.title, e.start?.instant.toISOString(), e.recurrenceId?.toISOString()]);
    expect(shown(await b.events(calendarId))).toEqual(shown(await a.events(calendarId)));
    // COUNT=6 gives six occurrences. Deleting the second leaves five, and the changed third now
    // stands second in the list.
    expect((await b.events(calendarId)).map((e) => e.title)).toEqual(['Rằm', 'Rằm (dời)', 'Rằm', 'Rằm', 'Rằm']);
    // The stored rows themselves are the same on both devices.
    // The rows, without the server's version the replica notes on those it wrote from the server.
    const rows = async (device: Device) =>
      ((await (device.engine.replica?.access as IndexedDbDeviceCalendar).database.table('events').toArray()) as { syncVersion?: number }[]).map(
        ({ syncVersion: _version, ...row }) => row,
      );
    expect(await rows(b)).toEqual(await rows(a));
    // The series counts as one event, although five occurrences are shown and one of them was
    // changed on its own.
    expect(await b.engine.countEvents(calendarId)).toEqual({ value: 1, errors: [] });
  });

  it('keeps three changes made offline through a reload and sends them all once online', async () => {
    const keptId = await a.create(meeting(calendarId, 'Họp'));
    const goneId = await a.create(meeting(calendarId, 'Tiệc'));
    await a.settled();
    await b.settled();

    a.offline = true;
    // With the signal off as well, the round ends at the engine's connection check and just
    // reports how many changes wait.
    a.signals.online = false;
    await a.create(meeting(calendarId, 'Mới'));
    await a.access.updateEvent(keptId, meeting(calendarId, 'Họp lớp'));
    await a.access.deleteEvent(goneId);
    // Three different records were touched, so three entries wait: the new event, the retitled one
    // and the deletion.
    expect(await a.settled()).toBe(3);
    expect(a.engine.status()).toEqual({ kind: 'offline', waiting: 3 });

    await a.reopen();
    // A new engine has nothing in memory, so these three entries can come from IndexedDB alone.
    expect(await a.engine.replica?.outboxSize()).toBe(3);
    expect(await a.titles(calendarId)).toEqual(['Họp lớp', 'Mới']);

    a.offline = false;
    // The signal itself must start the round here, so the test waits for the status instead of
    // calling settled, which would sync regardless.
    a.signals.goOnline();
    await until(() => a.engine.status().kind === 'synced');
    await b.settled();
    expect(await b.titles(calendarId)).toEqual(['Họp lớp', 'Mới']);
  });

  it('fills a new device page by page with the number of records still to come known from the first', async () => {
    for (const title of ['Giỗ ông', 'Giỗ bà', 'Họp lớp']) await a.create(meeting(calendarId, title));
    const gone = await a.create(meeting(calendarId, 'Tiệc'));
    // Sent before it is deleted, so that the server has a deletion to hand to the new device,
    // which makes up the third page.
    await a.settled();
    await a.access.deleteEvent(gone);
    await a.settled();
    const c = new Device(server.url, 2);
    await c.signInAs(email);
    // The shared clean-up does not know this third device, so its engine is stopped here even when
    // an expectation fails.
    try {
      // Four records live (the calendar and three events); the deleted one comes too, uncounted.
      const fill = c.statuses.filter((status) => status.kind === 'filling');
      // Reported before the first page has arrived, so there is no total yet.
      expect(fill.at(0)).toEqual({ kind: 'filling', done: 0 });
      // Pages of two: the calendar and an event, two events, the deletion.
      expect(fill.slice(1)).toEqual([
        { kind: 'filling', done: 2, total: 4 },
        { kind: 'filling', done: 4, total: 4 },
        { kind: 'filling', done: 4, total: 4 },
      ]);
      expect(await c.titles(calendarId)).toEqual(['Giỗ bà', 'Giỗ ông', 'Họp lớp']);
    } finally {
      await c.engine.stop();
    }
  });

  it('tells a busy server apart from a lost connection, and sends the change when it answers again', async () => {
    await a.create(meeting(calendarId, 'Họp'));
    a.busyPushes = 1;
    expect(await a.settled()).toBe(1);
    expect(a.engine.status()).toEqual({ kind: 'offline', waiting: 1, serverBusy: true });
    // Transport errors are an expected state and are not recorded as crashes; a report here would
    // mean the 503 was taken for some other kind of error.
    expect(a.crashes.reports).toEqual([]);
    // Settling again starts a round at once rather than waiting for the retry timer.
    expect(await a.settled()).toBe(0);
    expect(a.engine.status()).toEqual({ kind: 'synced' });
    await b.settled();
    expect(await b.titles(calendarId)).toEqual(['Họp']);
  });

  it('sends a batch again after its answer was lost without applying it twice', async () => {
    await a.create(meeting(calendarId, 'Họp'));
    a.loseNextPushAnswer = true;
    expect(await a.settled()).toBe(1);
    expect(a.engine.status().kind).toBe('offline');
    // The entry kept its change id, by which the server recognises a change it has already applied
    // and answers without applying it again.
    expect(await a.settled()).toBe(0);
    await b.settled();
    expect(await b.titles(calendarId)).toEqual(['Họp']);
    const api = new ApiClient(server.url);
    api.jar.cookies.clear();
    // Takes over A's session cookies, so the plain client reads the same account straight from the
    // server, past any replica.
    for (const [name, value] of a.jar.cookies) api.jar.cookies.set(name, value);
    const pulled = await api.get('/api/sync');
    const events = (pulled.body.changes as { kind: string; version: number }[]).filter((r) => r.kind === 'event');
    // One event at version 1: a second application would show as a higher version or as another
    // event.
    expect(events.map((e) => e.version)).toEqual([1]);
  });

  describe('conflicts', () => {
    let eventId: string;

    beforeEach(async () => {
      // Both devices start from this record. The edits below repeat the location they do not mean
      // to change, so that they differ from the common base just in the fields under test.
      eventId = await a.create(meeting(calendarId, 'Họp', { location: 'Nhà' }));
      await a.settled();
      await b.settled();
    });

    it('keeps the first title to reach the server and the other as a "(xung đột)" copy', async () => {
      await b.access.updateEvent(eventId, meeting(calendarId, 'Họp B', { location: 'Nhà' }));
      await b.settled();
      // A has not pulled B's title yet, so its change is based on the older version and the server
      // answers the push with a conflict.
      await a.access.updateEvent(eventId, meeting(calendarId, 'Họp A', { location: 'Nhà' }));
      // Nothing waits even though settling the conflict queued a copy: the push loop goes on until
      // the outbox is empty, so the copy is sent in the same round.
      expect(await a.settled()).toBe(0);
      expect(await a.titles(calendarId)).toEqual(['Họp A (xung đột)', 'Họp B']);
      expect(a.copies).toEqual([{ calendarId, eventId: expect.any(String), title: 'Họp A (xung đột)' }]);
      const copy = (await a.events(calendarId)).find((e) => e.eventId === a.copies[0]?.eventId);
      expect(copy).toMatchObject({ location: 'Nhà', start: at('2025-03-10T09:00:00Z') });
      await b.settled();
      expect(await b.titles(calendarId)).toEqual(['Họp A (xung đột)', 'Họp B']);
    });

    it('titles the copy in English when the app is in English', async () => {
      a.language = 'en';
      await b.access.updateEvent(eventId, meeting(calendarId, 'Meeting B', { location: 'Nhà' }));
      await b.settled();
      await a.access.updateEvent(eventId, meeting(calendarId, 'Meeting A', { location: 'Nhà' }));
      await a.settled();
      expect(a.copies.map((c) => c.title)).toEqual(['Meeting A (conflict)']);
    });

    it('merges changes of different fields without a copy', async () => {
      await b.access.updateEvent(eventId, meeting(calendarId, 'Họp', { location: 'Quán cà phê' }));
      await b.settled();
      // Against the base "Họp" at "Nhà", B changed the location and A the title. No field was
      // changed by both, so the merge takes one from each side and needs no copy.
      await a.access.updateEvent(eventId, meeting(calendarId, 'Họp lớp', { location: 'Nhà' }));
      expect(await a.settled()).toBe(0);
      await b.settled();
      for (const device of [a, b]) {
        const events = await device.events(calendarId);
        expect(events.map((e) => [e.title, e.location])).toEqual([['Họp lớp', 'Quán cà phê']]);
      }
      expect(a.copies).toEqual([]);
    });

    it('keeps the server event and a copy when the merged fields would end before the start', async () => {
      await b.access.updateEvent(eventId, meeting(calendarId, 'Họp', { location: 'Nhà', end: at('2025-03-10T09:30:00Z') }));
      await b.settled();
      // Both sides changed the end and the server's wins, while the start was changed by A alone.
      // Merged, the event would start at 11:00 and end at 09:30, which the replica rejects, so the
      // engine falls back to the server's record plus a copy of A's.
      await a.access.updateEvent(eventId, meeting(calendarId, 'Họp', { location: 'Nhà', start: at('2025-03-10T11:00:00Z'), end: at('2025-03-10T12:00:00Z') }));
      expect(await a.settled()).toBe(0);
      await b.settled();
      const shown = (events: readonly DeviceEvent[]) => events.map((e) => [e.title, e.start?.instant.toISOString(), e.end?.instant.toISOString()]);
      const expected = [
        ['Họp', '2025-03-10T09:00:00.000Z', '2025-03-10T09:30:00.000Z'],
        ['Họp (xung đột)', '2025-03-10T11:00:00.000Z', '2025-03-10T12:00:00.000Z'],
      ];
      expect(shown(await a.events(calendarId))).toEqual(expected);
      expect(shown(await b.events(calendarId))).toEqual(expected);
    });

    it.each([
      ['deleted here, edited elsewhere', 'a-deletes'],
      ['edited here, deleted elsewhere', 'b-deletes'],
    ])('brings back an event %s, with the edit', async (_name, order) => {
      // B reaches the server first in both cases. Here A's deletion meets an edit and is dropped
      // in favour of the server's record; in the other case A's edit meets a deletion and is sent
      // again on top of it.
      if (order === 'a-deletes') {
        await b.access.updateEvent(eventId, meeting(calendarId, 'Họp sửa', { location: 'Nhà' }));
        await b.settled();
        await a.access.deleteEvent(eventId);
      } else {
        await b.access.deleteEvent(eventId);
        await b.settled();
        await a.access.updateEvent(eventId, meeting(calendarId, 'Họp sửa', { location: 'Nhà' }));
      }
      expect(await a.settled()).toBe(0);
      await b.settled();
      expect(await a.titles(calendarId)).toEqual(['Họp sửa']);
      expect(await b.titles(calendarId)).toEqual(['Họp sửa']);
    });
  });

  it('moves an event from the device calendar to the synced one and back', async () => {
    const localId = await a.create(meeting(LOCAL_CALENDAR_ID, 'Sinh nhật'));
    const moved = await a.access.updateEvent(localId, meeting(calendarId, 'Sinh nhật'));
    expect(isSuccess(moved)).toBe(true);
    expect(await a.titles(LOCAL_CALENDAR_ID)).toEqual([]);
    await a.settled();
    await b.settled();
    expect(await b.titles(calendarId)).toEqual(['Sinh nhật']);

    // The move into the account answered with the event's id there, and the way back has to use
    // that id rather than the first one.
    const back = await a.access.updateEvent(moved.value as string, meeting(LOCAL_CALENDAR_ID, 'Sinh nhật'));
    expect(isSuccess(back)).toBe(true);
    await a.settled();
    await b.settled();
    expect(await a.titles(LOCAL_CALENDAR_ID)).toEqual(['Sinh nhật']);
    expect(await b.titles(calendarId)).toEqual([]);
  });

  it('leaves an event where it was when the other calendar refuses it', async () => {
    const localId = await a.create(meeting(LOCAL_CALENDAR_ID, 'Sinh nhật'));
    // An empty title makes the synced calendar refuse the event. The original must survive, or a
    // failed move would lose it.
    const refused = await a.access.updateEvent(localId, meeting(calendarId, ''));
    expect(refused.errors[0]?.code).toBe('invalid-event');
    expect(await a.titles(LOCAL_CALENDAR_ID)).toEqual(['Sinh nhật']);
    expect(await a.titles(calendarId)).toEqual([]);
  });

  it('makes, renames and deletes calendars with their events on every device', async () => {
    const created = await a.engine.createCalendar('  Gia đình ', 0xff8bc34a);
    const familyId = created.value as string;
    await a.create(meeting(familyId, 'Giỗ'));
    // Only the name is passed, so the colour chosen at creation has to come through the rename
    // unchanged, as the listing on B checks.
    expect((await a.engine.updateCalendar(familyId, { name: 'Nhà nội' })).errors).toEqual([]);
    // The name is trimmed before it is checked, so a single space counts as empty and is refused
    // before anything is written.
    expect((await a.engine.createCalendar(' ', 0xff000000)).errors[0]?.code).toBe('invalid-calendar');
    await a.settled();
    await b.settled();
    const listed = (await b.access.retrieveCalendars()).value?.find((c) => c.id === familyId);
    expect(listed).toMatchObject({ name: 'Nhà nội', color: 0xff8bc34a, accountType: SYNCED_ACCOUNT_TYPE });
    expect(await b.engine.countEvents(familyId)).toEqual({ value: 1, errors: [] });

    expect((await b.engine.deleteCalendar(familyId)).errors).toEqual([]);
    await b.settled();
    await a.settled();
    expect((await a.access.retrieveCalendars()).value?.map((c) => c.id)).toEqual([LOCAL_CALENDAR_ID, calendarId]);
    expect((await a.engine.countEvents(familyId)).errors[0]?.code).toBe('calendar-not-found');
  });

  describe('changes the server will not keep', () => {
    it('keeps an event made offline in a calendar deleted elsewhere in the first calendar left, on both devices', async () => {
      const familyId = (await a.engine.createCalendar('Gia đình', 0xff8bc34a)).value as string;
      await a.settled();
      await b.settled();
      a.offline = true;
      a.signals.online = false;
      await a.create(meeting(familyId, 'Giỗ bà', { location: 'Huế' }));
      expect((await b.engine.deleteCalendar(familyId)).errors).toEqual([]);
      await b.settled();

      a.offline = false;
      // Set directly rather than through goOnline, so no round starts by itself and the next call
      // to settled does the sending.
      a.signals.online = true;
      expect(await a.settled()).toBe(0);
      // The server no longer knows the calendar, so the engine queues the event again in the first
      // other calendar it finds and reports a move, not a refusal.
      expect(a.refusals).toEqual([{ kind: 'moved', title: 'Giỗ bà', eventId: expect.any(String), calendarId, calendarName: MY_CALENDAR_NAME }]);
      expect(await a.titles(calendarId)).toEqual(['Giỗ bà']);
      await b.settled();
      const [kept] = await b.events(calendarId);
      // Both devices must hold the event under the id that the notice named. The check of the kind
      // is needed for the type, since a plain refusal carries no event id.
      expect(kept).toMatchObject({ title: 'Giỗ bà', location: 'Huế', eventId: a.refusals[0]?.kind === 'moved' ? a.refusals[0].eventId : '' });
    });

    it('puts back an event too large for the account and says why, sending the rest', async () => {
      // Eight characters repeated 10,000 times give a description of 80,000 characters, beyond
      // what the server accepts for one record.
      await a.create(meeting(calendarId, 'Sổ tay', { description: 'ghi chú '.repeat(10_000) }));
      await a.create(meeting(calendarId, 'Họp'));
      expect(await a.settled()).toBe(0);
      // If the server rejects the whole batch of two, the engine halves it to one and finds the
      // culprit; if it answers per change, the refusal comes with the result. Either way a single
      // notice is left and the other event goes through.
      expect(a.refusals).toEqual([{ kind: 'refused', what: 'event', title: 'Sổ tay', reason: 'too-large' }]);
      expect(await a.titles(calendarId)).toEqual(['Họp']);
      await b.settled();
      expect(await b.titles(calendarId)).toEqual(['Họp']);
    });
  });

  it('skips and reports a damaged record from the server instead of showing it', async () => {
    const api = new ApiClient(server.url);
    for (const [name, value] of a.jar.cookies) api.jar.cookies.set(name, value);
    // Posted directly because the app's own write path checks events. This one has a title but no
    // start or end, and the server takes it all the same.
    const pushed = await api.post('/api/sync', {
      changes: [{ changeId: randomUUID(), kind: 'event', id: randomUUID(), baseVersion: 0, calendarId, data: { kind: 'single', event: { title: 'Hỏng' } } }],
    });
    expect(pushed.body.results[0].status).toBe('applied');
    await a.create(meeting(calendarId, 'Tốt'));
    await a.settled();
    await b.settled();
    expect(await b.titles(calendarId)).toEqual(['Tốt']);
    // One report on B, for the damaged record; the good event pulled beside it must not be held
    // back.
    expect(b.crashes.reports.map((r) => r.error)).toEqual([expect.any(DamagedRecordError)]);
  });

  it('forgets the replica on sign-out, keeping only what was not sent when asked', async () => {
    await a.create(meeting(calendarId, 'Đã gửi'));
    await a.settled();
    a.offline = true;
    await a.create(meeting(calendarId, 'Chưa gửi'));
    // Forgetting does not try to send first. The user stays signed in, and the engine remembers
    // the account as forgotten so that it does not attach it again.
    await a.engine.forget({ keepWaiting: true });
    expect(a.engine.status()).toEqual({ kind: 'signedOut' });
    expect((await a.access.retrieveCalendars()).value?.map((c) => c.id)).toEqual([LOCAL_CALENDAR_ID]);
    // The engine has let go of its replica, so a second one is opened on the same database to see
    // what was left behind.
    const kept = new IndexedDbSyncReplica({ uid: a.signIn.currentUser()?.uid ?? '', crashReporting: a.crashes, indexedDB: a.indexedDB, IDBKeyRange });
    expect((await kept.outbox()).map((e) => (e.data?.event as { title?: string }).title)).toEqual(['Chưa gửi']);
    // The outbox entry survives but the event rows do not: what is kept is the change to send, not
    // a readable calendar.
    expect(await kept.countEvents(calendarId)).toBe(0);
    kept.close();

    await b.engine.forget({ keepWaiting: false });
    const names = (await b.indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain(replicaDatabaseName(b.signIn.currentUser()?.uid ?? ''));
  });

  it('sends the kept changes at the next sign-in of the same account', async () => {
    a.offline = true;
    await a.create(meeting(calendarId, 'Chưa gửi'));
    await a.engine.forget({ keepWaiting: true });
    a.offline = false;
    // The sign-out clears the engine's note that this account was forgotten; without it the same
    // account would be ignored at the next sign-in.
    await a.signIn.signOut();
    await a.signInAs(email);
    expect(await a.titles(calendarId)).toEqual(['Chưa gửi']);
    await b.settled();
    expect(await b.titles(calendarId)).toEqual(['Chưa gửi']);
  });
});

describe('sync engine and the account', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
    server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false });
  });

  afterEach(async () => {
    await server.close();
    await opened.dispose();
  });

  it('ends the replica and its database when the account signs out', async () => {
    const device = new Device(server.url);
    await device.signUp(`mai.${randomUUID()}@example.vn`);
    // Read before signing out, because the current user is gone afterwards and the database name
    // is built from this id.
    const uid = device.signIn.currentUser()?.uid ?? '';
    const calendarId = await device.syncedCalendarId();

    await device.signIn.signOut();
    // The engine does not take the missing user at its word: it asks the server with a small pull
    // and ends the replica on a signed-out answer, so the result comes a little later.
    await until(() => device.engine.status().kind === 'signedOut');
    expect(device.engine.replica).toBeUndefined();
    expect((await device.access.retrieveCalendars()).value?.map((c) => c.id)).not.toContain(calendarId);
    // The engine detaches with waiting changes kept, but none were waiting here, so the whole
    // database goes.
    expect((await device.indexedDB.databases()).map((d) => d.name)).not.toContain(replicaDatabaseName(uid));
    await device.engine.stop();
  });

  it('a guest linked to an e-mail keeps its replica and its calendars', async () => {
    const device = new Device(server.url);
    await device.signIn.signInAnonymously();
    device.engine.start();
    await device.settled();
    const calendarId = await device.syncedCalendarId();
    await device.create(meeting(calendarId, 'Tết'));
    await device.settled();
    const replica = device.engine.replica;
    await device.signIn.linkWithEmail(`khach.${randomUUID()}@example.vn`, 'hoa sen 2024');
    await device.settled();
    // Compares identity, not content: linking keeps the user's id, so the engine must leave the
    // open replica alone instead of closing it and filling a new one.
    expect(device.engine.replica).toBe(replica);
    expect(await device.titles(calendarId)).toEqual(['Tết']);
    await device.engine.stop();
  });
});
