/** The time-zone chooser's list: every zone labelled with its current offset, west to east. */
import type { TimeZoneDatabase } from '../platform/time_zone_database.ts';
import { timeZoneOffsetLabel } from './time_zone_offset_label.ts';

/**
 * Label → zone name for every zone of `database`, sorted by the offset each has at `now`, most
 * western first. Zones sharing an offset are ordered by name, except that the device's own zone
 * leads its group, so that it becomes the default of `defaultTimeZoneIndex`.
 *
 * @example timeZoneList(db, now).get('(+07:00) Asia/Ho_Chi_Minh') //=> 'Asia/Ho_Chi_Minh'
 */
export function timeZoneList(database: TimeZoneDatabase, now: Date): ReadonlyMap<string, string> {
  const device = database.deviceLocation();
  const zones = database.locations().map((location) => ({ location, offset: database.offsetAt(location, now) }));
  // `locations()` is sorted by name and `sort` is stable, so ties keep name order.
  zones.sort((a, b) => a.offset - b.offset || Number(b.location === device) - Number(a.location === device));
  return new Map(zones.map(({ location, offset }) => [`(${timeZoneOffsetLabel(offset)}) ${location}`, location]));
}

/**
 * The position in `timeZones` (map order) of the first label holding the device's offset at
 * `now`, e.g. "(+07:00)"; −1 when no zone has that offset.
 */
export function defaultTimeZoneIndex(
  timeZones: ReadonlyMap<string, string>,
  database: TimeZoneDatabase,
  now: Date,
): number {
  const wanted = `(${timeZoneOffsetLabel(database.deviceOffsetAt(now))})`;
  return [...timeZones.keys()].findIndex((label) => label.includes(wanted));
}
