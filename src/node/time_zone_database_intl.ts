/**
 * The time-zone database of the JavaScript engine's `Intl` data (browser and Node alike): names
 * from `Intl.supportedValuesOf('timeZone')`, offsets read from the "longOffset" zone name
 * ("GMT+07:00"), the device's zone from the default formatter. Zones are named as they are
 * today (Asia/Ho_Chi_Minh, not the engine's Asia/Saigon), where the engine knows the new name.
 */
import { modernZoneName } from './time_zone_names.ts';
import { TimeZoneDatabaseError } from '../calendar/events/time_zone_database.ts';
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';

// "GMT", "GMT+07:00", "GMT-03:30", and historical offsets with seconds ("GMT+00:19:32").
const LONG_OFFSET = /^(?:GMT|UTC)(?:([+\u2212-])(\d{1,2})(?::?(\d{2}))?(?::?(\d{2}))?)?$/;

/**
 * Milliseconds east of UTC of a "longOffset" zone name.
 *
 * @example parseLongOffset('GMT-03:30') //=> -12600000
 */
export function parseLongOffset(text: string): number {
  const match = LONG_OFFSET.exec(text);
  if (match === null) throw new TimeZoneDatabaseError(`Unreadable time-zone offset "${text}".`);
  const [, sign, hours = '0', minutes = '0', seconds = '0'] = match;
  const size = (Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000;
  return sign === '+' || sign === undefined ? size : -size;
}

export class IntlTimeZoneDatabase implements TimeZoneDatabase {
  readonly #locations: readonly string[];
  readonly #deviceLocation: string;
  // Building a formatter costs far more than using one, so each zone keeps its own.
  readonly #formatters = new Map<string, Intl.DateTimeFormat>();

  /** Reads the engine's zone list; throws `TimeZoneDatabaseError` when the engine has none. */
  constructor() {
    const supportedValuesOf = (Intl as { supportedValuesOf?: (key: 'timeZone') => string[] }).supportedValuesOf;
    if (typeof supportedValuesOf !== 'function') {
      throw new TimeZoneDatabaseError(
        'This browser has no time-zone list (Intl.supportedValuesOf); update it to choose an event time zone.',
      );
    }
    const names = supportedValuesOf('timeZone');
    if (names.length === 0) throw new TimeZoneDatabaseError('The time-zone list of this browser is empty.');
    this.#locations = Object.freeze([...new Set(names.map((name) => this.#modern(name)))].sort());
    this.#deviceLocation = this.#modern(new Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
  }

  /** Today's name of `name`, when this engine takes it. */
  #modern(name: string): string {
    const modern = modernZoneName(name);
    if (modern === name) return name;
    try {
      this.#formatter(modern);
      return modern;
    } catch {
      return name;
    }
  }

  locations(): readonly string[] {
    return this.#locations;
  }

  offsetAt(location: string, instant: Date): number {
    const part = this.#formatter(location)
      .formatToParts(instant)
      .find((p) => p.type === 'timeZoneName');
    if (part === undefined) throw new TimeZoneDatabaseError(`No offset known for the time zone "${location}".`);
    return parseLongOffset(part.value);
  }

  deviceLocation(): string {
    return this.#deviceLocation;
  }

  deviceOffsetAt(instant: Date): number {
    return -instant.getTimezoneOffset() * 60_000;
  }

  #formatter(location: string): Intl.DateTimeFormat {
    let formatter = this.#formatters.get(location);
    if (formatter === undefined) {
      try {
        formatter = new Intl.DateTimeFormat('en-US', { timeZone: location, timeZoneName: 'longOffset' });
      } catch {
        throw new TimeZoneDatabaseError(`Unknown time zone "${location}".`);
      }
      this.#formatters.set(location, formatter);
    }
    return formatter;
  }
}
