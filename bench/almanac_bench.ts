/**
 * Almanac timings: the 24 solar-term instants of a year from the solar theory, and the day
 * almanac of a day (lunar date, names, spirit, officer, hours, term), the first time a day's
 * terms are looked up and once they are in the table.
 */
import { Bench } from 'tinybench';

import { dayAlmanac } from '../src/lunar/day_almanac.ts';
import { dateFromJulianDay, julianDayNumber } from '../src/lunar/julian_day.ts';
import { SOLAR_TERMS, forgetSolarTermStarts, instantOfSolarLongitude } from '../src/lunar/solar_terms.ts';
import type { BenchFigure } from './lunar_bench.ts';

/** A small deterministic generator, so that runs compare like with like. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const next = random(2025);
const years = Array.from({ length: 100 }, () => 1900 + Math.floor(next() * 300));
const first = julianDayNumber(1, 1, 1900);
const last = julianDayNumber(31, 12, 2199);
const days = Array.from({ length: 1000 }, () => dateFromJulianDay(first + Math.floor(next() * (last - first + 1))));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function runAlmanacBench(): Promise<BenchFigure[]> {
  let sink = 0;
  const bench = new Bench({ time: 500, warmup: true });
  bench.add('24 instants', () => {
    for (const year of years) for (const term of SOLAR_TERMS) sink += instantOfSolarLongitude(term.longitude, year);
  });
  bench.add('day almanac, warm', () => {
    for (const [d, m, y] of days) sink += dayAlmanac(d, m, y).dayOfficer.index;
  });
  await bench.run();
  const [instants, warm] = bench.tasks.map((task) => task.result);
  const p50 = (result: typeof instants) =>
    result && 'latency' in result ? result.latency.p50 ?? Number.NaN : Number.NaN;

  // The first look-up of each day: the term table emptied before every call.
  const cold: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const [d, m, y] of days) {
      forgetSolarTermStarts();
      const started = performance.now();
      sink += dayAlmanac(d, m, y).dayOfficer.index;
      cold.push(performance.now() - started);
    }
  }
  cold.sort((a, b) => a - b);
  if (sink === 0) throw new Error('The benchmark computed nothing.');
  return [
    { name: '24 solar-term instants of a random year 1900-2199', value: p50(instants) / years.length, unit: 'ms median per year', goal: '< 1' },
    { name: 'day almanac of a random day, terms already looked up', value: (p50(warm) * 1000) / days.length, unit: 'µs median per day' },
    { name: 'day almanac of a random day, first look-up', value: median(cold), unit: 'ms median per day', goal: '< 1' },
    { name: 'day almanac of a random day, first look-up, 99th percentile', value: cold[Math.floor(cold.length * 0.99)] ?? Number.NaN, unit: 'ms of 5000 days', goal: '< 1' },
  ];
}
