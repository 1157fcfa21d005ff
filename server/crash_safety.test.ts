/*
 * Runs the real server as a child process and checks that no account it acknowledged is lost,
 * either when it is stopped in the middle of registrations or when a backup is taken meanwhile. A
 * burst of parallel clients registers accounts and records one only after its 201. Each test waits
 * for enough of them, interrupts or copies the store, then opens the database directly and looks
 * up the recorded accounts. The crash test also starts a second server on the same data and signs
 * in there.
 */
import { execFile } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

import { sqliteFile } from './store/open_store.ts';
import { PostgresAccountStore } from './store/postgres_store.ts';
import { SqliteAccountStore } from './store/sqlite_store.ts';
import { startServerProcess, stopServerProcess } from './testing/server_process.ts';
import { storeKinds, temporaryFolder, tellSkippedStores } from './testing/test_stores.ts';

tellSkippedStores();

interface Account {
  readonly email: string;
  readonly password: string;
}

/** Registers accounts from `parallel` clients until `stop()`; answers those the server acknowledged. */
function registrationBurst(url: string, parallel: number): { acknowledged: Account[]; count: () => number; stop: () => Promise<void> } {
  // This array is handed out live and grows while the workers run, so callers copy it when they
  // need a fixed list.
  const acknowledged: Account[] = [];
  // Keeps the addresses of separate bursts apart, since a PostgreSQL database may still hold
  // accounts from an earlier run.
  const run = randomBytes(4).toString('hex');
  let running = true;
  let next = 0;
  const worker = async () => {
    while (running) {
      // The number goes up between the two templates, so the first account pairs address 0 with
      // "password 1". No await lies between them, so two workers never take the same number.
      const account = { email: `burst-${run}-${next++}@example.vn`, password: `password ${next}` };
      try {
        const response = await fetch(`${url}/api/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(account),
        });
        // Any other status leaves the account unrecorded, and the worker goes on with the next
        // number.
        if (response.status === 201) acknowledged.push(account);
      } catch {
        // The connection died with the server: this one was never acknowledged.
      }
    }
  };
  const workers = Array.from({ length: parallel }, worker);
  return {
    acknowledged,
    count: () => acknowledged.length,
    // The flag is read only between requests, so a request in flight still finishes and may add
    // its account. Once this resolves, the list no longer changes.
    stop: async () => {
      running = false;
      await Promise.all(workers);
    },
  };
}

/**
 * Polls every 20 ms and returns quietly when the time runs out, without saying which of the two
 * ended the wait.
 */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function signsIn(url: string, account: Account): Promise<boolean> {
  const response = await fetch(`${url}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  return response.status === 200;
}

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`a server killed during registrations (${kind.name})`, () => {
    const children: ChildProcess[] = [];
    const folder = temporaryFolder();

    afterEach(async () => {
      // The servers must be gone before their data folder is removed. The first one arrives here
      // already stopped, so stopping a child twice has to be harmless.
      await Promise.all(children.map((child) => stopServerProcess(child)));
      folder.remove();
    });

    it('keeps every acknowledged account and opens cleanly afterwards', { timeout: 90_000 }, async () => {
      const env = {
        SORVANA_DATA: folder.path,
        SORVANA_WEB_ROOT: join(folder.path, 'no-web-app'),
        // An empty DATABASE_URL means the SQLite file, also where the test run itself has one.
        DATABASE_URL: kind.name === 'postgres' ? (process.env.DATABASE_URL ?? '') : '',
      };

      const first = await startServerProcess(env);
      children.push(first.child);
      const burst = registrationBurst(first.url, 16);
      await until(() => burst.count() >= 30, 30_000);
      // The workers are still sending at this point, so registrations are in progress when the
      // server goes. Ending the burst first would leave nothing to interrupt.
      await stopServerProcess(first.child);
      await burst.stop();
      const acknowledged = [...burst.acknowledged];
      expect(acknowledged.length).toBeGreaterThanOrEqual(30);

      // Opened between the two servers, so the checks see the data as the first one left it,
      // before another start touches it.
      const store =
        kind.name === 'sqlite'
          ? new SqliteAccountStore(sqliteFile(folder.path))
          : await PostgresAccountStore.open({ connectionString: env.DATABASE_URL });
      expect(await store.checkIntegrity()).toEqual([]);
      // Checked in one direction only: an account may be stored although its answer was lost with
      // the connection.
      for (const account of acknowledged) expect(await store.findUserByEmail(account.email)).toBeDefined();
      await store.close();

      const second = await startServerProcess(env);
      children.push(second.child);
      // Every sign-in costs a password hash, so only each fifth account is tried: 30 accounts give
      // indexes 0, 5 and so on to 25, six sign-ins.
      const sample = acknowledged.filter((_account, index) => index % 5 === 0);
      const results = await Promise.all(sample.map((account) => signsIn(second.url, account)));
      expect(results.every(Boolean)).toBe(true);
    });
  });
}

describe('npm run backup while the server takes registrations', () => {
  const folder = temporaryFolder();
  let child: ChildProcess | undefined;

  afterEach(async () => {
    if (child !== undefined) await stopServerProcess(child, 'SIGTERM');
    folder.remove();
  });

  it('writes a sound copy, readable by this user only, holding the accounts acknowledged before it', { timeout: 60_000 }, async () => {
    const env = { SORVANA_DATA: join(folder.path, 'data'), SORVANA_WEB_ROOT: join(folder.path, 'no-web-app'), DATABASE_URL: '' };
    const server = await startServerProcess(env);
    child = server.child;
    const burst = registrationBurst(server.url, 8);
    await until(() => burst.count() >= 20, 30_000);
    // Copied before the backup starts. Accounts acknowledged later may or may not be in the
    // backup, so nothing is expected of them.
    const before = [...burst.acknowledged];
    const target = join(folder.path, 'backup.sqlite');
    // Asynchronous, so that registrations go on while the copy is taken.
    const backup = await promisify(execFile)(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./backup.ts', import.meta.url)), target], {
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    await burst.stop();
    // A non-zero exit has already rejected the awaited call, so this catches messages from a run
    // that otherwise succeeded.
    expect(backup.stderr).toBe('');
    expect(backup.stdout).toContain(`to ${target}`);
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(target).mode & 0o777).toBe(0o600);
    const copy = new SqliteAccountStore(target);
    expect(await copy.checkIntegrity()).toEqual([]);
    for (const account of before) expect(await copy.findUserByEmail(account.email)).toBeDefined();
    await copy.close();
  });
});
