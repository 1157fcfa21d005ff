/*
 * Exercises the budget for failed sign-ins: a browser whose device cookie is valid for the account
 * has its own, while browsers without one share another. Ten failures pass freely, then a source
 * gets one attempt a minute. The suite repeats for each kind of store; `beforeEach` resets the
 * clock, hash counter and store, and a test must call `start()` before it makes a client. Requests
 * then run over HTTP against servers that read the shared `clock`, so time moves only when a test
 * adds to it. A second suite covers the file that keeps the device-cookie key.
 */
import { scrypt } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ServerOptions } from '../build_server.ts';
import { StartupError } from '../startup_error.ts';
import { PostgresAccountStore } from '../store/postgres_store.ts';
import type { ApiAnswer } from '../testing/api_client.ts';
import { ApiClient } from '../testing/api_client.ts';
import { MemoryMailer, startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, temporaryFolder, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { DEVICE_COOKIE, DEVICE_KEY_FILE, DEVICE_LIFETIME_MS, deviceKey } from './device_cookie.ts';
import type { KeyDeriver } from './hash_pool.ts';
import { defaultScryptCost } from './password_hash.ts';

tellSkippedStores();

const victim = { email: 'lan@example.vn', password: 'hoa sen 2024' };
const MINUTE = 60_000;

/** scrypt with no queue in front, counting the hashes it runs. */
function countingDeriver(): { derive: KeyDeriver; count: () => number } {
  let count = 0;
  const derive: KeyDeriver = (password, salt, keyLength, options) => {
    // Counted before the hash starts, so a hash that fails counts as well.
    count += 1;
    return new Promise((resolve, reject) => scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))));
  };
  // `count` is handed out as a function because a plain property would stay at the 0 it had here.
  return { derive, count: () => count };
}

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`sign-in limits per account and source (${kind.name})`, () => {
    let opened: OpenedStore;
    let servers: TestServer[];
    let extraStores: PostgresAccountStore[];
    let clock: number;
    let hashes: ReturnType<typeof countingDeriver>;

    /** `count` servers over the one store, as separate processes over one PostgreSQL would be. */
    async function start(count = 1, options: Partial<ServerOptions> = {}): Promise<void> {
      // `now` reads the variable at each call, so `clock += MINUTE` also moves servers already
      // running. One trusted hop makes the forwarded address the client's. `options` comes last so
      // that a test can override: an explicit `deriveKey: undefined` removes the counter and lets
      // `buildServer` use its hash pool.
      const common = { now: () => clock, trustProxy: 1, deriveKey: hashes.derive, ...options };
      servers = [await startTestServer(opened.store, opened.dataDir, common)];
      for (let i = 1; i < count; i++) {
        // The cast holds only for the PostgreSQL kind, so a test may ask for more than one server
        // only there. Opening the same schema is what makes the servers share accounts and counts.
        const schema = (opened.store as PostgresAccountStore).schema;
        const store = await PostgresAccountStore.open({ connectionString: process.env.DATABASE_URL ?? '', schema, maxConnections: 4 });
        // Noted before its server starts, so that `afterEach` closes the store even if that start
        // fails.
        extraStores.push(store);
        servers.push(await startTestServer(store, opened.dataDir, common));
      }
    }

    beforeEach(async () => {
      // A fixed moment: however slowly a test runs, no new minute begins by itself and hands out
      // another attempt.
      clock = Date.UTC(2025, 0, 29, 3);
      hashes = countingDeriver();
      extraStores = [];
      servers = [];
      opened = await kind.open();
    });

    afterEach(async () => {
      // Servers go first because they still use the stores; the store opened by `kind.open()` goes
      // last.
      for (const server of servers) await server.close();
      for (const store of extraStores) await store.close();
      await opened.dispose();
    });

    /** A sign-in through the trusted proxy, which appended `address`. */
    const signIn = (browser: ApiClient, address: string, password = 'guess', email = victim.email) =>
      browser.request('POST', '/api/auth/sign-in', { email, password }, { headers: { 'x-forwarded-for': address } });
    // Every call gives a client with its own cookie jar, hence an unknown source. Keep the
    // returned client where a later request has to come from the same browser.
    const stranger = () => new ApiClient((servers[0] as TestServer).url);

    /** The victim's phone: registered, then signed in once, so it holds a device cookie. */
    async function victimPhone(): Promise<ApiClient> {
      const phone = stranger();
      expect((await phone.post('/api/auth/register', victim)).status).toBe(201);
      await phone.post('/api/auth/sign-out');
      expect((await signIn(phone, '198.51.100.7', victim.password)).status).toBe(200);
      // The tests below rest on this cookie; without it the phone would be one more unknown
      // source.
      expect(phone.jar.cookies.get(DEVICE_COOKIE)).toBeDefined();
      return phone;
    }

    function expectSlowed(answer: ApiAnswer): void {
      expect(answer.status).toBe(429);
      expect(answer.body.error.code).toBe('too-many-requests');
      // A missing header becomes 0 and a malformed one NaN, and both fail the lower bound. The
      // upper bound of 60 seconds fits a limit that frees one attempt a minute.
      const wait = Number(answer.headers.get('retry-after'));
      expect(wait).toBeGreaterThanOrEqual(1);
      expect(wait).toBeLessThanOrEqual(60);
    }

    it('lets the owner in from a known device while an attacker keeps the account slowed from elsewhere', async () => {
      await start();
      const phone = await victimPhone();
      // Ten wrong passwords use up the unknown sources' budget. Each comes from a new address, so
      // that the limit per address is not what answers later.
      for (let i = 0; i < 10; i++) expect((await signIn(stranger(), `203.0.113.${i}`)).status).toBe(401);
      for (let minute = 0; minute < 3; minute++) {
        // The attacker takes the minute's one attempt of the unknown sources...
        expect((await signIn(stranger(), `203.0.113.${20 + minute}`)).status).toBe(401);
        expectSlowed(await signIn(stranger(), `203.0.113.${40 + minute}`));
        // ...the owner's phone is not held back by it, from any address...
        const owner = await signIn(phone, `192.0.2.${minute}`, victim.password);
        expect(owner.status).toBe(200);
        expect(owner.body.user.email).toBe(victim.email);
        // ...while a browser that never signed in to the account shares the attacker's slowdown.
        expectSlowed(await signIn(stranger(), `192.0.2.${100 + minute}`, victim.password));
        // Frees the next single attempt; without it the first guess of the following round would
        // already get 429.
        clock += MINUTE;
      }
      // In a minute whose attempt the attacker has not taken, the owner gets in from a new browser too.
      const newLaptop = stranger();
      // This takes the minute's one attempt of the unknown sources, and its success makes the
      // laptop a known device. The next sign-in falls in the same minute and passes only for that
      // reason.
      expect((await signIn(newLaptop, '192.0.2.200', victim.password)).status).toBe(200);
      expect((await signIn(newLaptop, '192.0.2.201', victim.password)).status).toBe(200);
    });

    it('lets the owner in from a new browser once a password reset by mail has made it a known device', async () => {
      const mailer = new MemoryMailer();
      await start(1, { mailer, publicOrigin: 'https://lich.example.vn' });
      await stranger().post('/api/auth/register', victim);
      // Ten failures plus the minute's one attempt. The clock stands still from here on, so
      // unknown sources stay refused until the test ends.
      for (let i = 0; i < 11; i++) expect((await signIn(stranger(), `203.0.113.${i}`)).status).toBe(401);
      const laptop = stranger();
      // The password is right and still refused, since the laptop has no device cookie yet.
      expectSlowed(await signIn(laptop, '192.0.2.1', victim.password));
      await laptop.post('/api/auth/reset-request', { email: victim.email });
      // Polls, because the mail may be sent only after the request was answered.
      await vi.waitFor(() => expect(mailer.sent).toHaveLength(1));
      const token = /#reset-token=([A-Za-z0-9_-]{43})/.exec(mailer.sent[0]?.text ?? '')?.[1] ?? '';
      expect((await laptop.post('/api/auth/reset', { token, password: 'sen hồng 2025' })).status).toBe(200);
      // The attacker still takes every minute's attempt of the unknown sources.
      expectSlowed(await signIn(stranger(), '203.0.113.99'));
      expect((await signIn(laptop, '192.0.2.2', 'sen hồng 2025')).status).toBe(200);
    });

    it('counts the failures of a known device against its own budget only', async () => {
      await start();
      const phone = await victimPhone();
      const laptop = stranger();
      expect((await signIn(laptop, '198.51.100.8', victim.password)).status).toBe(200);
      // From several addresses, each under its own limit of sign-ins a minute.
      for (let i = 0; i < 10; i++) expect((await signIn(phone, `198.51.100.${10 + i}`)).status).toBe(401);
      // The eleventh failure takes the phone's one attempt of this minute, so even the right
      // password is refused next.
      expect((await signIn(phone, '198.51.100.30')).status).toBe(401);
      expectSlowed(await signIn(phone, '198.51.100.31', victim.password));
      // Neither the other device nor the unknown sources were charged with the phone's typing.
      expect((await signIn(laptop, '198.51.100.8', victim.password)).status).toBe(200);
      // Ten answers of 401 show a full shared budget: had the phone's eleven failures been charged
      // here, the first would be 429.
      for (let i = 0; i < 10; i++) expect((await signIn(stranger(), `203.0.113.${i}`)).status).toBe(401);
      clock += MINUTE;
      // Uses the phone's single attempt of the new minute. Without a reset on success, the first
      // wrong password after it would be refused.
      expect((await signIn(phone, '198.51.100.32', victim.password)).status).toBe(200);
      // A success gives the phone its whole budget back.
      for (let i = 0; i < 10; i++) expect((await signIn(phone, `198.51.100.${40 + i}`)).status).toBe(401);
    });

    // Each row derives a forged cookie from the phone's, and both edits pick a replacement that
    // differs: a device id starting with "A" gets "B", any other gets "A". "OTHER" is a marker,
    // swapped in the test for the second account's own cookie, which `forge` cannot reach.
    it.each<[string, (cookie: string) => string]>([
      ['a changed device id', (cookie) => cookie.replace(/^([^.]+)\.(.)/, (_all, uid: string, first: string) => `${uid}.${first === 'A' ? 'B' : 'A'}`)],
      ['a changed signature', (cookie) => cookie.slice(0, -2) + (cookie.endsWith('AA') ? 'BB' : 'AA')],
      ['a token of another account', () => 'OTHER'],
    ])('treats a device cookie with %s as an unknown source', async (_name, forge) => {
      await start();
      const phone = await victimPhone();
      const other = stranger();
      await other.post('/api/auth/register', { email: 'hoa@example.vn', password: victim.password });
      const cookie = phone.jar.cookies.get(DEVICE_COOKIE) ?? '';
      const forged = forge(cookie) === 'OTHER' ? (other.jar.cookies.get(DEVICE_COOKIE) ?? '') : forge(cookie);
      // Guards the test itself: an unchanged cookie would be the phone's valid one and prove
      // nothing.
      expect(forged).not.toBe(cookie);
      for (let i = 0; i < 11; i++) expect((await signIn(stranger(), `203.0.113.${i}`)).status).toBe(401);
      const thief = stranger();
      thief.jar.cookies.set(DEVICE_COOKIE, forged);
      expectSlowed(await signIn(thief, '192.0.2.9', victim.password));
      // The genuine cookie still works in the same minute, so the refusal above came from the
      // forgery.
      expect((await signIn(phone, '192.0.2.10', victim.password)).status).toBe(200);
    });

    it('sets the device cookie HttpOnly, SameSite=Lax and long-lived on the account routes, Secure behind HTTPS', async () => {
      await start(1, { publicOrigin: 'https://lich.example.vn' });
      const answer = await stranger().post('/api/auth/register', victim);
      const cookie = answer.headers.getSetCookie().find((line) => line.startsWith(`${DEVICE_COOKIE}=`)) ?? '';
      // Max-Age is in seconds while the constant is in milliseconds, hence the division.
      for (const attribute of ['HttpOnly', 'SameSite=Lax', 'Secure', 'Path=/api/auth', `Max-Age=${DEVICE_LIFETIME_MS / 1000}`]) {
        expect(cookie).toContain(attribute);
      }
    });

    it(`checks at most the budget of a burst of 60 wrong passwords from 60 addresses${kind.name === 'postgres' ? ' on four servers' : ''}`, async () => {
      await start(kind.name === 'postgres' ? 4 : 1);
      await stranger().post('/api/auth/register', victim);
      // Registering hashes a password too, so the baseline is taken after it.
      const before = hashes.count();
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => {
          // Spreads the burst evenly: with four servers each gets 15 of the 60 requests, so a
          // count kept per process would let too many through.
          const server = servers[i % servers.length] as TestServer;
          return signIn(new ApiClient(server.url), `203.0.113.${i}`);
        }),
      );
      // Ten failures, then the minute's one attempt; no more passwords are checked.
      expect(hashes.count() - before).toBe(11);
      expect(answers.filter((answer) => answer.status === 401)).toHaveLength(11);
      const refused = answers.filter((answer) => answer.status !== 401);
      // 60 attempts less the 11 checked. Each of the rest must be a proper 429, not some other
      // error.
      expect(refused).toHaveLength(49);
      for (const answer of refused) expectSlowed(answer);
    });

    // Real hashes, one after another: slow on a busy machine.
    it('gives back the attempts the full hash queue refused', { timeout: 30_000 }, async () => {
      // One thread and no queue at half the production cost: attempts at once find the thread busy.
      await start(1, { deriveKey: undefined, passwordCost: { ...defaultScryptCost, N: defaultScryptCost.N / 2 }, hashThreads: 1, hashQueue: 0 });
      await stranger().post('/api/auth/register', victim);
      const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(stranger(), `203.0.113.${i}`)));
      const busy = burst.filter((answer) => answer.status === 503);
      // Without at least one refusal by the hash queue the test would pass without testing
      // anything.
      expect(busy.length).toBeGreaterThan(0);
      // Eight attempts stay below the budget of ten, so only 401 and 503 may occur, never 429.
      expect(busy.length + burst.filter((answer) => answer.status === 401).length).toBe(8);
      // Only the attempts whose password was checked used the budget: 10 and the minute's one in all.
      let checked = burst.length - busy.length;
      // Fills the budget to eleven checked passwords, one at a time so the thread is free. With 6
      // of 8 refused, `checked` starts at 2 and nine more follow; had the refused ones stayed
      // charged, the fourth would get 429.
      for (let i = 0; checked < 11; i++) {
        expect((await signIn(stranger(), `203.0.114.${i}`)).status).toBe(401);
        checked += 1;
      }
      expectSlowed(await signIn(stranger(), '203.0.114.200'));
    });
  });
}

describe('the device-cookie key', () => {
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(() => {
    folder = temporaryFolder();
  });

  afterEach(() => folder.remove());

  it('is made once in the data folder, readable by this user only, and kept', () => {
    const first = deviceKey(undefined, folder.path);
    expect(first).toHaveLength(32);
    // The mask drops the file-type bits that `mode` also carries and leaves the permissions.
    expect(statSync(join(folder.path, DEVICE_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(deviceKey(undefined, folder.path).equals(first)).toBe(true);
    // A configured secret takes precedence over the kept key. The file is read afterwards, which
    // shows that this call did not overwrite it.
    expect(deviceKey('a secret of more than thirty-two characters', folder.path).equals(first)).toBe(false);
    expect(readFileSync(join(folder.path, DEVICE_KEY_FILE), 'utf8').trim()).toBe(first.toString('hex'));
  });

  it.each([
    ['empty', ''],
    ['garbage', 'not a key\n'],
  ])('stops the start when the kept key is %s, naming the file', (_name, content) => {
    writeFileSync(join(folder.path, DEVICE_KEY_FILE), content);
    expect(() => deviceKey(undefined, folder.path)).toThrow(StartupError);
    // A string given to `toThrow` is looked for within the message. The second call fails like the
    // first, so a failed start does not repair the key.
    expect(() => deviceKey(undefined, folder.path)).toThrow(join(folder.path, DEVICE_KEY_FILE));
    // The file stays as found: a silently made new key would turn devices known under the old one
    // into unknown sources.
    expect(readFileSync(join(folder.path, DEVICE_KEY_FILE), 'utf8')).toBe(content);
  });
});
