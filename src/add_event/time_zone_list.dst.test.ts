import { describe, expect, it } from 'vitest';

import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { defaultTimeZoneIndex, timeZoneList } from './time_zone_list.ts';

// Run with TZ=America/New_York: the device's offset is -05:00 in winter and -04:00 in summer.
describe('timeZoneList on a device with daylight saving', () => {
  const database = new IntlTimeZoneDatabase();

  it.each([
    ['winter', new Date(Date.UTC(2024, 0, 15, 12)), '(-05:00) America/New_York', '(+01:00) Europe/Paris'],
    ['summer', new Date(Date.UTC(2024, 6, 15, 12)), '(-04:00) America/New_York', '(+02:00) Europe/Paris'],
    // 10 March 2024, 07:30 UTC: New York has just sprung forward, Paris not yet.
    ['the morning New York springs forward', new Date(Date.UTC(2024, 2, 10, 7, 30)), '(-04:00) America/New_York', '(+01:00) Europe/Paris'],
  ])('in %s labels the zones with the offsets of that moment and defaults to the device zone', (_when, now, device, paris) => {
    expect(database.deviceLocation()).toBe('America/New_York');
    const list = timeZoneList(database, now);
    expect(list.get(paris)).toBe('Europe/Paris');
    expect([...list.keys()][defaultTimeZoneIndex(list, database, now)]).toBe(device);
  });
});
