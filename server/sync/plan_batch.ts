/**
 * What a pushed batch does to an account, worked out in memory from the rows it touches, so that
 * both stores apply it with a few statements inside one transaction.
 */
import { MAX_CALENDARS_PER_USER, MAX_EVENTS_PER_USER, MAX_RECORD_BYTES } from './sync_records.ts';
import type { AppliedChange, ChangeResult, StoredRecord, SyncChange, SyncHead } from './sync_records.ts';

export interface BatchInput {
  readonly uid: string;
  readonly head: SyncHead;
  /** The rows of every id the batch names (its records and the calendars its events name), whoever owns them. */
  readonly loaded: ReadonlyMap<string, StoredRecord>;
  /** The live events of the account's calendars that the batch deletes (data may be left out). */
  readonly calendarEvents: readonly StoredRecord[];
  /** Change ids of the batch that were applied before. */
  readonly seen: ReadonlyMap<string, AppliedChange>;
  readonly changes: readonly SyncChange[];
  readonly now: number;
}

export interface BatchPlan {
  readonly results: ChangeResult[];
  /** Every row the batch changed, in its final state, to insert or overwrite. */
  readonly writes: StoredRecord[];
  readonly applied: AppliedChange[];
  readonly head: SyncHead;
}

/** The ids whose rows `planBatch` needs in `loaded`. */
export function idsToLoad(changes: readonly SyncChange[]): string[] {
  const ids = new Set<string>();
  for (const change of changes) {
    ids.add(change.id);
    if (change.calendarId !== null) ids.add(change.calendarId);
  }
  return [...ids];
}

/** The calendars the batch may delete, whose events go with them. */
export function deletedCalendarIds(changes: readonly SyncChange[]): string[] {
  return [...new Set(changes.filter((change) => change.kind === 'calendar' && change.deleted).map((change) => change.id))];
}

/** Applies the batch's changes in order to the loaded rows. */
export function planBatch(input: BatchInput): BatchPlan {
  const { uid, changes, now } = input;
  const rows = new Map(input.loaded);
  for (const event of input.calendarEvents) if (!rows.has(event.id)) rows.set(event.id, event);
  const seen = new Map(input.seen);
  const dirty = new Set<string>();
  const results: ChangeResult[] = [];
  const applied: AppliedChange[] = [];
  let { seq, liveEvents, liveCalendars } = input.head;

  const refuse = (change: SyncChange, code: Extract<ChangeResult, { status: 'refused' }>['code'], message: string) =>
    results.push({ changeId: change.changeId, status: 'refused', code, message });

  function write(row: StoredRecord): void {
    const wasLive = rows.get(row.id)?.deleted === false;
    if (wasLive !== !row.deleted) {
      const step = row.deleted ? -1 : 1;
      if (row.kind === 'event') liveEvents += step;
      else liveCalendars += step;
    }
    rows.set(row.id, row);
    dirty.add(row.id);
  }

  for (const change of changes) {
    const replayed = seen.get(change.changeId);
    if (replayed !== undefined) {
      results.push({ changeId: change.changeId, status: 'applied', kind: replayed.kind, id: replayed.id, version: replayed.version });
      continue;
    }
    const current = rows.get(change.id);
    if (current !== undefined && (current.uid !== uid || current.kind !== change.kind)) {
      refuse(change, 'id-taken', `The id ${change.id} belongs to another record; give the new record an id of its own.`);
      continue;
    }
    if (change.baseVersion !== (current?.version ?? 0)) {
      results.push({ changeId: change.changeId, status: 'conflict', current: current ?? null });
      continue;
    }
    if (change.data !== null && Buffer.byteLength(change.data) > MAX_RECORD_BYTES) {
      refuse(change, 'record-too-large', `A record may hold at most ${MAX_RECORD_BYTES / 1024} KiB.`);
      continue;
    }
    const becomesLive = !change.deleted && current?.deleted !== false;
    if (change.kind === 'event' && !change.deleted) {
      const calendar = change.calendarId === null ? undefined : rows.get(change.calendarId);
      if (calendar === undefined || calendar.uid !== uid || calendar.kind !== 'calendar' || calendar.deleted) {
        refuse(change, 'unknown-calendar', 'The event names a calendar that this account does not have.');
        continue;
      }
      if (becomesLive && liveEvents >= MAX_EVENTS_PER_USER) {
        refuse(change, 'too-many-events', `An account may hold at most ${MAX_EVENTS_PER_USER.toLocaleString('en')} events.`);
        continue;
      }
    }
    if (change.kind === 'calendar' && becomesLive && liveCalendars >= MAX_CALENDARS_PER_USER) {
      refuse(change, 'too-many-calendars', `An account may hold at most ${MAX_CALENDARS_PER_USER.toLocaleString('en')} calendars.`);
      continue;
    }

    const version = (current?.version ?? 0) + 1;
    write({
      uid,
      id: change.id,
      kind: change.kind,
      // A tombstone keeps the calendar it was in (whatever the deletion names), for the calendar's own deletion.
      calendarId: change.kind === 'event' ? (change.deleted ? (current?.calendarId ?? null) : change.calendarId) : null,
      version,
      seq: ++seq,
      deleted: change.deleted,
      data: change.deleted ? null : change.data,
      changedAt: now,
    });
    if (change.kind === 'calendar' && change.deleted && current?.deleted === false) {
      for (const row of [...rows.values()]) {
        if (row.kind === 'event' && row.uid === uid && row.calendarId === change.id && !row.deleted) {
          write({ ...row, version: row.version + 1, seq: ++seq, deleted: true, data: null, changedAt: now });
        }
      }
    }
    const done: AppliedChange = { changeId: change.changeId, kind: change.kind, id: change.id, version };
    seen.set(change.changeId, done);
    applied.push(done);
    results.push({ changeId: change.changeId, status: 'applied', kind: change.kind, id: change.id, version });
  }

  const writes = [...dirty].map((id) => rows.get(id)).filter((row) => row !== undefined);
  return { results, writes, applied, head: { seq, liveEvents, liveCalendars } };
}
