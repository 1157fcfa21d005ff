/**
 * Lunar repetitions: 1,000 yearly and 1,000 monthly lunar series expanded over a 42-day month
 * page, printed beside 1,000 civil monthly series (`rrule`) over the same page; each both as
 * civil days (the lunar expander alone) and as zoned occurrences (what the device store does
 * per query, wall-clock times in the series' zone). And one monthly series over 1900-2199.
 */
import { Bench } from 'tinybench';

import { julianDayNumber } from '../src/lunar/julian_day.ts';
import { lunarOccurrencesBetween } from '../src/lunar/lunar_recurrence.ts';
import { parseLunarRule } from '../src/lunar/lunar_recurrence_rule.ts';
import type { LunarRecurrenceRule } from '../src/lunar/lunar_recurrence_rule.ts';
import { occurrencesBetween } from '../src/calendar/events/recurrence.ts';
import type { RecurringSeries } from '../src/calendar/events/recurrence.ts';
import type { BenchFigure } from './lunar_bench.ts';

const SERIES = 1000;
const ZONE = 'Asia/Ho_Chi_Minh';
const DAY_MS = 86_400_000;
const UNIX_EPOCH_DAY = 2440588;
// The month page of May 2024: Monday 29 April to Sunday 9 June.
const PAGE_FROM = julianDayNumber(29, 4, 2024);
const PAGE_TO = julianDayNumber(9, 6, 2024);
const PAGE_FROM_MS = Date.UTC(2024, 3, 28, 17);
const PAGE_TO_MS = Date.UTC(2024, 5, 9, 16, 59, 59);

/** A small deterministic generator, so that runs compare like with like. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface LunarSeries {
  readonly rule: LunarRecurrenceRule;
  readonly startDay: number;
  readonly zoned: RecurringSeries;
}

/** Series begun on a random day of 1950-2020, repeating on that day's lunar day (and month). */
function lunarSeries(frequency: 'YEARLY' | 'MONTHLY', seed: number): LunarSeries[] {
  const next = random(seed);
  const first = julianDayNumber(1, 1, 1950);
  const span = julianDayNumber(31, 12, 2020) - first;
  return Array.from({ length: SERIES }, () => {
    const startDay = first + Math.floor(next() * span);
    const text = `RSCALE=VIETNAMESE;FREQ=${frequency};SKIP=BACKWARD`;
    const startMs = (startDay - UNIX_EPOCH_DAY) * DAY_MS + 2 * 3_600_000; // 09:00 in Hà Nội
    return { rule: parseLunarRule(text), startDay, zoned: { startMs, durationMs: 3_600_000, timeZone: ZONE, rule: text } };
  });
}

function civilSeries(seed: number): RecurringSeries[] {
  const next = random(seed);
  const first = Date.UTC(1950, 0, 1, 2);
  return Array.from({ length: SERIES }, () => ({
    startMs: first + Math.floor(next() * 25_900) * DAY_MS,
    durationMs: 3_600_000,
    timeZone: ZONE,
    rule: 'FREQ=MONTHLY',
  }));
}

const median = (result: unknown): number =>
  typeof result === 'object' && result !== null && 'latency' in result
    ? ((result as { latency: { p50?: number } }).latency.p50 ?? Number.NaN)
    : Number.NaN;

export async function runLunarRecurrenceBench(): Promise<BenchFigure[]> {
  let sink = 0;
  // One series over the whole range: day 1 of every lunar month from 1 January 1900.
  const whole = parseLunarRule('RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=1;SKIP=BACKWARD');
  const wholeStart = julianDayNumber(1, 1, 1900); // day 1 of lunar month 12 of 1899
  const wholeEnd = julianDayNumber(31, 12, 2199);
  // The first expansion in this process builds the month tables of 300 years.
  const firstStarted = performance.now();
  const wholeCount = lunarOccurrencesBetween(whole, wholeStart, wholeStart, wholeEnd).length;
  const firstMs = performance.now() - firstStarted;

  const yearly = lunarSeries('YEARLY', 7);
  const monthly = lunarSeries('MONTHLY', 8);
  const lunar = [...yearly, ...monthly];
  const civil = civilSeries(9);

  const bench = new Bench({ time: 800, warmup: true });
  bench.add('lunar days', () => {
    for (const s of lunar) sink += lunarOccurrencesBetween(s.rule, s.startDay, PAGE_FROM, PAGE_TO).length;
  });
  bench.add('lunar zoned', () => {
    for (const s of lunar) sink += occurrencesBetween(s.zoned, PAGE_FROM_MS, PAGE_TO_MS).length;
  });
  bench.add('civil zoned', () => {
    for (const s of civil) sink += occurrencesBetween(s, PAGE_FROM_MS, PAGE_TO_MS).length;
  });
  bench.add('whole range', () => {
    sink += lunarOccurrencesBetween(whole, wholeStart, wholeStart, wholeEnd).length;
  });
  await bench.run();
  const [days, zoned, civilZoned, wholeRange] = bench.tasks.map((task) => median(task.result));
  if (sink === 0 || wholeCount !== 3711) throw new Error(`The benchmark computed the wrong thing (${wholeCount} months).`);
  return [
    { name: '1,000 yearly + 1,000 monthly lunar series, 42-day page, civil days', value: days ?? Number.NaN, unit: 'ms median', goal: '< 10' },
    { name: 'the same 2,000 lunar series as zoned occurrences (store)', value: zoned ?? Number.NaN, unit: 'ms median' },
    { name: '1,000 civil monthly series (rrule) as zoned occurrences (store)', value: civilZoned ?? Number.NaN, unit: 'ms median' },
    { name: 'one monthly lunar series 1900-2199 (3,711 occurrences)', value: wholeRange ?? Number.NaN, unit: 'ms median', goal: '< 5' },
    { name: 'the same, first run in the process (month tables built)', value: firstMs, unit: 'ms' },
  ];
}
