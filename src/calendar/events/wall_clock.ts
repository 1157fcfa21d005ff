/**
 * Wall-clock readings of an instant in a named time zone, from the engine's `Intl` data, for
 * the years 1 to 9999.
 *
 * A wall-clock time is carried as "floating" milliseconds: the UTC reading of those
 * milliseconds gives the local year, month, day and time in the zone. Recurrence rules are
 * expanded on floating times so that a 09:00 meeting stays at 09:00 across daylight saving.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (found === undefined) {
    // A named zone's reading of an instant is the same on every host; only the device's own zone
    // is a platform fact, and that comes from the TimeZoneDatabase.
    // eslint-disable-next-line no-restricted-properties
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** Whether the engine knows the IANA zone name (e.g. "Europe/Berlin"). */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The zone's reading of an instant straight from `Intl`: a few microseconds per call. */
function readWallClock(instantMs: number, timeZone: string): number {
  const fields: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(instantMs))) fields[part.type] = part.value;
  const wall = new Date(0);
  wall.setUTCFullYear(Number(fields.year), Number(fields.month) - 1, Number(fields.day));
  wall.setUTCHours(Number(fields.hour), Number(fields.minute), Number(fields.second), 0);
  return wall.getTime() + (((instantMs % 1000) + 1000) % 1000);
}

const DAY_MS = 86_400_000;
// Per zone, the offset of each UTC day on which it does not change (undefined on a day the zone
// changes its offset). Expanding a page of series reads the same few days again and again.
const steadyOffsets = new Map<string, Map<number, number | undefined>>();
const STEADY_CAP = 20_000;

/**
 * The zone's offset all through the UTC day `day` (days since 1970), or undefined when the
 * offset at its first and its last millisecond differ. Zones change their offset at most a few
 * times a year and never twice within a day, so equal ends mean one offset all day.
 */
function steadyOffsetOfDay(day: number, timeZone: string): number | undefined {
  let days = steadyOffsets.get(timeZone);
  if (days === undefined) {
    days = new Map();
    steadyOffsets.set(timeZone, days);
  }
  if (days.has(day)) return days.get(day);
  const startMs = day * DAY_MS;
  const first = readWallClock(startMs, timeZone) - startMs;
  const last = readWallClock(startMs + DAY_MS - 1000, timeZone) - (startMs + DAY_MS - 1000);
  const offset = first === last ? first : undefined;
  if (days.size >= STEADY_CAP) days.clear();
  days.set(day, offset);
  return offset;
}

/**
 * The wall-clock reading of an instant in `timeZone`, as floating milliseconds.
 *
 * @example new Date(wallClockMs(Date.UTC(2024, 0, 1, 8), 'Europe/Berlin')).toISOString() //=> '2024-01-01T09:00:00.000Z'
 * @throws RangeError for a zone the engine does not know.
 */
export function wallClockMs(instantMs: number, timeZone: string): number {
  const offset = steadyOffsetOfDay(Math.floor(instantMs / DAY_MS), timeZone);
  return offset === undefined ? readWallClock(instantMs, timeZone) : instantMs + offset;
}

/** Offset of `timeZone` from UTC at an instant, in milliseconds east of UTC. */
export function offsetMs(instantMs: number, timeZone: string): number {
  return wallClockMs(instantMs, timeZone) - instantMs;
}

/**
 * The instant at which the zone's clocks read `wallMs`. A reading that happens twice (clocks
 * set back) gives the earlier instant; one that never happens (clocks set forward) is moved
 * forward by the size of the gap, as calendars do: 02:30 on a spring-forward night becomes 03:30.
 */
export function instantOfWallClock(wallMs: number, timeZone: string): number {
  const day = 86_400_000;
  const before = offsetMs(wallMs - day, timeZone);
  const after = offsetMs(wallMs + day, timeZone);
  // The common case, one offset all around: no gap, no repeat.
  if (before === after && wallClockMs(wallMs - before, timeZone) === wallMs) return wallMs - before;
  const candidates = [...new Set([before, after])]
    .map((offset) => wallMs - offset)
    .filter((instant) => wallClockMs(instant, timeZone) === wallMs)
    .sort((a, b) => a - b);
  return candidates[0] ?? wallMs - before;
}

/** Julian day number of 1 January 1970, the civil day of floating millisecond 0. */
const UNIX_EPOCH_DAY = 2440588;

/** The civil day, as a Julian day number, of a wall-clock reading. */
export function civilDayOfWallClock(wallMs: number): number {
  return Math.floor(wallMs / DAY_MS) + UNIX_EPOCH_DAY;
}

/** The wall-clock reading of a time of day (milliseconds after midnight) on a civil day. */
export function wallClockOnCivilDay(day: number, timeOfDayMs: number): number {
  return (day - UNIX_EPOCH_DAY) * DAY_MS + timeOfDayMs;
}

/** What an occurrence's instants depend on: the series' first start and end, and its zone. */
export interface ZonedSeriesTimes {
  readonly startMs: number;
  readonly durationMs: number;
  readonly timeZone: string;
  /** All-day occurrences last whole days of the zone's calendar rather than a fixed time. */
  readonly allDay?: boolean;
}

/**
 * The occurrence of a series that starts at the wall-clock reading `wallStartMs` of the
 * series' zone, as instants. A timed occurrence keeps the series' length; an all-day one covers
 * as many whole civil days as the first, however long the zone's days are.
 */
export function occurrenceAtWallClock(series: ZonedSeriesTimes, wallStartMs: number): { readonly startMs: number; readonly endMs: number } {
  const startMs = instantOfWallClock(wallStartMs, series.timeZone);
  if (series.allDay !== true) return { startMs, endMs: startMs + series.durationMs };
  // Whole days: an all-day occurrence on the day clocks change still ends at midnight.
  const wallDurationMs = wallClockMs(series.startMs + series.durationMs, series.timeZone) - wallClockMs(series.startMs, series.timeZone);
  return { startMs, endMs: Math.max(startMs, instantOfWallClock(wallStartMs + wallDurationMs, series.timeZone)) };
}
