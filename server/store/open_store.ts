/** The store that the settings ask for: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
import { join } from 'node:path';

import type { AccountStore } from './account_store.ts';
import { PostgresAccountStore } from './postgres_store.ts';
import { SqliteAccountStore } from './sqlite_store.ts';

/** The SQLite file in the data folder. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'sorvana.sqlite');
}

/** Opens the store and brings its schema up to date. */
export async function openStore(settings: { readonly dataDir: string; readonly databaseUrl: string | undefined }): Promise<AccountStore> {
  if (settings.databaseUrl !== undefined) return PostgresAccountStore.open({ connectionString: settings.databaseUrl });
  return new SqliteAccountStore(sqliteFile(settings.dataDir));
}
