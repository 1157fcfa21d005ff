/**
 * The day-by-day merge of a loaded entry list into the entries the calendar view shows.
 *
 * Every day of the range is compared as a whole: a day whose loaded entries differ from the shown
 * ones loses the shown entries that are no longer loaded, and every loaded entry either replaces
 * its first shown twin in place or is added. At the end every shown entry equal to a removed one
 * goes, wherever it lies.
 *
 * The shown list may hold tens of thousands of entries (nothing leaves it because the view moved
 * on), so each shown entry keeps beside it the fields entries are equal by, their hash and its
 * zone, read once when it came in. A merge gives every distinct loaded entry a number, finds
 * each shown entry's loaded twin by hash, and then works on numbers and list positions.
 */
import { localDate } from '../lunar/index.ts';
import type { CalendarEntry } from '../calendar/calendar_entry.ts';

/** What a merge changed: the entries removed from the shown list and those appended to it. */
export interface MergeChanges {
  readonly removed: readonly CalendarEntry[];
  readonly added: readonly CalendarEntry[];
}

/** How the merge reads an event's start in the zone it carries. */
export interface ZoneReader {
  /** The device's zone: starts carried in it are read on the device's clock. */
  readonly deviceLocation: string;
  /** Milliseconds east of UTC of `zone` at `instant`; may throw for a zone it does not know. */
  offsetAt(zone: string, instant: Date): number;
}

/** An entry with the fields it is equal by and the zone of its start, read once. */
interface Fields {
  readonly entry: CalendarEntry;
  readonly calendarId: string | undefined;
  readonly eventId: string | undefined;
  /** Instants in milliseconds; -Infinity when absent, which is equal only to another absent one. */
  readonly start: number;
  readonly end: number;
  readonly zone: string;
  /** The same for equal entries; different entries rarely share one. */
  readonly hash: number;
}

function hashText(hash: number, text: string | undefined): number {
  if (text === undefined) return Math.imul(hash, 31) ^ 0x5bd1e995;
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (Math.imul(h, 31) + text.length) | 0;
}

function fieldsOf(entry: CalendarEntry): Fields {
  const { calendarId, eventId, start, end } = entry.event;
  const startMs = start?.instant.getTime() ?? Number.NEGATIVE_INFINITY;
  const endMs = end?.instant.getTime() ?? Number.NEGATIVE_INFINITY;
  // The start in whole seconds and the length in milliseconds, both within 32 bits.
  let hash = hashText(hashText(17, calendarId), eventId);
  hash = (Math.imul(hash, 31) + (Math.floor(startMs / 1000) | 0)) | 0;
  hash = (Math.imul(hash, 31) + ((endMs - startMs) | 0)) | 0;
  return { entry, calendarId, eventId, start: startMs, end: endMs, zone: start?.timeZone ?? '', hash };
}

/** `CalendarEntry.equals`, on the fields read once. */
function equal(a: Fields, b: Fields): boolean {
  return a.start === b.start && a.end === b.end && a.eventId === b.eventId && a.calendarId === b.calendarId;
}

/**
 * Numbers for the distinct entries a merge meets: equal entries get the same number, from 0 up.
 * A merge looks up every shown entry near its range, tens of thousands of them, so numbers are
 * found by hash in an open-addressed table of typed arrays, several times faster than a `Map`.
 */
class EntryNumbers {
  /** One entry per number: the first met of its equals. */
  readonly entries: Fields[] = [];
  readonly #capacity: number;
  readonly #mask: number;
  /** Per slot: 1 + the number of the entry kept there, or 0 for an empty slot. */
  readonly #slots: Int32Array;
  readonly #hashes: Int32Array;

  /** A table for up to `capacity` numbers. */
  constructor(capacity: number) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    [this.#capacity, this.#mask] = [capacity, size - 1];
    [this.#slots, this.#hashes] = [new Int32Array(size), new Int32Array(size)];
  }

  /** The number of the entry equal to `item`, or -1. */
  find(item: Fields): number {
    const slot = this.#slotOf(item);
    return (this.#slots[slot] as number) - 1;
  }

  /** The number of the entry equal to `item`, which gets a new one if none is equal. */
  numberOf(item: Fields): number {
    const slot = this.#slotOf(item);
    if (this.#slots[slot] !== 0) return (this.#slots[slot] as number) - 1;
    if (this.entries.length === this.#capacity) throw new RangeError('More entries than the table was made for.');
    this.entries.push(item);
    this.#slots[slot] = this.entries.length;
    this.#hashes[slot] = item.hash;
    return this.entries.length - 1;
  }

  /** The slot that holds the entry equal to `item`, or the empty one where it would go. */
  #slotOf(item: Fields): number {
    for (let slot = item.hash & this.#mask; ; slot = (slot + 1) & this.#mask) {
      const stored = this.#slots[slot] as number;
      if (stored === 0) return slot;
      if (this.#hashes[slot] === item.hash && equal(this.entries[stored - 1] as Fields, item)) return slot;
    }
  }
}

const NOT_IN_RANGE = -1;
// No zone is more than 14 hours from UTC, so a start farther than this from the range's
// midnights cannot fall on one of its days in any zone.
const ZONE_REACH = 15 * 3_600_000;
const DAY_MS = 86_400_000;

/** The last index i with midnights[i] <= start, or -1: days last about 24 hours, so it starts at a guess. */
function dayIndex(midnights: readonly number[], start: number): number {
  const first = midnights[0] as number;
  let index = Math.min(Math.max(Math.floor((start - first) / DAY_MS), -1), midnights.length - 1);
  while (index >= 0 && (midnights[index] as number) > start) index--;
  while (index + 1 < midnights.length && (midnights[index + 1] as number) <= start) index++;
  return index;
}

// Offset changes lie months apart, so readings a week apart show every one.
const OFFSET_STRIDE = 7;

/**
 * The instants at which the civil days of `walls` (wall-clock midnights read as UTC) begin in a
 * zone. Reading an offset is slow, so offsets are read a week apart, and day by day only within
 * a week whose two ends differ.
 */
function zoneMidnights(walls: readonly number[], offsetAt: (instant: number) => number): number[] {
  const midnightOf = (wall: number) => wall - offsetAt(wall - offsetAt(wall));
  const midnights = new Array<number>(walls.length);
  const last = walls.length - 1;
  midnights[0] = midnightOf(walls[0] as number);
  for (let from = 0; from < last; from += OFFSET_STRIDE) {
    const to = Math.min(from + OFFSET_STRIDE, last);
    midnights[to] = midnightOf(walls[to] as number);
    const offset = (walls[from] as number) - (midnights[from] as number);
    const same = offset === (walls[to] as number) - (midnights[to] as number);
    for (let day = from + 1; day < to; day++) {
      const wall = walls[day] as number;
      midnights[day] = same ? wall - offset : midnightOf(wall);
    }
  }
  return midnights;
}

/**
 * The local civil days from `first` through `last`, stepped by calendar date so that a
 * daylight-saving change neither skips nor repeats one, and which of them (its index from 0)
 * a start falls on, read in its zone.
 *
 * A start falls on the day whose midnight in its zone it does not precede while it precedes the
 * next one, so each zone needs only the instants of its midnights: the device's own from its
 * clock, any other's from two offset readings per day, worked out once per merge.
 */
class RangeDays {
  readonly count: number;
  readonly #zones: ZoneReader;
  /** The device's midnights, one past the last day. */
  readonly #deviceMidnights: number[] = [];
  /** The same civil days as wall-clock times (read as UTC). */
  readonly #wallMidnights: number[] = [];
  readonly #midnightsByZone = new Map<string, readonly number[]>();
  readonly #from: number;
  readonly #to: number;
  #lastZone: string;
  #lastMidnights: readonly number[];

  constructor(first: Date, last: Date, zones: ZoneReader) {
    this.#zones = zones;
    const [year, month, date] = [first.getFullYear(), first.getMonth() + 1, first.getDate()];
    const lastDay = localDate(last.getFullYear(), last.getMonth() + 1, last.getDate()).getTime();
    for (let step = 0; ; step++) {
      const midnight = localDate(year, month, date + step);
      this.#deviceMidnights.push(midnight.getTime());
      this.#wallMidnights.push(Date.UTC(midnight.getFullYear(), midnight.getMonth(), midnight.getDate()));
      if (midnight.getTime() > lastDay) break;
    }
    this.count = this.#deviceMidnights.length - 1;
    this.#from = (this.#deviceMidnights[0] as number) - ZONE_REACH;
    this.#to = (this.#deviceMidnights[this.count] as number) + ZONE_REACH;
    this.#midnightsByZone.set(zones.deviceLocation, this.#deviceMidnights);
    [this.#lastZone, this.#lastMidnights] = [zones.deviceLocation, this.#deviceMidnights];
  }

  /** Whether `start` is near enough to fall on one of the days in some zone. */
  near(start: number): boolean {
    return start >= this.#from && start < this.#to;
  }

  /** The day `start` falls on in `zone`, or `NOT_IN_RANGE`. */
  dayOf(start: number, zone: string): number {
    // Most shown entries lie in other months; they are told apart here, without a zone.
    if (!this.near(start)) return NOT_IN_RANGE;
    const index = dayIndex(this.#midnightsOf(zone), start);
    return index < this.count ? index : NOT_IN_RANGE;
  }

  #midnightsOf(zone: string): readonly number[] {
    // Entries mostly come in runs of one zone.
    if (zone === this.#lastZone) return this.#lastMidnights;
    let midnights = this.#midnightsByZone.get(zone);
    if (midnights === undefined) {
      try {
        midnights = zoneMidnights(this.#wallMidnights, (ms) => this.#zones.offsetAt(zone, new Date(ms)));
      } catch {
        // A zone the database does not know: the device's reading is the best there is.
        midnights = this.#deviceMidnights;
      }
      this.#midnightsByZone.set(zone, midnights);
    }
    [this.#lastZone, this.#lastMidnights] = [zone, midnights];
    return midnights;
  }
}

/** A loaded entry of the range and its number (see `EntryNumbers`). */
interface Loaded {
  readonly item: Fields;
  readonly number: number;
}

/** The entries the view shows, in order, each with the fields the merge reads of it. */
export class ShownEntries {
  readonly items: CalendarEntry[] = [];
  readonly #fields: Fields[] = [];

  /**
   * Merges `loaded` over the local days from `rangeStart` through `rangeEnd`, and answers what
   * was removed and added. An empty list takes `loaded` whole, in order, whatever days its
   * entries fall on.
   */
  merge(loaded: readonly CalendarEntry[], rangeStart: Date, rangeEnd: Date, zones: ZoneReader): MergeChanges {
    if (this.items.length === 0) {
      this.#append(loaded.map(fieldsOf));
      return { removed: [], added: [...loaded] };
    }
    const days = new RangeDays(rangeStart, rangeEnd, zones);
    const numbers = new EntryNumbers(loaded.length);

    // The loaded entries of each day of the range, in loaded order; the others play no part.
    const loadedByDay: Loaded[][] = Array.from({ length: days.count }, () => []);
    for (const entry of loaded) {
      const item = fieldsOf(entry);
      const day = days.dayOf(item.start, item.zone);
      if (day !== NOT_IN_RANGE) loadedByDay[day]?.push({ item, number: numbers.numberOf(item) });
    }

    // Every shown entry near the range gets its day and the number of its loaded twin, if any:
    // a twin of an entry of the range starts when it does, so is near too (though its zone may
    // put it on another day or on none). Each loaded entry replaces its first shown twin.
    const shown = this.#fields;
    const dayAt = new Int32Array(shown.length).fill(NOT_IN_RANGE);
    const numberAt = new Int32Array(shown.length).fill(-1);
    const firstTwinAt = new Int32Array(numbers.entries.length).fill(-1);
    const shownByDay: number[][] = Array.from({ length: days.count }, () => []);
    // Shown entries near the range but on none of its days, without a loaded twin.
    const edgePositions: number[] = [];
    for (let position = 0; position < shown.length; position++) {
      const item = shown[position] as Fields;
      if (!days.near(item.start)) continue;
      const number = numbers.find(item);
      numberAt[position] = number;
      if (number !== -1 && firstTwinAt[number] === -1) firstTwinAt[number] = position;
      const day = days.dayOf(item.start, item.zone);
      if (day !== NOT_IN_RANGE) {
        dayAt[position] = day;
        shownByDay[day]?.push(position);
      } else if (number === -1) edgePositions.push(position);
    }

    // The last day each loaded number was met on, to tell the numbers of the day being merged.
    const lastDayOf = new Int32Array(numbers.entries.length).fill(NOT_IN_RANGE);
    const removed: CalendarEntry[] = [];
    // What the removed entries are, for removing their equals: their loaded twins' numbers, and
    // the removed entries without one (needed only for entries at the range's edge).
    const removedNumbers = new Uint8Array(numbers.entries.length);
    const removedWithoutTwin: Fields[] = [];
    const added: Fields[] = [];
    for (let day = 0; day < days.count; day++) {
      const loadedOfDay = loadedByDay[day] as Loaded[];
      for (const { number } of loadedOfDay) lastDayOf[number] = day;
      // A shown entry replaced by a twin of another zone has moved to that twin's day. A shown
      // entry that no loaded entry of its day equals goes (so all go from a day loaded empty);
      // a day whose shown and loaded entries are the same in another order loses none.
      for (const position of shownByDay[day] as number[]) {
        const number = numberAt[position] as number;
        if (dayAt[position] !== day || (number !== -1 && lastDayOf[number] === day)) continue;
        removed.push(this.items[position] as CalendarEntry);
        if (number !== -1) removedNumbers[number] = 1;
        else if (edgePositions.length > 0) removedWithoutTwin.push(shown[position] as Fields);
      }

      for (const { item, number } of loadedOfDay) {
        const position = firstTwinAt[number] as number;
        if (position === -1) {
          added.push(item);
          continue;
        }
        shown[position] = item;
        this.items[position] = item.entry;
        dayAt[position] = day;
      }
    }

    if (removed.length > 0) {
      // Every shown entry equal to a removed one goes. One with a loaded twin goes with the
      // twin's number. One without lay on a day of the range and was removed there, unless it
      // lay at the range's edge, on none of its days: then it goes if it equals a removed one.
      const goes = new Uint8Array(shown.length);
      numberAt.forEach((number, position) => {
        if (number !== -1) goes[position] = removedNumbers[number] as number;
        else if (dayAt[position] !== NOT_IN_RANGE) goes[position] = 1;
      });
      if (edgePositions.length > 0) {
        const atEdge = new EntryNumbers(edgePositions.length);
        const edgeNumbers = edgePositions.map((position) => atEdge.numberOf(shown[position] as Fields));
        const removedAtEdge = new Set(removedWithoutTwin.map((item) => atEdge.find(item)));
        edgePositions.forEach((position, i) => {
          if (removedAtEdge.has(edgeNumbers[i] as number)) goes[position] = 1;
        });
      }
      this.#keepWhere((position) => goes[position] === 0);
    }
    this.#append(added);
    return { removed, added: added.map((item) => item.entry) };
  }

  /** Keeps the shown entries at the positions `keep` accepts, in order. */
  #keepWhere(keep: (position: number) => boolean): void {
    const [shown, items] = [this.#fields, this.items];
    let kept = 0;
    for (let position = 0; position < shown.length; position++) {
      if (!keep(position)) continue;
      shown[kept] = shown[position] as Fields;
      items[kept] = items[position] as CalendarEntry;
      kept++;
    }
    shown.length = kept;
    items.length = kept;
  }

  #append(items: readonly Fields[]): void {
    for (const item of items) {
      this.#fields.push(item);
      this.items.push(item.entry);
    }
  }
}
