/**
 * Add-event form timings: rounding the opening time to a quarter hour, and building the sorted
 * time-zone list of every zone the engine knows, three ways: the very first build of a process
 * (what the first opening of the form pays: the engine loads its zone data and every zone's
 * formatter is built), a fresh database in a process that has built the list before (formatters
 * built again, engine data already loaded), and a database that has served before.
 *
 * The first build is measured in child processes, since a process has only one first build. Each
 * child first formats one date in the device's zone, the engine's one-time Intl start-up (about
 * 12 ms in Node) that the home screen has paid long before the form opens.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { Bench } from 'tinybench';

import { roundUpToQuarterHour } from '../src/add_event/round_up_to_quarter_hour.ts';
import { defaultTimeZoneIndex, timeZoneList } from '../src/add_event/time_zone_list.ts';
import { IntlTimeZoneDatabase } from '../src/node/time_zone_database_intl.ts';
import type { BenchFigure } from './lunar_bench.ts';

const BATCH = 1000;
const FIRST_BUILD_PROCESSES = 5;
const FIRST_BUILD_FLAG = '--time-zone-first-build';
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

/** Milliseconds of one fresh database and its list. */
function timedFreshBuild(): number {
  const started = performance.now();
  const size = buildList(new IntlTimeZoneDatabase(), new Date());
  const elapsed = performance.now() - started;
  if (size <= 0) throw new Error('The time-zone list is empty.');
  return elapsed;
}

/** The first build of each of a few new processes, run with this process's loader. */
function firstBuildsInNewProcesses(): number[] {
  const script = fileURLToPath(import.meta.url);
  return Array.from({ length: FIRST_BUILD_PROCESSES }, () => {
    const output = execFileSync(process.execPath, [...process.execArgv, script, FIRST_BUILD_FLAG], { encoding: 'utf8' });
    const elapsed = Number(output.trim());
    if (!Number.isFinite(elapsed)) throw new Error(`The first-build process printed "${output.trim()}".`);
    return elapsed;
  });
}

export async function runTimeZoneBench(): Promise<BenchFigure[]> {
  const firstBuilds = firstBuildsInNewProcesses();

  let sink = 0;
  // A fresh database per run in this process: formatters built again, engine data loaded once.
  const fresh: number[] = [];
  for (let run = 0; run < 7; run++) fresh.push(timedFreshBuild());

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

  if (sink === 0) throw new Error('The benchmark computed nothing.');
  const zones = warm.locations().length;
  return [
    { name: `roundUpToQuarterHour, ${BATCH} date-times`, value: p50(round), unit: 'ms median', goal: '< 50' },
    {
      name: `time-zone list of ${zones} zones, first build of a process`,
      value: median(firstBuilds),
      unit: `ms median of ${FIRST_BUILD_PROCESSES} processes`,
      goal: '< 50',
    },
    { name: `time-zone list of ${zones} zones, new database`, value: median(fresh), unit: 'ms median of 7', goal: '< 50' },
    { name: `time-zone list of ${zones} zones, later builds`, value: p50(list), unit: 'ms median', goal: '< 50' },
  ];
}

// The child process of `firstBuildsInNewProcesses`: no other zone's data has been touched yet.
if (process.argv.includes(FIRST_BUILD_FLAG)) {
  new Intl.DateTimeFormat().format(new Date());
  console.log(timedFreshBuild());
}
