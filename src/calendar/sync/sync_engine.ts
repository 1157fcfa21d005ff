/**
 * src/calendar/sync: the sync engine (this file), the outbox and shadow rules (`outbox.ts`), the
 * records as replica rows (`synced_rows.ts`) and the merge of a record changed on two devices
 * (`merge_record.ts`). Storage comes from the platform's replica; the wire shape from src/contract.
 *
 * The sync engine: follows the signed-in user, keeps the account's replica on the device, pulls
 * the server's changes from the cursor and pushes the outbox, oldest change first, settling
 * conflicts by field so that nothing is lost.
 *
 * Sending is retried with the same change ids (the server applies a change once), at start, when
 * the connection returns, when the server's stream tells of news, after every local write, and
 * with a growing delay while the server cannot be reached.
 */
import type { CloudSignIn, CloudUser } from '../../platform/account/cloud_sign_in.ts';
import type { CrashReporting } from '../../platform/crash_reporting/crash_reporting.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { OutboxEntry, RecordState, SyncReplica } from '../../platform/sync/sync_replica.ts';
import type { SyncSignals } from '../../platform/sync/sync_signals.ts';
import { MAX_PUSH_CHANGES, SyncTransportError } from '../../platform/sync/sync_transport.ts';
import type { SyncChange, SyncPage, SyncRecord, SyncResult, SyncTransport } from '../../platform/sync/sync_transport.ts';
import type { ConflictCopy, RefusedChange, SyncStatus, SyncedCalendarChange, SyncedCalendars } from '../../platform/sync/synced_calendars.ts';
import { failure, success } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import type { SyncRefusalCode } from '../../contract/sync_contract.ts';
import { mergeRecord } from './merge_record.ts';

export type SyncLanguage = 'vi' | 'en';

export interface SyncEngineOptions {
  readonly signIn: CloudSignIn;
  /** Opens the account's replica (its database code may load on first use). */
  readonly openReplica: (uid: string) => SyncReplica | Promise<SyncReplica>;
  readonly transport: SyncTransport;
  readonly signals: SyncSignals;
  readonly crashReporting: CrashReporting;
  /** The app's language, for the titles of conflict copies. */
  readonly language: () => SyncLanguage;
  /** Told whenever sync changed the replica (the pages redraw). */
  readonly onReplicaChanged?: () => void;
  /** Delay before a write is sent, so that quick edits go together. */
  readonly sendDelayMs?: number;
  /** First wait after a failed attempt; doubled after each, up to a minute. */
  readonly retryDelayMs?: number;
  readonly pageSize?: number;
  /**
   * Where the account last synced on this device is remembered, so that the app opened offline
   * (when the sign-in service cannot say who is signed in) still shows its calendars.
   */
  readonly preferences?: Preferences;
}

/** The uid of the account whose replica this device holds ("" for none). */
export const KEY_SYNCED_ACCOUNT = 'kKeySyncedAccount';

const MAX_RETRY_MS = 60_000;
const MAX_NAME_LENGTH = 200;

/** The title of a conflict copy in the app's language. */
export function conflictTitle(title: string, language: SyncLanguage): string {
  return `${title} ${language === 'en' ? '(conflict)' : '(xung đột)'}`;
}

const stateOfEntry = (entry: OutboxEntry): RecordState =>
  entry.deleted ? { deleted: true } : { deleted: false, ...(entry.calendarId !== undefined && { calendarId: entry.calendarId }), ...(entry.data !== undefined && { data: entry.data }) };

function changeOf(entry: OutboxEntry): SyncChange {
  return {
    changeId: entry.changeId,
    kind: entry.kind,
    id: entry.id,
    baseVersion: entry.baseVersion,
    ...(entry.deleted ? { deleted: true } : { ...(entry.calendarId !== undefined && { calendarId: entry.calendarId }), data: entry.data ?? {} }),
  };
}

/** The oldest waiting changes that can go together: one per record, at most a batch. */
function nextBatch(entries: readonly OutboxEntry[], limit: number): OutboxEntry[] {
  const batch: OutboxEntry[] = [];
  const ids = new Set<string>();
  for (const entry of entries) {
    if (batch.length >= limit || ids.has(entry.id)) break;
    ids.add(entry.id);
    batch.push(entry);
  }
  return batch;
}

/** The device's version of an event as an event of its own: a changed occurrence kept apart is no longer one of a series. */
function standaloneOf(mine: RecordState, calendarId: string | undefined = mine.calendarId): { calendarId: string; data: Record<string, unknown> } | undefined {
  const data = mine.data;
  const event = data?.event;
  if (data === undefined || calendarId === undefined || typeof event !== 'object' || event === null) return undefined;
  const { seriesId, recurrenceIdMs: _r, ...own } = data;
  const fields = { ...(event as Record<string, unknown>) };
  if (seriesId !== undefined) {
    delete fields.recurrenceRule;
    delete fields.exceptionDates;
  }
  return { calendarId, data: { ...own, event: fields } };
}

/** The device's version of an event kept as an event of its own, titled as a conflict copy. */
function copyOf(mine: RecordState, language: SyncLanguage): { calendarId: string; data: Record<string, unknown> } | undefined {
  const copy = standaloneOf(mine);
  if (copy === undefined) return undefined;
  const fields = copy.data.event as Record<string, unknown>;
  fields.title = conflictTitle(typeof fields.title === 'string' ? fields.title : '', language);
  return copy;
}

/** What the user knows a record by: an event's title, a calendar's name. */
function titleOf(entry: OutboxEntry): string {
  const data = entry.data ?? entry.base?.data;
  const event = data?.event;
  if (entry.kind === 'event') return typeof event === 'object' && event !== null ? String((event as Record<string, unknown>).title ?? '') : '';
  return typeof data?.name === 'string' ? data.name : '';
}

// Keyed by the contract's codes, so that a code renamed there fails the type check here.
const REFUSAL_REASONS: Readonly<Partial<Record<SyncRefusalCode, Extract<RefusedChange, { kind: 'refused' }>['reason']>>> = {
  'record-too-large': 'too-large',
  'too-many-events': 'too-many-events',
  'too-many-calendars': 'too-many-calendars',
};

export class SyncEngine implements SyncedCalendars {
  readonly #options: SyncEngineOptions;
  #status: SyncStatus = { kind: 'signedOut' };
  readonly #statusListeners = new Set<(status: SyncStatus) => void>();
  readonly #copyListeners = new Set<(copy: ConflictCopy) => void>();
  readonly #refusalListeners = new Set<(refusal: RefusedChange) => void>();
  #uid: string | undefined;
  /** The account whose replica was forgotten while it is still signed in. */
  #forgottenUid: string | undefined;
  #replica: SyncReplica | undefined;
  #stopListening: (() => void) | undefined;
  #round: Promise<void> | undefined;
  #again = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  #stopUserChanges: (() => void) | undefined;
  /** User changes are handled one after the other, each waiting for the replica before it. */
  #userWork: Promise<void> = Promise.resolve();

  constructor(options: SyncEngineOptions) {
    this.#options = options;
  }

  /** Follows the signed-in user from now on. */
  start(): void {
    this.#stopUserChanges ??= this.#options.signIn.userChanges((user) => {
      this.#userWork = this.#userWork.then(() => this.#userChanged(user)).catch((error: unknown) => {
        this.#options.crashReporting.recordError(error, { reason: 'SyncEngine user change', fatal: false });
      });
    });
  }

  /** The replica of the signed-in account, while there is one. */
  get replica(): SyncReplica | undefined {
    return this.#replica;
  }

  status(): SyncStatus {
    return this.#status;
  }

  statusChanges(listener: (status: SyncStatus) => void): () => void {
    const entry = (status: SyncStatus) => listener(status);
    this.#statusListeners.add(entry);
    entry(this.#status);
    return () => this.#statusListeners.delete(entry);
  }

  conflictCopies(listener: (copy: ConflictCopy) => void): () => void {
    const entry = (copy: ConflictCopy) => listener(copy);
    this.#copyListeners.add(entry);
    return () => this.#copyListeners.delete(entry);
  }

  refusedChanges(listener: (refusal: RefusedChange) => void): () => void {
    const entry = (refusal: RefusedChange) => listener(refusal);
    this.#refusalListeners.add(entry);
    return () => this.#refusalListeners.delete(entry);
  }

  async createCalendar(name: string, color: number): Promise<Result<string>> {
    const replica = this.#replica;
    if (replica === undefined) return notSignedIn();
    const refusal = nameRefusal<string>(name) ?? colorRefusal<string>(color);
    if (refusal !== undefined) return refusal;
    const id = await replica.createCalendar(name.trim(), color);
    this.#afterOwnChange();
    return success(id);
  }

  async updateCalendar(calendarId: string, change: SyncedCalendarChange): Promise<Result<void>> {
    const replica = this.#replica;
    if (replica === undefined) return notSignedIn();
    const refusal = (change.name === undefined ? undefined : nameRefusal(change.name)) ?? (change.color === undefined ? undefined : colorRefusal(change.color));
    if (refusal !== undefined) return { errors: refusal.errors };
    const trimmed = change.name === undefined ? change : { ...change, name: change.name.trim() };
    if (!(await replica.updateCalendar(calendarId, trimmed))) return calendarGone(calendarId);
    this.#afterOwnChange();
    return success(undefined);
  }

  async deleteCalendar(calendarId: string): Promise<Result<void>> {
    const replica = this.#replica;
    if (replica === undefined) return notSignedIn();
    if (!(await replica.deleteCalendar(calendarId))) return calendarGone(calendarId);
    this.#afterOwnChange();
    return success(undefined);
  }

  async countEvents(calendarId: string): Promise<Result<number>> {
    const replica = this.#replica;
    if (replica === undefined) return notSignedIn();
    if (!(await replica.hasCalendar(calendarId))) return calendarGone(calendarId);
    return success(await replica.countEvents(calendarId));
  }

  async sendWaiting(): Promise<number> {
    const replica = this.#replica;
    if (replica === undefined) return 0;
    await this.#sync();
    return replica.outboxSize();
  }

  async forget(options: { readonly keepWaiting: boolean }): Promise<void> {
    this.#forgottenUid = this.#uid;
    void this.#options.preferences?.setString(KEY_SYNCED_ACCOUNT, '');
    await this.#detach(options);
  }

  /** Stops following the user and syncing; the replica stays. */
  async stop(): Promise<void> {
    this.#stopUserChanges?.();
    this.#stopUserChanges = undefined;
    this.#stopListening?.();
    this.#stopListening = undefined;
    clearTimeout(this.#timer);
    await this.#round;
  }

  async #userChanged(user: CloudUser | undefined): Promise<void> {
    const uid = user?.uid;
    if (uid === undefined) {
      // Nobody, or a sign-in service that cannot be reached: only the server's own answer to a
      // sync request tells a sign-out (see #syncOnce), so an app opened offline keeps its calendars.
      this.#forgottenUid = undefined;
      const remembered = this.#options.preferences?.getString(KEY_SYNCED_ACCOUNT);
      if (this.#replica !== undefined) await this.#confirmSignOut();
      else if (remembered !== undefined && remembered !== '') {
        this.#uid = remembered;
        await this.#attach(remembered);
      }
      return;
    }
    if (uid === this.#forgottenUid) return;
    if (uid === this.#uid && this.#replica !== undefined) return;
    this.#forgottenUid = undefined;
    // Another account: this device no longer holds the old one's calendars, but what it could
    // not send yet stays for that account's next sign-in.
    if (this.#replica !== undefined) await this.#detach({ keepWaiting: true });
    this.#uid = uid;
    void this.#options.preferences?.setString(KEY_SYNCED_ACCOUNT, uid);
    await this.#attach(uid);
  }

  async #attach(uid: string): Promise<void> {
    const replica = await this.#options.openReplica(uid);
    this.#replica = replica;
    this.#options.onReplicaChanged?.();
    this.#failures = 0;
    const unsubscribeWrites = replica.localWrites(() => this.#request(this.#options.sendDelayMs ?? 50));
    const stopSignals = this.#options.signals.listen({
      onNews: () => this.#request(0),
      onOnline: () => {
        this.#failures = 0;
        this.#request(0);
      },
    });
    this.#stopListening = () => {
      unsubscribeWrites();
      stopSignals();
    };
    this.#setStatus({ kind: 'syncing', waiting: 0 });
    this.#request(0);
  }

  /** Asks the server whether the session ended; ends the replica when it did. */
  async #confirmSignOut(): Promise<void> {
    try {
      await this.#options.transport.pull('0', 1);
    } catch (error) {
      if (!(error instanceof SyncTransportError) || error.kind !== 'signedOut') return;
      void this.#options.preferences?.setString(KEY_SYNCED_ACCOUNT, '');
      await this.#detach({ keepWaiting: true });
    }
  }

  async #detach(options: { readonly keepWaiting: boolean }): Promise<void> {
    const replica = this.#replica;
    this.#stopListening?.();
    this.#stopListening = undefined;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#replica = undefined;
    this.#uid = undefined;
    await this.#round;
    if (replica !== undefined) {
      await replica.destroy(options);
      this.#options.onReplicaChanged?.();
    }
    this.#setStatus({ kind: 'signedOut' });
  }

  #afterOwnChange(): void {
    this.#options.onReplicaChanged?.();
  }

  #setStatus(status: SyncStatus): void {
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }

  /** Asks for a sync round after `delayMs` (sooner ones win). */
  #request(delayMs: number): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#sync();
    }, delayMs);
  }

  /** Runs sync rounds until none was asked for meanwhile; answers when they are done. */
  #sync(): Promise<void> {
    this.#again = true;
    this.#round ??= (async () => {
      try {
        while (this.#again) {
          this.#again = false;
          const replica = this.#replica;
          if (replica === undefined) break;
          await this.#options.signals.exclusive(() => this.#syncOnce(replica));
        }
      } finally {
        this.#round = undefined;
      }
    })();
    return this.#round;
  }

  async #syncOnce(replica: SyncReplica): Promise<void> {
    if (!this.#options.signals.isOnline()) {
      // Nothing to try until the connection is back (the "online" signal starts the next round).
      this.#setStatus({ kind: 'offline', waiting: await replica.outboxSize() });
      return;
    }
    try {
      await this.#pull(replica);
      await this.#push(replica);
      this.#failures = 0;
      if (replica === this.#replica) this.#setStatus({ kind: 'synced' });
    } catch (error) {
      if (replica !== this.#replica) return;
      const waiting = await replica.outboxSize();
      if (error instanceof SyncTransportError && error.kind === 'signedOut') {
        // Signed out elsewhere (another tab, a password reset, a deleted account): the replica
        // goes, what was not sent stays for the account's next sign-in.
        this.#setStatus({ kind: 'offline', waiting });
        this.#userWork = this.#userWork.then(async () => {
          if (replica !== this.#replica) return;
          void this.#options.preferences?.setString(KEY_SYNCED_ACCOUNT, '');
          await this.#detach({ keepWaiting: true });
        });
        return;
      }
      if (!(error instanceof SyncTransportError)) {
        this.#options.crashReporting.recordError(error, { reason: 'SyncEngine sync', fatal: false });
      }
      // A busy server (503) is tried again as an unreachable one is; the app tells which it is.
      const busy = error instanceof SyncTransportError && error.kind === 'busy';
      this.#setStatus({ kind: 'offline', waiting, ...(busy && { serverBusy: true as const }) });
      const delay = Math.min(MAX_RETRY_MS, (this.#options.retryDelayMs ?? 1000) * 2 ** this.#failures);
      this.#failures++;
      this.#request(delay);
    }
  }

  async #pull(replica: SyncReplica): Promise<void> {
    const { transport } = this.#options;
    const pageSize = this.#options.pageSize ?? 1000;
    let cursor = await replica.cursor();
    const filling = cursor === '0';
    let done = 0;
    let changed = false;
    if (filling) this.#setStatus({ kind: 'filling', done });
    let page: SyncPage;
    try {
      page = await transport.pull(cursor, pageSize);
    } catch (error) {
      if (!(error instanceof SyncTransportError) || error.kind !== 'cursorExpired' || cursor === '0') throw error;
      // The server's data is older than this device's cursor: take everything again.
      await replica.resetCursor();
      cursor = '0';
      page = await transport.pull(cursor, pageSize);
    }
    const fromStart = cursor === '0';
    const total = page.total;
    for (;;) {
      // The next page comes over the network while this one is stored.
      const next: Promise<SyncPage> | undefined = page.more ? transport.pull(page.cursor, pageSize) : undefined;
      next?.catch(() => undefined);
      if (replica !== this.#replica) return;
      if (await replica.applyPulled(page.changes, page.cursor, fromStart)) changed = true;
      // Counted as the total is: deletions come too, but are not in it.
      done += page.changes.filter((change) => !change.deleted).length;
      if (filling) this.#setStatus({ kind: 'filling', done, ...(total !== undefined && { total }) });
      if (next === undefined) break;
      page = await next;
    }
    if (changed) this.#options.onReplicaChanged?.();
  }

  async #push(replica: SyncReplica): Promise<void> {
    let limit = MAX_PUSH_CHANGES;
    for (;;) {
      if (replica !== this.#replica) return;
      const entries = await replica.outbox();
      if (entries.length === 0) return;
      this.#setStatus({ kind: 'syncing', waiting: entries.length });
      // Sent as they stand once frozen: an edit made meanwhile is in them or follows them.
      const batch = await replica.markSent(nextBatch(entries, limit).map((e) => e.seq));
      if (batch.length === 0) continue;
      let results: readonly SyncResult[];
      try {
        results = await this.#options.transport.push(batch.map(changeOf));
      } catch (error) {
        if (!(error instanceof SyncTransportError) || error.kind !== 'rejected') throw error;
        if (batch.length > 1) {
          // One change of the wrong shape or size refuses the batch: find it in smaller ones.
          limit = Math.ceil(batch.length / 2);
          continue;
        }
        await this.#refused(replica, batch[0] as OutboxEntry, error.code ?? 'rejected', error.message);
        continue;
      }
      let changed = false;
      for (const [index, result] of results.entries()) {
        const entry = batch[index] as OutboxEntry;
        if (result.status === 'applied') await replica.applied(entry.seq, result.version);
        else if (result.status === 'conflict') {
          await this.#settle(replica, entry, result.current);
          changed = true;
        } else {
          await this.#refused(replica, entry, result.error.code, result.error.message);
          changed = true;
        }
      }
      if (changed) this.#options.onReplicaChanged?.();
    }
  }

  async #refused(replica: SyncReplica, entry: OutboxEntry, code: string, message: string): Promise<void> {
    this.#options.crashReporting.recordError(new Error(`The server refused a change of ${entry.kind} ${entry.id} (${code}): ${message}`), {
      reason: 'SyncEngine push',
      fatal: false,
    });
    const title = titleOf(entry);
    let refusal: RefusedChange | undefined;
    if (code === 'unknown-calendar' && entry.kind === 'event' && !entry.deleted) {
      // Its calendar was deleted on another device while this one was offline: the event is kept in the first calendar left, and sent again there.
      const calendars = await replica.access.retrieveCalendars();
      const home = (calendars.value ?? []).find((calendar) => calendar.id !== entry.calendarId);
      // A later edit waiting in the outbox meets the same refusal and is kept then, as it stands.
      const later = (await replica.outbox()).some((other) => other.id === entry.id && other.seq !== entry.seq);
      const kept = home?.id === undefined || later ? undefined : standaloneOf(entry, home.id);
      const eventId = kept === undefined ? undefined : await replica.settle(entry.seq, null, { copy: kept });
      if (home?.id !== undefined && eventId !== undefined) refusal = { kind: 'moved', title, eventId, calendarId: home.id, calendarName: home.name ?? '' };
      else if (later) {
        await replica.settle(entry.seq, null, {});
        this.#options.onReplicaChanged?.();
        return;
      }
    }
    if (refusal === undefined) {
      // Refused for good: sending it again cannot help, and keeping it would hold back the rest.
      await replica.refused(entry.seq);
      refusal = { kind: 'refused', what: entry.kind, title, reason: REFUSAL_REASONS[code as SyncRefusalCode] ?? 'other' };
    }
    this.#options.onReplicaChanged?.();
    for (const listener of [...this.#refusalListeners]) listener(refusal);
  }

  async #settle(replica: SyncReplica, entry: OutboxEntry, current: SyncRecord | null): Promise<void> {
    const mine = stateOfEntry(entry);
    if (current === null) {
      await replica.settle(entry.seq, null, mine.deleted ? {} : { resend: mine });
      return;
    }
    // A deletion meeting an edit keeps the edit; an edit meeting a deletion brings the record back.
    if (mine.deleted) {
      await replica.settle(entry.seq, current, {});
      return;
    }
    if (current.deleted) {
      await replica.settle(entry.seq, current, { resend: mine });
      return;
    }
    const merge = mergeRecord(entry.kind, entry.base, mine, current);
    const language = this.#options.language();
    const copy = merge.clash && entry.kind === 'event' ? copyOf(mine, language) : undefined;
    let copyId: string | undefined;
    try {
      copyId = await replica.settle(entry.seq, current, { ...(merge.changed && { resend: merge.merged }), ...(copy !== undefined && { copy }) });
    } catch (error) {
      // The fields of both sides together make no event (e.g. an end before the start): the
      // server's record stays and the device's is kept as a copy.
      this.#options.crashReporting.recordError(error, { reason: 'SyncEngine merge', fatal: false });
      const ownCopy = entry.kind === 'event' ? copyOf(mine, language) : undefined;
      copyId = await replica.settle(entry.seq, current, ownCopy === undefined ? {} : { copy: ownCopy });
    }
    const title = (copy ?? copyOf(mine, language))?.data.event;
    if (copyId !== undefined && entry.calendarId !== undefined) {
      const copyEvent: ConflictCopy = {
        calendarId: entry.calendarId,
        eventId: copyId,
        title: String((title as Record<string, unknown> | undefined)?.title ?? ''),
      };
      for (const listener of [...this.#copyListeners]) listener(copyEvent);
    }
  }
}

const notSignedIn = <T>(): Result<T> => failure('not-signed-in', 'Sign in to keep calendars in your account.');
const calendarGone = <T>(calendarId: string): Result<T> => failure('calendar-not-found', `There is no calendar "${calendarId}".`);

function nameRefusal<T>(name: string): Result<T> | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return failure('invalid-calendar', 'The calendar has no name. Enter a name for it.');
  if (trimmed.length > MAX_NAME_LENGTH) return failure('invalid-calendar', `The calendar's name is too long. Use at most ${MAX_NAME_LENGTH} characters.`);
  return undefined;
}

function colorRefusal<T>(color: number): Result<T> | undefined {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) return failure('invalid-calendar', 'The colour is not a colour. Choose another.');
  return undefined;
}
