/**
 * Loading a 42-day month page from 500 weekly series in the IndexedDB calendar store under Node,
 * once as they were written and once after 20 of each series' occurrences were changed through
 * the store (10 deleted, 10 moved an hour: overrides), several of them inside the page. The
 * exceptions should cost little beside the expansion itself.
 */
import { CalendarAccount } from '../src/calendar/calendar_accounts.ts';
import type { CalendarGroups } from '../src/calendar/calendar_accounts.ts';
import { HomeController, HomeStateStatus, loadEntries } from '../src/home/home_controller.ts';
import { localDate } from '../src/lunar/index.ts';
import { NodeAssetBundle } from '../src/node/asset_bundle_node.ts';
import { MemoryCrashReporting } from '../src/platform/crash_reporting/crash_reporting.ts';
import type { DeviceEvent } from '../src/calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../src/platform/device_calendar/device_calendar_indexeddb.ts';
import type { IndexedDbDeviceCalendar } from '../src/platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../src/platform/device_calendar/device_calendar_node.ts';
import { IntlTimeZoneDatabase } from '../src/node/time_zone_database_intl.ts';
import { isSuccess } from '../src/shared/result.ts';
import type { BenchFigure } from './lunar_bench.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
const HOUR = 3_600_000;
/**
 * A fixed 168 hours matches the step of a weekly rule only because Vietnam keeps no daylight
 * saving time; in a zone that does, multiples of it would drift off the occurrences by an hour.
 */
const WEEK = 7 * 24 * HOUR;
const PAGE_START = localDate(2024, 4, 29);
const PAGE_END = localDate(2024, 6, 9); // 42 days
const SERIES = 500;
const EXCEPTIONS = 20;
const LOADS = 25;

/**
 * Creates all series in one call and returns their ids with the first start of each. `ids[i]` and
 * `firsts[i]` must describe the same series, since `addExceptions` works out occurrence times from
 * that pairing.
 */
async function seriesStore(): Promise<{ store: IndexedDbDeviceCalendar; ids: string[]; firsts: number[] }> {
  const store = createNodeDeviceCalendar();
  const events: DeviceEvent[] = [];
  const firsts: number[] = [];
  for (let i = 0; i < SERIES; i++) {
    // Spreads the starts over 1 to 7 January and over the day: series 0 begins on the 1st at
    // 07:00, series 13 on the 7th at 08:15. The pattern repeats every 84 series.
    const first = localDate(2024, 1, 1 + (i % 7));
    first.setHours(7 + (i % 12), (i % 4) * 15);
    firsts.push(first.getTime());
    events.push({
      calendarId: LOCAL_CALENDAR_ID,
      title: `Series ${i}`,
      start: { instant: first, timeZone: ZONE },
      end: { instant: new Date(first.getTime() + HOUR), timeZone: ZONE },
      recurrenceRule: 'FREQ=WEEKLY',
    });
  }
  const created = await store.createEvents(events);
  if (!isSuccess(created)) throw new Error(`Filling the store failed: ${created.errors[0]?.message}`);
  return { store, ids: [...created.value], firsts };
}

/** Every other weekly occurrence from the 3rd on: weeks 2 to 40 of 2024, the page's among them. */
async function addExceptions(store: IndexedDbDeviceCalendar, ids: readonly string[], firsts: readonly number[]): Promise<void> {
  for (const [i, id] of ids.entries()) {
    for (let k = 0; k < EXCEPTIONS; k++) {
      // The start the rule gives the occurrence, which names it even when it is then moved. The
      // page covers weeks 17 to 22, so it meets k = 8 (week 18, deleted), k = 9 (week 20, moved)
      // and k = 10 (week 22, deleted): three of each series' six occurrences there.
      const recurrenceId = new Date((firsts[i] ?? 0) + (2 + 2 * k) * WEEK);
      const target = { scope: 'thisEvent', recurrenceId } as const;
      const answer =
        k % 2 === 0
          ? await store.deleteEvent(id, target)
          : await store.updateEvent(
              id,
              {
                calendarId: LOCAL_CALENDAR_ID,
                title: `Series ${i}, moved`,
                start: { instant: new Date(recurrenceId.getTime() + HOUR), timeZone: ZONE },
                end: { instant: new Date(recurrenceId.getTime() + 2 * HOUR), timeZone: ZONE },
              },
              target,
            );
      // Stopping at the first refusal keeps the second measurement from running on fewer
      // exceptions than its label states.
      if (answer.errors.length > 0) throw new Error(`An exception was refused: ${answer.errors[0]?.message}`);
    }
  }
}

/**
 * Subscribes before adding the event so that the awaited state cannot slip by, and unsubscribes at
 * the first match so that listeners do not pile up over the runs. The promise has no rejection
 * path: if that status never comes, it stays pending.
 */
function loadPage(controller: HomeController, groups: CalendarGroups): Promise<number> {
  return new Promise((resolve) => {
    const unsubscribe = controller.subscribe((state) => {
      if (state.status !== HomeStateStatus.loadEventVisibilities) return;
      unsubscribe();
      resolve(state.entries?.length ?? 0);
    });
    controller.add(loadEntries(groups, PAGE_START, PAGE_END));
  });
}

async function medianLoad(store: IndexedDbDeviceCalendar): Promise<{ ms: number; entries: number }> {
  const calendar = (await store.retrieveCalendars()).value?.[0] ?? {};
  const groups: CalendarGroups = new Map([['Bench', [new CalendarAccount(calendar, true)]]]);
  // `Date` counts months from 0, so this is 15 May, inside the page, while `localDate` counts them
  // from 1.
  const controller = new HomeController(new Date(2024, 4, 15), {
    calendarAccess: store,
    assetBundle: new NodeAssetBundle(),
    crashReporting: new MemoryCrashReporting(),
    timeZones: new IntlTimeZoneDatabase(),
  });
  const times: number[] = [];
  let entries = 0;
  for (let run = 0; run < LOADS + 3; run++) {
    const started = performance.now();
    entries = await loadPage(controller, groups);
    // The first three loads are warm-up and go untimed, which leaves 25 samples; the median is
    // then the 13th smallest, at index 12.
    if (run >= 3) times.push(performance.now() - started);
  }
  await controller.close();
  const sorted = times.sort((a, b) => a - b);
  return { ms: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, entries };
}

export async function runSeriesExceptionsBench(): Promise<BenchFigure[]> {
  const { store, ids, firsts } = await seriesStore();
  // Must come before `addExceptions`, which changes the same store for good; both measurements
  // thus load the same series.
  const plain = await medianLoad(store);
  const writing = performance.now();
  await addExceptions(store, ids, firsts);
  // The writes are awaited one after another, so the total divided by 500 × 20 = 10,000 is the
  // mean time of one.
  const writeMs = (performance.now() - writing) / (SERIES * EXCEPTIONS);
  const excepted = await medianLoad(store);
  store.close();
  return [
    { name: `LoadEntries, 42-day page, ${SERIES} weekly series (${plain.entries} entries)`, value: plain.ms, unit: 'ms median per load' },
    {
      name: `the same with ${EXCEPTIONS} exceptions each, half deleted, half moved (${excepted.entries} entries)`,
      value: excepted.ms,
      unit: 'ms median per load',
    },
    { name: 'load cost, with exceptions / without', value: excepted.ms / plain.ms, unit: '×', goal: '< 1.5' },
    { name: 'writing one exception (delete or change of one occurrence)', value: writeMs, unit: 'ms' },
  ];
}
