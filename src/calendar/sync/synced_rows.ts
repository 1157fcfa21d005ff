/**
 * How the replica of an account's synced calendars keeps server records as the device store's
 * rows, and reads them back as records.
 *
 * On the wire an event is its row without `id` and `calendarId` (those are the record's own), an
 * override a record of its own whose id is the row's with "_" for "#" (the server takes no "#").
 */
import { DamagedRecordError, InvalidEventError, MAX_SHORT_EVENT_MS, deviceEventOf, eventRowOf, parseEventRow } from '../events/event_record.ts';
import type { CalendarRow, EventRow } from '../events/event_record.ts';
import type { RecordState } from '../../platform/sync/sync_replica.ts';
import { MY_CALENDAR_NAME, SYNCED_ACCOUNT_NAME, SYNCED_ACCOUNT_TYPE } from '../../platform/sync/synced_calendars.ts';

/**
 * The record id of an event row.
 *
 * @example wireIdOf('a1#1700000000000') //=> 'a1_1700000000000'
 */
export const wireIdOf = (rowId: string) => rowId.replace('#', '_');

/**
 * The event row id of a record id.
 *
 * @example rowIdOf('a1_1700000000000') //=> 'a1#1700000000000'
 */
export const rowIdOf = (wireId: string) => wireId.replace(/_(-?\d+)$/, '#$1');

/**
 * An event row as the replica keeps it: with the server's version of the record when it was
 * written from the server (the shadows table holds the versions of the others).
 */
export type VersionedRow = EventRow & { readonly syncVersion?: number };

/** A synced calendar's row: the device store's, with the record's data beside it. */
export interface SyncedCalendarRow extends CalendarRow {
  readonly data: Readonly<Record<string, unknown>>;
}

/** An event row's record data: the row without its id, calendar and version, as plain JSON. */
export function dataOfRow(row: VersionedRow): Record<string, unknown> {
  const { id: _id, calendarId: _calendar, syncVersion: _version, ...data } = row;
  return JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
}

/** The record state of an event row; no row is a deleted record. */
export function eventStateOf(row: VersionedRow | undefined): RecordState {
  return row === undefined ? { deleted: true } : { deleted: false, calendarId: row.calendarId, data: dataOfRow(row) };
}

/**
 * The row for an event record, checked as a stored row is and with its kind and times made again
 * from the event itself.
 *
 * @throws DamagedRecordError when the record is not an event the store can keep.
 */
export function rowOfRecord(rowId: string, calendarId: string, data: Readonly<Record<string, unknown>>): EventRow {
  const parsed = parseEventRow({ ...data, id: rowId, calendarId });
  const { start, end } = parsed.stored;
  const { startMs, reachMs } = data;
  // As the store wrote it (the common case): the kind and times agree with the event.
  const kindAgrees = parsed.kind === (parsed.seriesId === undefined && parsed.stored.recurrenceRule !== undefined ? 'series' : end.ms - start.ms > MAX_SHORT_EVENT_MS ? 'long' : 'single');
  if (kindAgrees && startMs === start.ms && typeof reachMs === 'number' && (parsed.kind === 'series' ? reachMs >= end.ms : reachMs === end.ms)) {
    return {
      id: rowId,
      calendarId,
      kind: parsed.kind,
      startMs,
      reachMs,
      event: parsed.stored,
      ...(parsed.seriesId !== undefined && { seriesId: parsed.seriesId }),
      ...(parsed.recurrenceIdMs !== undefined && { recurrenceIdMs: parsed.recurrenceIdMs }),
    };
  }
  if (parsed.seriesId !== undefined && parsed.recurrenceIdMs !== undefined) {
    const kind = end.ms - start.ms > MAX_SHORT_EVENT_MS ? 'long' : 'single';
    return { id: rowId, calendarId, kind, startMs: start.ms, reachMs: end.ms, event: parsed.stored, seriesId: parsed.seriesId, recurrenceIdMs: parsed.recurrenceIdMs };
  }
  try {
    const { recurrenceId: _r, ...event } = deviceEventOf(parsed, start.ms, end.ms);
    return eventRowOf(rowId, calendarId, event);
  } catch (error) {
    if (error instanceof InvalidEventError) throw new DamagedRecordError('event', rowId, error.message);
    throw error;
  }
}

/**
 * A live event state as the store would keep it (kind and times made again from the event).
 *
 * @throws DamagedRecordError when it is not an event the store can keep.
 */
export function checkedEventState(id: string, state: RecordState): RecordState {
  if (state.deleted) return state;
  if (state.data === undefined || state.calendarId === undefined) throw new DamagedRecordError('event', id, 'the event has no data or calendar');
  return eventStateOf(rowOfRecord(rowIdOf(id), state.calendarId, state.data));
}

/** The row for a calendar record. @throws DamagedRecordError when its data is not a calendar's. */
export function calendarRowOf(id: string, data: Readonly<Record<string, unknown>>): SyncedCalendarRow {
  const { name, color } = data;
  if (name !== null && typeof name !== 'string') throw new DamagedRecordError('calendar', id, 'name is not a text');
  if (color !== null && color !== undefined && (typeof color !== 'number' || !Number.isInteger(color))) {
    throw new DamagedRecordError('calendar', id, 'color is not a colour');
  }
  return {
    id,
    name: typeof name === 'string' ? name : MY_CALENDAR_NAME,
    ...(typeof color === 'number' && { color }),
    isReadOnly: false,
    isDefault: false,
    accountName: SYNCED_ACCOUNT_NAME,
    accountType: SYNCED_ACCOUNT_TYPE,
    data: { ...data },
  };
}
