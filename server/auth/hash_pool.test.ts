/*
 * Tests the pool that hashes passwords, first from outside and then directly. The first suite
 * floods a real server's sign-in route, its pool cut down to one thread and one waiting place, and
 * sorts the answers by status. The second builds a `HashPool` itself and compares `load` before
 * and after its hashes finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { HashPool } from './hash_pool.ts';
import { defaultScryptCost } from './password_hash.ts';

describe('password hashes under a sign-in flood', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
    // One thread and room for one waiting hash, at the production cost: a burst overflows.
    server = await startTestServer(opened.store, opened.dataDir, { passwordCost: defaultScryptCost, hashThreads: 1, hashQueue: 1, rateLimits: false });
  });

  afterEach(async () => {
    await server.close();
    await opened.dispose();
  });

  it('answers 503 with Retry-After beyond the queue, and checks the passwords it took', async () => {
    const client = new ApiClient(server.url);
    // The posts start together, so they meet in the pool. The address has no account, yet its
    // attempts still take places there, or no 503 could come back.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => client.post('/api/auth/sign-in', { email: 'nobody@example.vn', password: 'wrong password' })),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.body.error.code).toBe('server-busy');
      // With one hash waiting on one thread at a mean of about 50 ms, the estimate is 0.05 s,
      // which `derive` rounds up to 1.
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    }
    // One attempt runs and one waits, hence two; a thread freed during the burst may take more, so
    // this is a lower bound.
    expect(answers.filter((answer) => answer.status === 401).length).toBeGreaterThanOrEqual(2);
    expect(answers.every((answer) => answer.status === 401 || answer.status === 503)).toBe(true);
    // Once the queue has drained, a sign-in is checked again.
    expect((await client.post('/api/auth/sign-in', { email: 'nobody@example.vn', password: 'wrong password' })).status).toBe(401);
  });
});

describe('the hash pool as the metrics read it', () => {
  it('tells the hashes running on its threads and those waiting, until they are done', async () => {
    const pool = new HashPool({ threads: 1, queue: 4 });
    try {
      const salt = Buffer.alloc(16, 7);
      const hashes = Array.from({ length: 3 }, () => pool.derive('hoa sen', salt, 32, { N: 2 ** 14, r: 8, p: 1 }));
      // `derive` dispatches before it returns: the first call takes the idle thread and the other
      // two queue, so the numbers are exact without waiting.
      expect(pool.load).toEqual({ waiting: 2, running: 1 });
      await Promise.all(hashes);
      // The pool drops a finished job from its running map before resolving it, so nothing is left
      // over here.
      expect(pool.load).toEqual({ waiting: 0, running: 0 });
    } finally {
      await pool.close();
    }
  });
});
