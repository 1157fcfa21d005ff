/*
 * Checks that merging a loaded range visits each calendar day once, also where a day is 23 or 25
 * hours long.
 */
import { describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { CalendarEntry } from '../calendar/calendar_entry.ts';
import { EventSource } from './event_source.ts';

// Runs in New York, where 3 November 2024 has 25 hours and 10 March 2024 has 23.
const ZONE = 'America/New_York';

function entry(eventId: string, month: number, day: number): CalendarEntry {
  const start = localDate(2024, month, day);
  // Noon is far enough from midnight for the event to keep its date when the clock moves an hour.
  start.setHours(12);
  return CalendarEntry.of(undefined, {
    calendarId: 'c1',
    eventId,
    start: { instant: start, timeZone: ZONE },
    end: { instant: new Date(start.getTime() + 3_600_000), timeZone: ZONE },
  });
}

describe('applyLoadedEntries across a daylight-saving change', () => {
  it.each([
    ['autumn', 11],
    ['spring', 3],
  ])('merges every day of the range once in %s', (_season, month) => {
    const change = month === 11 ? 3 : 10;
    const source = new EventSource({
      onLoadRange: () => undefined,
      timeZones: new IntlTimeZoneDatabase(),
      openers: { operatingSystem: 'linux' },
    });
    source.applyLoadedEntries([entry('kept', month, change - 1), entry('gone', month, change + 2)], localDate(2024, month, 1), localDate(2024, month, 30));
    // In autumn the range is 2 to 5 November. Steps of 24 hours would give the 2nd, the 3rd at
    // 00:00, the 3rd again at 23:00 and the 4th, then pass the end: 'gone' on the 5th would stay.
    source.applyLoadedEntries(
      [entry('kept', month, change - 1), entry('new', month, change)],
      localDate(2024, month, change - 1),
      localDate(2024, month, change + 2),
    );
    expect(source.items.map((e) => e.event.eventId)).toEqual(['kept', 'new']);
  });
});
