/**
 * Add-event form timings: rounding the opening time to a quarter hour, and building the sorted
 * time-zone list of every zone the engine knows, once with a fresh database (every zone's
 * formatter built) and once with a database that has served before.
 */
import { Bench } from 'tinybench';

import { roundUpToQuarterHour } from '../src/add_event/round_up_to_quarter_hour.ts';
import { defaultTimeZoneIndex, timeZoneList } from '../src/add_event/time_zone_list.ts';
import { IntlTimeZoneDatabase } from '../src/platform/time_zone_database_intl.ts';
import type { BenchFigure } from './lunar_bench.ts';

const BATCH = 1000;
const base = Date.UTC(2024, 0, 1);
const times = Array.from({ length: BATCH }, (_, i) => new Date(base + i * 7_919_237)); // spread over ~3 months

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Builds the list and its default index, as the form's load does. */
function buildList(database: IntlTimeZoneDatabase, now: Date): number {
  const list = timeZoneList(database, now);
  return list.size + defaultTimeZoneIndex(list, database, now);
}

export async function runTimeZoneBench(): Promise<BenchFigure[]> {
  let sink = 0;
  const bench = new Bench({ time: 500, warmup: true });
  bench.add('roundUpToQuarterHour', () => {
    for (const t of times) sink += roundUpToQuarterHour(t).getTime() & 1;
  });
  const warm = new IntlTimeZoneDatabase();
  buildList(warm, new Date());
  bench.add('time-zone list, warm', () => {
    sink += buildList(warm, new Date());
  });
  await bench.run();
  const [round, list] = bench.tasks.map((task) => task.result);
  const p50 = (result: typeof round) => (result && 'latency' in result ? (result.latency.p50 ?? Number.NaN) : Number.NaN);

  // A fresh database per run: what the first opening of the form pays.
  const cold: number[] = [];
  for (let run = 0; run < 7; run++) {
    const started = performance.now();
    sink += buildList(new IntlTimeZoneDatabase(), new Date());
    cold.push(performance.now() - started);
  }
  if (sink === 0) throw new Error('The benchmark computed nothing.');
  const zones = warm.locations().length;
  return [
    { name: `roundUpToQuarterHour, ${BATCH} date-times`, value: p50(round), unit: 'ms median', goal: '< 50' },
    { name: `time-zone list of ${zones} zones, first build`, value: median(cold), unit: 'ms median of 7', goal: '< 50' },
    { name: `time-zone list of ${zones} zones, later builds`, value: p50(list), unit: 'ms median', goal: '< 50' },
  ];
}
