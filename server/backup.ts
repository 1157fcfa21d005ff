/**
 * `npm run backup -- FILE`: a consistent copy of the SQLite store, taken with SQLite's online
 * backup while the server runs (same environment as the server). PostgreSQL is backed up with
 * its own tools (see server/README.md).
 */
import { chmodSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

import Database from 'better-sqlite3';

import { readServerSettings } from './server_settings.ts';
import { sqliteFile } from './store/open_store.ts';

try {
  const target = process.argv[2];
  if (target === undefined || target === '') throw new Error('Name the backup file: npm run backup -- /backups/sorvana-2025-01-29.sqlite');
  const settings = readServerSettings(process.env);
  if (settings.databaseUrl !== undefined) {
    throw new Error('DATABASE_URL is set: back PostgreSQL up with pg_dump (see server/README.md), not with this command.');
  }
  const source = sqliteFile(settings.dataDir);
  if (!existsSync(source)) throw new Error(`There is no database file at ${source} (SORVANA_DATA).`);
  const file = resolve(target);
  if (existsSync(file)) throw new Error(`${file} exists already; choose a new file name.`);
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(file);
    chmodSync(file, 0o600);
    const copy = new Database(file, { readonly: true });
    const check = (copy.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
    copy.close();
    if (check.join() !== 'ok') throw new Error(`The copy in ${file} failed its check (${check[0]}); try again.`);
    console.log(`Backed up ${source} to ${file} (${totalPages} pages).`);
  } finally {
    db.close();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
