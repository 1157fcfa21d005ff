/*
 * Exercises the account administration command at two levels: in process against each available
 * store kind, and as a spawned npm script against a SQLite file. In the first, a running test
 * server and the command hold separate stores over the same data, so a change made by the command
 * must reach the server through that data. HTTP clients then sign in or ask who they are to show
 * the effect. Setup reopens everything before each test, and the tests register the same address
 * again, so they rely on starting without that account.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AccountCommandError, accountCommand } from './account_command.ts';
import type { AccountStore } from './store/account_store.ts';
import { PostgresAccountStore } from './store/postgres_store.ts';
import { SqliteAccountStore } from './store/sqlite_store.ts';
import { ApiClient } from './testing/api_client.ts';
import { startTestServer } from './testing/test_server.ts';
import type { TestServer } from './testing/test_server.ts';
import { storeKinds, tellSkippedStores, temporaryFolder } from './testing/test_stores.ts';
import type { OpenedStore } from './testing/test_stores.ts';

tellSkippedStores();

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const password = 'hoa sen 2024';

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`npm run account (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer;
    /** The command's own store over the same data, as the command run beside the server opens it. */
    let command: AccountStore;
    // Setup does not reset this, so addresses keep climbing across the tests of one store kind.
    let address = 0;

    beforeEach(async () => {
      opened = await kind.open();
      // With one trusted proxy hop the server takes the client's address from the x-forwarded-for
      // header that `signIn` sends.
      server = await startTestServer(opened.store, opened.dataDir, { trustProxy: 1 });
      // The second store must match the first: the same schema for Postgres, the same file in the
      // data folder for SQLite.
      command =
        opened.store instanceof PostgresAccountStore
          ? await PostgresAccountStore.open({ connectionString: process.env.DATABASE_URL ?? '', schema: opened.store.schema, maxConnections: 2 })
          : new SqliteAccountStore(join(opened.dataDir, 'sorvana.sqlite'));
    });

    afterEach(async () => {
      // Both users of the data close before the opened store is disposed of.
      await command.close();
      await server.close();
      await opened.dispose();
    });

    const run = (...args: string[]) => accountCommand(args, command, Date.now());
    /** A sign-in from an address of its own, as from another device. */
    const signIn = (client: ApiClient, secret = password) => {
      address += 1;
      return client.request('POST', '/api/auth/sign-in', { email: 'lan@example.vn', password: secret }, { headers: { 'x-forwarded-for': `198.51.100.${address}` } });
    };

    it('lists the sessions, disables (ending them, refusing sign-in to whoever knows the password) and enables', async () => {
      const phone = new ApiClient(server.url);
      expect((await phone.post('/api/auth/register', { email: 'Lan@Example.vn', password })).status).toBe(201);
      const laptop = new ApiClient(server.url);
      expect((await signIn(laptop)).status).toBe(200);

      // Registration opened one session and the laptop's sign-in another, hence two. The odd case
      // and spaces check that the address is normalised before the lookup.
      const listed = await run('sessions', ' LAN@example.vn ');
      expect(listed[0]).toBe('lan@example.vn: 2 open sessions');
      expect(listed.slice(1)).toEqual([expect.stringMatching(/^ {2}created \d{4}-\d\d-\d\dT.+Z, expires .+Z$/), expect.stringMatching(/^ {2}created /)]);

      expect(await run('disable', 'lan@example.vn')).toEqual(['Disabled lan@example.vn: it can no longer sign in; 2 sessions ended.']);
      expect(await phone.me()).toBeNull();
      expect(await laptop.me()).toBeNull();
      const refused = await signIn(laptop);
      expect([refused.status, refused.body.error.code]).toEqual([403, 'account-disabled']);
      // A wrong password learns nothing of it.
      expect((await signIn(laptop, 'wrong password')).body.error.code).toBe('wrong-password');
      expect((await run('sessions', 'lan@example.vn'))[0]).toMatch(/^lan@example.vn: 0 open sessions \(disabled since \d{4}-/);
      expect((await run('disable', 'lan@example.vn'))[0]).toMatch(/was disabled already/);

      expect(await run('enable', 'lan@example.vn')).toEqual(['Enabled lan@example.vn: it can sign in again.']);
      // Disabling ended the laptop's earlier session, so it has to sign in again before `me` can
      // answer.
      expect((await signIn(laptop)).status).toBe(200);
      expect(await laptop.me()).toMatchObject({ email: 'lan@example.vn' });
      expect(await run('enable', 'lan@example.vn')).toEqual(['lan@example.vn is not disabled; nothing changed.']);
    });

    it("unlock ends the account's slow-down after failed sign-ins, in the running server", async () => {
      const device = new ApiClient(server.url);
      expect((await device.post('/api/auth/register', { email: 'lan@example.vn', password })).status).toBe(201);
      // Each failure comes from a new client and a new address, so only the account links them.
      // All 11 must still answer 401; the twelfth attempt gets 429 despite the right password.
      for (let i = 0; i < 11; i += 1) expect((await signIn(new ApiClient(server.url), 'wrong password')).status).toBe(401);
      const slowed = await signIn(new ApiClient(server.url));
      expect([slowed.status, slowed.body.error.code]).toEqual([429, 'too-many-requests']);

      // The command works through its own store, so the next sign-in succeeds only if the server
      // does not rely on a failure count of its own.
      expect(await run('unlock', 'lan@example.vn')).toEqual(['Unlocked lan@example.vn: its failed sign-ins are forgotten.']);
      expect((await signIn(new ApiClient(server.url))).status).toBe(200);
    });

    it('refuses an unknown control or address with one line', async () => {
      await expect(run('delete', 'lan@example.vn')).rejects.toThrow('Usage: npm run account -- disable|enable|unlock|sessions EMAIL');
      await expect(run('disable')).rejects.toThrow(AccountCommandError);
      await expect(run('sessions', 'lan@example.vn', 'extra')).rejects.toThrow(/^Usage/);
      await expect(run('disable', 'nobody@example.vn')).rejects.toThrow('There is no account with the address nobody@example.vn.');
    });
  });
}

describe('npm run account, as a command', () => {
  it('prints its lines and exits 0, or one line on stderr and exits 1', async () => {
    const folder = temporaryFolder();
    try {
      // The account is written directly, without a session, which is why the listing below reports
      // 0. The store closes before the child process opens the file.
      const store = new SqliteAccountStore(join(folder.path, 'sorvana.sqlite'));
      await store.createUser({ uid: 'u1', email: 'lan@example.vn', displayName: null, passwordHash: 'scrypt$…', isAnonymous: false, createdAt: Date.now() });
      await store.close();
      // `--silent` keeps npm's own lines out of the output, which is compared exactly.
      // DATABASE_URL comes after the spread, so an inherited value cannot reach the child.
      const npm = (...args: string[]) =>
        spawnSync('npm', ['run', '--silent', 'account', '--', ...args], {
          cwd: projectRoot,
          env: { ...process.env, SORVANA_DATA: folder.path, DATABASE_URL: '' },
          encoding: 'utf8',
        });
      const listed = npm('sessions', 'lan@example.vn');
      expect([listed.status, listed.stdout, listed.stderr]).toEqual([0, 'lan@example.vn: 0 open sessions\n', '']);
      const unknown = npm('disable', 'minh@example.vn');
      expect([unknown.status, unknown.stderr]).toEqual([1, 'There is no account with the address minh@example.vn.\n']);
      expect(npm('lock', 'lan@example.vn').stderr).toBe('Usage: npm run account -- disable|enable|unlock|sessions EMAIL\n');
    } finally {
      // Runs even when an expectation fails, so the folder is not left behind.
      folder.remove();
    }
  });
});
