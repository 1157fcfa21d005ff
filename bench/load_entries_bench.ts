/**
 * Loading a 42-day month page from five device calendars (and the holiday calendar) in the
 * IndexedDB calendar store under Node, with 1,000, 10,000 and 100,000 stored events of which the
 * same 300 lie in the page (50 of them weekly series). A load should cost what the page holds,
 * not what the store holds. A last figure loads the page from 50 endless series begun in 2000,
 * whose cost should not grow with their age.
 */
import { CalendarAccount, HOLIDAY_CALENDAR } from '../src/calendar/calendar_accounts.ts';
import type { CalendarGroups } from '../src/calendar/calendar_accounts.ts';
import { HomeController, HomeStateStatus, loadEntries, loadHolidays } from '../src/home/home_controller.ts';
import { localDate } from '../src/lunar/index.ts';
import { NodeAssetBundle } from '../src/node/asset_bundle_node.ts';
import { MemoryCrashReporting } from '../src/platform/crash_reporting/crash_reporting.ts';
import type { DeviceCalendar, DeviceEvent } from '../src/calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../src/platform/device_calendar/device_calendar_indexeddb.ts';
import type { IndexedDbDeviceCalendar } from '../src/platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../src/platform/device_calendar/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../src/node/time_zone_database_intl.ts';
import type { BenchFigure } from './lunar_bench.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PAGE_START = localDate(2024, 4, 29);
/**
 * Both ends are days of the page: 2 in April, 31 in May and 9 in June.
 */
const PAGE_END = localDate(2024, 6, 9); // 42 days
const IN_PAGE = 300;
const SERIES_IN_PAGE = 50;
/**
 * The load ratio at the end looks up the medians of 1,000 and 100,000 by number; without either
 * size it would be NaN.
 */
const SIZES = [1_000, 10_000, 100_000] as const;
/**
 * Timed loads per figure; three untimed ones run before them.
 */
const LOADS = 25;
const CHUNK = 10_000;

/** A small deterministic generator, so that runs compare like with like. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned again,
    // so the quotient lies from 0 up to but not including 1. An index made with `Math.floor(next()
    // * length)` therefore stays inside its array.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * `fields` is spread last and so replaces the defaults: page events pass their own title in place
 * of 'Event'.
 */
function timed(calendarId: string, startMs: number, durationMs: number, fields: Partial<DeviceEvent> = {}): DeviceEvent {
  return {
    calendarId,
    title: 'Event',
    start: { instant: new Date(startMs), timeZone: ZONE },
    end: { instant: new Date(startMs + durationMs), timeZone: ZONE },
    ...fields,
  };
}

/** The same page events for every size, and `others` single events away from the page. */
function eventsFor(calendarIds: readonly string[], others: number): DeviceEvent[] {
  // The seed is fixed and the page events are drawn before the others, so the first 300 come out
  // the same whatever `others` is. A draw that depended on `others` ahead of them would break the
  // comparison between sizes.
  const next = random(42);
  const pick = () => calendarIds[Math.floor(next() * calendarIds.length)] ?? LOCAL_CALENDAR_ID;
  // PAGE_END is the start of the last day, hence the extra day. Without a clock change in between,
  // the page has 42 × 96 = 4,032 quarter-hour slots to start in.
  const pageMs = PAGE_END.getTime() + DAY - PAGE_START.getTime();
  const events: DeviceEvent[] = [];
  for (let i = 0; i < IN_PAGE; i++) {
    const start = PAGE_START.getTime() + Math.floor((next() * pageMs) / (15 * 60_000)) * 15 * 60_000;
    // A series begun on day 1 of the page shows all four occurrences, on days 1, 8, 15 and 22. One
    // begun on day 22 would have its fourth on day 43, past the page, so it shows three.
    const series = i < SERIES_IN_PAGE ? { recurrenceRule: 'FREQ=WEEKLY;COUNT=4' } : {};
    events.push(timed(pick(), start, HOUR, { title: `Page ${i}`, ...series }));
  }
  // Spread over 2000-2040, leaving out the page and the week before it.
  const from = localDate(2000, 1, 1).getTime();
  const to = localDate(2040, 1, 1).getTime();
  // The other events last three hours at most, so one that starts just before this gap is over
  // more than a week before the page begins, and none of them adds to the page's count.
  const gapStart = PAGE_START.getTime() - 8 * DAY;
  const gapEnd = PAGE_END.getTime() + 2 * DAY;
  // Counts the events kept and not the draws, so a start rejected for lying in the gap is drawn
  // again and exactly `others` events are added.
  while (events.length < IN_PAGE + others) {
    const start = from + Math.floor(next() * (to - from));
    if (start >= gapStart && start <= gapEnd) continue;
    events.push(timed(pick(), start, HOUR * (1 + Math.floor(next() * 3))));
  }
  return events;
}

/**
 * Writes in chunks of 10,000, so the largest size takes ten calls. It stops at the first chunk
 * that reports an error, because a partly filled store would make the timings meaningless.
 */
async function fill(store: IndexedDbDeviceCalendar, events: readonly DeviceEvent[]): Promise<void> {
  for (let i = 0; i < events.length; i += CHUNK) {
    const result = await store.createEvents(events.slice(i, i + CHUNK));
    if (result.errors.length > 0) throw new Error(`Filling the store failed: ${result.errors[0]?.message}`);
  }
}

/**
 * Makes a store with `size` events in five calendars, the one it already has and c2 to c5, and a
 * controller that reads from it.
 */
async function setUp(size: number) {
  const store = createNodeDeviceCalendar();
  const calendars: DeviceCalendar[] = [(await store.retrieveCalendars()).value?.[0] ?? {}];
  for (let i = 2; i <= 5; i++) {
    const calendar = { id: `c${i}`, name: `Calendar ${i}`, color: 0xff039be5, accountName: 'Bench', isReadOnly: false };
    await store.addCalendar(calendar);
    calendars.push(calendar);
  }
  // The clock starts before `eventsFor` is called, so the fill time covers making the events as
  // well as writing them.
  const filling = performance.now();
  // The 300 page events are part of `size`: for 1,000 stored, 700 others are asked for.
  await fill(store, eventsFor(calendars.map((c) => c.id ?? ''), size - IN_PAGE));
  const fillMs = performance.now() - filling;
  const groups: CalendarGroups = new Map([
    ['account_name_inapp', [new CalendarAccount(HOLIDAY_CALENDAR, true)]],
    ['Bench', calendars.map((c) => new CalendarAccount(c, true))],
  ]);
  const controller = new HomeController(new Date(2024, 4, 15), {
    calendarAccess: store,
    assetBundle: new NodeAssetBundle(),
    crashReporting: new MemoryCrashReporting(),
    timeZones: new IntlTimeZoneDatabase(),
  });
  // Queued ahead of the first page load; nothing waits for it here.
  controller.add(loadHolidays());
  return { controller, groups, fillMs };
}

// Endless repetitions begun on 3 January 2000 at 09:00, a few of each kind.
const OLD_SERIES_RULES = ['FREQ=DAILY', 'FREQ=WEEKLY;BYDAY=MO,WE,FR', 'FREQ=HOURLY;INTERVAL=6', 'FREQ=MONTHLY;BYDAY=1MO', 'FREQ=YEARLY'];
const OLD_SERIES = 50;

/**
 * Unlike `setUp`, this has one calendar, no holiday group and no holiday load, so the entries of a
 * page are occurrences of the series alone.
 */
async function setUpOldSeries() {
  const store = createNodeDeviceCalendar();
  const first = localDate(2000, 1, 3);
  first.setHours(9);
  const events = Array.from({ length: OLD_SERIES }, (_, i) =>
    timed(LOCAL_CALENDAR_ID, first.getTime() + (i % 10) * 15 * 60_000, HOUR, {
      recurrenceRule: OLD_SERIES_RULES[i % OLD_SERIES_RULES.length] ?? 'FREQ=DAILY',
    }),
  );
  await fill(store, events);
  const calendar = (await store.retrieveCalendars()).value?.[0] ?? {};
  const groups: CalendarGroups = new Map([['Bench', [new CalendarAccount(calendar, true)]]]);
  const controller = new HomeController(new Date(2024, 4, 15), {
    calendarAccess: store,
    assetBundle: new NodeAssetBundle(),
    crashReporting: new MemoryCrashReporting(),
    timeZones: new IntlTimeZoneDatabase(),
  });
  return { controller, groups };
}

/**
 * Turns one load into a promise of its entry count. It resolves on the next
 * `loadEventVisibilities` state, whichever load caused it, so loads on one controller must run one
 * after another.
 */
function loadPage(controller: HomeController, groups: CalendarGroups): Promise<number> {
  return new Promise((resolve) => {
    // Subscribes before adding the event, so the state cannot pass unseen. It unsubscribes once
    // that state comes, or listeners would pile up and add to the time of later loads.
    const unsubscribe = controller.subscribe((state) => {
      if (state.status !== HomeStateStatus.loadEventVisibilities) return;
      unsubscribe();
      resolve(state.entries?.length ?? 0);
    });
    controller.add(loadEntries(groups, PAGE_START, PAGE_END));
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function runLoadEntriesBench(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  const medians = new Map<number, number>();
  // Shared by all sizes: the first load of the smallest store sets the count that every later load
  // must match.
  let entries: number | undefined;
  for (const size of SIZES) {
    const { controller, groups, fillMs } = await setUp(size);
    const times: number[] = [];
    for (let run = 0; run < LOADS + 3; run++) {
      const started = performance.now();
      const count = await loadPage(controller, groups);
      if (run >= 3) times.push(performance.now() - started);
      entries ??= count;
      // Checked on the untimed runs too. A different count would mean the sizes were not doing the
      // same work, and their ratio would say nothing.
      if (count !== entries) throw new Error(`The page held ${count} entries with ${size} events stored, not ${entries}.`);
    }
    // Closed before the next size is set up, so one controller at a time is in use.
    await controller.close();
    medians.set(size, median(times));
    figures.push({ name: `fill ${size.toLocaleString('en')} events (bulk writes)`, value: fillMs / 1000, unit: 's' });
    figures.push({
      name: `LoadEntries, 42-day page, 5 calendars, ${size.toLocaleString('en')} stored`,
      value: median(times),
      unit: 'ms median per load',
    });
  }
  // Medians of 6 ms and 4 ms, for example, give 1.5; a value near 1 means the load does not feel
  // the hundredfold larger store.
  const ratio = (medians.get(100_000) ?? Number.NaN) / (medians.get(1_000) ?? Number.NaN);
  figures.push({ name: `load cost, 100,000 / 1,000 stored (page: ${entries} entries)`, value: ratio, unit: '×', goal: '< 3' });

  const old = await setUpOldSeries();
  const times: number[] = [];
  let occurrences = 0;
  // Same pattern as above, three untimed loads and then 25 timed ones; the count in the figure's
  // name is that of the last load.
  for (let run = 0; run < LOADS + 3; run++) {
    const started = performance.now();
    occurrences = await loadPage(old.controller, old.groups);
    if (run >= 3) times.push(performance.now() - started);
  }
  await old.controller.close();
  figures.push({
    name: `LoadEntries, 42-day page, ${OLD_SERIES} endless series begun in 2000 (${occurrences} occurrences)`,
    value: median(times),
    unit: 'ms median per load',
  });
  return figures;
}
