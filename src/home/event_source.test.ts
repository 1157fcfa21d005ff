/*
 * Tests `EventSource`: the colours it shows, its answers to the calendar view, how it merges
 * loaded entries, and where it opens a tapped one. `sourceWith` builds a source whose load
 * requests, notices and details requests are written into arrays, which the tests read afterwards.
 * The merge is tested by small hand-made cases and by random loads that go to both the source and
 * `referenceApply`, a slow and plain version of the same merge. Dates are built on the device
 * clock, and the expected days hold when that clock is in Vietnam.
 */
import { describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { MemoryIntentLauncher } from '../platform/intent_launcher/intent_launcher_memory.ts';
import { MemoryNativeEventView } from '../platform/native_event_view/native_event_view_memory.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { IntlTimeZoneDatabase } from '../node/time_zone_database_intl.ts';
import { HOLIDAY_CALENDAR_ID } from '../calendar/calendar_accounts.ts';
import { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import { EventSource, displayColor, entryDisplayColor } from './event_source.ts';
import type { EntryOpeners } from './event_source.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
const HOUR = 3_600_000;
const timeZones = new IntlTimeZoneDatabase();

/**
 * Days count from 1 February 2024 and may run past the end of the month or below 1. `timeZone` is
 * only the label the event carries; it does not move the instant.
 */
function at(day: number, hour: number, timeZone = ZONE) {
  return { instant: new Date(localDate(2024, 2, day).getTime() + hour * HOUR), timeZone };
}

/**
 * `fields` is spread last, so it can replace a default, even with undefined. Replacing `start`
 * leaves `end` where `day` and `hour` put it.
 */
function entry(eventId: string, day: number, hour = 9, fields: Partial<DeviceEvent> = {}, color?: number): CalendarEntry {
  return CalendarEntry.of(color, {
    calendarId: 'c1',
    eventId,
    title: eventId,
    start: at(day, hour),
    end: at(day, hour + 1),
    ...fields,
  });
}

/**
 * Subscribes before returning, so the first load is recorded too; many tests skip that notice with
 * `slice(1)`. The default system, Windows, opens device events in the dialog.
 */
function sourceWith(openers: EntryOpeners = { operatingSystem: 'windows' }) {
  const ranges: [Date, Date][] = [];
  // A notice without entries is recorded as 'added ' with nothing after it, which some tests
  // expect.
  const notices: string[] = [];
  const details: CalendarEntry[] = [];
  const source = new EventSource({ onLoadRange: (start, end) => ranges.push([start, end]), timeZones, openers });
  source.subscribe({
    added: (entries) => notices.push(`added ${entries.map((e) => e.event.eventId).join(',')}`),
    removed: (entries) => notices.push(`removed ${entries.map((e) => e.event.eventId).join(',')}`),
    details: (shown) => details.push(shown),
  });
  return { source, ranges, notices, details };
}

const ids = (source: EventSource) => source.items.map((e) => e.event.eventId);
const feb = (day: number) => localDate(2024, 2, day);

describe('displayColor', () => {
  // Colours are 0xAARRGGBB numbers. White going to 0xcccccc is a lightness of 1 brought down to
  // 0.8, as 0xcc is 204 of 255.
  it.each([
    [0xfff83a22, 0xffd50000], // a palette value becomes the colour it stands for
    [0xff5484ed, 0xff3f51b5],
    [0xff3f51b5, 0xff3f51b5], // a shown colour stays
    [0xffffffff, 0xffcccccc], // very light: saturated and darkened
    [0x80ffffff, 0x80cccccc], // alpha kept
    [0xff8bc34a, 0xff8bc34a], // the holiday colour is dark enough
    [0xfff0f8ff, 0xff8dcaff], // alice blue: l 0.97 → s 1, l 0.78
  ])('shows %s as %s', (from, to) => {
    // Compared as hex text, so that a failure prints readable colours instead of large decimal
    // numbers.
    expect(displayColor(from).toString(16)).toBe(to.toString(16));
  });

  it('draws an entry without calendar colour in the fallback colour', () => {
    expect(entryDisplayColor(undefined)).toBe(0xffff5252);
    expect(entryDisplayColor(0xfff83a22)).toBe(0xffd50000);
  });
});

describe('EventSource questions and loadMore', () => {
  it('answers the view from the entry’s event, with the empty title and false all-day as defaults', () => {
    const { source } = sourceWith();
    source.applyLoadedEntries([entry('a', 3, 9, { title: undefined, description: 'd', location: 'l' }, 0xfff83a22)], feb(1), feb(29));
    // The view asks by position in `items`, so 0 is the only entry loaded here. Its title was set
    // to undefined, hence the empty subject.
    expect([source.subjectOf(0), source.isAllDay(0), source.notesOf(0), source.locationOf(0)]).toEqual(['', false, 'd', 'l']);
    expect([source.startOf(0), source.endOf(0)]).toEqual([at(3, 9).instant, at(3, 10).instant]);
    expect(source.colorOf(0)).toBe(0xffd50000);
  });

  it('passes the range on and completes before any load has answered', async () => {
    const { source, ranges } = sourceWith();
    // No answer is ever given to this request, so the test would hang here if `loadMore` waited
    // for one.
    await source.loadMore(feb(1), feb(29));
    expect(ranges).toEqual([[feb(1), feb(29)]]);
    expect(source.items).toEqual([]);
  });
});

describe('applyLoadedEntries', () => {
  it('takes the first list whole, even entries outside the range', () => {
    const { source, notices } = sourceWith();
    source.applyLoadedEntries([entry('a', 3), entry('far', 25)], feb(1), feb(7));
    expect(ids(source)).toEqual(['a', 'far']);
    expect(notices).toEqual(['added a,far']);
  });

  it('merges only the days of the range and keeps entries of other days', () => {
    const { source, notices } = sourceWith();
    source.applyLoadedEntries([entry('a', 3), entry('b', 4), entry('c', 5)], feb(1), feb(7));
    // A day view of the 4th: the 4th now holds only d; the 3rd and 5th are not looked at.
    source.applyLoadedEntries([entry('d', 4)], feb(4), feb(4));
    // Kept entries hold their places and additions go to the end, so 'd' comes after 'c' although
    // its day is earlier.
    expect(ids(source)).toEqual(['a', 'c', 'd']);
    expect(notices.slice(1)).toEqual(['removed b', 'added d']);
  });

  it('replaces shown entries by their loaded twins in place when a day comes back reordered', () => {
    const { source, notices } = sourceWith();
    source.applyLoadedEntries([entry('a', 3), entry('b', 3, 10)], feb(1), feb(7));
    // The twins differ from the shown entries in title or colour and still count as the same
    // entries.
    const [twinB, twinA] = [entry('b', 3, 10, { title: 'B again' }), entry('a', 3, 9, {}, 0xff000000)];
    source.applyLoadedEntries([twinB, twinA], feb(1), feb(7));
    // The order stays a, b although the load came as b, a, but the objects are the new ones, so
    // changed titles and colours reach the view.
    expect(source.items[0]).toBe(twinA);
    expect(source.items[1]).toBe(twinB);
    // Nothing was added, yet the notice is sent with an empty list; it is the only sign that
    // entries were replaced.
    expect(notices.slice(1)).toEqual(['added ']);
  });

  it('moves an event whose time changed in the device calendar', () => {
    const { source, notices } = sourceWith();
    source.applyLoadedEntries([entry('a', 3), entry('b', 3, 12)], feb(1), feb(7));
    source.applyLoadedEntries([entry('a', 6), entry('b', 3, 12)], feb(1), feb(7));
    // The same id at another time is not an equal entry, so the old one leaves the 3rd and the new
    // one joins at the end of the list.
    expect(source.items.map((e) => [e.event.eventId, e.event.start?.instant.getDate()])).toEqual([['b', 3], ['a', 6]]);
    expect(notices.slice(1)).toEqual(['removed a', 'added a']);
  });

  it('drops the entries of a calendar made invisible on every day of the range only', () => {
    const { source } = sourceWith();
    const hidden = (id: string, day: number) => entry(id, day, 9, { calendarId: 'c2' });
    // The hidden entries cover three cases: 'h1' is on a day that still has a loaded entry, 'h2'
    // on a day left with none, and 'old' on the 20th, after the range ends.
    source.applyLoadedEntries([entry('a', 3), hidden('h1', 3), hidden('h2', 10), hidden('old', 20)], feb(1), feb(14));
    source.applyLoadedEntries([entry('a', 3)], feb(1), feb(14));
    expect(ids(source)).toEqual(['a', 'old']);
  });

  it('finds the day of an event in the zone it carries', () => {
    const { source } = sourceWith();
    // 01:00 on the 4th in Vietnam is 18:00 on the 3rd in UTC.
    const utc = entry('utc', 4, 1, { start: { instant: at(4, 1).instant, timeZone: 'UTC' } });
    // Loaded only so that the source is not empty; a first list is taken whole and would not test
    // the day of 'utc'.
    source.applyLoadedEntries([entry('x', 10)], feb(1), feb(14));
    source.applyLoadedEntries([utc], feb(3), feb(3));
    expect(ids(source)).toEqual(['x', 'utc']);
    // 'utc' is on the 4th by the device clock but on the 3rd in its own zone, so a load of the 4th
    // must leave it alone.
    source.applyLoadedEntries([entry('y', 4)], feb(4), feb(4));
    expect(ids(source)).toEqual(['x', 'utc', 'y']);
  });
});

/**
 * One formatter for each zone, as building them is slow and the random test asks for very many
 * days.
 */
const formats = new Map<string, Intl.DateTimeFormat>();
/**
 * Remembers the day of each entry object, on the condition that its start does not change; the
 * weak keys let finished rounds be collected.
 */
const dayKeys = new WeakMap<CalendarEntry, string>();

/** The merge as written, comparing entry by entry; days found through Intl in each event's zone. */
function referenceApply(items: CalendarEntry[], loaded: readonly CalendarEntry[], rangeStart: Date, rangeEnd: Date) {
  // An entry without a start gets an empty day, which equals no day of the range, so it is neither
  // merged nor removed by day.
  const dayOf = (e: CalendarEntry) => {
    const start = e.event.start;
    if (start === undefined) return '';
    let day = dayKeys.get(e);
    if (day !== undefined) return day;
    let format = formats.get(start.timeZone);
    if (format === undefined) {
      // The en-CA locale writes year-month-day with two-digit months and days, the same form that
      // `localDay` builds by hand.
      format = new Intl.DateTimeFormat('en-CA', { timeZone: start.timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
      formats.set(start.timeZone, format);
    }
    day = format.format(start.instant);
    dayKeys.set(e, day);
    return day;
  };
  const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // The first list is taken whole, without looking at the range.
  if (items.length === 0) {
    items.push(...loaded);
    return { removed: [], added: [...loaded] };
  }
  // Equal when both lists hold the same entries in whatever order. Each match is taken out of
  // `rest`, so duplicates must pair up: [a, a] does not match [a, b].
  const sameCollection = (a: CalendarEntry[], b: CalendarEntry[]) => {
    if (a.length !== b.length) return false;
    const rest = [...b];
    return a.every((x) => {
      const i = rest.findIndex((y) => y.equals(x));
      if (i < 0) return false;
      rest.splice(i, 1);
      return true;
    });
  };
  // Cuts off the time of day, so that the range includes its last day whatever hour was passed in.
  const firstDay = new Date(rangeStart.getFullYear(), rangeStart.getMonth(), rangeStart.getDate());
  const lastDay = new Date(rangeEnd.getFullYear(), rangeEnd.getMonth(), rangeEnd.getDate());
  const toAdd: CalendarEntry[] = [];
  const toRemove: CalendarEntry[] = [];
  // Vietnam has no daylight saving: 24-hour steps are calendar days here.
  for (let d = firstDay; d <= lastDay; d = new Date(d.getTime() + 24 * HOUR)) {
    const day = localDay(d);
    const newOfDay = loaded.filter((e) => dayOf(e) === day);
    const oldOfDay = items.filter((e) => dayOf(e) === day);
    if (newOfDay.length > 0) {
      if (!sameCollection(oldOfDay, newOfDay)) {
        for (const o of oldOfDay) if (!newOfDay.some((n) => n.equals(o))) toRemove.push(o);
      }
      for (const n of newOfDay) {
        // Searches the whole list and not only this day, so an equal entry that carries another
        // zone is found as well. The first match is replaced where it stands.
        const i = items.findIndex((x) => x.equals(n));
        // `toAdd` itself is not searched, so a new event that occurs twice in a load is added
        // twice.
        if (i < 0) toAdd.push(n);
        else items[i] = n;
      }
    } else {
      // A day for which nothing was loaded loses all of its entries; this is how deleted and
      // hidden events go.
      toRemove.push(...oldOfDay);
    }
  }
  if (toRemove.length > 0) {
    const kept = items.filter((x) => !toRemove.some((r) => r.equals(x)));
    // Rewrites the array in place because the caller keeps using the same one. It happens after
    // the loop, so the searches above still see the entries marked for removal.
    items.splice(0, items.length, ...kept);
  }
  items.push(...toAdd);
  return { removed: toRemove, added: toAdd };
}

/**
 * A small seeded generator giving numbers from 0 up to but not including 1. The same seed repeats
 * the same sequence, so a failure can be replayed from the seed in its message.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding; `>>> 0` makes the sum unsigned again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('applyLoadedEntries against the merge as written', () => {
  // From a day view to more than the schedule's year; the long ranges reach far past day 128.
  it.each([
    [1, 200],
    [10, 300],
    [42, 80],
    [130, 40],
    [200, 40],
    [400, 30],
  ])('gives the same items and notices on random loads over %i days (%i seeds)', (span, seeds) => {
    // Vietnam is listed three times so that half of the picks use it and the rest fall in zones
    // where the day may differ.
    const zones = [ZONE, ZONE, ZONE, 'UTC', 'America/New_York', 'Asia/Tokyo'];
    for (let seed = 1; seed <= seeds; seed++) {
      // The span goes into the seed, so no two rows run through the same sequence.
      const next = random(seed * 1009 + span);
      const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
      // Gives days from -1 to span + 2, a little beyond both ends, so that some events lie outside
      // the loaded range.
      const dayNear = () => 1 + Math.floor(next() * (span + 4)) - 2;
      // A small pool, so that loads share entries and equal entries may carry other zones; some
      // events have a second start, and a load holds one or the other: the event moved.
      const pool = Array.from({ length: 12 + Math.ceil(span / 4) }, (_, i) => {
        const hour = Math.floor(next() * 24);
        const starts = [at(dayNear(), hour).instant.getTime()];
        if (next() < 0.3) starts.push(at(dayNear(), hour).instant.getTime());
        return { id: `e${i}`, calendarId: pick(['c1', 'c2']), starts };
      });
      // Chooses the zone, start and title anew on each call, so two results for one event may be
      // equal entries with different contents, or the event moved.
      const make = (event: (typeof pool)[number]) => {
        const zone = pick(zones);
        const start = pick(event.starts);
        return CalendarEntry.of(undefined, {
          calendarId: event.calendarId,
          eventId: event.id,
          title: `${event.id} ${Math.floor(next() * 100)}`,
          start: { instant: new Date(start), timeZone: zone },
          end: { instant: new Date(start + HOUR), timeZone: zone },
        });
      };
      const { source } = sourceWith();
      const reference: CalendarEntry[] = [];
      for (let round = 0; round < 6; round++) {
        // Most of the pool again, some events twice; the range is mostly the whole span.
        const share = next();
        const loaded = pool.filter(() => next() < share).map(make);
        // In about a third of the rounds three more are drawn from the whole pool, which can put
        // the same event into the load twice.
        if (next() < 0.3) loaded.push(...Array.from({ length: 3 }, () => make(pick(pool))));
        const first = 1 + Math.floor(next() * 3);
        const length = next() < 0.7 ? span : 1 + Math.floor(next() * span);
        const [rangeStart, rangeEnd] = [feb(first), feb(first + length - 1)];
        const seen: { removed: CalendarEntry[]; added: CalendarEntry[] } = { removed: [], added: [] };
        // Subscribed for one round only, so `seen` holds just the notices of this load.
        const stop = source.subscribe({ removed: (e) => seen.removed.push(...e), added: (e) => seen.added.push(...e) });
        source.applyLoadedEntries(loaded, rangeStart, rangeEnd);
        stop();
        // The reference keeps its own list but receives the same loaded objects, which is why the
        // results can be compared by identity.
        const expected = referenceApply(reference, loaded, rangeStart, rangeEnd);
        const context = `seed ${seed}, round ${round}`;
        expect(source.items.length, context).toBe(reference.length);
        // `toBe` demands the very same object, so it also shows which of several equal entries
        // took the place.
        source.items.forEach((item, i) => expect(item, context).toBe(reference[i]));
        expect(seen.removed, context).toEqual(expected.removed);
        seen.added.forEach((item, i) => expect(item, context).toBe(expected.added[i]));
        expect(seen.added.length, context).toBe(expected.added.length);
      }
    }
  }, 30_000);

  // The schedule grows to a year: an event deleted, moved or hidden far into it must go.
  it.each([
    [42, 41, 3],
    [130, 129, 127],
    [200, 150, 20],
    [365, 300, 310],
    [400, 399, 255],
  ])('over %i days removes an event on day %i and moves it to day %i', (span, day, movedTo) => {
    const { source, notices } = sourceWith();
    const range = [feb(1), feb(span)] as const;
    // 'x' and `moved` share an id but not a start. Days are offsets from 1 February: in the first
    // row, offset 41 of 42 days is the last day of the range.
    const [kept, x, moved] = [entry('kept', 1), entry('x', 1 + day), entry('x', 1 + movedTo)];
    source.applyLoadedEntries([kept], ...range);
    source.applyLoadedEntries([kept, x], ...range);
    source.applyLoadedEntries([kept], ...range);
    expect(ids(source)).toEqual(['kept']);
    source.applyLoadedEntries([kept, x], ...range);
    source.applyLoadedEntries([kept, moved], ...range);
    expect(source.items).toEqual([kept, moved]);
    // Each load sends an 'added' notice, even an empty one, while 'removed' comes only when
    // something goes. The last load therefore gives two notices: 'removed x' for the old time,
    // then 'added x' for the new.
    expect(notices.slice(1)).toEqual(['added x', 'removed x', 'added ', 'added x', 'removed x', 'added x']);
  });
});

describe('openEntry', () => {
  const device = entry('42', 3);
  const holiday = entry('2460351-01-01', 10, 0, { calendarId: HOLIDAY_CALENDAR_ID });

  // The last column tells whether the dialog is expected. Holidays open there on phones too, while
  // device events on Android and iOS go to the system's own view.
  it.each<[string, OperatingSystem, CalendarEntry, boolean]>([
    ['a holiday on Android', 'android', holiday, true],
    ['a holiday on iOS', 'ios', holiday, true],
    ['a device event on Windows', 'windows', device, true],
    ['a device event on macOS', 'macos', device, true],
    ['a device event on Android', 'android', device, false],
    ['a device event on iOS', 'ios', device, false],
  ])('opens %s in the dialog: %s', async (_case, operatingSystem, tapped, dialog) => {
    const intentLauncher = new MemoryIntentLauncher();
    const nativeEventView = new MemoryNativeEventView();
    const { source, details } = sourceWith({ operatingSystem, intentLauncher, nativeEventView });
    await source.openEntry(tapped);
    expect(details).toEqual(dialog ? [tapped] : []);
    if (!dialog && operatingSystem === 'android') {
      expect(intentLauncher.launched).toEqual([
        { action: 'android.intent.action.VIEW', data: 'content://com.android.calendar/events/42' },
      ]);
    }
    if (!dialog && operatingSystem === 'ios') expect(nativeEventView.shown).toEqual(['42']);
  });

  it('falls back to the dialog when no Android app takes the intent', async () => {
    // Built with true, the launcher takes no intent, and the entry must still be shown.
    const { source, details } = sourceWith({ operatingSystem: 'android', intentLauncher: new MemoryIntentLauncher(true) });
    await source.openEntry(device);
    expect(details).toEqual([device]);
  });

  it('falls back to the dialog on iOS without a native event view (a web page)', async () => {
    const nativeEventView = new MemoryNativeEventView(false);
    const { source, details } = sourceWith({ operatingSystem: 'ios', nativeEventView });
    await source.openEntry(device);
    // `shown` stays empty as well: the native view was not used, and the dialog got the entry
    // instead.
    expect([details, nativeEventView.shown]).toEqual([[device], []]);
  });
});
