/**
 * The time-zone database: the named zones (IANA locations such as "Asia/Ho_Chi_Minh") and their
 * offsets from UTC, plus the device's own zone.
 *
 * Contract:
 * - An implementation reads its built-in data when it is constructed; data it cannot read is a
 *   `TimeZoneDatabaseError` thrown by the constructor, never an empty database.
 * - `locations()` answers every zone name of the database, sorted by name, never empty.
 * - Offsets are milliseconds east of UTC at the given instant (Asia/Ho_Chi_Minh: +25 200 000;
 *   America/New_York in winter: -18 000 000), so daylight saving is reflected by the instant.
 * - `offsetAt` throws `TimeZoneDatabaseError` for a name the database does not know; it may know
 *   names that `locations()` leaves out (aliases such as "UTC" or "Asia/Saigon").
 */

export interface TimeZoneDatabase {
  /** Every zone name, sorted by name. */
  locations(): readonly string[];
  /** Offset of `location` from UTC at `instant`, in milliseconds east of UTC. */
  offsetAt(location: string, instant: Date): number;
  /** The IANA name of the device's zone (e.g. "Asia/Ho_Chi_Minh"). */
  deviceLocation(): string;
  /** The device's offset from UTC at `instant`, in milliseconds east of UTC. */
  deviceOffsetAt(instant: Date): number;
}

/** The time-zone data could not be read, or a zone name is not in it. */
export class TimeZoneDatabaseError extends Error {
  override readonly name = 'TimeZoneDatabaseError';
}
