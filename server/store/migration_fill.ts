/** Runs a migration's fill step (values computed in JavaScript) on either store. */
import type Database from 'better-sqlite3';
import type pg from 'pg';

import type { MigrationFill } from './migrations.ts';

/** Rows per statement on PostgreSQL: few round trips, bounded parameters. */
const BATCH = 5000;

type Row = { readonly key: string; readonly value: string };

/** Fills on SQLite; call inside the migration's transaction. */
export function fillSqlite(db: Database.Database, fill: MigrationFill): void {
  const values = fill.derive(db.prepare(fill.select).all() as Row[]);
  const update = db.prepare(fill.update.sqlite);
  for (const [key, value] of values) update.run(value, key);
}

/** Fills on PostgreSQL with the migration's client, inside its transaction. */
export async function fillPostgres(client: pg.PoolClient, fill: MigrationFill): Promise<void> {
  const { rows } = await client.query<Row>(fill.select);
  const values = [...fill.derive(rows)];
  for (let start = 0; start < values.length; start += BATCH) {
    const batch = values.slice(start, start + BATCH);
    await client.query(fill.update.postgres, [batch.map(([, value]) => value), batch.map(([key]) => key)]);
  }
}
