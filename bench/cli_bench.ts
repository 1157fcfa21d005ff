/**
 * Command-line start-up: wall time of whole `node cli/bin.js …` processes beside `node -e 0`, so
 * that Node's own start can be told from the tool's. The tool is compiled afresh first, as
 * `npm install` does.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { BenchFigure } from './lunar_bench.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BIN = fileURLToPath(new URL('../cli/bin.js', import.meta.url));
const RUNS = 21;

// The machine's locale and clock must not change what is measured.
const ENV = { ...process.env, LANG: 'C', LC_ALL: '', SORVANA_LANG: '', SORVANA_TODAY: '2026-12-20', NO_COLOR: '1' };

/** Median and slowest-tenth wall time, in milliseconds, of a process run to its end. */
function timeProcess(args: readonly string[]): { median: number; p90: number } {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    const result = spawnSync(process.execPath, args, { cwd: ROOT, env: ENV, stdio: ['ignore', 'ignore', 'pipe'] });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (result.status !== 0) throw new Error(`${args.join(' ')} failed: ${String(result.stderr)}`);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)] ?? 0, p90: times[Math.floor(RUNS * 0.9)] ?? 0 };
}

export async function runCliBench(): Promise<BenchFigure[]> {
  execFileSync('npm', ['run', '--silent', 'build:cli'], { cwd: ROOT, stdio: 'inherit' });
  const figures: BenchFigure[] = [];
  const node = timeProcess(['-e', '0']);
  figures.push({ name: 'node -e 0 (median)', value: node.median, unit: 'ms' });
  const cases: [string, string[], string?][] = [
    ['convert 2024-02-10', ['convert', '2024-02-10'], '< 150 ms'],
    ['today', ['today']],
    ['month 2025-07 (reads the holidays)', ['month', '2025-07']],
    ['year 2025', ['year', '2025']],
    ['table 1900-01-01 2199-12-31 (109,573 rows)', ['table', '1900-01-01', '2199-12-31']],
  ];
  for (const [name, argv, goal] of cases) {
    const { median, p90 } = timeProcess([BIN, ...argv]);
    figures.push({ name: `${name} (median)`, value: median, unit: 'ms', ...(goal ? { goal } : {}) });
    if (goal) {
      figures.push({ name: `${name} (90th percentile)`, value: p90, unit: 'ms' });
      figures.push({ name: `${name}, beyond node -e 0`, value: median - node.median, unit: 'ms' });
    }
  }
  return figures;
}
