/**
 * The home calendar's merge of a load into what the view shows: 5,000 loaded entries merged into
 * 20,000 shown ones, over a 42-day month page and over the schedule's 365-day range, where days
 * keep, replace, remove and add entries. One layout keeps most shown entries in the year
 * before the range (a long browse), the other puts all 20,000 in the range.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { CalendarEntry } from '../src/calendar/calendar_entry.ts';
import { EventSource } from '../src/home/event_source.ts';
import { localDate } from '../src/lunar/index.ts';
import { IntlTimeZoneDatabase } from '../src/node/time_zone_database_intl.ts';
import type { BenchFigure } from './lunar_bench.ts';

const ZONE = 'Asia/Ho_Chi_Minh';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const RANGES = [
  { name: '42-day page', start: localDate(2024, 4, 29), end: localDate(2024, 6, 9) },
  { name: '365-day range', start: localDate(2024, 4, 29), end: localDate(2025, 4, 28) },
] as const;
const SHOWN = 20_000;
const LOADED = 5_000;
const RUNS = 40;
const WARM_UP = 15;

// Collecting the set-up's garbage before the runs settles the shown lists into the old
// generation, where a long-lived list is when a load arrives.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** A small deterministic generator, so that runs compare like with like. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Shape {
  readonly calendarId: string;
  readonly eventId: string;
  readonly start: number;
}

function entryOf(shape: Shape): CalendarEntry {
  return CalendarEntry.of(0xff039be5, {
    calendarId: shape.calendarId,
    eventId: shape.eventId,
    title: `Event ${shape.eventId}`,
    start: { instant: new Date(shape.start), timeZone: ZONE },
    end: { instant: new Date(shape.start + 60 * MINUTE), timeZone: ZONE },
  });
}

type Range = (typeof RANGES)[number];

/**
 * The shown events (`inRange` of them in the range, the rest spread over the year before it)
 * and a load of the range: the range's first 4,500 shown events again (some moved by an hour),
 * and new ones up to 5,000, so that days have entries to keep, replace, remove and add.
 */
function shapes(range: Range, inRange: number): { shown: Shape[]; loaded: Shape[] } {
  const next = random(7);
  const from = range.start.getTime();
  const rangeMs = range.end.getTime() + DAY - from;
  const slot = (start: number, span: number) => start + Math.floor((next() * span) / (15 * MINUTE)) * 15 * MINUTE;
  const calendar = () => `c${1 + Math.floor(next() * 5)}`;
  const shown: Shape[] = [];
  for (let i = 0; i < SHOWN; i++) {
    const start = i < inRange ? slot(from, rangeMs) : slot(from - 365 * DAY, 365 * DAY);
    shown.push({ calendarId: calendar(), eventId: String(i), start });
  }
  const kept = Math.min(4_500, inRange);
  const loaded = shown.slice(0, kept).map((s, i) => (i % 50 === 0 ? { ...s, start: s.start + 60 * MINUTE } : s));
  for (let i = loaded.length; i < LOADED; i++) loaded.push({ calendarId: calendar(), eventId: `n${i}`, start: slot(from, rangeMs) });
  return { shown, loaded };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// One database serves every source, as one serves the app all its life: its zone formatters,
// made on first use, are not part of a merge.
const timeZones = new IntlTimeZoneDatabase();

function newSource(): EventSource {
  return new EventSource({ onLoadRange: () => undefined, timeZones, openers: { operatingSystem: 'linux' } });
}

/**
 * Median milliseconds of one merge. As in the app, the shown list is long-lived when a load
 * comes and the loaded entries are new: every run gets a source of its own, set up in advance
 * and settled into the old generation, and its load made afresh just before it is timed.
 */
function timeMerge(range: Range, inRange: number): number {
  const { shown, loaded } = shapes(range, inRange);
  const shownEntries = shown.map(entryOf);
  const times: number[] = [];
  for (const [batch, timed] of [[WARM_UP, false], [RUNS, true]] as const) {
    const sources = Array.from({ length: batch }, () => {
      const source = newSource();
      source.applyLoadedEntries(shownEntries, range.start, range.end);
      return source;
    });
    collectGarbage();
    for (const source of sources) {
      const load = loaded.map(entryOf);
      const started = performance.now();
      source.applyLoadedEntries(load, range.start, range.end);
      if (timed) times.push(performance.now() - started);
    }
  }
  return median(times);
}

export function runHomeBench(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  for (const range of RANGES) {
    for (const [inRange, layout] of [
      [5_000, '5,000 of them in it'],
      [SHOWN, 'all in it'],
    ] as const) {
      figures.push({
        name: `applyLoadedEntries, 5,000 loaded into 20,000 shown, ${range.name} (${layout})`,
        value: timeMerge(range, inRange),
        unit: 'ms median',
        goal: '< 10',
      });
    }
  }
  return Promise.resolve(figures);
}
