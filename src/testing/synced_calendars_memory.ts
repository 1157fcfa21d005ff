/**
 * The synced calendars in memory, for tests: the replica is kept in the device store itself (its
 * calendars listed under the "Sorvana" account while someone is signed in), the server is
 * reachable or not as the test says, and every write to a synced calendar waits in an outbox
 * while it is not. It follows the sign-in service: signing in starts syncing (an account's first
 * sign-in makes its "Lịch của tôi"), signing out stops it.
 */
import type { CloudSignIn, CloudUser } from '../platform/account/cloud_sign_in.ts';
import type { DeletedEvent, DeviceCalendar, DeviceCalendarAccess, DeviceEvent, SeriesTarget } from '../calendar/events/device_event.ts';
import type { IndexedDbDeviceCalendar } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import type { CalendarRow, EventRow } from '../calendar/events/event_record.ts';
import { MY_CALENDAR_NAME, SYNCED_ACCOUNT_NAME, SYNCED_ACCOUNT_TYPE } from '../platform/sync/synced_calendars.ts';
import type { ConflictCopy, RefusedChange, SyncStatus, SyncedCalendarChange, SyncedCalendars } from '../platform/sync/synced_calendars.ts';
import { failure, isSuccess, success } from '../shared/result.ts';
import type { Result } from '../shared/result.ts';

/** One unsent change: what it changed, e.g. "calendar c1" or "event 5f…". */
export interface WaitingChange {
  readonly kind: 'calendar' | 'event';
  readonly id: string;
}

export interface MemorySyncedCalendarsOptions {
  /** The device store the replica lives in (a Node store in tests). */
  readonly device: IndexedDbDeviceCalendar;
  /** Followed: a signed-in user syncs. Without it nobody is signed in until `start`. */
  readonly signIn?: CloudSignIn;
  /** Whether the server can be reached at first; true by default. */
  readonly online?: boolean;
}

const signedOut: SyncStatus = Object.freeze({ kind: 'signedOut' });

export class MemorySyncedCalendars implements SyncedCalendars {
  /** The app's calendar access: the device's calendars, and the synced ones while signed in. */
  readonly calendarAccess: DeviceCalendarAccess;
  readonly #device: IndexedDbDeviceCalendar;
  readonly #statusListeners = new Set<(status: SyncStatus) => void>();
  readonly #copyListeners = new Set<(copy: ConflictCopy) => void>();
  readonly #refusalListeners = new Set<(refusal: RefusedChange) => void>();
  /** Unsent changes kept at a sign-out, by account. */
  readonly #kept = new Map<string, WaitingChange[]>();
  /** Accounts whose first calendar was made (on the server, in a real sync). */
  readonly #started = new Set<string>();
  #uid: string | undefined;
  #online: boolean;
  #status: SyncStatus = signedOut;
  #outbox: WaitingChange[] = [];
  #nextCalendar = 1;
  /** The status a test set, kept until the next change of the outbox or the connection. */
  #forced: SyncStatus | undefined;
  #ready: Promise<void> = Promise.resolve();

  constructor(options: MemorySyncedCalendarsOptions) {
    this.#device = options.device;
    this.#online = options.online ?? true;
    this.calendarAccess = new SyncedCalendarAccess(this.#device, this);
    options.signIn?.userChanges((user) => {
      this.#ready = this.#ready.then(() => this.#follow(user));
    });
  }

  /** Settles once the latest sign-in or sign-out was followed. */
  get ready(): Promise<void> {
    return this.#ready;
  }

  /** Starts syncing for `uid`, as a sign-in does. */
  async start(uid: string): Promise<void> {
    await this.#follow({ uid, isAnonymous: true });
  }

  /** The unsent changes, oldest first. */
  get outbox(): readonly WaitingChange[] {
    return this.#outbox;
  }

  /** The unsent changes a sign-out of `uid` kept for its next sign-in. */
  keptFor(uid: string): readonly WaitingChange[] {
    return this.#kept.get(uid) ?? [];
  }

  /** The server becomes reachable (the outbox is sent) or not. */
  setOnline(online: boolean): void {
    this.#online = online;
    this.#forced = undefined;
    if (online) this.#outbox = [];
    this.#announce();
  }

  /** Shows `status` (e.g. a fill in progress) until the next change. */
  setStatus(status: SyncStatus): void {
    this.#forced = status;
    this.#announce();
  }

  /** Tells the listeners of a change the server would not keep. */
  fireRefusedChange(refusal: RefusedChange): void {
    for (const listener of [...this.#refusalListeners]) listener(refusal);
  }

  /** Tells the listeners of a copy kept from a conflict. */
  fireConflictCopy(copy: ConflictCopy): void {
    for (const listener of [...this.#copyListeners]) listener(copy);
  }

  get signedIn(): boolean {
    return this.#uid !== undefined;
  }

  status(): SyncStatus {
    return this.#status;
  }

  statusChanges(listener: (status: SyncStatus) => void): () => void {
    this.#statusListeners.add(listener);
    listener(this.#status);
    return () => void this.#statusListeners.delete(listener);
  }

  conflictCopies(listener: (copy: ConflictCopy) => void): () => void {
    this.#copyListeners.add(listener);
    return () => void this.#copyListeners.delete(listener);
  }

  refusedChanges(listener: (refusal: RefusedChange) => void): () => void {
    this.#refusalListeners.add(listener);
    return () => void this.#refusalListeners.delete(listener);
  }

  async createCalendar(name: string, color: number): Promise<Result<string>> {
    if (this.#uid === undefined) return notSignedIn();
    const shown = name.trim();
    if (shown === '') return failure('invalid-calendar', 'A calendar needs a name.');
    const id = `synced-${this.#uid}-${this.#nextCalendar++}`;
    const added = await this.#device.addCalendar(syncedCalendar(id, shown, color));
    if (!isSuccess(added)) return added;
    this.recordChange({ kind: 'calendar', id });
    return success(id);
  }

  async updateCalendar(calendarId: string, change: SyncedCalendarChange): Promise<Result<void>> {
    const refusal = await this.#refusal<never>(calendarId);
    if (refusal !== undefined) return refusal;
    const name = change.name?.trim();
    if (name === '') return failure('invalid-calendar', 'A calendar needs a name.');
    const fields: Partial<CalendarRow> = { ...(name !== undefined && { name }), ...(change.color !== undefined && { color: change.color }) };
    await this.#calendars().where('id').equals(calendarId).modify(fields);
    this.recordChange({ kind: 'calendar', id: calendarId });
    return success(undefined);
  }

  async deleteCalendar(calendarId: string): Promise<Result<void>> {
    const refusal = await this.#refusal<never>(calendarId);
    if (refusal !== undefined) return refusal;
    const db = this.#device.database;
    await db.transaction('rw', this.#calendars(), this.#events(), async () => {
      await this.#events().filter((row) => row.calendarId === calendarId).delete();
      await this.#calendars().where('id').equals(calendarId).delete();
    });
    this.recordChange({ kind: 'calendar', id: calendarId });
    return success(undefined);
  }

  async countEvents(calendarId: string): Promise<Result<number>> {
    const refusal = await this.#refusal<never>(calendarId);
    if (refusal !== undefined) return refusal;
    // An override belongs to its series, which counts once.
    return success(await this.#events().filter((row) => row.calendarId === calendarId && row.seriesId === undefined).count());
  }

  async sendWaiting(): Promise<number> {
    if (this.#online) this.#outbox = [];
    this.#forced = undefined;
    this.#announce();
    return this.#outbox.length;
  }

  async forget({ keepWaiting }: { readonly keepWaiting: boolean }): Promise<void> {
    const uid = this.#uid;
    if (uid === undefined) return;
    if (keepWaiting && this.#outbox.length > 0) this.#kept.set(uid, [...this.keptFor(uid), ...this.#outbox]);
    else this.#kept.delete(uid);
    this.#outbox = [];
    await this.#removeReplica();
    this.#uid = undefined;
    this.#forced = undefined;
    this.#announce();
  }

  /** Whether `calendarId` is a synced calendar of the signed-in account. */
  async isSynced(calendarId: string | undefined): Promise<boolean> {
    if (calendarId === undefined) return false;
    const row = await this.#calendars().where('id').equals(calendarId).first();
    return row?.accountName === SYNCED_ACCOUNT_NAME;
  }

  /** Queues a change of the replica; sent at once while online. */
  recordChange(change: WaitingChange): void {
    if (!this.#online) this.#outbox = [...this.#outbox, change];
    this.#forced = undefined;
    this.#announce();
  }

  async #follow(user: CloudUser | undefined): Promise<void> {
    if (user?.uid === this.#uid) return;
    // Another account's replica never shows under this one.
    if (this.#uid !== undefined) await this.#removeReplica();
    this.#uid = user?.uid;
    if (user !== undefined) {
      this.#outbox = [...this.keptFor(user.uid)];
      this.#kept.delete(user.uid);
      if (!this.#started.has(user.uid)) {
        this.#started.add(user.uid);
        await this.#device.addCalendar({ ...syncedCalendar(`my-${user.uid}`, MY_CALENDAR_NAME, undefined) });
      }
    }
    this.#forced = undefined;
    this.#announce();
  }

  async #removeReplica(): Promise<void> {
    const ids = (await this.#calendars().toArray()).filter((row) => row.accountName === SYNCED_ACCOUNT_NAME).map((row) => row.id);
    const db = this.#device.database;
    await db.transaction('rw', this.#calendars(), this.#events(), async () => {
      await this.#events().filter((row) => ids.includes(row.calendarId)).delete();
      await this.#calendars().filter((row) => ids.includes(row.id)).delete();
    });
  }

  async #refusal<T>(calendarId: string): Promise<Result<T> | undefined> {
    if (this.#uid === undefined) return notSignedIn();
    if (!(await this.isSynced(calendarId))) return failure('calendar-not-found', `There is no synced calendar "${calendarId}".`);
    return undefined;
  }

  #calendars() {
    return this.#device.database.table<CalendarRow, number>('calendars');
  }

  #events() {
    return this.#device.database.table<EventRow, string>('events');
  }

  #announce(): void {
    const waiting = this.#outbox.length;
    this.#status =
      this.#uid === undefined ? signedOut
        : (this.#forced ?? (this.#online ? { kind: 'synced' } : { kind: 'offline', waiting }));
    for (const listener of [...this.#statusListeners]) listener(this.#status);
  }
}

function syncedCalendar(id: string, name: string, color: number | undefined): DeviceCalendar {
  return {
    id,
    name,
    isReadOnly: false,
    isDefault: false,
    ...(color !== undefined && { color }),
    accountName: SYNCED_ACCOUNT_NAME,
    accountType: SYNCED_ACCOUNT_TYPE,
  };
}

const notSignedIn = <T>(): Result<T> => failure('signed-out', 'Nobody is signed in: there are no synced calendars.');

/** The device store with the synced calendars hidden while nobody is signed in, their writes queued. */
class SyncedCalendarAccess implements DeviceCalendarAccess {
  readonly #device: IndexedDbDeviceCalendar;
  readonly #synced: MemorySyncedCalendars;

  constructor(device: IndexedDbDeviceCalendar, synced: MemorySyncedCalendars) {
    this.#device = device;
    this.#synced = synced;
  }

  hasPermissions(): Promise<Result<boolean>> {
    return this.#device.hasPermissions();
  }

  requestPermissions(): Promise<Result<boolean>> {
    return this.#device.requestPermissions();
  }

  async retrieveCalendars(): Promise<Result<readonly DeviceCalendar[]>> {
    const listed = await this.#device.retrieveCalendars();
    if (!isSuccess(listed) || this.#synced.signedIn) return listed;
    return success(listed.value.filter((calendar) => calendar.accountName !== SYNCED_ACCOUNT_NAME));
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>> {
    const refused = await this.#hidden<readonly DeviceEvent[]>(calendarId);
    return refused ?? this.#device.retrieveEvents(calendarId, start, end);
  }

  async createOrUpdateEvent(event: DeviceEvent): Promise<Result<string>> {
    const refused = await this.#hidden<string>(event.calendarId);
    if (refused !== undefined) return refused;
    const previous = event.eventId === undefined || event.eventId === '' ? undefined : await this.#calendarOf(event.eventId);
    return this.#recorded([event.calendarId, previous], await this.#device.createOrUpdateEvent(event));
  }

  async updateEvent(eventId: string, event: DeviceEvent, target?: SeriesTarget): Promise<Result<string>> {
    const previous = await this.#calendarOf(eventId);
    const refused = (await this.#hidden<string>(event.calendarId)) ?? (await this.#hidden<string>(previous));
    if (refused !== undefined) return refused;
    return this.#recorded([event.calendarId, previous], await this.#device.updateEvent(eventId, event, target));
  }

  async deleteEvent(eventId: string, target?: SeriesTarget): Promise<Result<DeletedEvent>> {
    const previous = await this.#calendarOf(eventId);
    const refused = await this.#hidden<DeletedEvent>(previous);
    if (refused !== undefined) return refused;
    const answer = await this.#device.deleteEvent(eventId, target);
    if (isSuccess(answer) && (await this.#synced.isSynced(previous))) this.#synced.recordChange({ kind: 'event', id: eventId });
    return answer;
  }

  async restoreEvent(deleted: DeletedEvent): Promise<Result<string>> {
    const refused = await this.#hidden<string>(deleted.calendarId);
    if (refused !== undefined) return refused;
    return this.#recorded([deleted.calendarId], await this.#device.restoreEvent(deleted));
  }

  async #calendarOf(eventId: string): Promise<string | undefined> {
    const row = await this.#device.database.table<EventRow, string>('events').get(eventId);
    return row?.calendarId;
  }

  /** A synced calendar while nobody is signed in is as good as absent. */
  async #hidden<T>(calendarId: string | undefined): Promise<Result<T> | undefined> {
    if (this.#synced.signedIn || !(await this.#synced.isSynced(calendarId))) return undefined;
    return failure('calendar-not-found', `There is no calendar "${calendarId ?? ''}".`);
  }

  async #recorded(calendarIds: readonly (string | undefined)[], answer: Result<string>): Promise<Result<string>> {
    if (!isSuccess(answer)) return answer;
    for (const calendarId of calendarIds) {
      if (await this.#synced.isSynced(calendarId)) {
        this.#synced.recordChange({ kind: 'event', id: answer.value });
        break;
      }
    }
    return answer;
  }
}
