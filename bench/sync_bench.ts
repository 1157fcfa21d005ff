/**
 * Sync at the server, over loopback HTTP to a server in a process of its own: one account pulls
 * its 1,000 changed events in one page, and pushes batches of 100 changes (new events, then edits
 * of them). Times are whole requests as the client sees them, so they bound the server's share.
 * Then 1,000 event streams held open on the one instance, and the time from a push until the
 * last of them has heard of it. With the SQLite file and, when DATABASE_URL is set, PostgreSQL.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { ClientRequest } from 'node:http';

import { ApiClient } from '../server/testing/api_client.ts';
import { startServerProcess, stopServerProcess } from '../server/testing/server_process.ts';
import { temporaryFolder } from '../server/testing/test_stores.ts';
import type { BenchFigure } from './lunar_bench.ts';

const EVENTS = 1000;
const BATCH = 100;
const PULLS = 50;
const PUSHES = 30;
const STREAMS = 1000;

/** An event about the size the app stores: a title, times, a zone, a rule, a note. */
function eventData(i: number): Record<string, unknown> {
  return {
    title: `Giỗ ông nội ${i}`,
    start: '2025-01-29T09:00:00+07:00',
    end: '2025-01-29T11:00:00+07:00',
    allDay: false,
    timeZone: 'Asia/Ho_Chi_Minh',
    recurrence: { frequency: 'yearly', lunar: { day: 10, month: 3, leap: false } },
    description: 'Cả nhà về quê, mang hoa và trái cây; nhớ gọi cô Ba.',
    location: 'Hà Nội',
  };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function post(client: ApiClient, changes: unknown[]): Promise<void> {
  const answer = await client.post('/api/sync', { changes });
  if (answer.status !== 200 || !answer.body.results.every((r: { status: string }) => r.status === 'applied')) {
    throw new Error(`A push failed: ${answer.status} ${JSON.stringify(answer.body).slice(0, 300)}`);
  }
}

async function storeFigures(label: string, env: Record<string, string>): Promise<BenchFigure[]> {
  const folder = temporaryFolder('sorvana-bench-');
  const server = await startServerProcess({ SORVANA_DATA: folder.path, SORVANA_WEB_ROOT: folder.path, ...env });
  try {
    const client = new ApiClient(server.url);
    await client.post('/api/auth/anonymous');
    const first = await client.get('/api/sync');
    const calendarId = (first.body.changes as { id: string }[])[0]?.id;
    if (calendarId === undefined) throw new Error('The new account has no calendar.');
    const ids = Array.from({ length: EVENTS }, () => randomUUID());
    for (let at = 0; at < EVENTS; at += 200) {
      await post(client, ids.slice(at, at + 200).map((id, i) => ({ changeId: randomUUID(), kind: 'event', id, baseVersion: 0, calendarId, data: eventData(at + i) })));
    }

    const pullPath = `/api/sync?cursor=${first.body.cursor}&limit=1000`;
    const page = await client.get(pullPath);
    if (page.body.changes.length !== EVENTS) throw new Error(`A pull gave ${page.body.changes.length} records`);
    const pulls: number[] = [];
    for (let run = 0; run < PULLS + 5; run += 1) {
      // The answer is read but not parsed: the client's parsing is not the server's time.
      const took = await timed(async () => {
        await (await client.jar.fetch(`${server.url}${pullPath}`)).text();
      });
      if (run >= 5) pulls.push(took);
    }

    const newBatches: number[] = [];
    const editBatches: number[] = [];
    const versions = new Map(ids.map((id) => [id, 1]));
    for (let run = 0; run < PUSHES + 3; run += 1) {
      const made = Array.from({ length: BATCH }, (_, i) => ({
        changeId: randomUUID(), kind: 'event', id: randomUUID(), baseVersion: 0, calendarId, data: eventData(i),
      }));
      const tookNew = await timed(() => post(client, made));
      const edits = ids.slice((run * BATCH) % EVENTS, ((run * BATCH) % EVENTS) + BATCH).map((id) => {
        const base = versions.get(id) ?? 1;
        versions.set(id, base + 1);
        return { changeId: randomUUID(), kind: 'event', id, baseVersion: base, calendarId, data: { ...eventData(run), title: `sửa ${run}` } };
      });
      const tookEdit = await timed(() => post(client, edits));
      if (run >= 3) {
        newBatches.push(tookNew);
        editBatches.push(tookEdit);
      }
    }

    const figures: BenchFigure[] = [];
    figures.push({
      name: `${label}, a push heard by ${STREAMS} open streams: last one after`,
      value: await streamFanOut(server.url, client, calendarId),
      unit: 'ms',
      goal: '< 1000 ms',
    });
    for (const [name, samples] of [
      [`pull of ${EVENTS} changes`, pulls],
      [`push of ${BATCH} new events`, newBatches],
      [`push of ${BATCH} edits`, editBatches],
    ] as const) {
      const sorted = [...samples].sort((a, b) => a - b);
      figures.push(
        { name: `${label}, ${name}: median`, value: percentile(sorted, 50), unit: 'ms', goal: '< 50 ms' },
        { name: `${label}, ${name}: p95`, value: percentile(sorted, 95), unit: 'ms' },
      );
    }
    return figures;
  } finally {
    await stopServerProcess(server.child, 'SIGTERM');
    folder.remove();
  }
}

/** Opens the streams of one account, pushes one change and answers how long until all heard of it. */
async function streamFanOut(url: string, client: ApiClient, calendarId: string): Promise<number> {
  const cookie = [...client.jar.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const streams: ClientRequest[] = [];
  let ready = 0;
  let heard = 0;
  let pushedAt = 0;
  let resolveAll: (ms: number) => void = () => undefined;
  const all = new Promise<number>((resolve) => (resolveAll = resolve));
  let resolveReady: () => void = () => undefined;
  const allReady = new Promise<void>((resolve) => (resolveReady = resolve));
  try {
    for (let i = 0; i < STREAMS; i += 1) {
      const stream = httpRequest(`${url}/api/sync/stream`, { headers: { cookie }, agent: false }, (response) => {
        let events = 0;
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          for (const _ of chunk.matchAll(/event: cursor/g)) {
            events += 1;
            if (events === 1 && ++ready === STREAMS) resolveReady();
            if (events === 2 && ++heard === STREAMS) resolveAll(performance.now() - pushedAt);
          }
        });
      });
      stream.on('error', () => undefined);
      stream.end();
      streams.push(stream);
    }
    await allReady;
    pushedAt = performance.now();
    await post(client, [{ changeId: randomUUID(), kind: 'event', id: randomUUID(), baseVersion: 0, calendarId, data: eventData(0) }]);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<number>((resolve) => (timer = setTimeout(() => resolve(Number.POSITIVE_INFINITY), 10_000)));
    const took = await Promise.race([all, late]);
    clearTimeout(timer);
    return took;
  } finally {
    for (const stream of streams) stream.destroy();
  }
}

/** The figures of the SQLite file, and of PostgreSQL when DATABASE_URL is set. */
export async function runSyncBench(): Promise<BenchFigure[]> {
  const figures = await storeFigures('SQLite', { DATABASE_URL: '' });
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl === undefined || databaseUrl === '') {
    console.log('  (PostgreSQL skipped: DATABASE_URL is not set)');
    return figures;
  }
  return [...figures, ...(await storeFigures('PostgreSQL', { DATABASE_URL: databaseUrl }))];
}
