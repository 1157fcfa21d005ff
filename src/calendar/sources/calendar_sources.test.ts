/*
 * Exercises the `CalendarSources` registry over in-memory stores: a device store, a synced
 * replica, a URL feed and a second store posing as a calendar server. `world` builds a fresh set
 * for a test, which then writes through the registry and reads back either through it or straight
 * from a store, to show where the event landed. The cases go from listing and reading, through
 * writes, refusals and announcements, to moves between sources. Moves cover the failures at both
 * steps: the copy refused, and the original not removable.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import type { DeviceEvent } from '../events/device_event.ts';
import { MemoryCalendarChangesHub } from '../../platform/calendar_changes/calendar_changes_memory.ts';
import type { MemoryCalendarChanges } from '../../platform/calendar_changes/calendar_changes_memory.ts';
import { MemoryCalendarFeeds } from '../../platform/calendar_feeds/calendar_feeds_memory.ts';
import { MemoryCalendarPermission } from '../../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
import { LOCAL_CALENDAR_ID } from '../../platform/device_calendar/device_calendar_indexeddb.ts';
import type { IndexedDbDeviceCalendar } from '../../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../../platform/device_calendar/device_calendar_node.ts';
import type { SyncReplica } from '../../platform/sync/sync_replica.ts';
import { IndexedDbSyncReplica } from '../../platform/sync/sync_replica_indexeddb.ts';
import { MemoryTimeZoneDatabase } from '../../platform/time_zone/time_zone_database_memory.ts';
import { failure, isSuccess, success } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import { UrlCalendars } from '../url_calendars.ts';
import type { CalendarSource, WritableSource } from './calendar_source.ts';
import { CalendarSources } from './calendar_sources.ts';
import { deviceSource } from './device_source.ts';
import { syncedSource } from './synced_source.ts';
import { urlSource } from './url_source.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
const at = (iso: string) => ({ instant: new Date(iso), timeZone: ZONE });
/**
 * The read window is May 2024 in UTC. Every fixture event falls between 6 and 10 May, so a title
 * missing from a read means the event is not in that calendar, not that it lies outside the
 * window.
 */
const FROM = new Date('2024-05-01T00:00:00Z');
const TO = new Date('2024-06-01T00:00:00Z');
/**
 * The zone's offset is fixed at 7 hours, 25,200,000 ms, so the results do not depend on the
 * machine's own time zone.
 */
const timeZones = new MemoryTimeZoneDatabase({ offsets: { [ZONE]: 7 * 3_600_000 }, deviceLocation: ZONE, deviceOffset: 7 * 3_600_000 });
/**
 * A feed with one timed event, from 01:30 to 02:30 UTC on 6 May, which is 08:30 to 09:30 at UTC+7.
 * iCalendar lines end in CRLF, hence the explicit `\r\n`.
 */
const SCHOOL =
  'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\nX-WR-CALNAME:Lịch trường\r\nBEGIN:VEVENT\r\nUID:a@test\r\nDTSTAMP:20240101T000000Z\r\n' +
  'DTSTART:20240506T013000Z\r\nDTEND:20240506T023000Z\r\nSUMMARY:Chào cờ\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';
const DAV_CALENDAR = 'dav:work';

/**
 * Has no `eventId`, so passing it to `createOrUpdateEvent` creates an event; tests that want an
 * update add the id themselves.
 */
const meeting = (calendarId: string, title = 'Họp'): DeviceEvent => ({ calendarId, title, start: at('2024-05-06T03:00:00Z'), end: at('2024-05-06T04:00:00Z') });
/** Daily at 10:00 in Saigon, 6 to 10 May. */
const daily = (calendarId: string): DeviceEvent => ({ ...meeting(calendarId, 'Tập thể dục'), recurrenceRule: 'FREQ=DAILY;UNTIL=20240510T030000Z' });

/**
 * A third source, for this test alone: a second store whose calendars' ids start "dav:", as an
 * account on a calendar server would be.
 */
function davSource(store: IndexedDbDeviceCalendar): WritableSource {
  // The store itself serves as `writes`, since it has the four write methods. Reads and writes
  // need no filter, because the registry sends here only what the two `holds` checks below claim.
  return {
    kind: 'dav',
    canWrite: true,
    accounts: {
      calendars: async () => {
        // The store also lists a local calendar of its own, under the same id as the device's.
        // Without the filter that id would appear twice in the registry's list.
        const listed = await store.retrieveCalendars();
        return isSuccess(listed) ? success(listed.value.filter((calendar) => calendar.id?.startsWith('dav:') === true)) : listed;
      },
      holdsCalendar: async (calendarId) => calendarId.startsWith('dav:'),
      // Event ids carry no "dav:" prefix to go by, so ownership is looked up in the store's table.
      // An event not claimed here would be routed to the first source instead.
      holdsEvent: async (eventId) => (await store.database.table('events').get(eventId)) !== undefined,
    },
    retrieveEvents: (calendarId, start, end) => store.retrieveEvents(calendarId, start, end),
    writes: store,
  };
}

/**
 * The registry together with direct handles on the stores behind it, so that a test can write
 * through one and verify through the other.
 */
interface World {
  readonly access: CalendarSources;
  readonly device: IndexedDbDeviceCalendar;
  readonly replica: SyncReplica;
  readonly dav: IndexedDbDeviceCalendar;
  readonly syncedId: string;
  readonly urlId: string;
  readonly changes: MemoryCalendarChanges;
  /** Closes the replica to the registry, as a sign-out does. */
  signOut(): void;
}

/**
 * The four sources registered, the device's first; `device` replaces the device's own source.
 * The test's own `davSource` comes in as one more line of the list, and is routed like the others.
 */
async function world(device?: (store: IndexedDbDeviceCalendar) => CalendarSource): Promise<World> {
  const store = createNodeDeviceCalendar();
  // A new `IDBFactory` gives each world an empty database, so no event carries over from one test
  // to the next.
  const replica = new IndexedDbSyncReplica({ uid: 'u1', crashReporting: new MemoryCrashReporting(), indexedDB: new IDBFactory(), IDBKeyRange });
  const syncedId = await replica.createCalendar('Gia đình', null);
  const feeds = new MemoryCalendarFeeds();
  feeds.sources.set('https://truong.example.vn/lich.ics', SCHOOL);
  const added = await feeds.addUrlCalendar('https://truong.example.vn/lich.ics');
  const urls = new UrlCalendars({ feeds, timeZones });
  const dav = createNodeDeviceCalendar();
  await dav.addCalendar({ id: DAV_CALENDAR, name: 'Công việc', accountName: 'dav.example.vn', accountType: 'caldav' });
  // `syncedSource` gets a function that reads this variable at each call, not the replica itself.
  // Setting it to undefined therefore closes the source in a registry that is already built.
  let open: SyncReplica | undefined = replica;
  const changes = new MemoryCalendarChangesHub().page();
  const access = new CalendarSources(
    [(device ?? deviceSource)(store), syncedSource(() => open), urlSource(urls), davSource(dav)],
    { changes },
  );
  // The registry knows a URL calendar by the feed's id with "url:" in front, so the prefix is
  // added here to match what `retrieveCalendars` lists.
  return { access, device: store, replica, dav, syncedId, urlId: `url:${added.value?.calendar.id ?? ''}`, changes, signOut: () => (open = undefined) };
}

/**
 * Accepts anything with `retrieveEvents`, so the same helper reads through the registry or
 * directly from one store. A failed read throws, as returning an empty list would let a refusal
 * pass for an empty calendar.
 */
async function titles(access: { retrieveEvents: CalendarSources['retrieveEvents'] }, calendarId: string): Promise<string[]> {
  const read = await access.retrieveEvents(calendarId, FROM, TO);
  if (!isSuccess(read)) throw new Error(`not read: ${JSON.stringify(read.errors)}`);
  return read.value.map((event) => event.title ?? '');
}

/**
 * For events a test needs as a starting point: a refusal stops the test here with its errors,
 * before later checks fail for a less obvious reason.
 */
async function created(access: CalendarSources, event: DeviceEvent): Promise<string> {
  const answer = await access.createOrUpdateEvent(event);
  if (!isSuccess(answer)) throw new Error(`not created: ${JSON.stringify(answer.errors)}`);
  return answer.value;
}

/**
 * Gives 'ok' or the first error's code, so a failing assertion shows which refusal came back.
 */
const codeOf = (answer: Result<unknown>) => (isSuccess(answer) ? 'ok' : answer.errors[0]?.code);

describe('CalendarSources: reads', () => {
  it('lists every source\'s calendars in registration order and reads each calendar from its own source', async () => {
    const w = await world();
    // The expected order is that of the list in `world`: the device's calendar first, then the
    // others as registered.
    const listed = await w.access.retrieveCalendars();
    expect(listed.value?.map((calendar) => [calendar.id, calendar.accountType])).toEqual([
      [LOCAL_CALENDAR_ID, 'local'],
      [w.syncedId, 'sorvana'],
      [w.urlId, 'url'],
      [DAV_CALENDAR, 'caldav'],
    ]);
    await created(w.access, meeting(LOCAL_CALENDAR_ID, 'Ở máy'));
    await created(w.access, meeting(w.syncedId, 'Đồng bộ'));
    await created(w.access, meeting(DAV_CALENDAR, 'Máy chủ lịch'));
    expect(await titles(w.access, LOCAL_CALENDAR_ID)).toEqual(['Ở máy']);
    expect(await titles(w.access, w.syncedId)).toEqual(['Đồng bộ']);
    expect(await titles(w.access, w.urlId)).toEqual(['Chào cờ']);
    expect(await titles(w.access, DAV_CALENDAR)).toEqual(['Máy chủ lịch']);
    // Each write landed in its own store, and only there.
    expect(await titles(w.replica.access, w.syncedId)).toEqual(['Đồng bộ']);
    expect(await titles(w.dav, DAV_CALENDAR)).toEqual(['Máy chủ lịch']);
    // `titles` throws if the device refuses an id it does not have. Either that refusal or an
    // empty list proves that the synced event did not land in the device's store.
    expect(await titles(w.device, w.syncedId).catch(() => [])).toEqual([]);
  });

  it('leaves out a closed source and one that cannot list, but answers the device\'s own refusal', async () => {
    const w = await world();
    w.signOut();
    expect((await w.access.retrieveCalendars()).value?.map((calendar) => calendar.id)).toEqual([LOCAL_CALENDAR_ID, w.urlId, DAV_CALENDAR]);
    // A closed source is not asked whether it holds the calendar, so the read falls to the first
    // source, which has no such id and answers that it was not found.
    expect(codeOf(await w.access.retrieveEvents(w.syncedId, FROM, TO))).toBe('calendar-not-found');

    // Claims no calendar or event and fails only when listing, so it can affect nothing but
    // `retrieveCalendars`.
    const failing: CalendarSource = { ...davSource(createNodeDeviceCalendar()), kind: 'failing', accounts: { calendars: async () => failure('network', 'down'), holdsCalendar: async () => false, holdsEvent: async () => false } };
    const withFailing = new CalendarSources([deviceSource(createNodeDeviceCalendar()), failing]);
    expect((await withFailing.retrieveCalendars()).value?.map((calendar) => calendar.id)).toEqual([LOCAL_CALENDAR_ID]);

    const permission = new MemoryCalendarPermission('refused');
    // Here the first source is the one that fails. Its refusal is returned before the failing
    // source is asked, unlike above, where a later source's failure is dropped.
    const refused = new CalendarSources([deviceSource(createNodeDeviceCalendar({ permission })), failing]);
    expect(isSuccess(await refused.retrieveCalendars())).toBe(false);
    expect((await refused.hasPermissions()).value).toBe(false);
    // The source holds this same permission object, so changing its mode takes effect in the
    // registry already built.
    permission.mode = 'grantOnRequest';
    expect((await refused.requestPermissions()).value).toBe(true);
  });

  it('refuses two sources of one kind, which a deletion could not tell apart', () => {
    const store = createNodeDeviceCalendar();
    // The pattern looks for the repeated kind in the message, so an error thrown for some other
    // reason would not pass.
    expect(() => new CalendarSources([deviceSource(store), deviceSource(store)])).toThrow(/"device"/);
    expect(() => new CalendarSources([])).toThrow();
  });
});

describe('CalendarSources: writes', () => {
  // The calendar is given as a function because the synced id exists only once the test has built
  // its world. The URL source is absent, as it refuses writes; its refusals have their own test
  // below.
  it.each([
    ['device', (_w: World) => LOCAL_CALENDAR_ID],
    ['synced', (w: World) => w.syncedId],
    ['dav', (_w: World) => DAV_CALENDAR],
  ])('changes, deletes and restores a %s event in its own source', async (kind, calendarOf) => {
    const w = await world();
    const calendarId = calendarOf(w);
    const id = await created(w.access, meeting(calendarId));
    expect(codeOf(await w.access.updateEvent(id, meeting(calendarId, 'Họp sửa')))).toBe('ok');
    // Carrying the id makes this an update within one source. The single title read next shows
    // that it replaced the event and did not add a second one.
    expect(codeOf(await w.access.createOrUpdateEvent({ ...meeting(calendarId, 'Họp sửa lại'), eventId: id }))).toBe('ok');
    expect(await titles(w.access, calendarId)).toEqual(['Họp sửa lại']);

    const deleted = await w.access.deleteEvent(id);
    // `saved` is opaque to callers, hence the cast. The registry wraps the source's own record
    // with the source's kind, which is what later directs the restore.
    expect((deleted.value?.saved as { store?: string } | undefined)?.store).toBe(kind);
    expect(await titles(w.access, calendarId)).toEqual([]);
    // The fallback only satisfies the types: a failed deletion would already have stopped the test
    // at the check of `store` above.
    expect(codeOf(await w.access.restoreEvent(deleted.value ?? { eventId: id, calendarId, saved: null }))).toBe('ok');
    expect(await titles(w.access, calendarId)).toEqual(['Họp sửa lại']);
  });

  it('restores the stored shape of a deletion, the device\'s and the synced replica\'s, and a deletion made elsewhere in the device', async () => {
    const w = await world();
    const localId = await created(w.access, meeting(LOCAL_CALENDAR_ID, 'Ở máy'));
    const syncedEventId = await created(w.access, meeting(w.syncedId, 'Đồng bộ'));
    // Both deletions bypass the registry, so `saved` is each store's bare record. The test wraps
    // it by hand below, which pins the literal shape `{ store, saved }` and the kind names that
    // restoring depends on.
    const ofDevice = (await w.device.deleteEvent(localId)).value;
    const ofReplica = (await w.replica.access.deleteEvent(syncedEventId)).value;
    if (ofDevice === undefined || ofReplica === undefined) throw new Error('not deleted');
    expect(codeOf(await w.access.restoreEvent({ ...ofReplica, saved: { store: 'synced', saved: ofReplica.saved } }))).toBe('ok');
    expect(codeOf(await w.access.restoreEvent({ ...ofDevice, saved: { store: 'device', saved: ofDevice.saved } }))).toBe('ok');
    expect(await titles(w.replica.access, w.syncedId)).toEqual(['Đồng bộ']);
    expect(await titles(w.device, LOCAL_CALENDAR_ID)).toEqual(['Ở máy']);

    // This deletion is passed on unwrapped. Its record names no source kind, so the registry hands
    // it unchanged to the first source, the device's.
    const again = (await w.device.deleteEvent(localId)).value;
    if (again === undefined) throw new Error('not deleted');
    expect(codeOf(await w.access.restoreEvent(again))).toBe('ok');
    expect(await titles(w.device, LOCAL_CALENDAR_ID)).toEqual(['Ở máy']);
  });

  it('refuses every write to a URL calendar, a move in or out included, and keeps its events', async () => {
    const w = await world();
    const [urlEvent] = (await w.access.retrieveEvents(w.urlId, FROM, TO)).value ?? [];
    const urlEventId = urlEvent?.eventId ?? '';
    const localId = await created(w.access, meeting(LOCAL_CALENDAR_ID, 'Ở máy'));
    // Taken after the local event was created, since that write was itself announced; from here on
    // the count must not move.
    const announcedBefore = w.changes.announced;
    // Covers both sides of the check. The first and fifth are refused by the destination, the
    // second to fourth and the sixth by the source holding the event. The last names the device in
    // its record, yet is refused because its calendar belongs to the URL source, which is checked
    // first.
    const answers = [
      await w.access.createOrUpdateEvent(meeting(w.urlId)),
      await w.access.createOrUpdateEvent({ ...meeting(LOCAL_CALENDAR_ID), eventId: urlEventId }),
      await w.access.updateEvent(urlEventId, meeting(w.urlId, 'Sửa')),
      await w.access.updateEvent(urlEventId, meeting(LOCAL_CALENDAR_ID, 'Mang về máy')),
      await w.access.updateEvent(localId, meeting(w.urlId, 'Ở máy')),
      await w.access.deleteEvent(urlEventId),
      await w.access.restoreEvent({ eventId: urlEventId, calendarId: w.urlId, saved: { store: 'device', saved: [] } }),
    ];
    expect(answers.map(codeOf)).toEqual(Array(answers.length).fill('calendar-read-only'));
    expect(await titles(w.access, w.urlId)).toEqual(['Chào cờ']);
    expect(await titles(w.access, LOCAL_CALENDAR_ID)).toEqual(['Ở máy']);
    expect(w.changes.announced).toBe(announcedBefore);
  });

  it('tells the other pages of every write that succeeded, and of nothing else', async () => {
    const hub = new MemoryCalendarChangesHub();
    // Two pages on one hub: an announcement by one reaches the other's subscribers and not its
    // own, so the writer's count stays at 0.
    const [writer, other] = [hub.page(), hub.page()];
    let heardByOther = 0;
    let heardByWriter = 0;
    other.subscribe(() => heardByOther++);
    writer.subscribe(() => heardByWriter++);
    const access = new CalendarSources([deviceSource(createNodeDeviceCalendar())], { changes: writer });
    const event = meeting(LOCAL_CALENDAR_ID);
    const id = (await access.createOrUpdateEvent(event)).value ?? '';
    await access.retrieveEvents(LOCAL_CALENDAR_ID, FROM, TO);
    // An empty title is refused by the store, which makes this the failed write that must not be
    // announced.
    await access.updateEvent(id, { ...event, title: '' });
    const deleted = await access.deleteEvent(id);
    await access.restoreEvent(deleted.value ?? { eventId: id, calendarId: LOCAL_CALENDAR_ID, saved: [] });
    // Created, deleted, restored: the refused rename and the read tell nothing.
    expect([writer.announced, heardByOther, heardByWriter]).toEqual([3, 3, 0]);
  });
});

describe('CalendarSources: moves between sources', () => {
  // The pairs include moves out of the first source, into it, and between two others, because the
  // first is found by elimination while the others claim their ids.
  it.each([
    ['device', 'synced'],
    ['synced', 'device'],
    ['device', 'dav'],
    ['dav', 'synced'],
  ] as const)('moves an event from the %s calendar to the %s one, and a deletion of it goes back there', async (from, to) => {
    const w = await world();
    const calendars = { device: LOCAL_CALENDAR_ID, synced: w.syncedId, dav: DAV_CALENDAR };
    const id = await created(w.access, meeting(calendars[from], 'Sinh nhật'));
    // The same id with another source's calendar is what makes this update a move.
    const moved = await w.access.updateEvent(id, meeting(calendars[to], 'Sinh nhật'));
    expect(codeOf(moved)).toBe('ok');
    expect(await titles(w.access, calendars[from])).toEqual([]);
    expect(await titles(w.access, calendars[to])).toEqual(['Sinh nhật']);

    // A move creates a new event in the destination and answers that event's id, so the deletion
    // uses `moved.value` and not the old `id`.
    const deleted = await w.access.deleteEvent(moved.value ?? '');
    expect((deleted.value?.saved as { store?: string } | undefined)?.store).toBe(to);
    await w.access.restoreEvent(deleted.value ?? { eventId: '', calendarId: '', saved: null });
    expect(await titles(w.access, calendars[to])).toEqual(['Sinh nhật']);
  });

  it('moves an event saved with its id into another source\'s calendar', async () => {
    const w = await world();
    const id = await created(w.access, meeting(LOCAL_CALENDAR_ID, 'Sinh nhật'));
    // Saving with an id takes the other route into a move: the registry finds the event's holder
    // by its id, sees that it differs from the calendar's source, and moves it rather than
    // creating a second event.
    expect(codeOf(await w.access.createOrUpdateEvent({ ...meeting(w.syncedId, 'Sinh nhật'), eventId: id }))).toBe('ok');
    expect(await titles(w.access, LOCAL_CALENDAR_ID)).toEqual([]);
    expect(await titles(w.replica.access, w.syncedId)).toEqual(['Sinh nhật']);
  });

  it.each([
    // One occurrence goes alone, without the rule; the series keeps the other four.
    ['thisEvent', 1, ['Tập thể dục', 'Tập thể dục', 'Tập thể dục', 'Tập thể dục'], ['Tập thể dục']],
    // From the third on: the series ends before it, and a new one of three starts in the other source.
    ['thisAndFollowing', 2, ['Tập thể dục', 'Tập thể dục'], ['Tập thể dục', 'Tập thể dục', 'Tập thể dục']],
  ] as const)('moves a series\' occurrences as "%s" says', async (scope, index, left, arrived) => {
    const w = await world();
    const seriesId = await created(w.access, daily(LOCAL_CALENDAR_ID));
    // The series runs on 6, 7, 8, 9 and 10 May. Index 1 is 7 May, leaving four behind; index 2 is
    // 8 May, leaving 6 and 7 May and taking the last three along.
    const occurrence = (await w.access.retrieveEvents(LOCAL_CALENDAR_ID, FROM, TO)).value?.[index];
    if (occurrence?.recurrenceId === undefined) throw new Error('no occurrence');
    // The occurrence is passed as it was read, rule and recurrence id included. The registry
    // strips the ids, and for "thisEvent" the rule too; otherwise the one moved occurrence would
    // arrive as a series.
    const moved = await w.access.updateEvent(seriesId, { ...occurrence, calendarId: w.syncedId }, { scope, recurrenceId: occurrence.recurrenceId });
    expect(codeOf(moved)).toBe('ok');
    expect(await titles(w.access, LOCAL_CALENDAR_ID)).toEqual(left);
    const there = (await w.replica.access.retrieveEvents(w.syncedId, FROM, TO)).value ?? [];
    expect(there.map((event) => event.title)).toEqual(arrived);
    // The moved event starts at the chosen occurrence, not on the first day of the series.
    expect(there[0]?.start?.instant).toEqual(occurrence.start?.instant);
    // Compares two booleans: each arrived event must have a rule for "thisAndFollowing" and must
    // have none for "thisEvent".
    expect(there.every((event) => (event.recurrenceRule !== undefined) === (scope === 'thisAndFollowing'))).toBe(true);
  });

  it('leaves an event where it was when the other source refuses it', async () => {
    const w = await world();
    const id = await created(w.access, meeting(LOCAL_CALENDAR_ID, 'Sinh nhật'));
    // The empty title makes the replica refuse the copy. The move stops there, before anything is
    // removed from the device.
    expect(codeOf(await w.access.updateEvent(id, meeting(w.syncedId, '')))).toBe('invalid-event');
    expect(await titles(w.access, LOCAL_CALENDAR_ID)).toEqual(['Sinh nhật']);
    expect(await titles(w.access, w.syncedId)).toEqual([]);
  });

  it('takes the copy back and leaves the event in place when it cannot be removed from where it was', async () => {
    // Keeps the device source as it is except for deletion, which fails each time. The move thus
    // gets past creating the copy and breaks at its second step.
    const w = await world((store) => ({
      ...deviceSource(store),
      writes: {
        createOrUpdateEvent: (event) => store.createOrUpdateEvent(event),
        updateEvent: (eventId, event, target) => store.updateEvent(eventId, event, target),
        deleteEvent: async () => failure('storage-failed', 'The store cannot write now.'),
        restoreEvent: (deleted) => store.restoreEvent(deleted),
      },
    }));
    const id = await created(w.access, meeting(LOCAL_CALENDAR_ID, 'Sinh nhật'));
    // The answer is the failed removal's error, although the copy had been created by then.
    expect(codeOf(await w.access.updateEvent(id, meeting(w.syncedId, 'Sinh nhật')))).toBe('storage-failed');
    expect(await titles(w.access, LOCAL_CALENDAR_ID)).toEqual(['Sinh nhật']);
    // Read directly from the replica, to show that the copy was deleted again and the event does
    // not exist in both places.
    expect(await titles(w.replica.access, w.syncedId)).toEqual([]);
  });
});
