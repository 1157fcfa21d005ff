/*
 * Checks the order and labels of the zone list, and which position is the default for a device.
 * Most cases build an in-memory database from one small offset table and a fixed moment, so the
 * expected labels are exact. The default is looked up in a list built from the same database and
 * moment, because the result is a position in that list.
 */
import { describe, expect, it } from 'vitest';

import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';
import { defaultTimeZoneIndex, timeZoneList } from './time_zone_list.ts';

const HOUR = 3_600_000;
const now = new Date(Date.UTC(2024, 0, 15, 3));
const offsets = {
  'Asia/Ho_Chi_Minh': 7 * HOUR,
  'Asia/Bangkok': 7 * HOUR,
  'Asia/Jakarta': 7 * HOUR,
  'America/St_Johns': -3.5 * HOUR,
  'Africa/Abidjan': 0,
  'Europe/London': 0,
  'Asia/Kolkata': 5.5 * HOUR,
  'Pacific/Pago_Pago': -11 * HOUR,
};

function database(deviceLocation: string, deviceOffset: number) {
  return new MemoryTimeZoneDatabase({ offsets, deviceLocation, deviceOffset });
}

describe('timeZoneList', () => {
  it('puts the Vietnamese zone first, then labels every zone with its offset, west to east, ties by name', () => {
    // Europe/Paris is not in the offset table, so no device zone comes ahead of the Vietnamese
    // one.
    const list = timeZoneList(database('Europe/Paris', HOUR), now);
    expect([...list.keys()]).toEqual([
      '(+07:00) Asia/Ho_Chi_Minh',
      '(-11:00) Pacific/Pago_Pago',
      '(-03:30) America/St_Johns',
      '(-00:00) Africa/Abidjan',
      '(-00:00) Europe/London',
      '(+05:30) Asia/Kolkata',
      '(+07:00) Asia/Bangkok',
      '(+07:00) Asia/Jakarta',
    ]);
    expect(list.get('(+05:30) Asia/Kolkata')).toBe('Asia/Kolkata');
  });

  it.each([
    ['Asia/Ho_Chi_Minh', ['Asia/Ho_Chi_Minh', 'Pacific/Pago_Pago']],
    ['Asia/Kolkata', ['Asia/Kolkata', 'Asia/Ho_Chi_Minh', 'Pacific/Pago_Pago']],
  ])("on a device in %s starts with the device's own zone, then the Vietnamese one", (device, head) => {
    const list = [...timeZoneList(database(device, 7 * HOUR), now).values()];
    expect(list.slice(0, head.length)).toEqual(head);
    // A zone moved to the front must not appear again at its sorted place.
    expect(new Set(list).size).toBe(list.length);
  });
});

describe('defaultTimeZoneIndex', () => {
  it.each([
    ['Asia/Ho_Chi_Minh', 7 * HOUR, '(+07:00) Asia/Ho_Chi_Minh'],
    ['Asia/Jakarta', 7 * HOUR, '(+07:00) Asia/Jakarta'],
    ['Etc/Unlisted', 7 * HOUR, '(+07:00) Asia/Ho_Chi_Minh'],
    ['Africa/Abidjan', 0, '(-00:00) Africa/Abidjan'],
    ['UTC', 0, '(-00:00) Africa/Abidjan'],
    ['America/St_Johns', -3.5 * HOUR, '(-03:30) America/St_Johns'],
  ])('on a device in %s picks its zone, else the first entry of its offset', (device, offset, label) => {
    const db = database(device, offset);
    // For UTC, which the table lacks, the list runs Ho_Chi_Minh, Pago_Pago, St_Johns, Abidjan, so
    // offset 0 gives index 3; London ties but sorts later by name.
    const list = timeZoneList(db, now);
    const index = defaultTimeZoneIndex(list, db, now);
    expect([...list.keys()][index]).toBe(label);
  });

  it('is -1 when no zone has the device offset', () => {
    const db = database('Asia/Tokyo', 9 * HOUR);
    expect(defaultTimeZoneIndex(timeZoneList(db, now), db, now)).toBe(-1);
  });

  it('picks the device zone from the engine data', () => {
    const db = new IntlTimeZoneDatabase();
    const list = timeZoneList(db, now);
    const label = [...list.keys()][defaultTimeZoneIndex(list, db, now)];
    // Holds only when the tests run in a device zone that is at +07:00 at this moment.
    expect(label).toBe(`(+07:00) ${db.deviceLocation()}`);
    expect(list.size).toBe(db.locations().length);
  });
});
