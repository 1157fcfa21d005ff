/*
 * Runs two servers, each with its own store object, on one PostgreSQL schema, and checks that they
 * share their count of sign-in attempts. The whole suite is skipped where the PostgreSQL kind is
 * marked as skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PostgresAccountStore } from '../store/postgres_store.ts';
import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';

tellSkippedStores();

const postgres = storeKinds.find((kind) => kind.name === 'postgres');

describe.skipIf(postgres?.skip !== undefined)('rate limits of two instances on one PostgreSQL', () => {
  let opened: OpenedStore;
  let second: PostgresAccountStore;
  let servers: TestServer[];

  beforeEach(async () => {
    opened = await (postgres as NonNullable<typeof postgres>).open();
    const schema = (opened.store as PostgresAccountStore).schema;
    // The same schema as the first store, so both instances read and write the same rows.
    second = await PostgresAccountStore.open({ connectionString: process.env.DATABASE_URL ?? '', schema, maxConnections: 2 });
    servers = [await startTestServer(opened.store, opened.dataDir), await startTestServer(second, opened.dataDir)];
  });

  afterEach(async () => {
    // Servers close before the stores they use, and the second store before the schema's first
    // opener is disposed of.
    for (const server of servers) await server.close();
    await second.close();
    await opened.dispose();
  });

  it('counts the attempts of one address on both together', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // The attempts alternate, six to each server, and each names another account. Counted apart,
      // neither server would reach ten; only a shared count refuses the eleventh and twelfth.
      const server = servers[i % 2] as TestServer;
      const answer = await new ApiClient(server.url).post('/api/auth/sign-in', { email: `user${i}@example.vn`, password: 'guess' });
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});
