/** The store that the settings ask for: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
import { join } from 'node:path';

import type { AccountStore } from './account_store.ts';
import type { Migration } from './migrations.ts';
import { connectionProblem, StartupError } from '../startup_error.ts';
import { databaseHost, defaultDatabaseTimeouts, PostgresAccountStore } from './postgres_store.ts';
import { SqliteAccountStore } from './sqlite_store.ts';

/** The SQLite file in the data folder. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'sorvana.sqlite');
}

type Timeouts = { readonly connectMs: number; readonly statementMs: number; readonly idleInTransactionMs: number };

export interface StoreSettings {
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  readonly databaseTimeouts?: Timeouts;
  /** Bring the schema up to date at open (the default); false refuses a schema that needs it (AUTO_MIGRATE=off). */
  readonly autoMigrate?: boolean;
}

/** Runs `work` on PostgreSQL, telling a connection that fails as one line naming the host. */
async function onPostgres<T>(settings: StoreSettings, work: (url: string, timeouts: Timeouts) => Promise<T>): Promise<T> {
  const url = settings.databaseUrl ?? '';
  const timeouts: Timeouts = settings.databaseTimeouts ?? defaultDatabaseTimeouts;
  try {
    return await work(url, timeouts);
  } catch (error) {
    if (error instanceof StartupError) throw error;
    const host = databaseHost(url);
    throw new StartupError(`DATABASE_URL (PostgreSQL): ${connectionProblem(error, host, timeouts.connectMs, 'DATABASE_CONNECT_TIMEOUT')}.`);
  }
}

/** Opens the store and brings its schema up to date (or, with `autoMigrate` false, refuses one that is not). */
export async function openStore(settings: StoreSettings): Promise<AccountStore> {
  const autoMigrate = settings.autoMigrate ?? true;
  if (settings.databaseUrl !== undefined) {
    return onPostgres(settings, (connectionString, timeouts) => PostgresAccountStore.open({ connectionString, timeouts, autoMigrate }));
  }
  return new SqliteAccountStore(sqliteFile(settings.dataDir), { autoMigrate });
}

/** The schema steps that opening the store would run, found without changing it. */
export async function plannedSteps(settings: StoreSettings): Promise<Migration[]> {
  if (settings.databaseUrl !== undefined) {
    return onPostgres(settings, (connectionString, timeouts) => PostgresAccountStore.plannedSteps({ connectionString, timeouts }));
  }
  return SqliteAccountStore.plannedSteps(sqliteFile(settings.dataDir));
}
