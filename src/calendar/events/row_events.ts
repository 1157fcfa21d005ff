/**
 * The events a stored row shows in a range: a single event or override as itself, a series as
 * its occurrences there, without those its exception dates name.
 */
import type { DeviceEvent } from './device_event.ts';
import { withoutExceptions } from './exceptions.ts';
import { DamagedRecordError, deviceEventOf } from './event_record.ts';
import type { ParsedEventRow } from './event_record.ts';
import { occurrencesBetween } from './recurrence.ts';

/**
 * The events of `row` that overlap [fromMs, toMs] (touching counts), in the order of their
 * starts for a series.
 *
 * @throws DamagedRecordError when the series' rule cannot be repeated.
 */
export function rowEventsBetween(row: ParsedEventRow, fromMs: number, toMs: number): DeviceEvent[] {
  const { start, end, recurrenceRule } = row.stored;
  const durationMs = Math.max(0, end.ms - start.ms);
  if (row.kind !== 'series' || recurrenceRule === undefined) {
    return start.ms <= toMs && end.ms >= fromMs ? [deviceEventOf(row, start.ms, end.ms)] : [];
  }
  const series = { startMs: start.ms, durationMs, timeZone: start.timeZone, rule: recurrenceRule, allDay: row.stored.allDay };
  try {
    return withoutExceptions(occurrencesBetween(series, fromMs, toMs), row.stored.exceptionDates).map((o) => deviceEventOf(row, o.startMs, o.endMs));
  } catch (error) {
    throw new DamagedRecordError('event', row.id, error instanceof Error ? error.message : String(error));
  }
}
