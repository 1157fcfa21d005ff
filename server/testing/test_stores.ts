/**
 * The stores every store-backed test runs against: the SQLite file always, PostgreSQL when
 * DATABASE_URL names a server (each test gets a schema of its own there).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import type { AccountStore } from '../store/account_store.ts';
import { PostgresAccountStore } from '../store/postgres_store.ts';
import { SqliteAccountStore } from '../store/sqlite_store.ts';

export interface OpenedStore {
  readonly store: AccountStore;
  /** A data folder of the test's own. */
  readonly dataDir: string;
  dispose(): Promise<void>;
}

export interface StoreKind {
  readonly name: 'sqlite' | 'postgres';
  /** Why the kind's tests are skipped here; undefined when they run. */
  readonly skip: string | undefined;
  open(): Promise<OpenedStore>;
}

// An empty DATABASE_URL counts as unset, as it does for the server.
const databaseUrl = process.env.DATABASE_URL || undefined;

/** A fresh temporary folder, removed by the returned function. */
export function temporaryFolder(prefix = 'sorvana-test-'): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** The SQLite kind alone, for tests whose subject does not depend on the store. */
export const sqliteStoreKind: StoreKind = {
  name: 'sqlite',
  skip: undefined,
  async open() {
    const folder = temporaryFolder();
    const store = new SqliteAccountStore(join(folder.path, 'sorvana.sqlite'));
    return {
      store,
      dataDir: folder.path,
      async dispose() {
        await store.close();
        folder.remove();
      },
    };
  },
};

export const storeKinds: readonly StoreKind[] = [
  sqliteStoreKind,
  {
    name: 'postgres',
    skip: databaseUrl === undefined ? 'DATABASE_URL is not set (bash .ci/postgres.sh starts a throwaway server)' : undefined,
    async open() {
      if (databaseUrl === undefined) throw new Error('DATABASE_URL is not set.');
      const folder = temporaryFolder();
      const schema = `test_${randomBytes(6).toString('hex')}`;
      const store = await PostgresAccountStore.open({ connectionString: databaseUrl, schema, maxConnections: 4 });
      return {
        store,
        dataDir: folder.path,
        async dispose() {
          await store.dropSchemaAndClose();
          folder.remove();
        },
      };
    },
  },
];

let told = false;

/** Prints once per test file why the PostgreSQL tests do not run. */
export function tellSkippedStores(): void {
  if (told) return;
  told = true;
  for (const kind of storeKinds) if (kind.skip !== undefined) console.log(`Skipping the ${kind.name} tests: ${kind.skip}`);
}
