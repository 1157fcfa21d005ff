/**
 * Lunar core timings: single conversions, a 42-cell month page, and the 1900-2199 round trip,
 * each with the per-year tables (as shipped) and without them (every value evaluated afresh).
 */
import { Bench } from 'tinybench';

import { dateFromJulianDay, julianDayNumber } from '../src/lunar/julian_day.ts';
import {
  lunarToSolar,
  solarToLunar,
  unmemoisedConversion,
} from '../src/lunar/lunar_conversion.ts';
import type { LunarDateTuple } from '../src/lunar/lunar_conversion.ts';
import { auspiciousHours, dayStemBranch, monthStemBranch, yearStemBranch } from '../src/lunar/stem_branch.ts';

type ToLunar = (day: number, month: number, year: number) => LunarDateTuple;
type ToSolar = (d: number, m: number, y: number, isLeap: boolean) => readonly number[];

/**
 * Both variants have the same signatures, so the same loops run over each and a difference in time
 * comes from the conversions alone.
 */
const variants: [string, ToLunar, ToSolar][] = [
  ['with per-year tables', solarToLunar, lunarToSolar],
  ['without tables', unmemoisedConversion.solarToLunar, unmemoisedConversion.lunarToSolar],
];

/** A small deterministic generator, so that runs compare like with like. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const BATCH = 1000;
const first = julianDayNumber(1, 1, 1900);
const last = julianDayNumber(31, 12, 2099);
const next = random(2024);
/**
 * The + 1 lets the last day be drawn too. The days are made once, up front, so both variants
 * convert the same ones and drawing them is not timed.
 */
const days = Array.from({ length: BATCH }, () => dateFromJulianDay(first + Math.floor(next() * (last - first + 1))));
const months = Array.from({ length: 100 }, () => [1 + Math.floor(next() * 12), 1900 + Math.floor(next() * 200)] as const);

/** One month page: 42 cells from the Monday before the 1st, plus the title's lunar names. */
function monthPage(toLunar: ToLunar, month: number, year: number): number {
  const firstJd = julianDayNumber(1, month, year);
  // For 1 February 2024 the day number is 2,460,342, which leaves 3 (a Thursday), so the page
  // starts three days earlier, on Monday 29 January. Adding 7 before the second remainder matters
  // only for negative day numbers.
  const start = firstJd - ((firstJd % 7) + 7) % 7; // JD mod 7 = 0 is a Monday
  let sum = 0;
  for (let cell = 0; cell < 42; cell++) {
    const [d, m, y] = dateFromJulianDay(start + cell);
    sum += toLunar(d, m, y)[0];
  }
  const [ld, lm, ly] = toLunar(1, month, year);
  // The day's names take the Julian day number, while the year's and month's take the lunar date
  // of the 1st. The text's length goes into the result so that building it cannot be optimised
  // away.
  const title = yearStemBranch(ly) + monthStemBranch(lm, ly) + dayStemBranch(firstJd) + auspiciousHours(firstJd);
  return sum + ld + title.length;
}

/**
 * The row shape the other benchmarks return as well. `value` is already in `unit`, so callers
 * convert before filling it in, and `goal` is text to show beside it.
 */
export interface BenchFigure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly goal?: string;
}

export async function runLunarBench(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  let sink = 0;
  for (const [label, toLunar] of variants) {
    const bench = new Bench({ time: 500, warmup: true });
    bench.add('solarToLunar', () => {
      // One pass converts all 1,000 days, since a single call is too short to time well. The
      // median is in milliseconds per pass, so 0.5 ms becomes 0.5 × 1000 / 1000 = 0.5 µs per call.
      for (const [d, m, y] of days) sink += toLunar(d, m, y)[0];
    });
    bench.add('month page', () => {
      for (const [m, y] of months) sink += monthPage(toLunar, m, y);
    });
    await bench.run();
    // Results come in the order the tasks were added, so this destructuring must follow the two
    // `add` calls.
    const [single, page] = bench.tasks.map((task) => task.result);
    // A task without latency figures gives NaN, which shows up in the report instead of passing
    // for a fast time.
    const median = (result: typeof single) =>
      result && 'latency' in result ? result.latency.p50 ?? Number.NaN : Number.NaN;
    figures.push({
      name: `solarToLunar, random day 1900-2099, ${label}`,
      value: (median(single) * 1000) / days.length,
      unit: 'µs median per call',
      goal: '< 1',
    });
    figures.push({
      name: `42-cell month page + title names, ${label}`,
      value: (median(page) * 1000) / months.length,
      unit: 'µs median per page',
      goal: '< 50',
    });
  }
  for (const [label, toLunar, toSolar] of variants) {
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      // Each run covers 109,573 days, converting each to its lunar date and back.
      for (let jd = julianDayNumber(1, 1, 1900), end = julianDayNumber(31, 12, 2199); jd <= end; jd++) {
        const [d, m, y] = dateFromJulianDay(jd);
        const lunar = toLunar(d, m, y);
        // The tuple's fourth element is a number, 1 for a leap month, while `toSolar` takes a
        // boolean. Without it a day in a leap month would be converted as one in the ordinary
        // month of the same number.
        sink += toSolar(lunar[0], lunar[1], lunar[2], lunar[3] === 1)[0] ?? 0;
      }
      runs.push(performance.now() - started);
    }
    // The comparator is needed because the default sort compares numbers as text. Index 2 is the
    // middle of five, so it must change if the number of runs does.
    runs.sort((a, b) => a - b);
    figures.push({
      name: `round trip of every day 1900-2199, ${label}`,
      value: (runs[2] ?? Number.NaN) / 1000,
      unit: 's median of 5 runs',
      goal: '< 0.3',
    });
  }
  // Reading `sink` here keeps the engine from discarding the conversions as unused work.
  if (sink === 0) throw new Error('The benchmark computed nothing.');
  return figures;
}
