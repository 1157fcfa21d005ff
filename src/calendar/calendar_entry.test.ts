/*
 * Pins down which event fields decide whether two calendar entries are equal, and that an entry
 * holds a frozen copy of its event.
 */
import { describe, expect, it } from 'vitest';

import { CalendarEntry } from './calendar_entry.ts';
import type { DeviceEvent } from './events/device_event.ts';

const zoned = (ms: number, timeZone = 'Asia/Ho_Chi_Minh') => ({ instant: new Date(ms), timeZone });
const base: DeviceEvent = { calendarId: '1', eventId: 'e', title: 'A', start: zoned(1000), end: zoned(2000) };

describe('CalendarEntry', () => {
  it.each<[string, DeviceEvent, boolean]>([
    ['other title, zone and fields', { ...base, title: 'B', start: zoned(1000, 'UTC'), location: 'x' }, true],
    ['other calendar', { ...base, calendarId: '2' }, false],
    ['other event id', { ...base, eventId: 'f' }, false],
    ['other start', { ...base, start: zoned(1001) }, false],
    ['other end', { ...base, end: zoned(1999) }, false],
  ])('compares by calendar, event id, start and end only: %s', (_case, event, equal) => {
    // The colours differ in every row, so the equal row also shows that colour is ignored.
    const a = CalendarEntry.of(0xff000000, base);
    const b = CalendarEntry.of(undefined, event);
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared for equal entries only, as unequal ones may collide.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('copies the event without its status', () => {
    const entry = CalendarEntry.of(1, { ...base, status: 'confirmed' });
    // `base` has no status, so it is exactly the copy expected.
    expect(entry.event).toEqual(base);
    expect(Object.isFrozen(entry.event)).toBe(true);
  });
});
