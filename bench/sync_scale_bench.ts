/**
 * Sync at scale on PostgreSQL: 10,000 accounts with 500 events each (seeded straight into a schema
 * of the benchmark's own), and 50 clients of 50 accounts pulling as fast as the server answers,
 * each with nothing new after its cursor: the request every open app makes most. The server runs
 * in a process of its own; the schema is dropped afterwards.
 */
import { createHash, randomBytes } from 'node:crypto';

import autocannon from 'autocannon';
import pg from 'pg';

import { PostgresAccountStore } from '../server/store/postgres_store.ts';
import { startServerProcess, stopServerProcess } from '../server/testing/server_process.ts';
import { temporaryFolder } from '../server/testing/test_stores.ts';
import type { BenchFigure } from './lunar_bench.ts';

const ACCOUNTS = 10_000;
const EVENTS_EACH = 500;
const CLIENTS = 50;
const SECONDS = 10;
/** Requests per second in all for the run at a steady rate: 20 a second per client. */
const STEADY_RATE = 1000;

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
    const server = await startServerProcess({ SORVANA_DATA: folder.path, SORVANA_WEB_ROOT: folder.path, DATABASE_URL: url.toString() });
    try {
      let next = 0;
      // At a set rate the latencies are taken as measured (see server_bench.ts).
      const run = (seconds: number, rate: number | undefined, path = `/api/sync?cursor=${EVENTS_EACH + 1}`) =>
        autocannon({
          url: server.url,
          connections: CLIENTS,
          duration: seconds,
          ...(rate === undefined ? {} : { overallRate: rate, ignoreCoordinatedOmission: true }),
          requests: [
            {
              method: 'GET',
              path,
              setupRequest: (request, context) => {
                const own = context as { token?: string };
                own.token ??= tokens[next++ % tokens.length];
                return { ...request, headers: { ...request.headers, cookie: `sorvana_session=${own.token}` } };
              },
            },
          ],
        });
      await run(2, undefined); // warm-up, not counted
      const figures: BenchFigure[] = [
        { name: `seeding ${ACCOUNTS.toLocaleString('en')} accounts × ${EVENTS_EACH} events`, value: seeded, unit: 's' },
      ];
      // The same clients only reading their user: the session lookup every request pays.
      for (const [what, path] of [['pulling, nothing new', undefined], ['reading /api/auth/me', '/api/auth/me']] as const) {
        for (const [how, rate] of [[`${STEADY_RATE}/s steady`, STEADY_RATE], ['unthrottled', undefined]] as const) {
          const result = await run(SECONDS, rate, path);
          figures.push(
            { name: `${CLIENTS} clients ${what}, ${how}: requests per second`, value: result.requests.average, unit: 'req/s' },
            { name: `${CLIENTS} clients ${what}, ${how}: p99 latency`, value: result.latency.p99, unit: 'ms', ...(path === undefined ? { goal: '< 5 ms' } : {}) },
            { name: `${CLIENTS} clients ${what}, ${how}: failed`, value: result.non2xx + result.errors + result.timeouts, unit: `of ${result.requests.total}`, goal: '0' },
          );
        }
      }
      return figures;
    } finally {
      await stopServerProcess(server.child, 'SIGTERM');
    }
  } finally {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
    folder.remove();
  }
}
