/**
 * The merge of a change the server refused as a conflict, field by field against the record the
 * change was made on: what only the device changed goes over the server's record; where both
 * changed a field differently, the server's value stays and the merge says so (`clash`).
 *
 * An event's fields are those of its `event` (title, start, end, rule, …), its series link and
 * its calendar; a calendar's are its data's.
 */
import type { RecordState } from '../../platform/sync/sync_replica.ts';
import type { SyncKind } from '../../platform/sync/sync_transport.ts';

type Fields = Record<string, unknown>;

const CALENDAR_FIELD = '@calendarId';
const TOP_EVENT_FIELDS = ['seriesId', 'recurrenceIdMs'] as const;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Equal as JSON, whatever the order of keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (isRecord(a) && isRecord(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue(a[k], b[k]));
  }
  return false;
}

function fieldsOf(kind: SyncKind, state: RecordState | undefined): Fields {
  if (state === undefined || state.deleted || state.data === undefined) return {};
  const data = state.data;
  if (kind === 'calendar') return { ...data };
  const fields: Fields = { ...(isRecord(data.event) ? data.event : {}), [CALENDAR_FIELD]: state.calendarId };
  for (const key of TOP_EVENT_FIELDS) if (data[key] !== undefined) fields[`@${key}`] = data[key];
  return fields;
}

function stateOf(kind: SyncKind, fields: Fields, theirs: RecordState): RecordState {
  const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
  if (kind === 'calendar') return { deleted: false, data: defined };
  const event: Fields = {};
  const { seriesId: _series, recurrenceIdMs: _occurrence, ...data }: Fields = { ...theirs.data };
  for (const [key, value] of Object.entries(defined)) {
    if (key === CALENDAR_FIELD) continue;
    if (key.startsWith('@')) data[key.slice(1)] = value;
    else event[key] = value;
  }
  const calendarId = typeof defined[CALENDAR_FIELD] === 'string' ? defined[CALENDAR_FIELD] : theirs.calendarId;
  return { deleted: false, ...(calendarId !== undefined && { calendarId }), data: { ...data, event } };
}

export interface Merge {
  /** The record to send on the server's version; equal to the server's when the device adds nothing. */
  readonly merged: RecordState;
  /** Whether a field was changed differently on both sides (the server's value was kept). */
  readonly clash: boolean;
  /** Whether `merged` differs from the server's record. */
  readonly changed: boolean;
}

/** Merges the device's `mine`, made on `base`, into the server's live record `theirs`. */
export function mergeRecord(kind: SyncKind, base: RecordState | undefined, mine: RecordState, theirs: RecordState): Merge {
  const baseFields = fieldsOf(kind, base);
  const mineFields = fieldsOf(kind, mine);
  const theirFields = fieldsOf(kind, theirs);
  const merged: Fields = { ...theirFields };
  let clash = false;
  let changed = false;
  for (const key of new Set([...Object.keys(mineFields), ...Object.keys(theirFields), ...Object.keys(baseFields)])) {
    const mineChanged = !sameValue(baseFields[key], mineFields[key]);
    if (!mineChanged || sameValue(mineFields[key], theirFields[key])) continue;
    if (!sameValue(baseFields[key], theirFields[key])) {
      clash = true;
      continue;
    }
    merged[key] = mineFields[key];
    changed = true;
  }
  return { merged: changed ? stateOf(kind, merged, theirs) : theirs, clash, changed };
}
