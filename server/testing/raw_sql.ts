/**
 * Plain SQL on a test's store, beside the store's own connection: for tests that set up rows as
 * an older server left them. Parameters are written `?` for both stores.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { PostgresAccountStore } from '../store/postgres_store.ts';
import type { OpenedStore } from './test_stores.ts';

/** Runs `sql` on the store's database and answers its rows. */
export async function rawSql(opened: OpenedStore, sql: string, params: readonly unknown[] = []): Promise<Record<string, unknown>[]> {
  const { store } = opened;
  if (store instanceof PostgresAccountStore) {
    const connectionString = process.env.DATABASE_URL;
    if (!connectionString) throw new Error('DATABASE_URL is not set.');
    let n = 0;
    const client = new pg.Client({ connectionString, ...(store.schema === undefined ? {} : { options: `-c search_path=${store.schema}` }) });
    await client.connect();
    try {
      return (await client.query(sql.replace(/\?/g, () => `$${++n}`), [...params])).rows;
    } finally {
      await client.end();
    }
  }
  const db = new Database(join(opened.dataDir, 'sorvana.sqlite'));
  try {
    const statement = db.prepare(sql);
    return statement.reader ? (statement.all(...params) as Record<string, unknown>[]) : (statement.run(...params), []);
  } finally {
    db.close();
  }
}
