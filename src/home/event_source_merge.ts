/**
 * The day-by-day merge of a loaded entry list into the entries the calendar view shows.
 *
 * Every day of the range is compared as a whole: a day whose loaded entries differ from the shown
 * ones loses the shown entries that are no longer loaded, and every loaded entry either replaces
 * its first shown twin in place or is added.
 *
 * The shown list may hold tens of thousands of entries (nothing ever leaves it because the view
 * moved on), so it keeps, beside each entry, its start instant, its zone and a hash of the four
 * fields entries are equal by. A merge then reads only those arrays for the shown entries: their
 * days come from the start instants, their twins from the hashes, and entry fields are compared
 * only where two hashes agree.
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

// No zone is more than 14 hours from UTC, so a start farther than this from the range's
// instants cannot fall on one of its days in any zone.
const ZONE_REACH = 15 * 3_600_000;
const NOT_IN_RANGE = -1;
// Starts this far from the range cannot equal a loaded entry of the range, nor one removed.
const OUT_OF_REACH = -2;

function hashText(hash: number, text: string | undefined): number {
  if (text === undefined) return Math.imul(hash, 31) ^ 0x5bd1e995;
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.imul(h, 31) + text.length;
}

/** An entry with the fields it is equal by, read once, and what a merge learns of it. */
interface Identity {
  readonly entry: CalendarEntry;
  readonly calendarId: string | undefined;
  readonly eventId: string | undefined;
  readonly start: number;
  readonly end: number;
  readonly zone: string;
  readonly hash: number;
  /** The day of the merged range the entry starts on. */
  day: number;
  /** The entries of a load equal to this one share one record. */
  twins: Twins | undefined;
}

/** A class of equal loaded entries: the days they start on, and the first equal shown position. */
interface Twins {
  readonly first: Identity;
  /** The range days of the members after the first, with repeats (usually none). */
  moreDays: number[] | undefined;
  position: number;
  /** Shown entries of the day being merged that paired off with a member. */
  paired: number;
  pairedOn: number;
  /** Another class whose entries have the same hash. */
  next: Twins | undefined;
}

/** How many members of `twins` start on `day`. */
function membersOn(twins: Twins, day: number): number {
  let count = twins.first.day === day ? 1 : 0;
  for (const other of twins.moreDays ?? []) if (other === day) count++;
  return count;
}

/** The class of `identity` among classes chained from `head`, if any. */
function findTwins(head: Twins | undefined, identity: Identity): Twins | undefined {
  for (let twins = head; twins !== undefined; twins = twins.next) if (equal(twins.first, identity)) return twins;
  return undefined;
}

// A bit per hash bucket of the removed entries: most shown entries are told apart from all of
// them by one bit test, and only the rest are looked up.
const REMOVED_BITS = 1 << 23;

function identityOf(entry: CalendarEntry): Identity {
  const { calendarId, eventId, start, end } = entry.event;
  // Absent instants are equal to each other, as in `CalendarEntry.equals`, and to no instant.
  const startMs = start?.instant.getTime() ?? Number.NEGATIVE_INFINITY;
  const endMs = end?.instant.getTime() ?? Number.NEGATIVE_INFINITY;
  let hash = hashText(hashText(17, calendarId), eventId);
  hash = (Math.imul(hash, 31) + (startMs | 0)) | 0;
  hash = (Math.imul(hash, 31) + ((startMs / 4_294_967_296) | 0)) | 0;
  hash = (Math.imul(hash, 31) + ((endMs - startMs) | 0)) | 0;
  return { entry, calendarId, eventId, start: startMs, end: endMs, zone: start?.timeZone ?? '', hash, day: -1, twins: undefined };
}

/** `CalendarEntry.equals` on the fields read once. */
function equal(a: Identity, b: Identity): boolean {
  return a.start === b.start && a.end === b.end && a.eventId === b.eventId && a.calendarId === b.calendarId;
}

/**
 * Classes of equal loaded entries by hash, in an open-addressed table of typed arrays: a
 * merge looks up every shown entry near the range in it, and a `Map` costs several times more.
 */
class TwinsByHash {
  readonly #mask: number;
  readonly #hashes: Int32Array;
  // 0 for an empty slot, else 1 + the index of the head class in `#classes`.
  readonly #slots: Int32Array;
  readonly #classes: Twins[] = [];

  constructor(entries: number) {
    let size = 16;
    while (size < entries * 2) size *= 2;
    this.#mask = size - 1;
    this.#hashes = new Int32Array(size);
    this.#slots = new Int32Array(size);
  }

  /** The head of the chain of classes with this hash. */
  get(hash: number): Twins | undefined {
    for (let slot = hash & this.#mask; ; slot = (slot + 1) & this.#mask) {
      const index = this.#slots[slot] as number;
      if (index === 0) return undefined;
      if (this.#hashes[slot] === hash) return this.#classes[index - 1];
    }
  }

  /** Makes `twins` the head of the chain of its hash (its `next` already links the old head). */
  setHead(hash: number, twins: Twins): void {
    this.#classes.push(twins);
    for (let slot = hash & this.#mask; ; slot = (slot + 1) & this.#mask) {
      const index = this.#slots[slot] as number;
      if (index === 0 || this.#hashes[slot] === hash) {
        this.#hashes[slot] = hash;
        this.#slots[slot] = this.#classes.length;
        return;
      }
    }
  }
}

/** The last index i with sorted[i] <= value, or -1. */
function floorIndex(sorted: readonly number[], value: number): number {
  let [low, high] = [0, sorted.length - 1];
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((sorted[middle] as number) <= value) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/**
 * Tells which day of the range (its index) a start falls on, read in its zone, or
 * `NOT_IN_RANGE`. Days are the local civil days from `first` through `last`, stepped by
 * calendar date so that a daylight-saving change neither skips nor repeats one.
 *
 * A start falls on the day whose midnight in its zone it does not precede while it precedes the
 * next one, so each zone needs only the instants of its midnights: the device's own from its
 * clock, any other's from two offset readings per day, worked out once per merge.
 */
function rangeDays(first: Date, last: Date, zones: ZoneReader) {
  const deviceMidnights: number[] = []; // one past the last day
  const wallMidnights: number[] = []; // the same civil days as wall-clock times (UTC fields)
  const [year, month, date] = [first.getFullYear(), first.getMonth() + 1, first.getDate()];
  const lastDay = localDate(last.getFullYear(), last.getMonth() + 1, last.getDate()).getTime();
  for (let step = 0; ; step++) {
    const midnight = localDate(year, month, date + step);
    deviceMidnights.push(midnight.getTime());
    wallMidnights.push(Date.UTC(midnight.getFullYear(), midnight.getMonth(), midnight.getDate()));
    if (midnight.getTime() > lastDay) break;
  }
  const count = deviceMidnights.length - 1;
  const [from, to] = [(deviceMidnights[0] as number) - ZONE_REACH, (deviceMidnights[count] as number) + ZONE_REACH];
  const midnightsByZone = new Map<string, readonly number[]>([[zones.deviceLocation, deviceMidnights]]);
  const midnightsOf = (zone: string): readonly number[] => {
    let midnights = midnightsByZone.get(zone);
    if (midnights !== undefined) return midnights;
    try {
      const offset = (ms: number) => zones.offsetAt(zone, new Date(ms));
      midnights = wallMidnights.map((wall) => wall - offset(wall - offset(wall)));
    } catch {
      // A zone the database does not know: the device's reading is the best there is.
      midnights = deviceMidnights;
    }
    midnightsByZone.set(zone, midnights);
    return midnights;
  };
  let [lastZone, lastMidnights] = [zones.deviceLocation, deviceMidnights as readonly number[]];
  return {
    count,
    /** Whether a start is near enough to the range to fall on one of its days in some zone. */
    reaches(start: number): boolean {
      return start >= from && start < to;
    },
    dayOf(start: number, zone: string): number {
      if (!(start >= from && start < to)) return NOT_IN_RANGE;
      if (zone !== lastZone) [lastZone, lastMidnights] = [zone, midnightsOf(zone)];
      const index = floorIndex(lastMidnights, start);
      return index >= 0 && index < count ? index : NOT_IN_RANGE;
    },
  };
}

/**
 * The entries the view shows, in order, with what a merge needs to know of each in columns of
 * their own: start instants, hashes and zones are read for every shown entry by every merge,
 * and reading them from compact arrays, rather than from each entry's objects spread over the
 * heap, is what keeps a merge into a long list fast.
 */
export class ShownEntries {
  readonly items: CalendarEntry[] = [];
  readonly #identities: Identity[] = [];
  readonly #zones: string[] = [];
  #starts = new Float64Array(1024);
  #hashes = new Int32Array(1024);

  #append(identities: readonly Identity[]): void {
    const length = this.items.length + identities.length;
    if (length > this.#starts.length) {
      const capacity = Math.max(length, this.#starts.length * 2);
      const [starts, hashes] = [new Float64Array(capacity), new Int32Array(capacity)];
      starts.set(this.#starts);
      hashes.set(this.#hashes);
      [this.#starts, this.#hashes] = [starts, hashes];
    }
    for (const identity of identities) {
      const position = this.items.length;
      this.items.push(identity.entry);
      this.#identities.push(identity);
      this.#zones.push(identity.zone);
      this.#starts[position] = identity.start;
      this.#hashes[position] = identity.hash;
    }
  }

  /**
   * Merges `loaded` over the local days from `rangeStart` through `rangeEnd`, and answers what
   * was removed and added. An empty list takes `loaded` whole, in order, whatever days its
   * entries fall on.
   */
  merge(loaded: readonly CalendarEntry[], rangeStart: Date, rangeEnd: Date, zones: ZoneReader): MergeChanges {
    if (this.items.length === 0) {
      this.#append(loaded.map(identityOf));
      return { removed: [], added: [...loaded] };
    }
    const days = rangeDays(rangeStart, rangeEnd, zones);
    const [items, shown, starts, hashes, shownZones] = [this.items, this.#identities, this.#starts, this.#hashes, this.#zones];
    const length = items.length;

    // The loaded entries of each day, each linked to the class of its equal loaded entries.
    const newByDay: Identity[][] = Array.from({ length: days.count }, () => []);
    const classes = new TwinsByHash(loaded.length);
    for (const entry of loaded) {
      const identity = identityOf(entry);
      identity.day = days.dayOf(identity.start, identity.zone);
      if (identity.day === NOT_IN_RANGE) continue;
      (newByDay[identity.day] as Identity[]).push(identity);
      const head = classes.get(identity.hash);
      let twins = findTwins(head, identity);
      if (twins === undefined) {
        twins = { first: identity, moreDays: undefined, position: -1, paired: 0, pairedOn: NOT_IN_RANGE, next: head };
        classes.setHead(identity.hash, twins);
      } else (twins.moreDays ??= []).push(identity.day);
      identity.twins = twins;
    }

    // One pass over the shown list: the day of every entry near the range, and first twins.
    // Entries beyond reach are left alone: a twin has the same start, so it would be near too.
    const dayAt = new Int8Array(length).fill(OUT_OF_REACH);
    const twinsAt: (Twins | undefined)[] = new Array<Twins | undefined>(length);
    const dayStarts = new Int32Array(days.count + 1);
    for (let position = 0; position < length; position++) {
      const start = starts[position] as number;
      if (!days.reaches(start)) continue;
      const day = days.dayOf(start, shownZones[position] as string);
      dayAt[position] = day;
      if (day !== NOT_IN_RANGE) dayStarts[day + 1] = (dayStarts[day + 1] as number) + 1;
      const head = classes.get(hashes[position] as number);
      if (head === undefined) continue;
      const twins = findTwins(head, shown[position] as Identity);
      if (twins === undefined) continue;
      twinsAt[position] = twins;
      if (twins.position < 0) twins.position = position;
    }
    // The shown positions of the range's days, day after day, each day's in list order.
    for (let day = 0; day < days.count; day++) dayStarts[day + 1] = (dayStarts[day + 1] as number) + (dayStarts[day] as number);
    const byDay = new Int32Array(dayStarts[days.count] as number);
    const cursor = dayStarts.slice(0, days.count);
    for (let position = 0; position < length; position++) {
      const day = dayAt[position] as number;
      if (day >= 0) byDay[(cursor[day] as number)++] = position;
    }

    const toRemove: CalendarEntry[] = [];
    const toAdd: Identity[] = [];
    // The positions whose entries were put on the removal list, and the hash bits of those
    // entries: an entry elsewhere that equals one of them goes too.
    const removedPositions = new Uint8Array(length);
    const removedBits = new Uint32Array(REMOVED_BITS / 32);
    const removeAt = (position: number) => {
      toRemove.push(items[position] as CalendarEntry);
      removedPositions[position] = 1;
      const bit = (hashes[position] as number) & (REMOVED_BITS - 1);
      removedBits[bit >>> 5] = (removedBits[bit >>> 5] as number) | (1 << (bit & 31));
    };
    for (let day = 0; day < days.count; day++) {
      const newOfDay = newByDay[day] as Identity[];
      // An entry replaced by a twin of another zone now belongs to that twin's day.
      const oldPositions: number[] = [];
      for (let i = dayStarts[day] as number; i < (dayStarts[day + 1] as number); i++) {
        const position = byDay[i] as number;
        if (dayAt[position] === day) oldPositions.push(position);
      }
      if (newOfDay.length === 0) {
        oldPositions.forEach(removeAt);
        continue;
      }
      // Shown entries that no loaded entry of the day equals. The day is unchanged when the
      // counts agree and every shown entry pairs off with a loaded one of its own: then no class
      // of equal entries has more shown entries on the day than loaded ones.
      const missing: number[] = [];
      let unchanged = oldPositions.length === newOfDay.length;
      for (const position of oldPositions) {
        const twins = twinsAt[position];
        if (twins === undefined || membersOn(twins, day) === 0) {
          missing.push(position);
          unchanged = false;
          continue;
        }
        if (!unchanged) continue;
        if (twins.pairedOn !== day) [twins.pairedOn, twins.paired] = [day, 0];
        twins.paired++;
        if (twins.paired > membersOn(twins, day)) unchanged = false;
      }
      if (!unchanged) missing.forEach(removeAt);

      for (const identity of newOfDay) {
        const position = identity.twins?.position ?? -1;
        if (position < 0) {
          toAdd.push(identity);
          continue;
        }
        items[position] = identity.entry;
        shown[position] = identity;
        if (shownZones[position] !== identity.zone) {
          shownZones[position] = identity.zone;
          dayAt[position] = day;
        }
      }
    }

    if (toRemove.length > 0) this.#removeWhere(removedPositions, removedBits, dayAt);
    this.#append(toAdd);
    return { removed: toRemove, added: toAdd.map((identity) => identity.entry) };
  }

  /**
   * Removes the entries at the marked positions and every other entry equal to one of them,
   * keeping the order of the rest. `removedBits` has the hash bit of every marked entry set;
   * entries out of the range's reach cannot equal one.
   */
  #removeWhere(marked: Uint8Array, removedBits: Uint32Array, dayAt: Int8Array): void {
    const [items, shown, starts, hashes, zones] = [this.items, this.#identities, this.#starts, this.#hashes, this.#zones];
    const length = items.length;
    // Few entries pass the bit test without being removed (true twins of removed ones, or
    // hashes sharing a bit); those are compared with the marked entries of the same hash.
    const isRemoved = (position: number) => {
      const hash = hashes[position] as number;
      const bit = hash & (REMOVED_BITS - 1);
      if (((removedBits[bit >>> 5] as number) & (1 << (bit & 31))) === 0) return false;
      const item = shown[position] as Identity;
      for (let other = 0; other < length; other++) {
        if (marked[other] === 1 && hashes[other] === hash && equal(shown[other] as Identity, item)) return true;
      }
      return false;
    };
    // Decided before anything moves: the lookup is built from the marked positions.
    const goes = marked;
    for (let position = 0; position < length; position++) {
      if (goes[position] === 0 && dayAt[position] !== OUT_OF_REACH && isRemoved(position)) goes[position] = 2;
    }
    let kept = 0;
    for (let position = 0; position < length; position++) {
      if (goes[position] !== 0) continue;
      items[kept] = items[position] as CalendarEntry;
      shown[kept] = shown[position] as Identity;
      zones[kept] = zones[position] as string;
      starts[kept] = starts[position] as number;
      hashes[kept] = hashes[position] as number;
      kept++;
    }
    items.length = kept;
    shown.length = kept;
    zones.length = kept;
  }
}
