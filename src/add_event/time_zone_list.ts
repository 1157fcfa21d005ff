/**
 * The time-zone chooser's list: the device's zone and the Vietnamese one first, then every other
 * zone labelled with its current offset, west to east.
 */
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import { timeZoneOffsetLabel } from './time_zone_offset_label.ts';

/** The zones a Vietnamese user picks most, after the device's own. */
export const COMMON_TIME_ZONES: readonly string[] = ['Asia/Ho_Chi_Minh'];

/**
 * Label → zone name: the device's zone, then the common Vietnamese zones the database knows,
 * then every other zone of `database`, sorted by the offset each has at `now`, most western
 * first, ties by name.
 *
 * @example timeZoneList(db, now).get('(+07:00) Asia/Ho_Chi_Minh') //=> 'Asia/Ho_Chi_Minh'
 */
export function timeZoneList(database: TimeZoneDatabase, now: Date): ReadonlyMap<string, string> {
  const device = database.deviceLocation();
  const known = new Set(database.locations());
  // A device zone the database does not list (an alias such as "UTC") is not offered.
  const first = [device, ...COMMON_TIME_ZONES].filter((zone, i, all) => known.has(zone) && all.indexOf(zone) === i);
  const offsetOf = (location: string) => database.offsetAt(location, now);
  const rest = database
    .locations()
    .filter((location) => !first.includes(location))
    .map((location) => ({ location, offset: offsetOf(location) }));
  // `locations()` is sorted by name and `sort` is stable, so ties keep name order.
  rest.sort((a, b) => a.offset - b.offset);
  const zones = [...first.map((location) => ({ location, offset: offsetOf(location) })), ...rest];
  return new Map(zones.map(({ location, offset }) => [`(${timeZoneOffsetLabel(offset)}) ${location}`, location]));
}

/**
 * The position in `timeZones` (map order) of the device's zone, else of the first label holding
 * the device's offset at `now`, e.g. "(+07:00)"; −1 when no zone has that offset.
 */
export function defaultTimeZoneIndex(
  timeZones: ReadonlyMap<string, string>,
  database: TimeZoneDatabase,
  now: Date,
): number {
  const device = [...timeZones.values()].indexOf(database.deviceLocation());
  if (device !== -1) return device;
  const wanted = `(${timeZoneOffsetLabel(database.deviceOffsetAt(now))})`;
  return [...timeZones.keys()].findIndex((label) => label.includes(wanted));
}
