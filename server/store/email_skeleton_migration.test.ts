/*
 * Checks that two addresses which look alike cannot belong to two users, both when they are
 * written through a store and when a database from before the lookalike keys is migrated. For the
 * migration, a test fills a current store, takes the key column away with raw SQL, and opens a
 * second store on the same database so that the step runs again. The addresses use Unicode escapes
 * because their letters would be indistinguishable from Latin ones in the source.
 */
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { rawSql } from '../testing/raw_sql.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore, StoreKind } from '../testing/test_stores.ts';
import type { AccountStore, UserRecord } from './account_store.ts';
import { EmailLookalikeError, EmailTakenError } from './account_store.ts';
import { PostgresAccountStore } from './postgres_store.ts';
import { SqliteAccountStore } from './sqlite_store.ts';

tellSkippedStores();

/**
 * `createdAt` is a parameter because age decides which of two lookalikes keeps the key.
 */
function user(uid: string, email: string | null, createdAt: number): UserRecord {
  return { uid, email, displayName: null, passwordHash: null, isAnonymous: email === null, createdAt };
}

/** A second store on the same database, which migrates it as a server starting would. */
async function reopen(kind: StoreKind, opened: OpenedStore): Promise<AccountStore> {
  // Must name the file or schema the first store uses; a fresh one would have nothing to migrate.
  if (kind.name === 'sqlite') return new SqliteAccountStore(join(opened.dataDir, 'sorvana.sqlite'));
  const schema = (opened.store as PostgresAccountStore).schema;
  return PostgresAccountStore.open({ connectionString: process.env.DATABASE_URL ?? '', schema, maxConnections: 2 });
}

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`lookalike keys of addresses (${kind.name})`, () => {
    let opened: OpenedStore;

    beforeEach(async () => {
      opened = await kind.open();
    });

    afterEach(async () => {
      await opened.dispose();
    });

    it('refuses writing a lookalike of a stored address, and tells it apart from the address itself', async () => {
      const { store } = opened;
      await store.createUser(user('u1', 'bob@example.com', 1));
      await expect(store.createUser(user('u2', 'b\u043eb@example.com', 2))).rejects.toBeInstanceOf(EmailLookalikeError);
      // The identical address breaks both rules at once, and the more exact error has to win.
      await expect(store.createUser(user('u3', 'bob@example.com', 3))).rejects.toBeInstanceOf(EmailTakenError);
      await store.createUser(user('g1', null, 4));
      await expect(store.linkEmail('g1', 'b\u043eb@example.com', 'h')).rejects.toBeInstanceOf(EmailLookalikeError);
      expect((await store.findUserByUid('g1'))?.isAnonymous).toBe(true);
      // Capital Latin B and Greek capital omicron: the lookup folds case as well as script.
      expect((await store.findUserByLookalike('B\u039fB@example.com'))?.uid).toBe('u1');
    });

    it('fills the keys of the accounts stored before them, the oldest of two lookalikes keeping its key', async () => {
      const { store } = opened;
      await store.createUser(user('old', 'bob@example.com', 1));
      // Full-width letters spelling "lan", so the key expected below differs from the stored
      // address and cannot be a mere copy of it.
      await store.createUser(user('lan', '\uff4c\uff41\uff4e@example.vn', 2));
      await store.createUser(user('guest', null, 3));
      // As the server before this step left the table: no key, and a lookalike beside its original.
      await rawSql(opened, 'DROP INDEX users_by_email_skeleton');
      // The index had to go first, as SQLite refuses to drop a column that an index uses.
      await rawSql(opened, 'ALTER TABLE users DROP COLUMN email_skeleton');
      // Without this the step would count as applied and the reopened store would skip it.
      await rawSql(opened, 'DELETE FROM schema_migrations WHERE version = 7');
      // Raw SQL, because `createUser` would reject this lookalike. SQLite stores booleans as
      // numbers, hence 0 there and false on PostgreSQL.
      await rawSql(opened, 'INSERT INTO users (uid, email, is_anonymous, created_at) VALUES (?, ?, ?, ?)', ['young', 'b\u043eb@example.com', kind.name === 'sqlite' ? 0 : false, 4]);

      const migrated = await reopen(kind, opened);
      try {
        const keys = await rawSql(opened, 'SELECT uid, email_skeleton FROM users ORDER BY uid');
        // `guest` has no address to derive a key from; `young` (created at 4) yields to `old`
        // (created at 1) and goes without one.
        expect(keys).toEqual([
          { uid: 'guest', email_skeleton: null },
          { uid: 'lan', email_skeleton: 'lan@example.vn' },
          { uid: 'old', email_skeleton: 'bob@example.com' },
          { uid: 'young', email_skeleton: null },
        ]);
        // Both old accounts are still there; a new lookalike of either is refused.
        expect((await migrated.findUserByEmail('b\u043eb@example.com'))?.uid).toBe('young');
        await expect(migrated.createUser(user('new', 'b\u03bfb@example.com', 5))).rejects.toBeInstanceOf(EmailLookalikeError);
        // Nobody stores this exact string, only its full-width form, so the refusal is for a
        // lookalike and not for a taken address.
        await expect(migrated.createUser(user('new', 'lan@example.vn', 5))).rejects.toBeInstanceOf(EmailLookalikeError);
      } finally {
        // Closed even when an expectation fails, before `afterEach` disposes of the database it
        // shares.
        await migrated.close();
      }
    });
  });
}
