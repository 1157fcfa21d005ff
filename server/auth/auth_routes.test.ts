/*
 * Tests the account routes from the outside, with HTTP clients that each keep their own cookies,
 * for each store kind that is not skipped. The first suite follows guests and e-mail accounts
 * through their life, then checks refusals, cookies, origins and rate limits; the second lets
 * guests grow old and expects the unused one to be removed. The tests often look into the store as
 * well, since an error answer alone does not show that nothing was written. Time is a variable
 * that the server reads through a closure, so days pass without waiting. A test that needs other
 * server options restarts the server over the same store and makes its clients afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import type { ServerOptions } from '../build_server.ts';
import { SESSION_COOKIE, SESSION_LIFETIME_MS } from './session_cookie.ts';

tellSkippedStores();

const lan = { email: 'lan@example.vn', password: 'hoa sen 2024', displayName: 'Lan' };

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`account routes over HTTP (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer;
    let clock: number;

    // Replaces the server but keeps the store and the clock, so accounts made earlier survive.
    // Clients made before the call still hold the old server's address. Since `options` is spread
    // last, it could also replace the clock.
    async function restart(options: Partial<ServerOptions> = {}): Promise<void> {
      await server.close();
      server = await startTestServer(opened.store, opened.dataDir, { now: () => clock, ...options });
    }

    beforeEach(async () => {
      clock = Date.UTC(2025, 0, 29, 3);
      opened = await kind.open();
      server = await startTestServer(opened.store, opened.dataDir, { now: () => clock });
    });

    afterEach(async () => {
      await server.close();
      await opened.dispose();
    });

    // Reads `server.url` when called, so a client made after `restart` reaches the new server.
    // Each call starts with an empty cookie jar, like a browser that was never here.
    const client = (origin?: string) => new ApiClient(server.url, origin);

    describe('guest accounts', () => {
      it('creates an anonymous user once, keeps it on a second call, and forgets it at sign-out', async () => {
        const browser = client();
        expect(await browser.me()).toBeNull();
        const first = await browser.request('POST', '/api/auth/anonymous');
        expect(first.status).toBe(200);
        expect(first.body.user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/), isAnonymous: true, removedAfterIdleDays: 180 });
        // This call carries the cookie of the first one, so the server finds the guest again
        // instead of making another.
        const again = await browser.post('/api/auth/anonymous');
        expect(again.body.user.uid).toBe(first.body.user.uid);
        expect(await browser.me()).toEqual(first.body.user);

        // The token is copied before the sign-out empties the jar. Sent again from another client,
        // it shows that the session ended on the server and not just in this browser.
        const cookie = browser.jar.cookies.get(SESSION_COOKIE);
        expect((await browser.post('/api/auth/sign-out')).body).toEqual({ user: null });
        expect(await browser.me()).toBeNull();
        // The old token no longer opens the session anywhere.
        const thief = client();
        thief.jar.cookies.set(SESSION_COOKIE, cookie ?? '');
        expect(await thief.me()).toBeNull();
      });

      it('gives two browsers two different guests', async () => {
        const a = await client().post('/api/auth/anonymous');
        const b = await client().post('/api/auth/anonymous');
        expect(a.body.user.uid).not.toBe(b.body.user.uid);
        // Counted in the store too, so that two answers with different ids also mean two stored
        // users.
        expect(await opened.store.countUsers()).toBe(2);
      });
    });

    describe('e-mail accounts', () => {
      it('registers, signs out, and signs in again with the address in any case', async () => {
        const browser = client();
        // The spaces and capitals are deliberate: the answer must hold the address trimmed and in
        // lower case, and the name trimmed.
        const registered = await browser.post('/api/auth/register', { ...lan, email: ' Lan@Example.VN ', displayName: '  Lan ' });
        expect(registered.status).toBe(201);
        expect(registered.body.user).toEqual({ uid: expect.any(String), email: 'lan@example.vn', displayName: 'Lan', isAnonymous: false });
        // A stored password hash that slipped into the answer would show by its scheme name.
        expect(JSON.stringify(registered.body)).not.toContain('scrypt');
        await browser.post('/api/auth/sign-out');

        const signedIn = await browser.post('/api/auth/sign-in', { email: 'LAN@example.vn', password: lan.password });
        expect(signedIn.status).toBe(200);
        expect(signedIn.body.user.uid).toBe(registered.body.user.uid);
        expect(await browser.me()).toEqual(registered.body.user);
      });

      it('changes and clears the display name, for the signed-in user only', async () => {
        const browser = client();
        await browser.post('/api/auth/register', lan);
        expect((await browser.request('PATCH', '/api/auth/me', { displayName: ' Hoa ' })).body.user.displayName).toBe('Hoa');
        // Null clears the name, and the answer then leaves the field out instead of sending null.
        expect((await browser.request('PATCH', '/api/auth/me', { displayName: null })).body.user).not.toHaveProperty('displayName');
        expect(await browser.me()).not.toHaveProperty('displayName');

        const stranger = await client().request('PATCH', '/api/auth/me', { displayName: 'Hoa' });
        expect(stranger.status).toBe(401);
        expect(stranger.body.error.code).toBe('no-current-user');
      });

      it('links a guest to an e-mail and password, keeping its uid', async () => {
        const browser = client();
        const guest = (await browser.post('/api/auth/anonymous')).body.user;
        // Read before linking, because the link puts a new token into the same jar.
        const guestCookie = browser.jar.cookies.get(SESSION_COOKIE) ?? '';
        const linked = await browser.post('/api/auth/link', { email: lan.email, password: lan.password });
        expect(linked.status).toBe(200);
        // The whole object is compared: the uid stays, the guest flag turns false and the notice
        // of removal after idle days is gone.
        expect(linked.body.user).toEqual({ uid: guest.uid, email: lan.email, isAnonymous: false });
        expect(await browser.me()).toEqual(linked.body.user);
        // The session token changes with the link, as at sign-in: the guest's token opens nothing.
        expect(browser.jar.cookies.get(SESSION_COOKIE)).not.toBe(guestCookie);
        const old = client();
        old.jar.cookies.set(SESSION_COOKIE, guestCookie);
        expect(await old.me()).toBeNull();

        // The second address is free, so the refusal can come only from the account having an
        // e-mail already.
        const again = await browser.post('/api/auth/link', { email: 'other@example.vn', password: lan.password });
        expect(again.body.error.code).toBe('provider-already-linked');

        const elsewhere = client();
        const signIn = await elsewhere.post('/api/auth/sign-in', { email: lan.email, password: lan.password });
        expect(signIn.body.user.uid).toBe(guest.uid);
      });

      it('deletes the account with every session of it', async () => {
        const phone = client();
        const laptop = client();
        await phone.post('/api/auth/register', lan);
        // The laptop gets a session of its own, so that the deletion on the phone has a second one
        // to end.
        await laptop.post('/api/auth/sign-in', { email: lan.email, password: lan.password });
        const deleted = await phone.request('DELETE', '/api/auth/me');
        expect(deleted.body).toEqual({ user: null });
        expect(await phone.me()).toBeNull();
        expect(await laptop.me()).toBeNull();
        expect(await opened.store.countUsers()).toBe(0);
        const signIn = await laptop.post('/api/auth/sign-in', { email: lan.email, password: lan.password });
        // A deleted account answers with the same code as a wrong password, so the answer does not
        // tell whether the address is known.
        expect(signIn.body.error.code).toBe('wrong-password');
        // Without a session there is no account to delete, hence 401.
        expect((await client().request('DELETE', '/api/auth/me')).status).toBe(401);
      });
    });

    describe('refusals, each with its code and nothing stored', () => {
      // Columns: case, path, body, status, error code. Lan's account exists in each case, so the
      // first row collides with it despite the capitals, and the wrong password meets a real
      // account. An unknown address must give the same status and code as a wrong password.
      it.each<[string, string, Record<string, unknown>, number, string]>([
        ['an address already registered', '/api/auth/register', { email: 'LAN@example.vn', password: 'another pass' }, 409, 'email-already-in-use'],
        ['an address without "@"', '/api/auth/register', { email: 'lan.example.vn', password: 'hoa sen 2024' }, 400, 'invalid-email'],
        ['an address without a domain', '/api/auth/register', { email: 'lan@', password: 'hoa sen 2024' }, 400, 'invalid-email'],
        ['a short password', '/api/auth/register', { email: 'hoa@example.vn', password: 'short' }, 400, 'weak-password'],
        ['a wrong password', '/api/auth/sign-in', { email: lan.email, password: 'wrong password' }, 401, 'wrong-password'],
        ['an unknown address', '/api/auth/sign-in', { email: 'nobody@example.vn', password: lan.password }, 401, 'wrong-password'],
        ['an invalid address at sign-in', '/api/auth/sign-in', { email: 'nobody', password: lan.password }, 400, 'invalid-email'],
        ['a wrong type', '/api/auth/register', { email: 'hoa@example.vn', password: 12345678 }, 400, 'invalid-request'],
        ['a missing field', '/api/auth/register', { email: 'hoa@example.vn' }, 400, 'invalid-request'],
        ['an unknown field', '/api/auth/register', { email: 'hoa@example.vn', password: 'hoa sen 2024', admin: true }, 400, 'invalid-request'],
      ])('%s', async (_name, path, body, status, code) => {
        // Registered by a separate client, so that the browser under test has no session before
        // its request.
        await client().post('/api/auth/register', lan);
        const before = await opened.store.countUsers();
        const browser = client();
        const answer = await browser.post(path, body);
        expect(answer.status).toBe(status);
        // Compares the whole body, so a refusal that carried any field beside the code and the
        // message would fail.
        expect(answer.body).toEqual({ error: { code, message: expect.any(String) } });
        // A refused request must not leave the browser with a session cookie.
        expect(answer.headers.get('set-cookie')).toBeNull();
        expect(await opened.store.countUsers()).toBe(before);
        expect(await browser.me()).toBeNull();
      });

      it('refuses linking an address that another account holds', async () => {
        await client().post('/api/auth/register', lan);
        const browser = client();
        // The guest is kept to compare with afterwards: a failed link must leave its account and
        // session as they were.
        const guest = (await browser.post('/api/auth/anonymous')).body.user;
        const answer = await browser.post('/api/auth/link', { email: lan.email, password: 'guest password' });
        expect(answer.status).toBe(409);
        // Linking has its own code for a taken address; a registration answers
        // "email-already-in-use" with the same status 409.
        expect(answer.body.error.code).toBe('credential-already-in-use');
        expect(await browser.me()).toEqual(guest);
      });

      // Columns: case, raw body, content type, status, error code. The plain-text row holds a
      // complete registration, so its content type alone is what gets refused. The oversized row
      // is well-formed JSON with a password of 20,000 characters and must fail by its size, with
      // 413 and not 400.
      it.each<[string, string, string, number, string]>([
        ['malformed JSON', '{"email": "hoa@example.vn", ', 'application/json', 400, 'invalid-json'],
        ['an empty JSON body', '', 'application/json', 400, 'invalid-json'],
        ['a JSON array', '[]', 'application/json', 400, 'invalid-request'],
        ['a form', 'email=hoa%40example.vn&password=12345678', 'application/x-www-form-urlencoded', 415, 'unsupported-media-type'],
        ['plain text', '{"email":"hoa@example.vn","password":"hoa sen 2024"}', 'text/plain', 415, 'unsupported-media-type'],
        ['an oversized body', JSON.stringify({ email: 'hoa@example.vn', password: 'x'.repeat(20_000) }), 'application/json', 413, 'payload-too-large'],
      ])('%s', async (_name, raw, contentType, status, code) => {
        // The body goes as raw text, because the client's usual JSON encoding could not produce
        // malformed or empty input.
        const answer = await client().request('POST', '/api/auth/register', undefined, { raw, contentType });
        expect(answer.status).toBe(status);
        expect(answer.body).toEqual({ error: { code, message: expect.any(String) } });
        expect(await opened.store.countUsers()).toBe(0);
      });
    });

    describe('sessions', () => {
      it('ignores a forged cookie, and one of a session that has expired', async () => {
        const forged = client();
        // 43 characters is the shape of a real token, so this one has to fail at the lookup; the
        // path below does not even have the shape.
        forged.jar.cookies.set(SESSION_COOKIE, 'A'.repeat(43));
        expect(await forged.me()).toBeNull();
        forged.jar.cookies.set(SESSION_COOKIE, '../../etc/passwd');
        expect(await forged.me()).toBeNull();

        const browser = client();
        await browser.post('/api/auth/register', lan);
        // One second before the end the session still opens. The next step of two seconds lands
        // one second past it, and the session is gone although it was just used: use does not
        // prolong it.
        clock += SESSION_LIFETIME_MS - 1000;
        expect(await browser.me()).not.toBeNull();
        clock += 2000;
        expect(await browser.me()).toBeNull();
        expect((await browser.request('PATCH', '/api/auth/me', { displayName: 'Hoa' })).status).toBe(401);
      });

      it('sends the token as an HttpOnly, SameSite=Lax cookie, Secure only behind HTTPS', async () => {
        const plain = await client().post('/api/auth/anonymous');
        const cookie = plain.headers.get('set-cookie') ?? '';
        // 43 characters are what 32 bytes take in base64url without padding.
        expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
        expect(cookie).toContain('HttpOnly');
        expect(cookie).toContain('SameSite=Lax');
        // Max-Age counts seconds, while the constant is in milliseconds.
        expect(cookie).toContain(`Max-Age=${SESSION_LIFETIME_MS / 1000}`);
        // Over plain HTTP a browser would generally not keep a Secure cookie, and nobody could
        // stay signed in.
        expect(cookie).not.toContain('Secure');

        // The forwarded protocol counts here because the server is told to trust one proxy; the
        // request itself still travels over plain HTTP.
        await restart({ trustProxy: 1 });
        const proxied = await client().request('POST', '/api/auth/anonymous', {}, { headers: { 'x-forwarded-proto': 'https' } });
        expect(proxied.headers.get('set-cookie')).toContain('Secure');

        // An https public origin is enough by itself, without a forwarded header.
        await restart({ publicOrigin: 'https://lich.example.vn' });
        expect((await client().post('/api/auth/anonymous')).headers.get('set-cookie')).toContain('Secure');
      });

      it('starts a new session at each sign-in and ends the one it replaces', async () => {
        const browser = client();
        await browser.post('/api/auth/anonymous');
        const guestCookie = browser.jar.cookies.get(SESSION_COOKIE) ?? '';
        await browser.post('/api/auth/register', lan);
        // The token must change at the step from guest to account, so that whoever holds the
        // guest's token does not end up in the account.
        expect(browser.jar.cookies.get(SESSION_COOKIE)).not.toBe(guestCookie);
        const old = client();
        old.jar.cookies.set(SESSION_COOKIE, guestCookie);
        expect(await old.me()).toBeNull();
      });
    });

    describe('origin check', () => {
      // "SELF" is replaced inside the test, because the server's address is not known yet when
      // this table is built. The string "null" is what browsers send as the Origin of an opaque
      // page.
      it.each<[string, string | undefined, number]>([
        ['no Origin (not a browser)', undefined, 201],
        ['the page of this server', 'SELF', 201],
        ['another site', 'https://evil.example', 403],
        ['another port of the same host', 'http://127.0.0.1:1', 403],
        ['an opaque origin', 'null', 403],
      ])('a registration from %s', async (_name, origin, status) => {
        const browser = client(origin === 'SELF' ? server.url : origin);
        const answer = await browser.post('/api/auth/register', lan);
        expect(answer.status).toBe(status);
        // The refusal has to come before the registration writes anything, hence the count of
        // zero.
        if (status === 403) {
          expect(answer.body.error.code).toBe('forbidden-origin');
          expect(await opened.store.countUsers()).toBe(0);
        }
      });

      it('accepts the configured public origin and lets any site read', async () => {
        await restart({ publicOrigin: 'https://lich.example.vn' });
        expect((await client('https://lich.example.vn').post('/api/auth/anonymous')).status).toBe(200);
        expect((await client('https://evil.example').get('/api/auth/me')).status).toBe(200);
        // This client has no session, yet the answer is 403 and not 401: the origin is checked
        // before the session. The read above passes from the same site.
        expect((await client('https://evil.example').request('DELETE', '/api/auth/me')).status).toBe(403);
      });
    });

    describe('rate limits', () => {
      /** A sign-in through one trusted proxy, which appended `address`; `forged` is the client's own. */
      const attempt = (address: string, email = lan.email, password = 'guess', forged = '198.51.100.1') =>
        client().request('POST', '/api/auth/sign-in', { email, password }, { headers: { 'x-forwarded-for': `${forged}, ${address}` } });

      it('limits sign-in per address, the one the trusted proxy appended, whatever the client writes before it', async () => {
        await restart({ trustProxy: 1 });
        // Ten tries use up the address. The account and the forged part of the header change each
        // time, so the appended address is all they share, and no account comes near its own
        // limit.
        for (let i = 0; i < 10; i++) expect((await attempt('203.0.113.7', `user${i}@example.vn`, 'guess', `10.9.${i}.1`)).status).toBe(401);
        const blocked = await attempt('203.0.113.7', 'user99@example.vn', 'guess', '10.9.99.1');
        expect(blocked.status).toBe(429);
        expect(blocked.body.error.code).toBe('too-many-requests');
        expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
        // The same account from the next address is answered normally, which shows that the block
        // above belonged to the address.
        expect((await attempt('203.0.113.8', 'user99@example.vn')).status).toBe(401);
      });

      it('slows one account down after 10 wrong passwords from anywhere, without locking it', async () => {
        await restart({ trustProxy: 1 });
        await client().post('/api/auth/register', lan);
        // Ten wrong passwords from ten addresses, one from each, so the limit per address stays
        // out of play and only the account's count grows.
        for (let i = 0; i < 10; i++) expect((await attempt(`203.0.113.${i}`)).status).toBe(401);
        // Then one attempt a minute, from any address, and the right password works in it.
        expect((await attempt('203.0.113.50')).status).toBe(401);
        // Refused even with the right password, because the guess just before took the account's
        // one attempt for this minute. Moving the clock 61 seconds on frees the next one.
        expect((await attempt('203.0.113.51', lan.email, lan.password)).status).toBe(429);
        clock += 61_000;
        expect((await attempt('203.0.113.52', lan.email, lan.password)).status).toBe(200);
        // Another account is not slowed.
        expect((await attempt('203.0.113.53', 'hoa@example.vn')).status).toBe(401);
      });
    });

    it('answers a server fault with a code and no stack', async () => {
      const store = opened.store;
      // Stands in front of the real store and breaks a single method, so the request gets as far
      // as creating the guest and fails there. The error text imitates a database fault with a
      // file path, which must not reach the client.
      const failing = new Proxy(store, {
        get(target, key) {
          if (key === 'createUserWithSession') return async () => Promise.reject(new Error('SQLITE_IOERR in /srv/data/sorvana.sqlite'));
          const value: unknown = Reflect.get(target, key, target);
          // Methods are bound to the real store; called on the proxy, `this` would be the proxy,
          // and a class's private fields cannot be read through one.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      await server.close();
      // Assigned to the shared variable, so that `afterEach` closes this server too.
      server = await startTestServer(failing, opened.dataDir);
      const answer = await client().post('/api/auth/anonymous');
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({ error: { code: 'internal', message: expect.any(String) } });
      // "at " looks for the lines of a stack trace. It also matches inside ordinary words such as
      // "that ", so the wording of the error message can break this check.
      expect(JSON.stringify(answer.body)).not.toMatch(/SQLITE|srv|at /);
    });
  });
}

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`the sweep of unused guests (${kind.name})`, () => {
    let opened: OpenedStore;
    // Undefined until the test calls `start`, hence the optional calls when closing.
    let server: TestServer | undefined;
    let clock: number;
    const DAY = 24 * 60 * 60 * 1000;

    beforeEach(async () => {
      clock = Date.UTC(2025, 0, 29, 3);
      opened = await kind.open();
    });

    afterEach(async () => {
      await server?.close();
      await opened.dispose();
    });

    // Starts a server over the same store, closing the one before. The test calls it again after
    // moving the clock and returns to the same accounts at the new address.
    const start = async () => {
      await server?.close();
      // Shorter than a session's 30 days, so that the used guest is still signed in.
      server = await startTestServer(opened.store, opened.dataDir, { now: () => clock, guestMaxIdleMs: 20 * DAY });
      return server.url;
    };

    it('removes guests unused for the set time with their sessions, and keeps used guests and e-mail accounts', async () => {
      let url = await start();
      const idle = new ApiClient(url);
      const used = new ApiClient(url);
      const registered = new ApiClient(url);
      await idle.post('/api/auth/anonymous');
      await used.post('/api/auth/anonymous');
      await registered.post('/api/auth/register', lan);
      // Day 15: one guest is used, which restarts its idle time. At day 25 it has been idle for 10
      // days, under the limit of 20, while the other has reached 25 and must go.
      clock += 15 * DAY;
      expect(await used.me()).not.toBeNull();
      clock += 10 * DAY;
      url = await start();
      // The new server may listen elsewhere, so the clients are pointed to it and keep their
      // cookies. `Object.assign` sets the field without the compiler checking whether it may be
      // written.
      for (const client of [idle, used, registered]) Object.assign(client, { baseUrl: url });
      expect(await idle.me()).toBeNull();
      expect((await used.me()) as { isAnonymous: boolean }).toMatchObject({ isAnonymous: true });
      // This account was idle for 25 days as well, and stays because it is not a guest.
      expect(await registered.me()).toMatchObject({ email: lan.email });
      // The used guest and the e-mail account remain. A sweep that ended just the session of the
      // idle guest would leave three users.
      expect(await opened.store.countUsers()).toBe(2);
      // An empty list means that the store's own check found nothing to report after the removal.
      expect(await opened.store.checkIntegrity()).toEqual([]);
    });
  });
}
