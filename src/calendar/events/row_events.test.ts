/*
 * Checks which events rowEventsBetween gives for rows built by eventRowOf and read back by
 * parseEventRow, the path a stored row takes. The cases cover a single event at the edge of the
 * range, a series with a removed occurrence, and a rule that fails while it is expanded.
 */
import { describe, expect, it } from 'vitest';

import { DamagedRecordError, eventRowOf, parseEventRow } from './event_record.ts';
import { rowEventsBetween } from './row_events.ts';

const HCM = 'Asia/Ho_Chi_Minh';
const ms = (iso: string) => Date.parse(iso);
const zoned = (iso: string) => ({ instant: new Date(iso), timeZone: HCM });

describe('rowEventsBetween', () => {
  it('shows a single event that touches the range, and none outside it', () => {
    const row = parseEventRow(eventRowOf('e1', 'work', { title: 'Tết', start: zoned('2024-02-10T01:00:00Z'), end: zoned('2024-02-10T02:00:00Z') }));
    // The event ends at 02:00:00Z, exactly where this range begins, and touching counts as
    // overlap; one second later it is out.
    expect(rowEventsBetween(row, ms('2024-02-10T02:00:00Z'), ms('2024-02-11T00:00:00Z'))).toHaveLength(1);
    expect(rowEventsBetween(row, ms('2024-02-10T02:00:01Z'), ms('2024-02-11T00:00:00Z'))).toEqual([]);
  });

  it('shows a series as its occurrences in the range, without its exception dates', () => {
    const row = parseEventRow(
      eventRowOf('s1', 'work', {
        title: 'Tập thể dục',
        start: zoned('2024-03-04T23:00:00Z'),
        end: zoned('2024-03-05T00:00:00Z'),
        recurrenceRule: 'FREQ=DAILY;COUNT=10',
        exceptionDates: [new Date('2024-03-06T23:00:00Z')],
      }),
    );
    // The first occurrence ends at this range's start, so it still counts; 6 March at 23:00Z falls
    // inside but is an exception date.
    const events = rowEventsBetween(row, ms('2024-03-05T00:00:00Z'), ms('2024-03-08T00:00:00Z'));
    expect(events.map((e) => [e.eventId, e.start?.instant.toISOString(), e.recurrenceId?.toISOString()])).toEqual([
      ['s1', '2024-03-04T23:00:00.000Z', '2024-03-04T23:00:00.000Z'],
      ['s1', '2024-03-05T23:00:00.000Z', '2024-03-05T23:00:00.000Z'],
      ['s1', '2024-03-07T23:00:00.000Z', '2024-03-07T23:00:00.000Z'],
    ]);
  });

  it('names the row of a series whose rule cannot be repeated', () => {
    const row = parseEventRow(eventRowOf('s1', 'work', { title: 'Họp', start: zoned('2024-03-04T23:00:00Z'), end: zoned('2024-03-05T00:00:00Z'), recurrenceRule: 'FREQ=DAILY' }));
    // The rule is swapped after parsing, so the failure comes from expanding the series and must
    // surface as DamagedRecordError.
    const damaged = { ...row, stored: { ...row.stored, recurrenceRule: 'FREQ=NEVER' } };
    expect(() => rowEventsBetween(damaged, 0, ms('2024-04-01T00:00:00Z'))).toThrow(DamagedRecordError);
  });
});
