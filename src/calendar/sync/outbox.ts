/**
 * The bookkeeping of a replica's outbox and shadows, as pure rules over what the replica has
 * stored: which entry a change on the device makes, what an entry stands on (`baseVersion`,
 * `base`) once the server has answered the one before it, and what the device knows of the
 * server's records (their shadows) after a pull, an acceptance or a refusal. The replica writes
 * what these answer in the transaction of the change.
 */
import type { SyncKind, SyncRecord } from '../../platform/sync/sync_transport.ts';
import { AFTER_PREVIOUS_CHANGE } from '../../platform/sync/sync_replica.ts';
import type { OutboxEntry, RecordState } from '../../platform/sync/sync_replica.ts';
import { dataOfRow, rowIdOf, rowOfRecord } from './synced_rows.ts';
import type { VersionedRow } from './synced_rows.ts';

/** An outbox entry as stored: its `seq` is given by the store when it is added. */
export type StoredOutboxEntry = Omit<OutboxEntry, 'seq'> & { readonly seq?: number };

/** What the device knows of a record on the server: its version and whether it is deleted. */
export interface ShadowRow extends RecordState {
  readonly id: string;
  readonly kind: SyncKind;
  readonly version: number;
}

/** JSON with the keys of every object sorted: equal records give equal texts whatever their key order. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * Whether two states of a record say the same: both absent or deleted, or the same calendar and
 * equal data whatever the order of their keys.
 *
 * @example sameState({ deleted: false, data: { a: 1, b: 2 } }, { deleted: false, data: { b: 2, a: 1 } }) //=> true
 */
export function sameState(a: RecordState | undefined, b: RecordState | undefined): boolean {
  const live = (s: RecordState | undefined) => s !== undefined && !s.deleted;
  if (!live(a) && !live(b)) return true;
  if (live(a) !== live(b)) return false;
  return a?.calendarId === b?.calendarId && canonical(a?.data) === canonical(b?.data);
}

/** Only the fields of a record's state, deleted or live (an entry's own fields left out). */
export function stateOf(state: RecordState): RecordState {
  return state.deleted ? { deleted: true } : { deleted: false, ...(state.calendarId !== undefined && { calendarId: state.calendarId }), ...(state.data !== undefined && { data: state.data }) };
}

/** A shadow: the server's version of a record (its content is the row while nothing waits). */
export function shadowOf(record: SyncRecord | ShadowRow): ShadowRow {
  return { id: record.id, kind: record.kind, version: record.version, deleted: record.deleted };
}

/** A change made on the device to one record: its state before (undefined: none) and after. */
export interface LocalChange {
  readonly kind: SyncKind;
  /** The record's id on the server. */
  readonly id: string;
  readonly next: RecordState;
  readonly before: RecordState | undefined;
  /** The server's version the state before came with, where the row keeps it. */
  readonly beforeVersion?: number;
}

/** What the outbox needs of a record to take a change of it. */
export interface OutboxStanding {
  /** The record's newest waiting entry. */
  readonly last: StoredOutboxEntry | undefined;
  /** The version of the record's shadow (0: none). */
  readonly shadowVersion: number;
}

/**
 * What a local change does to the outbox: nothing (the record did not change), the waiting
 * entry dropped (made and removed before the server heard of it), the waiting entry replaced
 * (not sent yet, it takes the change over), or a new entry added.
 */
export type OutboxStep =
  | { readonly action: 'none' }
  | { readonly action: 'drop'; readonly seq: number }
  | { readonly action: 'replace'; readonly entry: StoredOutboxEntry }
  | { readonly action: 'add'; readonly entry: StoredOutboxEntry };

/**
 * The outbox step for a change made on the device. A new entry stands on the shadow's version
 * and the record as the server last had it (the state before the change, while nothing waits),
 * or, behind an entry already sent, on that entry (`AFTER_PREVIOUS_CHANGE`).
 *
 * @param newChangeId makes the id of a new entry.
 */
export function outboxStepOf(change: LocalChange, { last, shadowVersion }: OutboxStanding, newChangeId: () => string): OutboxStep {
  const { kind, id, next, before } = change;
  const version = Math.max(shadowVersion, change.beforeVersion ?? 0);
  const known: RecordState | undefined = last === undefined ? before : stateOf(last);
  if (sameState(known, next)) return { action: 'none' };
  const content = stateOf(next);
  if (last !== undefined && !last.sent && last.seq !== undefined) {
    // A record made and removed before the server heard of it needs no change at all.
    if (next.deleted && last.baseVersion === 0) return { action: 'drop', seq: last.seq };
    const { calendarId: _c, data: _d, ...rest } = last;
    return { action: 'replace', entry: { ...rest, ...content } };
  }
  if (next.deleted && (known === undefined || known.deleted)) return { action: 'none' };
  // The record as the server last had it: the row before this write, while nothing waits.
  const base = last !== undefined ? known : version === 0 ? undefined : (before ?? { deleted: true });
  return {
    action: 'add',
    entry: {
      changeId: newChangeId(),
      kind,
      id,
      baseVersion: last !== undefined ? AFTER_PREVIOUS_CHANGE : version,
      ...(base !== undefined && { base }),
      ...content,
      sent: false,
    },
  };
}

/** `entry` standing on the server's `version` and the record state `base` instead of its own. */
export function standingOn(entry: StoredOutboxEntry, version: number, base: RecordState | undefined): StoredOutboxEntry {
  const { base: _old, ...rest } = entry;
  return { ...rest, baseVersion: version, ...(base !== undefined && { base }) };
}

/**
 * The record's next entry once the one before it was answered as `version`, holding `base`:
 * rebased when it waited on that answer, else undefined (it stands as it is).
 */
export function rebasedFollowing(following: StoredOutboxEntry | undefined, version: number, base: RecordState | undefined): StoredOutboxEntry | undefined {
  if (following === undefined || following.baseVersion !== AFTER_PREVIOUS_CHANGE) return undefined;
  return standingOn(following, version, base);
}

/** The shadow of a record whose entry the server accepted as `version`. */
export function acceptedShadowOf(entry: StoredOutboxEntry, version: number): ShadowRow {
  return { id: entry.id, kind: entry.kind, version, deleted: entry.deleted };
}

/**
 * What a refused entry leaves: the version the record stands on (the newer of its shadow's and
 * the entry's base), and the shadow to keep, none when the server never had the record.
 */
export function refusalOf(entry: StoredOutboxEntry, shadowVersion: number): { readonly version: number; readonly shadow?: ShadowRow } {
  // The record as the change found it is the server's, as far as the device knows.
  const version = Math.max(shadowVersion, entry.baseVersion);
  if (version === 0) return { version };
  return { version, shadow: { id: entry.id, kind: entry.kind, version, deleted: entry.base?.deleted ?? true } };
}

/** The entry that sends a conflict's merged record again, on the server's `current` record. */
export function resendEntryOf(entry: StoredOutboxEntry, current: SyncRecord | null, resend: RecordState, changeId: string): StoredOutboxEntry {
  return {
    changeId,
    kind: entry.kind,
    id: entry.id,
    baseVersion: current?.version ?? 0,
    ...(current !== null && { base: current.deleted ? { deleted: true } : { deleted: false, calendarId: current.calendarId, data: current.data } }),
    ...(resend.deleted ? { deleted: true } : { deleted: false, calendarId: resend.calendarId, data: resend.data }),
    sent: false,
  };
}

/** The entry that sends a new event row (a conflict's copy) to the server. */
export function newEventEntryOf(row: VersionedRow, changeId: string): StoredOutboxEntry {
  return { changeId, kind: 'event', id: row.id, baseVersion: 0, deleted: false, calendarId: row.calendarId, data: dataOfRow(row), sent: false };
}

/** What the replica knows of the records of a pulled page, each at the record's index. */
export interface PulledStanding {
  readonly shadows: readonly (ShadowRow | undefined)[];
  /** The event rows of the records (by their row ids), where they are events. */
  readonly rows: readonly (VersionedRow | undefined)[];
  /** The ids of the records with entries waiting in the outbox. */
  readonly waiting: ReadonlySet<string>;
}

/** What a pulled page writes to the replica, in this order: calendars, then removals and puts. */
export interface PulledWrites {
  readonly shadows: readonly ShadowRow[];
  /** Calendar records to keep as they are (deleted ones take their events with them). */
  readonly calendars: readonly SyncRecord[];
  /** Event rows removed. */
  readonly removals: readonly string[];
  /** Event rows kept, each with its record's version. */
  readonly puts: readonly VersionedRow[];
  /** Why the records the store cannot keep were skipped. */
  readonly damaged: readonly unknown[];
  /** Whether the replica's calendars or events change. */
  readonly changed: boolean;
}

/**
 * The writes a page of server records makes: a record no newer than the device's is skipped; a
 * record with a change waiting keeps the device's change and only its shadow moves on; else the
 * record replaces the device's. An event kept as a row carries its version, so needs no shadow.
 */
export function pulledWritesOf(records: readonly SyncRecord[], { shadows, rows, waiting }: PulledStanding): PulledWrites {
  const newShadows: ShadowRow[] = [];
  const calendars: SyncRecord[] = [];
  const puts: VersionedRow[] = [];
  const removals: string[] = [];
  const damaged: unknown[] = [];
  let changed = false;
  for (const [index, record] of records.entries()) {
    const known = Math.max(shadows[index]?.version ?? 0, (record.kind === 'event' ? rows[index]?.syncVersion : undefined) ?? 0);
    if (known >= record.version) continue;
    // The device's own change stands until the server has answered it.
    if (waiting.has(record.id)) {
      newShadows.push(shadowOf(record));
      continue;
    }
    changed = true;
    if (record.kind === 'calendar') {
      newShadows.push(shadowOf(record));
      calendars.push(record);
      continue;
    }
    const rowId = rowIdOf(record.id);
    if (record.deleted || record.data === undefined || record.calendarId === undefined) {
      newShadows.push(shadowOf(record));
      removals.push(rowId);
      continue;
    }
    try {
      puts.push({ ...rowOfRecord(rowId, record.calendarId, record.data), syncVersion: record.version });
    } catch (error) {
      damaged.push(error);
    }
  }
  return { shadows: newShadows, calendars, removals, puts, damaged, changed };
}
