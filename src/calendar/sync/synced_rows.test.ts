/*
 * Checks that event and calendar records survive the trip between wire form and stored rows. One
 * weekly series is turned into record data and read back, intact and then with altered derived
 * fields. Malformed ids, events and calendars probe where conversion leaves input alone or throws.
 */
import { describe, expect, it } from 'vitest';

import { DamagedRecordError, eventRowOf } from '../events/event_record.ts';
import { calendarRowOf, checkedEventState, dataOfRow, rowIdOf, rowOfRecord, wireIdOf } from './synced_rows.ts';

const zoned = (iso: string) => ({ instant: new Date(iso), timeZone: 'Asia/Ho_Chi_Minh' });
const series = eventRowOf('s1', 'work', {
  title: 'Giỗ',
  start: zoned('2024-03-04T02:00:00Z'),
  end: zoned('2024-03-04T03:00:00Z'),
  recurrenceRule: 'FREQ=WEEKLY;COUNT=3',
});

describe('record ids', () => {
  // The second suffix is the series' own start, 2024-03-04T02:00Z, in milliseconds; the third lies
  // before 1970, so the minus sign must survive too.
  it.each([
    ['s1', 's1'],
    ['s1#1709517600000', 's1_1709517600000'],
    ['s1#-86400000', 's1_-86400000'],
  ])('keeps the row %s as the record %s and back', (rowId, wireId) => {
    expect(wireIdOf(rowId)).toBe(wireId);
    expect(rowIdOf(wireId)).toBe(rowId);
  });

  it('leaves an id whose "_" is not an override’s as it is', () => {
    expect(rowIdOf('my_event')).toBe('my_event');
  });
});

describe('rowOfRecord', () => {
  it('gives back the row a record was made from', () => {
    // `dataOfRow` drops `syncVersion`, so the result equals the unversioned row.
    expect(rowOfRecord('s1', 'work', dataOfRow({ ...series, syncVersion: 4 }))).toEqual(series);
  });

  it('makes the kind and times again from the event when the record’s disagree', () => {
    // A rule without a `seriesId` means 'series', so 'single' disagrees and the row is rebuilt,
    // restoring both times.
    const data = { ...dataOfRow(series), kind: 'single', startMs: 0, reachMs: 0 };
    expect(rowOfRecord('s1', 'home', data)).toEqual({ ...series, calendarId: 'home' });
  });

  it('refuses a record that is not an event the store can keep', () => {
    expect(() => rowOfRecord('s1', 'work', { event: { title: 'Không giờ' } })).toThrow(DamagedRecordError);
    // This data is sound; the missing `calendarId` alone causes the throw.
    expect(() => checkedEventState('s1', { deleted: false, data: dataOfRow(series) })).toThrow(DamagedRecordError);
    expect(checkedEventState('s1', { deleted: true })).toEqual({ deleted: true });
  });
});

describe('calendarRowOf', () => {
  it('keeps a calendar record as a writable calendar of the synced account, untitled as "My calendar"', () => {
    expect(calendarRowOf('c1', { name: null, color: 0xff4285f4 })).toMatchObject({ id: 'c1', color: 0xff4285f4, isReadOnly: false, data: { name: null } });
    expect(calendarRowOf('c1', { name: null, color: null }).name).toBeTypeOf('string');
  });

  // 1.5 is a number but fails the integer check.
  it.each([{ name: 7 }, { name: 'Nhà', color: 1.5 }, { name: 'Nhà', color: '#fff' }])('refuses the calendar data %j', (data) => {
    expect(() => calendarRowOf('c1', data)).toThrow(DamagedRecordError);
  });
});
