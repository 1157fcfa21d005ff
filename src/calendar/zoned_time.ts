/**
 * Wall-clock times in a named zone other than the device's. An event's time typed with a zone
 * is the wall time in that zone; the views read instants in the device's zone, the details in
 * the event's own.
 */
import type { TimeZoneDatabase } from './events/time_zone_database.ts';

/** The wall-clock fields of a local date-time, read as if they were UTC, in milliseconds. */
function floatingMs(local: Date): number {
  return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes(), local.getSeconds(), local.getMilliseconds());
}

/**
 * The instant at which the clocks of `zone` read the year, month, day and time that `local`
 * carries (its fields as the device reads them). A time the zone skips (clocks set forward)
 * lands after the gap; one it has twice lands on the first.
 *
 * @example instantOfZonedWallTime(new Date(2026, 11, 24, 21, 0), 'Asia/Tokyo', db).toISOString() //=> '2026-12-24T12:00:00.000Z'
 */
export function instantOfZonedWallTime(local: Date, zone: string, database: TimeZoneDatabase): Date {
  const wall = floatingMs(local);
  const first = wall - database.offsetAt(zone, new Date(wall));
  const second = wall - database.offsetAt(zone, new Date(first));
  // Near a change the two guesses differ; the earlier one that reads `wall` wins, else the later.
  const readsWall = (instant: number) => instant + database.offsetAt(zone, new Date(instant)) === wall;
  const candidates = [first, second].filter(readsWall).sort((a, b) => a - b);
  return new Date(candidates[0] ?? Math.max(first, second));
}

/**
 * A local date-time whose fields (as the device reads them) are the wall clock of `zone` at
 * `instant`, for formatting an instant in that zone with the device's formatters.
 *
 * @example zonedWallTime(new Date('2026-12-24T12:00:00Z'), 'Asia/Tokyo', db).getHours() //=> 21
 */
export function zonedWallTime(instant: Date, zone: string, database: TimeZoneDatabase): Date {
  const wall = new Date(instant.getTime() + database.offsetAt(zone, instant));
  const local = new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
  local.setFullYear(wall.getUTCFullYear());
  return local;
}
