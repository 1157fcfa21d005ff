/*
 * Sends awkward input to a running server over HTTP and checks the answers, the stored rows and
 * the log, once for each kind of store that is not skipped. Each test gets a newly opened store
 * and a server on top of it, whose log lines are gathered in `logLines`. Tests that need other
 * options, old rows or a slower store close that server and start another over the same data. They
 * put the new one in `server`, where the clients and the clean-up look for it.
 */
import { Writable } from 'node:stream';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { MemoryMailer, startTestServer, testPasswordCost } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import type { ServerOptions } from '../build_server.ts';
import { rawSql } from '../testing/raw_sql.ts';
import { hashPassword } from './password_hash.ts';

tellSkippedStores();

const password = 'hoa sen 2024';

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`hostile input over HTTP (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer;
    let logLines: string[];

    // Starts a server over the store already open and empties `logLines`, so the lines belong to
    // this server only. It does not close an earlier server; a test that calls it again must do
    // that first. `options` is spread last and so overrides the settings given here.
    async function start(options: Partial<ServerOptions> = {}): Promise<void> {
      logLines = [];
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          // One chunk may carry several log lines, and the newline at its end leaves an empty
          // string after the split, which would break `JSON.parse` later.
          logLines.push(...chunk.toString().split('\n').filter((line) => line !== ''));
          done();
        },
      });
      server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false, logger: { level: 'warn', stream }, ...options });
    }

    beforeEach(async () => {
      opened = await kind.open();
      await start();
    });

    afterEach(async () => {
      // The server goes first, as it still uses the store that `dispose` takes away.
      await server.close();
      await opened.dispose();
    });

    // Reads `server.url` at the call, so a client made after a restart reaches the new server.
    // Each call starts without a session; a test that needs one across requests keeps its client
    // in a variable.
    const client = () => new ApiClient(server.url);

    it.each([
      ['a NUL in the e-mail', { email: 'lan\u0000@example.vn', password }],
      ['a line break in the e-mail', { email: 'lan\n@example.vn', password }],
      ['a right-to-left override in the e-mail', { email: 'lan\u202e@example.vn', password }],
      ['a zero-width space in the e-mail', { email: 'l\u200ban@example.vn', password }],
      ['a NUL in the name', { email: 'lan@example.vn', password, displayName: 'Lan\u0000' }],
      ['a bell in the name', { email: 'lan@example.vn', password, displayName: 'Lan\u0007' }],
    ])('refuses %s with 400 invalid-request, and stores nothing', async (_case, body) => {
      const answer = await client().post('/api/auth/register', body);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-request');
      expect(await opened.store.countUsers()).toBe(0);
      // Level 50 is pino's error level: the character must be refused as bad input, not surface as
      // a failure further in.
      expect(logLines.filter((line) => line.includes('"level":50'))).toEqual([]);
    });

    it('refuses a NUL at sign-in, reset and renaming, and takes one in a password', async () => {
      const browser = client();
      // A password may hold a NUL because only its scrypt hash is stored, as base64url text, so
      // the character never reaches the database.
      const nulPassword = 'pass\u0000word 2024';
      expect((await browser.post('/api/auth/register', { email: 'lan@example.vn', password: nulPassword })).status).toBe(201);
      expect((await browser.request('PATCH', '/api/auth/me', { displayName: 'L\u0000an' })).body.error.code).toBe('invalid-request');
      // The status is 400 and not 401: the address is refused for its form, before it counts as a
      // failed sign-in.
      expect((await client().post('/api/auth/sign-in', { email: 'lan@example.vn\u0000', password })).status).toBe(400);
      expect((await client().post('/api/auth/reset-request', { email: '\u0000lan@example.vn' })).status).toBe(400);
      expect((await client().post('/api/auth/sign-in', { email: 'lan@example.vn', password: nulPassword })).status).toBe(200);
    });

    it('stores a crash report with its NULs removed', async () => {
      const answer = await client().post('/api/errors', {
        reports: [{ fatal: true, reason: 'boom\u0000', message: 'a\u0000b', stack: 'at x\u0000', information: '\u0000', time: 't\u0000' }],
      });
      expect(answer.status).toBe(202);
      const [stored] = await opened.store.latestErrorReports(1);
      // `information` was a lone NUL and is kept as an empty string; the report itself is still
      // accepted.
      expect(stored).toMatchObject({ reason: 'boom', message: 'ab', stack: 'at x', information: '', clientTime: 't' });
    });

    it('takes look-alike addresses as one: fullwidth letters, composed and decomposed accents', async () => {
      // Fullwidth letters turn into ASCII only under a compatibility normalisation such as NFKC;
      // NFC would leave them as they are.
      expect((await client().post('/api/auth/register', { email: 'ｌａｎ@Example.VN', password })).body.user.email).toBe('lan@example.vn');
      expect((await client().post('/api/auth/register', { email: 'lan@example.vn', password })).status).toBe(409);
      expect((await client().post('/api/auth/register', { email: 'l\u00e9@example.vn', password })).status).toBe(201);
      // U+00E9 and "e" followed by U+0301 are the same letter in two spellings, so the second
      // sign-up meets the first one's account.
      expect((await client().post('/api/auth/register', { email: 'le\u0301@example.vn', password })).status).toBe(409);
      expect((await client().post('/api/auth/sign-in', { email: 'LE\u0301@example.vn', password })).status).toBe(200);
      const guest = client();
      await guest.post('/api/auth/anonymous');
      expect((await guest.post('/api/auth/link', { email: 'ｌａｎ@example.vn', password })).status).toBe(409);
    });

    it('lets an address stored before normalising sign in as it was, and counts look-alikes at start', async () => {
      const decomposed = 'le\u0301@example.vn';
      const base = { displayName: null, isAnonymous: false, createdAt: 0 };
      // Written straight to the store, because the register route would normalise the address and
      // the old spelling could not arise.
      await opened.store.createUser({ ...base, uid: 'old1', email: decomposed, passwordHash: await hashPassword(password, testPasswordCost) });
      await opened.store.createUser({ ...base, uid: 'old2', email: 'ｈｏａ@example.vn', passwordHash: null });
      // Stored before lookalikes were refused, the migration left the younger one no skeleton.
      await rawSql(opened, 'UPDATE users SET email_skeleton = NULL WHERE uid = ?', ['old2']);
      await opened.store.createUser({ ...base, uid: 'old3', email: 'hoa@example.vn', passwordHash: null });
      // The collisions are counted when a server starts, and the first one started on an empty
      // store. `start` also clears the log, so the warning found below comes from the second
      // start.
      await server.close();
      await start();
      const warning = logLines.map((line) => JSON.parse(line)).find((entry) => entry.event === 'email-collisions');
      expect(warning).toMatchObject({ addresses: 2, groups: 1 });
      // Both old accounts are still there, each under its own address.
      expect((await opened.store.findUserByEmail(decomposed))?.uid).toBe('old1');
      expect((await opened.store.findUserByEmail('ｈｏａ@example.vn'))?.uid).toBe('old2');
      expect(await opened.store.countUsers()).toBe(3);
      const signedIn = await client().post('/api/auth/sign-in', { email: decomposed, password });
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.user.uid).toBe('old1');
    });
  
    it('answers a reset request before looking the account up, and mails it afterwards', async () => {
      await client().post('/api/auth/register', { email: 'lan@example.vn', password });
      const mailer = new MemoryMailer();
      // Slows down `findUserByEmail` alone, by 400 ms, and passes everything else through to the
      // real store.
      const slowStore = new Proxy(opened.store, {
        get(target, key) {
          if (key === 'findUserByEmail') {
            return async (email: string) => {
              await new Promise((resolve) => setTimeout(resolve, 400));
              return target.findUserByEmail(email);
            };
          }
          const value: unknown = Reflect.get(target, key, target);
          // Methods are bound to the real store, since one that reads private fields would throw
          // with the proxy as `this`.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      await server.close();
      server = await startTestServer(slowStore, opened.dataDir, { rateLimits: false, mailer });
      const started = performance.now();
      const answer = await client().post('/api/auth/reset-request', { email: 'lan@example.vn' });
      expect(answer.body).toEqual({ ok: true });
      // The limit lies below the 400 ms of the lookup: an answer that waited for it would come too
      // late and fail here.
      expect(performance.now() - started).toBeLessThan(300);
      // The lookup is still running at this point, so no mail can have gone out yet; the wait
      // below gives it time to arrive.
      expect(mailer.sent).toEqual([]);
      await vi.waitFor(() => expect(mailer.sent.map((mail) => mail.to)).toEqual(['lan@example.vn']), { timeout: 3000 });
    });

    it('logs security events as JSON lines at the default level, without passwords', async () => {
      await server.close();
      // An explicit `undefined` still replaces the `false` set in `start`, because spreading
      // copies the key. The limits are then in force, which the `rate-limited` event below depends
      // on.
      await start({ rateLimits: undefined });
      const browser = client();
      await browser.post('/api/auth/register', { email: 'lan@example.vn', password });
      // Ten of the eleven guesses are checked and fail, logged as 1 at once and 9 in the tally;
      // the eleventh runs into the `sign-in` limit.
      for (let i = 0; i < 11; i++) await client().post('/api/auth/sign-in', { email: 'lan@example.vn', password: `wrong guess ${i}` });
      await client().post('/api/auth/reset-request', { email: 'lan@example.vn' });
      await browser.request('DELETE', '/api/auth/me');
      type Event = { event?: string; email?: string; limit?: string; ip?: string; count?: number };
      // The first wrong password of the address and account is written at once, the rest tallied until the minute is over.
      expect(logLines.map((line) => JSON.parse(line) as Event).filter((e) => e.event === 'sign-in-failed')).toHaveLength(1);
      // Writes the tally now, so that the test need not wait for the minute to end.
      server.app.securityEvents?.flush();
      const events = logLines.map((line) => JSON.parse(line) as Event);
      expect(events.filter((e) => e.event === 'sign-in-failed').map((e) => e.count)).toEqual([1, 9]);
      expect(events.find((e) => e.event === 'sign-in-failed')).toMatchObject({ email: 'lan@example.vn', ip: '127.0.0.1' });
      expect(events.find((e) => e.event === 'rate-limited')).toMatchObject({ limit: 'sign-in' });
      expect(events.find((e) => e.event === 'reset-requested')).toMatchObject({ email: 'lan@example.vn' });
      expect(events.find((e) => e.event === 'account-deleted')).toBeDefined();
      // Searches the raw text, so a password would be found in whichever field it had slipped
      // into; "hoa sen" begins the right one.
      expect(logLines.join('\n')).not.toMatch(/wrong guess|hoa sen/);
    });
  });
}
