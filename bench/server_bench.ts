/**
 * Account server under load, on loopback only: each virtual client signs in as a new guest
 * (POST /api/auth/anonymous) and reads its user back with the session cookie (GET /api/auth/me),
 * over and over. One run at a steady rate (latency as users would see it) and one as fast as the
 * server goes (throughput), with the SQLite file and, when DATABASE_URL is set, PostgreSQL. The
 * server runs in a process of its own, so that the load generator does not share its thread.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';
import type { Result } from 'autocannon';

import { startServerProcess, stopServerProcess } from '../server/testing/server_process.ts';
import { temporaryFolder } from '../server/testing/test_stores.ts';
import { writePrecompressedCopies } from '../scripts/precompressed_copies.ts';
import type { BenchFigure } from './lunar_bench.ts';

const CONNECTIONS = 20;
const SECONDS = 5;
const STEADY_RATE = 1000;

function sessionCookie(headers: Record<string, string | string[]>): string | undefined {
  const setCookie = headers['set-cookie'];
  const line = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return line?.split(';')[0];
}

/**
 * One bounded run against `url`; `rate` requests per second in all, or as fast as it goes.
 * autocannon paces a rate by sending each second's share at once and then waiting, and its
 * coordinated-omission correction would charge those bursts to the server: at a set rate the
 * latencies are taken as measured.
 */
function load(url: string, rate: number | undefined, seconds = SECONDS): Promise<Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    ...(rate === undefined ? {} : { overallRate: rate, ignoreCoordinatedOmission: true }),
    requests: [
      {
        method: 'POST',
        path: '/api/auth/anonymous',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        onResponse: (_status, _body, context, headers) => {
          (context as { cookie?: string }).cookie = sessionCookie(headers as Record<string, string | string[]>);
        },
      },
      {
        method: 'GET',
        path: '/api/auth/me',
        setupRequest: (request, context) => ({
          ...request,
          headers: { ...request.headers, cookie: (context as { cookie?: string }).cookie ?? '' },
        }),
      },
    ],
  });
}

/** `requests` against `path` at a steady `rate`, latencies as measured. */
function probe(url: string, path: string, rate: number, seconds: number, headers: Record<string, string> = {}): Promise<Result> {
  return autocannon({ url: `${url}${path}`, connections: 2, duration: seconds, overallRate: rate, ignoreCoordinatedOmission: true, headers });
}

/** Clients of the sign-in flood: as many as a busy evening's burst of bots. */
const FLOOD_CONNECTIONS = 200;
const FLOOD_SECONDS = 10;

/**
 * 200 clients send wrong passwords as fast as they are answered, while a static file and
 * GET /api/auth/me are read at a steady pace: the hashes must not hold those reads back. The
 * flood runs on a thread of its own, so that its work does not delay the reads' clock.
 */
async function signInFloodFigures(url: string, label: string): Promise<BenchFigure[]> {
  const flood = autocannon({
    url,
    connections: FLOOD_CONNECTIONS,
    duration: FLOOD_SECONDS,
    workers: 1,
    requests: [
      {
        method: 'POST',
        path: '/api/auth/sign-in',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@example.vn', password: 'not the password' }),
      },
    ],
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const probeSeconds = FLOOD_SECONDS - 2;
  const [file, me] = await Promise.all([probe(url, '/bench-file.js', 100, probeSeconds, { 'accept-encoding': 'gzip, deflate, br' }), probe(url, '/api/auth/me', 50, probeSeconds)]);
  const signIns = await flood;
  return [
    { name: `${label}, sign-in flood: sign-ins per second`, value: signIns.requests.average, unit: 'req/s' },
    { name: `${label}, sign-in flood: p99 of a static file`, value: file.latency.p99, unit: 'ms', goal: '<= 50' },
    { name: `${label}, sign-in flood: p99 of GET /api/auth/me`, value: me.latency.p99, unit: 'ms', goal: '< 50' },
  ];
}

/** The web root the server benchmarks serve: a page and a 20 kB script with its compressed copies. */
function benchWebRoot(folder: string): void {
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(folder, 'bench-file.js'), `export const filler = ${JSON.stringify('x'.repeat(20_000))};\n`);
  writePrecompressedCopies(folder);
}

/** The sign-in flood against a server of its own with the rate limits on (`RATE_LIMITS`). */
async function limitedFloodFigures(label: string, env: Record<string, string>): Promise<BenchFigure[]> {
  const folder = temporaryFolder('sorvana-bench-');
  benchWebRoot(folder.path);
  const server = await startServerProcess({ SORVANA_DATA: folder.path, SORVANA_WEB_ROOT: folder.path, ...env, RATE_LIMITS: 'on' });
  try {
    return await signInFloodFigures(server.url, `${label}, rate limits on`);
  } finally {
    await stopServerProcess(server.child, 'SIGTERM');
    folder.remove();
  }
}

/**
 * Only the sign-in floods, with the rate limits off and on, on the SQLite file, the servers
 * started with `env` besides (say, `{ HASH_THREADS: '2' }`):
 * `npx tsx -e "import('./bench/server_bench.ts').then((m) => m.runSignInFloodBench())"`.
 */
export async function runSignInFloodBench(env: Record<string, string> = {}): Promise<void> {
  const folder = temporaryFolder('sorvana-bench-');
  benchWebRoot(folder.path);
  const settings = { DATABASE_URL: '', ...env };
  const server = await startServerProcess({ SORVANA_DATA: folder.path, SORVANA_WEB_ROOT: folder.path, ...settings });
  try {
    const figures = [...(await signInFloodFigures(server.url, 'SQLite, rate limits off')), ...(await limitedFloodFigures('SQLite', settings))];
    for (const f of figures) console.log(`  ${f.name.padEnd(60)} ${f.value.toFixed(1).padStart(9)} ${f.unit}${f.goal ? `  (goal ${f.goal})` : ''}`);
  } finally {
    await stopServerProcess(server.child, 'SIGTERM');
    folder.remove();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timedPost(url: string, path: string, body: unknown): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await response.arrayBuffer();
  return performance.now() - started;
}

/**
 * 50 reset requests for an address with an account and 50 for one without, interleaved, with a
 * pause after each so that the mail work queued by one does not fall into the next one's time.
 */
async function resetTimingFigures(url: string, label: string): Promise<BenchFigure[]> {
  const email = `bench-${Date.now()}@example.vn`;
  await timedPost(url, '/api/auth/register', { email, password: 'bench password' });
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 50; i++) {
    known.push(await timedPost(url, '/api/auth/reset-request', { email }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    unknown.push(await timedPost(url, '/api/auth/reset-request', { email: `nobody-${i}@example.vn` }));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return [
    { name: `${label}, reset request: median, address with an account`, value: median(known), unit: 'ms' },
    { name: `${label}, reset request: median, address without one`, value: median(unknown), unit: 'ms' },
    { name: `${label}, reset request: difference of the medians`, value: Math.abs(median(known) - median(unknown)), unit: 'ms', goal: '< 1' },
  ];
}

/** 20 clients creating guests as fast as they are answered: a new account and session each. */
export async function guestCreationFigures(url: string, label: string): Promise<BenchFigure[]> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [{ method: 'POST', path: '/api/auth/anonymous', headers: { 'content-type': 'application/json' }, body: '{}' }],
  });
  return [
    { name: `${label}, guest creation: guests per second`, value: result.requests.average, unit: '/s', goal: label === 'SQLite' ? '>= 2000' : undefined },
    { name: `${label}, guest creation: p99 latency`, value: result.latency.p99, unit: 'ms', goal: label === 'SQLite' ? '< 20' : undefined },
    { name: `${label}, guest creation: failed requests`, value: result.non2xx + result.errors + result.timeouts, unit: `of ${result.requests.total}`, goal: '0' },
  ];
}

async function storeFigures(label: string, env: Record<string, string>): Promise<BenchFigure[]> {
  const folder = temporaryFolder('sorvana-bench-');
  benchWebRoot(folder.path);
  const server = await startServerProcess({ SORVANA_DATA: folder.path, SORVANA_WEB_ROOT: folder.path, ...env });
  try {
    const figures: BenchFigure[] = [];
    await load(server.url, undefined, 2); // warm-up, not counted
    for (const [run, rate] of [[`${STEADY_RATE}/s steady`, STEADY_RATE], ['unthrottled', undefined]] as const) {
      const result = await load(server.url, rate);
      const failed = result.non2xx + result.errors + result.timeouts;
      figures.push(
        { name: `${label}, ${run}: requests per second`, value: result.requests.average, unit: 'req/s' },
        { name: `${label}, ${run}: p99 latency`, value: result.latency.p99, unit: 'ms' },
        { name: `${label}, ${run}: failed requests`, value: failed, unit: `of ${result.requests.total}`, goal: '0' },
      );
    }
    figures.push(...(await guestCreationFigures(server.url, label)));
    figures.push(...(await signInFloodFigures(server.url, `${label}, rate limits off`)));
    figures.push(...(await limitedFloodFigures(label, env)));
    figures.push(...(await resetTimingFigures(server.url, label)));
    return figures;
  } finally {
    await stopServerProcess(server.child, 'SIGTERM');
    folder.remove();
  }
}

/** The figures of the SQLite file, and of PostgreSQL when DATABASE_URL is set. */
export async function runServerBench(): Promise<BenchFigure[]> {
  const figures = await storeFigures('SQLite', { DATABASE_URL: '' });
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl === undefined || databaseUrl === '') {
    console.log('  (PostgreSQL skipped: DATABASE_URL is not set; bash .ci/postgres.sh starts a throwaway server)');
    return figures;
  }
  return [...figures, ...(await storeFigures('PostgreSQL', { DATABASE_URL: databaseUrl }))];
}
