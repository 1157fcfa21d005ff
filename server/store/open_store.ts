/** The store that the settings ask for: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
import { join } from 'node:path';

import type { AccountStore } from './account_store.ts';
import { connectionProblem, StartupError } from '../startup_error.ts';
import { databaseHost, defaultDatabaseTimeouts, PostgresAccountStore } from './postgres_store.ts';
import { SqliteAccountStore } from './sqlite_store.ts';

/** The SQLite file in the data folder. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'sorvana.sqlite');
}

/** Opens the store and brings its schema up to date. */
export async function openStore(settings: {
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  readonly databaseTimeouts?: { readonly connectMs: number; readonly statementMs: number; readonly idleInTransactionMs: number };
}): Promise<AccountStore> {
  if (settings.databaseUrl !== undefined) {
    const timeouts = settings.databaseTimeouts ?? defaultDatabaseTimeouts;
    try {
      return await PostgresAccountStore.open({ connectionString: settings.databaseUrl, timeouts });
    } catch (error) {
      if (error instanceof StartupError) throw error;
      const host = databaseHost(settings.databaseUrl);
      throw new StartupError(`DATABASE_URL (PostgreSQL): ${connectionProblem(error, host, timeouts.connectMs, 'DATABASE_CONNECT_TIMEOUT')}.`);
    }
  }
  return new SqliteAccountStore(sqliteFile(settings.dataDir));
}
