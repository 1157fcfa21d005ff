import { describe, expect, it } from 'vitest';

import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { instantOfZonedWallTime, zonedWallTime } from './zoned_time.ts';

// The device reads Saigon time (TZ=Asia/Ho_Chi_Minh in the unit suite's set-up).
const db = new IntlTimeZoneDatabase();

describe('wall times in an event’s own zone', () => {
  it.each([
    // 21:00 typed with Tokyo is 12:00Z (19:00 in Saigon), not 14:00Z.
    ['Asia/Tokyo', new Date(2026, 11, 24, 21, 0), '2026-12-24T12:00:00.000Z'],
    ['Asia/Ho_Chi_Minh', new Date(2026, 11, 24, 21, 0), '2026-12-24T14:00:00.000Z'],
    ['America/New_York', new Date(2026, 6, 1, 9, 30), '2026-07-01T13:30:00.000Z'],
    // 02:30 does not happen in New York on 8 March 2026: it lands after the gap.
    ['America/New_York', new Date(2026, 2, 8, 2, 30), '2026-03-08T07:30:00.000Z'],
    // 01:30 happens twice on 1 November 2026: the first one.
    ['America/New_York', new Date(2026, 10, 1, 1, 30), '2026-11-01T05:30:00.000Z'],
  ])('in %s, %s names %s, and reads back as the typed time', (zone, typed, instant) => {
    const stored = instantOfZonedWallTime(typed, zone, db);
    expect(stored.toISOString()).toBe(instant);
    const read = zonedWallTime(stored, zone, db);
    if (typed.getHours() !== 2) expect([read.getDate(), read.getHours(), read.getMinutes()]).toEqual([typed.getDate(), typed.getHours(), typed.getMinutes()]);
  });
});
