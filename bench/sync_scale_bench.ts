/**
 * Sync at scale on PostgreSQL: 10,000 accounts with 500 events each (seeded straight into a schema
 * of the benchmark's own), and 50 clients of 50 accounts pulling, each with nothing new after its
 * cursor: the request every open app makes most. Each client pulls 20 times a second at an even
 * pace, then as fast as the server answers. The server runs in a process of its own, then as
 * SERVER_PROCESSES processes on the port; the schema is dropped afterwards.
 */
import { createHash, randomBytes } from 'node:crypto';

import autocannon from 'autocannon';
import pg from 'pg';

import { availableParallelism } from 'node:os';

import { PostgresAccountStore } from '../server/store/postgres_store.ts';
import { startServerProcess, stopServerProcess } from '../server/testing/server_process.ts';
import { temporaryFolder } from '../server/testing/test_stores.ts';
import type { BenchFigure } from './lunar_bench.ts';
import { pacedLoad } from './paced_load.ts';

const ACCOUNTS = 10_000;
const EVENTS_EACH = 500;
const CLIENTS = 50;
const SECONDS = 10;
const PULL_PATH = `/api/sync?cursor=${EVENTS_EACH + 1}`;
/** Pulls per second of each client in the paced runs. */
const PER_CLIENT_RATE = 20;
/** The server processes of the second configuration: half the cores, the rest left to PostgreSQL and the clients. */
const PROCESSES = Math.max(2, Math.floor(availableParallelism() / 2));

async function seed(client: pg.Client, tokens: readonly string[]): Promise<void> {
  const now = Date.now();
  // Indexes built once after the load are much quicker than kept up row by row.
  await client.query(`SET maintenance_work_mem = '256MB'`);
  await client.query(
    // The subscription links lean on the records' key: their reference goes while it is rebuilt.
    `ALTER TABLE feed_links DROP CONSTRAINT feed_links_calendar_id_fkey;
     ALTER TABLE sync_records DROP CONSTRAINT sync_records_pkey; DROP INDEX sync_records_by_seq; DROP INDEX sync_records_by_calendar`,
  );
  await client.query(
    `INSERT INTO users (uid, email, display_name, password_hash, is_anonymous, created_at)
     SELECT 'u' || i, NULL, NULL, NULL, TRUE, $1 FROM generate_series(1, $2) i`,
    [now, ACCOUNTS],
  );
  await client.query(
    `INSERT INTO sync_heads (uid, seq, live_events, live_calendars) SELECT 'u' || i, $2 + 1, $2, 1 FROM generate_series(1, $1) i`,
    [ACCOUNTS, EVENTS_EACH],
  );
  await client.query(
    `INSERT INTO sync_records (uid, id, kind, calendar_id, version, seq, deleted, data, changed_at)
     SELECT 'u' || i, 'c' || i, 'calendar', NULL, 1, 1, FALSE, '{"name":null,"nameKey":"myCalendar","color":null}', $2
     FROM generate_series(1, $1) i`,
    [ACCOUNTS, now],
  );
  await client.query(
    `INSERT INTO sync_records (uid, id, kind, calendar_id, version, seq, deleted, data, changed_at)
     SELECT 'u' || i, 'e' || i || '-' || j, 'event', 'c' || i, 1, j + 1, FALSE,
       '{"title":"Giỗ ông nội","start":"2025-01-29T09:00:00+07:00","end":"2025-01-29T11:00:00+07:00","timeZone":"Asia/Ho_Chi_Minh"}', $3
     FROM generate_series(1, $1) i, generate_series(1, $2) j`,
    [ACCOUNTS, EVENTS_EACH, now],
  );
  await client.query(
    `INSERT INTO sessions (token_hash, uid, created_at, expires_at) SELECT t.hash, 'u' || t.n, $2::bigint, $2::bigint + 86400000
     FROM unnest($1::text[]) WITH ORDINALITY AS t(hash, n)`,
    [tokens.map((token) => createHash('sha256').update(token).digest('hex')), now],
  );
  await client.query(
    `ALTER TABLE sync_records ADD PRIMARY KEY (id);
     CREATE UNIQUE INDEX sync_records_by_seq ON sync_records (uid, seq);
     CREATE INDEX sync_records_by_calendar ON sync_records (uid, calendar_id);
     ALTER TABLE feed_links ADD CONSTRAINT feed_links_calendar_id_fkey FOREIGN KEY (calendar_id) REFERENCES sync_records (id) ON DELETE CASCADE;
     ANALYZE`,
  );
}

/** The figures, or none when DATABASE_URL is not set. */
export async function runSyncScaleBench(): Promise<BenchFigure[]> {
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl === undefined || databaseUrl === '') {
    console.log('  (skipped: DATABASE_URL is not set)');
    return [];
  }
  const schema = `bench_sync_${randomBytes(4).toString('hex')}`;
  const store = await PostgresAccountStore.open({ connectionString: databaseUrl, schema });
  await store.close();
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  const folder = temporaryFolder('sorvana-bench-');
  try {
    const tokens = Array.from({ length: CLIENTS }, () => randomBytes(32).toString('base64url'));
    const seedStart = performance.now();
    await seed(client, tokens);
    const seeded = (performance.now() - seedStart) / 1000;

    const explained = await client.query(
      `EXPLAIN ANALYZE WITH h AS (SELECT seq FROM sync_heads WHERE uid = 'u7')
       SELECT h.seq AS head, r.* FROM h LEFT JOIN LATERAL (
         SELECT uid, id, kind, calendar_id, version, seq, deleted, data, changed_at FROM sync_records WHERE uid = 'u7' AND seq > 501 ORDER BY seq LIMIT 500
       ) r ON TRUE`,
    );
    if (process.env.SORVANA_BENCH_EXPLAIN === 'on') console.log(explained.rows.map((row: Record<string, string>) => Object.values(row)[0]).join('\n'));
    const figures: BenchFigure[] = [
      { name: `seeding ${ACCOUNTS.toLocaleString('en')} accounts × ${EVENTS_EACH} events`, value: seeded, unit: 's' },
    ];
    for (const processes of [1, PROCESSES]) {
      const server = await startServerProcess({
        SORVANA_DATA: folder.path,
        SORVANA_WEB_ROOT: folder.path,
        DATABASE_URL: url.toString(),
        SERVER_PROCESSES: String(processes),
      });
      try {
        const headersOf = (index: number) => ({ cookie: `sorvana_session=${tokens[index % tokens.length]}` });
        let next = 0;
        const flat = (seconds: number, path: string) =>
          autocannon({
            url: server.url,
            connections: CLIENTS,
            duration: seconds,
            requests: [
              {
                method: 'GET',
                path,
                setupRequest: (request, context) => {
                  const own = context as { index?: number };
                  own.index ??= next++;
                  return { ...request, headers: { ...request.headers, ...headersOf(own.index) } };
                },
              },
            ],
          });
        await flat(2, PULL_PATH); // warm-up, not counted
        const where = processes === 1 ? 'one process' : `${processes} processes`;
        // The same clients only reading their user: the session lookup every request pays.
        for (const [what, path] of [['pulling, nothing new', PULL_PATH], ['reading /api/auth/me', '/api/auth/me']] as const) {
          const goal = path === PULL_PATH ? { goal: '< 5 ms' } : {};
          const paced = await pacedLoad({ url: server.url, clients: CLIENTS, perClient: PER_CLIENT_RATE, seconds: SECONDS, requestOf: (index) => ({ path, headers: headersOf(index) }) });
          const label = `${where}, ${CLIENTS} clients ${what}`;
          figures.push(
            { name: `${label}, ${PER_CLIENT_RATE}/s each: p50 latency`, value: paced.p50, unit: 'ms' },
            { name: `${label}, ${PER_CLIENT_RATE}/s each: p99 latency`, value: paced.p99, unit: 'ms', ...goal },
            { name: `${label}, ${PER_CLIENT_RATE}/s each: failed`, value: paced.failed, unit: `of ${paced.requests}`, goal: '0' },
          );
          const result = await flat(SECONDS, path);
          figures.push(
            { name: `${label}, unthrottled: requests per second`, value: result.requests.average, unit: 'req/s' },
            { name: `${label}, unthrottled: p99 latency`, value: result.latency.p99, unit: 'ms', ...goal },
            { name: `${label}, unthrottled: failed`, value: result.non2xx + result.errors + result.timeouts, unit: `of ${result.requests.total}`, goal: '0' },
          );
        }
      } finally {
        await stopServerProcess(server.child, 'SIGTERM');
      }
    }
    return figures;
  } finally {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
    folder.remove();
  }
}
