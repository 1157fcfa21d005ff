/** A fixed time-zone database for tests: given zones with constant offsets and a device zone. */
import { TimeZoneDatabaseError } from '../../calendar/events/time_zone_database.ts';
import type { TimeZoneDatabase } from '../../calendar/events/time_zone_database.ts';

export interface MemoryTimeZoneData {
  /** Zone name → offset in milliseconds east of UTC, the same at every instant. */
  readonly offsets: Readonly<Record<string, number>>;
  readonly deviceLocation: string;
  /** The device's offset in milliseconds east of UTC, the same at every instant. */
  readonly deviceOffset: number;
}

export class MemoryTimeZoneDatabase implements TimeZoneDatabase {
  readonly #locations: readonly string[];

  /** Throws `TimeZoneDatabaseError` for an empty zone list, as a real database would. */
  constructor(private readonly data: MemoryTimeZoneData) {
    this.#locations = Object.freeze(Object.keys(data.offsets).sort());
    if (this.#locations.length === 0) throw new TimeZoneDatabaseError('The time-zone list is empty.');
  }

  locations(): readonly string[] {
    return this.#locations;
  }

  offsetAt(location: string): number {
    const offset = Object.hasOwn(this.data.offsets, location) ? this.data.offsets[location] : undefined;
    if (offset === undefined) throw new TimeZoneDatabaseError(`Unknown time zone "${location}".`);
    return offset;
  }

  deviceLocation(): string {
    return this.data.deviceLocation;
  }

  deviceOffsetAt(): number {
    return this.data.deviceOffset;
  }
}
