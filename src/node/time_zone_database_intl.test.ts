/*
 * Checks how zone offsets are read from the engine's Intl data, from parsing the "longOffset" text
 * up to looking up a zone at an instant, and then the in-memory database with fixed data. Offsets
 * are milliseconds east of UTC throughout, and both databases report bad input as
 * TimeZoneDatabaseError.
 */
import { describe, expect, it } from 'vitest';

import { TimeZoneDatabaseError } from '../calendar/events/time_zone_database.ts';
import { IntlTimeZoneDatabase, parseLongOffset } from './time_zone_database_intl.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';

const HOUR = 3_600_000;

describe('parseLongOffset', () => {
  it.each([
    ['GMT', 0],
    ['GMT+00:00', 0],
    ['GMT+07:00', 7 * HOUR],
    ['GMT-03:30', -3.5 * HOUR],
    ['GMT+05:45', 5.75 * HOUR],
    ['GMT\u221205:00', -5 * HOUR],
    ['GMT+00:19:32', (19 * 60 + 32) * 1000],
  ])('reads %s', (text, offset) => {
    // toBe tells 0 from -0, so a bare "GMT" must take the unsigned branch. With seconds, +00:19:32
    // is 19 × 60 + 32 = 1172 s, or 1,172,000 ms.
    expect(parseLongOffset(text)).toBe(offset);
  });

  it('refuses a text that is not an offset', () => {
    expect(() => parseLongOffset('ICT')).toThrow(TimeZoneDatabaseError);
  });
});

describe('IntlTimeZoneDatabase', () => {
  const database = new IntlTimeZoneDatabase();

  it('lists the engine zones sorted by name', () => {
    const locations = database.locations();
    // The engine's ICU answers Asia/Saigon, Asia/Calcutta and Europe/Kiev; the list has today's names.
    expect(['Asia/Ho_Chi_Minh', 'Asia/Kolkata', 'Europe/Kyiv'].every((name) => locations.includes(name))).toBe(true);
    expect(locations.filter((name) => ['Asia/Saigon', 'Asia/Calcutta', 'Europe/Kiev'].includes(name))).toEqual([]);
    expect(database.offsetAt('Asia/Ho_Chi_Minh', new Date(Date.UTC(2024, 0, 1)))).toBe(7 * 3_600_000);
    expect(locations).toContain('America/New_York');
    // Sorts a copy, because the list is frozen and an in-place sort would throw.
    expect([...locations].sort()).toEqual(locations);
  });

  it('reads offsets at an instant, daylight saving included', () => {
    // Months count from 0, so these are 15 January and 15 July, on either side of New York's clock
    // change.
    const winter = new Date(Date.UTC(2024, 0, 15, 12));
    const summer = new Date(Date.UTC(2024, 6, 15, 12));
    expect(database.offsetAt('Asia/Ho_Chi_Minh', winter)).toBe(7 * HOUR);
    expect(database.offsetAt('America/New_York', winter)).toBe(-5 * HOUR);
    expect(database.offsetAt('America/New_York', summer)).toBe(-4 * HOUR);
    expect(database.offsetAt('Asia/Kolkata', summer)).toBe(5.5 * HOUR);
    expect(database.offsetAt('UTC', summer)).toBe(0);
  });

  it('refuses an unknown zone with its own error', () => {
    // Building the formatter fails with the engine's own RangeError, which the database replaces
    // with its own error.
    expect(() => database.offsetAt('Mars/Olympus_Mons', new Date())).toThrow(TimeZoneDatabaseError);
  });

  it('reports the device zone of the test run', () => {
    // Holds only when the tests run with the process zone set to Vietnam. getTimezoneOffset then
    // gives -420 minutes, which is negated to 25,200,000 ms.
    expect(database.deviceLocation()).toBe('Asia/Ho_Chi_Minh');
    expect(database.deviceOffsetAt(new Date(Date.UTC(2024, 6, 1)))).toBe(7 * HOUR);
  });
});

describe('MemoryTimeZoneDatabase', () => {
  it('answers its fixed data and refuses names it does not hold', () => {
    const database = new MemoryTimeZoneDatabase({
      offsets: { 'Europe/London': 0, 'Asia/Tokyo': 9 * HOUR },
      deviceLocation: 'Asia/Tokyo',
      deviceOffset: 9 * HOUR,
    });
    expect(database.locations()).toEqual(['Asia/Tokyo', 'Europe/London']);
    expect(database.offsetAt('Asia/Tokyo')).toBe(9 * HOUR);
    // Every plain object inherits a "constructor" property, so a bare property look-up would find
    // a value for this name instead of refusing it.
    expect(() => database.offsetAt('constructor')).toThrow(TimeZoneDatabaseError);
    expect(database.deviceOffsetAt()).toBe(9 * HOUR);
  });

  it('refuses an empty zone list at construction', () => {
    expect(() => new MemoryTimeZoneDatabase({ offsets: {}, deviceLocation: 'UTC', deviceOffset: 0 })).toThrow(
      TimeZoneDatabaseError,
    );
  });
});
