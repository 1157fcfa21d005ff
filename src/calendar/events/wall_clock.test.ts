/*
 * Checks the conversion between instants and wall-clock readings in both directions. Hand-picked
 * cases cover daylight saving, a skipped time and a repeated one; a sweep then compares readings
 * that may come from the per-day offset cache with ones taken from Intl at each instant. Readings
 * and instants are both plain millisecond numbers, so both are written as ISO strings and parsed
 * as UTC.
 */
import { describe, expect, it } from 'vitest';

import { instantOfWallClock, isKnownTimeZone, offsetMs, wallClockMs } from './wall_clock.ts';

const utc = (iso: string) => Date.parse(`${iso}Z`);

describe('wall clock in a named zone', () => {
  it.each([
    ['winter', '2024-01-15T14:00:00.250', 'America/New_York', '2024-01-15T09:00:00.250'],
    ['summer', '2024-07-15T13:00:00', 'America/New_York', '2024-07-15T09:00:00'],
    ['half-hour zone', '2024-07-15T03:30:00', 'Asia/Kolkata', '2024-07-15T09:00:00'],
    ['across midnight', '2024-12-31T20:00:00', 'Asia/Ho_Chi_Minh', '2025-01-01T03:00:00'],
  ])('reads an instant in its zone (%s) and back', (_case, instant, zone, wall) => {
    expect(wallClockMs(utc(instant), zone)).toBe(utc(wall));
    expect(instantOfWallClock(utc(wall), zone)).toBe(utc(instant));
  });

  it('moves a time in the spring-forward gap forward and takes the first of a repeated time', () => {
    // 2024-03-10 02:30 never happens in New York; 2024-11-03 01:30 happens twice.
    expect(new Date(instantOfWallClock(utc('2024-03-10T02:30:00'), 'America/New_York')).toISOString()).toBe(
      '2024-03-10T07:30:00.000Z',
    );
    // In the gap above neither neighbouring offset reads back as 02:30, so the offset of the day
    // before (-5 h) decides: 07:30Z. Here -4 h and -5 h both read back as 01:30, at 05:30Z and
    // 06:30Z, and the earlier wins.
    expect(new Date(instantOfWallClock(utc('2024-11-03T01:30:00'), 'America/New_York')).toISOString()).toBe(
      '2024-11-03T05:30:00.000Z',
    );
  });

  it('gives offsets east of UTC and knows zones by name', () => {
    expect(offsetMs(utc('2024-07-01T00:00:00'), 'Europe/Berlin')).toBe(2 * 3_600_000);
    expect(isKnownTimeZone('Europe/Berlin')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
  });
});

describe('wall clock readings taken from the steady days of a zone', () => {
  // Exact readings from Intl, independent of any table.
  const formats = new Map<string, Intl.DateTimeFormat>();
  function exact(instantMs: number, timeZone: string): number {
    let format = formats.get(timeZone);
    if (format === undefined) {
      // With h23 midnight reads as hour 0; an hour of 24 would push Date.UTC into the next day.
      format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
      formats.set(timeZone, format);
    }
    const parts = Object.fromEntries(format.formatToParts(new Date(instantMs)).map((p) => [p.type, p.value]));
    // Milliseconds are left out, which is exact only because the sweep steps on whole seconds.
    return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
  }

  // Apia skipped a whole civil day at the end of 2011, and Lord Howe shifts by only 30 minutes.
  it.each(['Europe/Berlin', 'America/Los_Angeles', 'Australia/Lord_Howe', 'Africa/Casablanca', 'Asia/Kolkata', 'Pacific/Apia'])(
    'equal the exact reading every 15 minutes of 2011 and 2024 in %s',
    (zone) => {
      const faults: string[] = [];
      for (const year of [2011, 2024]) {
        for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += 900_000) {
          if (wallClockMs(t, zone) !== exact(t, zone)) faults.push(new Date(t).toISOString());
        }
      }
      // One fault is enough to fail; the slice only keeps the failure message short.
      expect(faults.slice(0, 3)).toEqual([]);
    },
  );
});
