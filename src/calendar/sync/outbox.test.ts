/*
 * Checks the pure outbox rules by handing them small literal records and comparing the step, entry
 * or writes they return; no store or server is involved. The builders `live`, `change` and `entry`
 * supply a default event `e1`, so a test spells out only the fields its case turns on. The cases
 * follow a change through its life: queued by `outboxStepOf`, then rebased, refused or sent again
 * after an answer, and last the server's records coming in through `pulledWritesOf`. That last
 * group builds its own rows with real times, because its records must convert into event rows.
 */
import { describe, expect, it } from 'vitest';

import { eventRowOf } from '../events/event_record.ts';
import { AFTER_PREVIOUS_CHANGE } from '../../platform/sync/sync_replica.ts';
import type { RecordState } from '../../platform/sync/sync_replica.ts';
import type { SyncRecord } from '../../platform/sync/sync_transport.ts';
import { outboxStepOf, pulledWritesOf, rebasedFollowing, refusalOf, resendEntryOf, sameState } from './outbox.ts';
import type { LocalChange, StoredOutboxEntry } from './outbox.ts';
import { dataOfRow } from './synced_rows.ts';

/**
 * Each call starts a new counter, so the first id made in any expectation is `c1`, whatever ran
 * before it.
 */
const changeIds = () => {
  let next = 0;
  return () => `c${++next}`;
};

/**
 * A title is data enough for the outbox rules, which compare data as JSON and never read an
 * event's times.
 */
const live = (title: string, calendarId = 'work'): RecordState => ({ deleted: false, calendarId, data: { event: { title } } });
const GONE: RecordState = { deleted: true };

const change = (next: RecordState, before: RecordState | undefined, beforeVersion?: number): LocalChange => ({
  kind: 'event',
  id: 'e1',
  next,
  before,
  ...(beforeVersion !== undefined && { beforeVersion }),
});

/**
 * By default an unsent retitling from "Họp" to "Họp tổ", standing on version 3. `fields` is spread
 * last, so a test can also clear a default, as `base: undefined` does.
 */
const entry = (fields: Partial<StoredOutboxEntry>): StoredOutboxEntry => ({
  seq: 7,
  changeId: 'c0',
  kind: 'event',
  id: 'e1',
  baseVersion: 3,
  base: live('Họp'),
  ...live('Họp tổ'),
  sent: false,
  ...fields,
});

describe('sameState', () => {
  it.each([
    ['the same data in another key order', { deleted: false, data: { a: 1, b: { c: 2, d: 3 } } }, { deleted: false, data: { b: { d: 3, c: 2 }, a: 1 } }, true],
    ['deleted and absent', GONE, undefined, true],
    ['live and deleted', live('Họp'), GONE, false],
    ['another calendar', live('Họp', 'work'), live('Họp', 'home'), false],
    ['another title', live('Họp'), live('Họp tổ'), false],
  ])('%s: %s', (_name, a, b, same) => {
    // Checked both ways round, since the answer must not depend on which state comes first.
    expect(sameState(a, b)).toBe(same);
    expect(sameState(b, a)).toBe(same);
  });
});

describe('outboxStepOf', () => {
  it('adds nothing when the write left the record as it was', () => {
    expect(outboxStepOf(change(live('Họp'), live('Họp')), { last: undefined, shadowVersion: 3 }, changeIds())).toEqual({ action: 'none' });
    // A record that never was, removed again.
    expect(outboxStepOf(change(GONE, undefined), { last: undefined, shadowVersion: 0 }, changeIds())).toEqual({ action: 'none' });
  });

  it('adds a new record without base on version 0', () => {
    // With no shadow and no `beforeVersion` the version is 0, which means the server has nothing
    // to stand on, so the entry carries no `base`.
    expect(outboxStepOf(change(live('Họp'), undefined), { last: undefined, shadowVersion: 0 }, changeIds())).toEqual({
      action: 'add',
      entry: { changeId: 'c1', kind: 'event', id: 'e1', baseVersion: 0, deleted: false, calendarId: 'work', data: { event: { title: 'Họp' } }, sent: false },
    });
  });

  it('stands a change of a record the server has on its newest known version and the record as it was', () => {
    const fromShadow = outboxStepOf(change(live('Họp tổ'), live('Họp')), { last: undefined, shadowVersion: 3 }, changeIds());
    expect(fromShadow).toMatchObject({ action: 'add', entry: { baseVersion: 3, base: live('Họp'), ...live('Họp tổ') } });
    // A row written from the server carries a newer version than its shadow.
    const fromRow = outboxStepOf(change(GONE, live('Họp'), 5), { last: undefined, shadowVersion: 3 }, changeIds());
    // The newer version wins: max(3, 5) = 5. The deletion still carries the live state as its
    // `base`.
    expect(fromRow).toEqual({ action: 'add', entry: { changeId: 'c1', kind: 'event', id: 'e1', baseVersion: 5, base: live('Họp'), deleted: true, sent: false } });
  });

  it('lets an entry not yet sent take the change over, keeping what it stands on', () => {
    // The entry keeps `seq` 7, id `c0`, version 3 and base "Họp", although the row read "Họp tổ"
    // just before this change: the server has not seen that title.
    const step = outboxStepOf(change(live('Họp lớp', 'home'), live('Họp tổ')), { last: entry({}), shadowVersion: 3 }, changeIds());
    expect(step).toEqual({ action: 'replace', entry: { ...entry({}), calendarId: 'home', data: { event: { title: 'Họp lớp' } } } });
    // Deleted, a live entry loses its calendar and data.
    const deleted = outboxStepOf(change(GONE, live('Họp tổ')), { last: entry({}), shadowVersion: 3 }, changeIds());
    expect(deleted).toEqual({ action: 'replace', entry: { seq: 7, changeId: 'c0', kind: 'event', id: 'e1', baseVersion: 3, base: live('Họp'), deleted: true, sent: false } });
  });

  it('drops the entry of a record made and removed before the server heard of it', () => {
    // Base version 0 on an unsent entry is what marks the record as unknown to the server; on
    // version 3 the same deletion would replace the entry.
    const made = entry({ baseVersion: 0, base: undefined });
    expect(outboxStepOf(change(GONE, live('Họp tổ')), { last: made, shadowVersion: 0 }, changeIds())).toEqual({ action: 'drop', seq: 7 });
  });

  it('adds a change behind an entry already sent, standing on that entry', () => {
    const step = outboxStepOf(change(live('Họp lớp'), live('Họp tổ')), { last: entry({ sent: true }), shadowVersion: 3 }, changeIds());
    expect(step).toEqual({
      action: 'add',
      entry: { changeId: 'c1', kind: 'event', id: 'e1', baseVersion: AFTER_PREVIOUS_CHANGE, base: live('Họp tổ'), ...live('Họp lớp'), sent: false },
    });
    // Compared with the entry sent, not with the row: the same again is no change.
    expect(outboxStepOf(change(live('Họp tổ'), live('Họp')), { last: entry({ sent: true }), shadowVersion: 3 }, changeIds())).toEqual({ action: 'none' });
  });
});

describe('after the server answered an entry', () => {
  it('rebases only a following entry that waited on it', () => {
    const waiting = entry({ seq: 8, baseVersion: AFTER_PREVIOUS_CHANGE, base: live('Họp tổ') });
    expect(rebasedFollowing(waiting, 4, live('Họp lớp'))).toEqual({ ...waiting, baseVersion: 4, base: live('Họp lớp') });
    // Checks for the key itself, because `toEqual` treats a key set to undefined like a missing
    // one.
    expect(rebasedFollowing(waiting, 4, undefined)).not.toHaveProperty('base');
    // This entry already stands on version 3, a real version, so the answer to another entry must
    // not move it.
    expect(rebasedFollowing(entry({ seq: 8 }), 4, live('Họp lớp'))).toBeUndefined();
    expect(rebasedFollowing(undefined, 4, live('Họp lớp'))).toBeUndefined();
  });

  it('keeps after a refusal the shadow of the record as the change found it, none for a record the server never had', () => {
    // max(5, 3) = 5, and the live `base` makes the shadow live.
    expect(refusalOf(entry({ baseVersion: 3 }), 5)).toEqual({ version: 5, shadow: { id: 'e1', kind: 'event', version: 5, deleted: false } });
    // max(0, 2) = 2; without a `base` the shadow counts as deleted.
    expect(refusalOf(entry({ baseVersion: 2, base: undefined }), 0)).toEqual({ version: 2, shadow: { id: 'e1', kind: 'event', version: 2, deleted: true } });
    expect(refusalOf(entry({ baseVersion: 0, base: undefined }), 0)).toEqual({ version: 0 });
  });

  it('sends a merged record again on the server’s current record', () => {
    const current: SyncRecord = { kind: 'event', id: 'e1', version: 9, deleted: false, calendarId: 'work', data: { event: { title: 'Họp chung' } } };
    // The base is the server's current "Họp chung", not the entry's old "Họp". The result has no
    // `seq`, as the store gives one on adding.
    expect(resendEntryOf(entry({}), current, live('Họp lớp'), 'c9')).toEqual({
      changeId: 'c9',
      kind: 'event',
      id: 'e1',
      baseVersion: 9,
      base: live('Họp chung'),
      ...live('Họp lớp'),
      sent: false,
    });
    // With no current record the entry falls back to version 0 and has no `base`.
    expect(resendEntryOf(entry({}), null, GONE, 'c9')).toEqual({ changeId: 'c9', kind: 'event', id: 'e1', baseVersion: 0, deleted: true, sent: false });
  });
});

describe('pulledWritesOf', () => {
  const zoned = (iso: string) => ({ instant: new Date(iso), timeZone: 'Asia/Ho_Chi_Minh' });
  const row = eventRowOf('e1', 'work', { title: 'Họp', start: zoned('2024-03-04T02:00:00Z'), end: zoned('2024-03-04T03:00:00Z') });
  // `fields` comes last, so passing `data: undefined` or `calendarId: undefined` removes that
  // default.
  const record = (id: string, version: number, fields: Partial<SyncRecord> = {}): SyncRecord => ({
    kind: 'event',
    id,
    version,
    deleted: false,
    calendarId: 'work',
    data: dataOfRow(row),
    ...fields,
  });

  it('keeps each newer record as its kind asks, moves only the shadow of a record with a change waiting, and skips what the device has', () => {
    // One record for each path through the loop. "old" is skipped as 3 is not above its shadow's
    // 3, while "kept" passes as 4 is above its row's 2. "broken" has no start or end, so building
    // its row throws and the error is collected without stopping the page.
    const records = [
      record('old', 3),
      record('kept', 4),
      record('waiting', 6),
      record('cal', 2, { kind: 'calendar', data: { name: 'Nhà', color: null }, calendarId: undefined }),
      record('gone_1709517600000', 5, { deleted: true, data: undefined }),
      record('broken', 2, { data: { event: { title: 'Không giờ' } } }),
    ];
    // `shadows` and `rows` are matched to the records by index, hence the leading undefined in
    // `rows`; indexes past the end count as version 0.
    const writes = pulledWritesOf(records, {
      shadows: [{ id: 'old', kind: 'event', version: 3, deleted: false }],
      rows: [undefined, { ...row, id: 'kept', syncVersion: 2 }],
      waiting: new Set(['waiting']),
    });
    expect(writes.changed).toBe(true);
    expect(writes.puts).toEqual([{ ...row, id: 'kept', syncVersion: 4 }]);
    // The row id differs from the record id: the `_` before the occurrence's time becomes `#`.
    expect(writes.removals).toEqual(['gone#1709517600000']);
    expect(writes.calendars.map((r) => r.id)).toEqual(['cal']);
    // "kept" is absent because its row carries version 4 itself, and "broken" because a record
    // that fails to convert leaves no shadow.
    expect(writes.shadows.map((s) => [s.id, s.version])).toEqual([
      ['waiting', 6],
      ['cal', 2],
      ['gone_1709517600000', 5],
    ]);
    expect(writes.damaged).toHaveLength(1);
  });

  it('changes nothing for records no newer than the device’s rows', () => {
    // Without a shadow the row's `syncVersion` alone decides: max(0, 4) = 4 is not below the
    // record's 4, so it is skipped.
    const writes = pulledWritesOf([record('e1', 4)], { shadows: [], rows: [{ ...row, syncVersion: 4 }], waiting: new Set() });
    expect(writes).toMatchObject({ changed: false, puts: [], shadows: [], removals: [] });
  });
});
