import { describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { MemoryIntentLauncher } from '../platform/intent_launcher_memory.ts';
import { MemoryNativeEventView } from '../platform/native_event_view_memory.ts';
import type { OperatingSystem } from '../platform/platform_os.ts';
import { IntlTimeZoneDatabase } from '../platform/time_zone_database_intl.ts';
import { kHolidayCalendarId } from '../calendar/calendar_accounts.ts';
import { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { DeviceEvent } from '../calendar/device_event.ts';
import { EventSource, displayColor, entryDisplayColor } from './event_source.ts';
import type { EntryOpeners } from './event_source.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
const HOUR = 3_600_000;
const timeZones = new IntlTimeZoneDatabase();

function at(day: number, hour: number, timeZone = ZONE) {
  return { instant: new Date(localDate(2024, 2, day).getTime() + hour * HOUR), timeZone };
}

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

function sourceWith(openers: EntryOpeners = { operatingSystem: 'windows' }) {
  const ranges: [Date, Date][] = [];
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
  it.each([
    [0xfff83a22, 0xffd50000], // a palette value becomes the colour it stands for
    [0xff5484ed, 0xff3f51b5],
    [0xff3f51b5, 0xff3f51b5], // a shown colour stays
    [0xffffffff, 0xffcccccc], // very light: saturated and darkened
    [0x80ffffff, 0x80cccccc], // alpha kept
    [0xff8bc34a, 0xff8bc34a], // the holiday colour is dark enough
    [0xfff0f8ff, 0xff8dcaff], // alice blue: l 0.97 → s 1, l 0.78
  ])('shows %s as %s', (from, to) => {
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
    expect([source.subjectOf(0), source.isAllDay(0), source.notesOf(0), source.locationOf(0)]).toEqual(['', false, 'd', 'l']);
    expect([source.startOf(0), source.endOf(0)]).toEqual([at(3, 9).instant, at(3, 10).instant]);
    expect(source.colorOf(0)).toBe(0xffd50000);
  });

  it('passes the range on and completes before any load has answered', async () => {
    const { source, ranges } = sourceWith();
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
    expect(ids(source)).toEqual(['a', 'c', 'd']);
    expect(notices.slice(1)).toEqual(['removed b', 'added d']);
  });

  it('replaces shown entries by their loaded twins in place when a day comes back reordered', () => {
    const { source, notices } = sourceWith();
    source.applyLoadedEntries([entry('a', 3), entry('b', 3, 10)], feb(1), feb(7));
    const [twinB, twinA] = [entry('b', 3, 10, { title: 'B again' }), entry('a', 3, 9, {}, 0xff000000)];
    source.applyLoadedEntries([twinB, twinA], feb(1), feb(7));
    expect(source.items[0]).toBe(twinA);
    expect(source.items[1]).toBe(twinB);
    expect(notices.slice(1)).toEqual(['added ']);
  });

  it('moves an event whose time changed in the device calendar', () => {
    const { source, notices } = sourceWith();
    source.applyLoadedEntries([entry('a', 3), entry('b', 3, 12)], feb(1), feb(7));
    source.applyLoadedEntries([entry('a', 6), entry('b', 3, 12)], feb(1), feb(7));
    expect(source.items.map((e) => [e.event.eventId, e.event.start?.instant.getDate()])).toEqual([['b', 3], ['a', 6]]);
    expect(notices.slice(1)).toEqual(['removed a', 'added a']);
  });

  it('drops the entries of a calendar made invisible on every day of the range only', () => {
    const { source } = sourceWith();
    const hidden = (id: string, day: number) => entry(id, day, 9, { calendarId: 'c2' });
    source.applyLoadedEntries([entry('a', 3), hidden('h1', 3), hidden('h2', 10), hidden('old', 20)], feb(1), feb(14));
    source.applyLoadedEntries([entry('a', 3)], feb(1), feb(14));
    expect(ids(source)).toEqual(['a', 'old']);
  });

  it('finds the day of an event in the zone it carries', () => {
    const { source } = sourceWith();
    // 01:00 on the 4th in Vietnam is 18:00 on the 3rd in UTC.
    const utc = entry('utc', 4, 1, { start: { instant: at(4, 1).instant, timeZone: 'UTC' } });
    source.applyLoadedEntries([entry('x', 10)], feb(1), feb(14));
    source.applyLoadedEntries([utc], feb(3), feb(3));
    expect(ids(source)).toEqual(['x', 'utc']);
    source.applyLoadedEntries([entry('y', 4)], feb(4), feb(4));
    expect(ids(source)).toEqual(['x', 'utc', 'y']);
  });
});

const formats = new Map<string, Intl.DateTimeFormat>();

/** The merge as written, comparing entry by entry; days found through Intl in each event's zone. */
function referenceApply(items: CalendarEntry[], loaded: readonly CalendarEntry[], rangeStart: Date, rangeEnd: Date) {
  const dayOf = (e: CalendarEntry) => {
    const start = e.event.start;
    if (start === undefined) return '';
    let format = formats.get(start.timeZone);
    if (format === undefined) {
      format = new Intl.DateTimeFormat('en-CA', { timeZone: start.timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
      formats.set(start.timeZone, format);
    }
    return format.format(start.instant);
  };
  const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  if (items.length === 0) {
    items.push(...loaded);
    return { removed: [], added: [...loaded] };
  }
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
  const firstDay = new Date(rangeStart.getFullYear(), rangeStart.getMonth(), rangeStart.getDate());
  const lastDay = new Date(rangeEnd.getFullYear(), rangeEnd.getMonth(), rangeEnd.getDate());
  const toAdd: CalendarEntry[] = [];
  const toRemove: CalendarEntry[] = [];
  // Vietnam has no daylight saving: 24-hour steps are calendar days here.
  for (let d = firstDay; d <= lastDay; d = new Date(d.getTime() + 24 * HOUR)) {
    const newOfDay = loaded.filter((e) => dayOf(e) === localDay(d));
    const oldOfDay = items.filter((e) => dayOf(e) === localDay(d));
    if (newOfDay.length > 0) {
      if (!sameCollection(oldOfDay, newOfDay)) {
        for (const o of oldOfDay) if (!newOfDay.some((n) => n.equals(o))) toRemove.push(o);
      }
      for (const n of newOfDay) {
        const i = items.findIndex((x) => x.equals(n));
        if (i < 0) toAdd.push(n);
        else items[i] = n;
      }
    } else {
      toRemove.push(...oldOfDay);
    }
  }
  if (toRemove.length > 0) {
    const kept = items.filter((x) => !toRemove.some((r) => r.equals(x)));
    items.splice(0, items.length, ...kept);
  }
  items.push(...toAdd);
  return { removed: toRemove, added: toAdd };
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('applyLoadedEntries against the merge as written', () => {
  it('gives the same items and notices on random loads', () => {
    const zones = [ZONE, ZONE, ZONE, 'UTC', 'America/New_York', 'Asia/Tokyo'];
    for (let seed = 1; seed <= 300; seed++) {
      const next = random(seed);
      const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
      // A small pool, so that loads share entries, and equal entries may carry other zones.
      const pool = Array.from({ length: 14 }, (_, i) => {
        const day = 1 + Math.floor(next() * 10);
        const hour = Math.floor(next() * 24);
        return { id: `e${i}`, calendarId: pick(['c1', 'c2']), start: at(day, hour).instant.getTime() };
      });
      const make = () => {
        const event = pick(pool);
        const zone = pick(zones);
        return CalendarEntry.of(undefined, {
          calendarId: event.calendarId,
          eventId: event.id,
          title: `${event.id} ${Math.floor(next() * 100)}`,
          start: { instant: new Date(event.start), timeZone: zone },
          end: { instant: new Date(event.start + HOUR), timeZone: zone },
        });
      };
      const { source } = sourceWith();
      const reference: CalendarEntry[] = [];
      for (let round = 0; round < 6; round++) {
        const loaded = Array.from({ length: Math.floor(next() * 12) }, make);
        const first = 1 + Math.floor(next() * 10);
        const [rangeStart, rangeEnd] = [feb(first), feb(Math.min(first + Math.floor(next() * 6), 11))];
        const seen: { removed: CalendarEntry[]; added: CalendarEntry[] } = { removed: [], added: [] };
        const stop = source.subscribe({ removed: (e) => seen.removed.push(...e), added: (e) => seen.added.push(...e) });
        source.applyLoadedEntries(loaded, rangeStart, rangeEnd);
        stop();
        const expected = referenceApply(reference, loaded, rangeStart, rangeEnd);
        const context = `seed ${seed}, round ${round}`;
        expect(source.items.length, context).toBe(reference.length);
        source.items.forEach((item, i) => expect(item, context).toBe(reference[i]));
        expect(seen.removed, context).toEqual(expected.removed);
        seen.added.forEach((item, i) => expect(item, context).toBe(expected.added[i]));
        expect(seen.added.length, context).toBe(expected.added.length);
      }
    }
  });
});

describe('openEntry', () => {
  const device = entry('42', 3);
  const holiday = entry('2460351-01-01', 10, 0, { calendarId: kHolidayCalendarId });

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
    const { source, details } = sourceWith({ operatingSystem: 'android', intentLauncher: new MemoryIntentLauncher(true) });
    await source.openEntry(device);
    expect(details).toEqual([device]);
  });

  it('falls back to the dialog on iOS without a native event view (a web page)', async () => {
    const nativeEventView = new MemoryNativeEventView(false);
    const { source, details } = sourceWith({ operatingSystem: 'ios', nativeEventView });
    await source.openEntry(device);
    expect([details, nativeEventView.shown]).toEqual([[device], []]);
  });
});
