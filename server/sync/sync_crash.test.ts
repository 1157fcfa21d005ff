/*
 * Kills a real server process with SIGKILL around a full push, starts another on the same data and
 * sends the same batch again. The rounds share one account, one folder and one list of sent ids,
 * and the final pull must match that list exactly. It runs for SQLite and, when a database URL is
 * set, for PostgreSQL.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startServerProcess, stopServerProcess } from '../testing/server_process.ts';
import type { ServerProcess } from '../testing/server_process.ts';
import { temporaryFolder } from '../testing/test_stores.ts';
import { MAX_BATCH_CHANGES } from './sync_records.ts';
import { firstCalendarId, newEvent, pullAll } from './sync_test_helpers.ts';

const databaseUrl = process.env.DATABASE_URL || undefined;
const kinds = [
  { name: 'sqlite', env: { DATABASE_URL: '' }, skip: false },
  { name: 'postgres', env: { DATABASE_URL: databaseUrl ?? '' }, skip: databaseUrl === undefined },
];

for (const kind of kinds) {
  describe.skipIf(kind.skip)(`a push cut off by SIGKILL (${kind.name})`, () => {
    const folder = temporaryFolder();
    let server: ServerProcess | undefined;

    // The process goes first, as it still uses the folder.
    afterEach(async () => {
      if (server !== undefined) await stopServerProcess(server.child);
      folder.remove();
    });

    const start = async () => {
      // Kept in the outer variable so that the next kill and afterEach reach the newest process.
      server = await startServerProcess({ SORVANA_DATA: folder.path, SORVANA_WEB_ROOT: folder.path, ...kind.env });
      return server.url;
    };

    it('loses and doubles nothing when the batch is sent again', async () => {
      const first = new ApiClient(await start());
      await first.post('/api/auth/anonymous');
      const calendarId = await firstCalendarId(first);
      // The same browser, whichever process answers it now.
      const browser = (url: string) => {
        const client = new ApiClient(url);
        for (const [name, value] of first.jar.cookies) client.jar.cookies.set(name, value);
        return client;
      };
      let current = first;
      const sent: string[] = [];

      // The different delays let the kill land at different points of the push; the checks below
      // must hold whether or not it had committed.
      for (const delayMs of [0, 3, 10]) {
        const batch = Array.from({ length: MAX_BATCH_CHANGES }, (_, i) => newEvent(calendarId, `Sự kiện ${delayMs}-${i}`));
        sent.push(...batch.map((change) => change.id));
        // The kill may break this request, so its failure is caught from the start and ignored.
        const cut = current.post('/api/sync', { changes: batch }).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        if (server !== undefined) await stopServerProcess(server.child, 'SIGKILL');
        await cut;

        current = browser(await start());
        const answer = await current.post('/api/sync', { changes: batch });
        expect(answer.status).toBe(200);
        // A committed first try is answered from its remembered change ids and a lost one is
        // applied now; both give version 1.
        expect(answer.body.results.every((r: { status: string; version: number }) => r.status === 'applied' && r.version === 1)).toBe(true);
        // The same event made again under a new change id is no second copy.
        const again = await current.post('/api/sync', { changes: [{ ...batch[0], changeId: randomUUID() }] });
        expect(again.body.results[0]).toMatchObject({ status: 'conflict', current: { version: 1 } });
      }

      const events = (await pullAll(current)).changes.filter((record) => record.kind === 'event');
      // Three rounds of 200 make 600 ids. Comparing sorted lists, not sets, also catches a doubled
      // one.
      expect(events.map((record) => record.id).sort()).toEqual([...sent].sort());
      expect(events.every((record) => record.version === 1 && !record.deleted)).toBe(true);
    }, 120_000);
  });
}
