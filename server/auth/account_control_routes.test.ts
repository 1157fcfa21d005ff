/*
 * Drives the password change and the session controls over HTTP, once for each store kind that is
 * not skipped. A test starts with one e-mail account signed in on two browsers, the phone that
 * registered it and the laptop that signed in later, so that what one does can be watched from the
 * other. Both keep their own cookies, and the server reads its time from a variable that the tests
 * move forward. Server and store are opened before a test and released after it, the server first
 * because it still uses the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { SESSION_COOKIE } from './session_cookie.ts';
import { hashSecretToken } from './session_token.ts';

tellSkippedStores();

const lan = { email: 'lan@example.vn', password: 'hoa sen 2024' };
/**
 * The session list reads device and browser from these strings. The laptop's names both Chrome and
 * Edg, and the list test expects "edge", so the more specific name has to win.
 */
const agents = {
  phone: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  laptop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
};

/** A browser of its own with a User-Agent, as the app's requests carry it. */
class Browser extends ApiClient {
  constructor(
    baseUrl: string,
    readonly userAgent: string,
  ) {
    super(baseUrl);
  }

  /**
   * The caller's headers are spread last, so a test can add a forwarded address or even replace
   * the User-Agent.
   */
  send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    return this.request(method, path, body, { headers: { 'user-agent': this.userAgent, ...headers } });
  }

  changePassword(currentPassword: string, newPassword: string, headers?: Record<string, string>) {
    return this.send('POST', '/api/auth/password', { currentPassword, newPassword }, headers);
  }

  /**
   * Empty once the jar holds no session cookie, which is how a test sees that the server cleared
   * it.
   */
  get token(): string {
    return this.jar.cookies.get(SESSION_COOKIE) ?? '';
  }
}

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`password and session controls (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer;
    let clock: number;
    let phone: Browser;
    let laptop: Browser;

    beforeEach(async () => {
      clock = Date.UTC(2025, 0, 29, 3);
      opened = await kind.open();
      // The closure reads `clock` at each call, so moving it takes effect without a restart.
      // Trusting one proxy lets a test choose its client address with x-forwarded-for.
      server = await startTestServer(opened.store, opened.dataDir, { now: () => clock, trustProxy: 1 });
      phone = new Browser(server.url, agents.phone);
      laptop = new Browser(server.url, agents.laptop);
      expect((await phone.send('POST', '/api/auth/register', lan)).status).toBe(201);
      // Sets the sessions five minutes apart, at 03:00 and 03:05, so that the list test can tell
      // their times from each other.
      clock += 5 * 60_000;
      expect((await laptop.send('POST', '/api/auth/sign-in', lan)).status).toBe(200);
    });

    afterEach(async () => {
      await server.close();
      await opened.dispose();
    });

    describe('changing the password', () => {
      it('ends the other sessions and keeps this one, and only the new password signs in', async () => {
        const changed = await phone.changePassword(lan.password, 'sen hồng 2025');
        expect(changed.status).toBe(200);
        expect(await phone.me()).toMatchObject({ email: lan.email });
        expect(await laptop.me()).toBeNull();
        const elsewhere = new Browser(server.url, agents.laptop);
        expect((await elsewhere.send('POST', '/api/auth/sign-in', lan)).body.error.code).toBe('wrong-password');
        expect((await elsewhere.send('POST', '/api/auth/sign-in', { ...lan, password: 'sen hồng 2025' })).status).toBe(200);
      });

      // Columns: case, current password, new password, status, error code. Each row breaks one
      // rule and keeps the other, so the code shows which check refused.
      it.each<[string, string, string, number, string]>([
        ['a wrong current password', 'sai mật khẩu', 'sen hồng 2025', 401, 'wrong-password'],
        ['a new password too short', lan.password, 'ngắn', 400, 'weak-password'],
      ])('refuses %s and changes nothing', async (_case, current, next, status, code) => {
        const refused = await phone.changePassword(current, next);
        expect(refused.status).toBe(status);
        expect(refused.body.error.code).toBe(code);
        // The laptop still signed in shows that no session ended; the fresh sign-in below shows
        // that the old password still holds.
        expect(await laptop.me()).not.toBeNull();
        expect((await new Browser(server.url, agents.phone).send('POST', '/api/auth/sign-in', lan)).status).toBe(200);
      });

      it('refuses a guest, who has no password, and nobody signed in', async () => {
        const guest = new Browser(server.url, agents.phone);
        await guest.send('POST', '/api/auth/anonymous', {});
        // The guest has a session and fails on the missing password; the browser without a session
        // is stopped before that, with 401.
        expect((await guest.changePassword('anything', 'sen hồng 2025')).body.error.code).toBe('no-password');
        expect((await new Browser(server.url, agents.phone).changePassword(lan.password, 'sen hồng 2025')).status).toBe(401);
      });

      it("counts a wrong current password against the address's sign-in limit", async () => {
        const from = { 'x-forwarded-for': '203.0.113.9' };
        // Ten wrong tries use up what this address may do. The sign-in after them has the right
        // password and is refused all the same, so both routes draw on one count.
        for (let i = 0; i < 10; i++) expect((await phone.changePassword(`sai ${i} mật khẩu`, 'sen hồng 2025', from)).status).toBe(401);
        expect((await new Browser(server.url, agents.laptop).send('POST', '/api/auth/sign-in', lan, from)).status).toBe(429);
      });
    });

    describe('the list of signed-in devices', () => {
      it('names each session by device, browser and last use, with ids that are not tokens', async () => {
        // At 03:07 the phone is used again: its last use moves while its creation stays at 03:00.
        // The laptop, idle since 03:05, keeps equal times.
        clock += 2 * 60_000;
        await phone.me();
        const listed = await phone.send('GET', '/api/auth/sessions');
        expect(listed.status).toBe(200);
        const registeredAt = Date.UTC(2025, 0, 29, 3);
        expect(listed.body.sessions).toEqual([
          { id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), device: 'android', browser: 'chrome', createdAt: registeredAt, lastUsedAt: clock, current: true },
          { id: expect.any(String), device: 'windows', browser: 'edge', createdAt: registeredAt + 5 * 60_000, lastUsedAt: registeredAt + 5 * 60_000, current: false },
        ]);
        const text = JSON.stringify(listed.body);
        // The stored hashes must stay out as well as the tokens, since the public ids are derived
        // from them.
        for (const secret of [phone.token, laptop.token, hashSecretToken(phone.token), hashSecretToken(laptop.token)]) expect(text).not.toContain(secret);
        expect((await laptop.send('GET', '/api/auth/sessions')).body.sessions.map((s: { current: boolean }) => s.current)).toEqual([true, false]);
      });

      it('ends one session from another device, and the ended one is signed out', async () => {
        // The asking session comes first in the list, so index 1 is the laptop.
        const laptopId = (await phone.send('GET', '/api/auth/sessions')).body.sessions[1].id;
        const ended = await phone.send('DELETE', `/api/auth/sessions/${laptopId}`);
        expect(ended.status).toBe(200);
        expect(ended.body.sessions).toHaveLength(1);
        expect(ended.body.sessions[0]).toMatchObject({ device: 'android', current: true });
        expect(await laptop.me()).toBeNull();
        expect(await phone.me()).not.toBeNull();
        expect((await phone.send('DELETE', `/api/auth/sessions/${laptopId}`)).body.error.code).toBe('session-not-found');
      });

      it("never lists or ends another account's sessions", async () => {
        const hoa = new Browser(server.url, agents.phone);
        await hoa.send('POST', '/api/auth/register', { email: 'hoa@example.vn', password: 'mai vàng 2024' });
        const lanIds = (await phone.send('GET', '/api/auth/sessions')).body.sessions.map((s: { id: string }) => s.id);
        expect((await hoa.send('GET', '/api/auth/sessions')).body.sessions).toHaveLength(1);
        // These ids belong to live sessions, yet they are looked for among Hoa's own, so the
        // answer is the same as for a session that has ended.
        for (const id of lanIds) {
          const refused = await hoa.send('DELETE', `/api/auth/sessions/${id}`);
          expect(refused.status).toBe(404);
          expect(refused.body.error.code).toBe('session-not-found');
        }
        expect(await phone.me()).not.toBeNull();
        expect(await laptop.me()).not.toBeNull();
        // The encoded slashes stay within one path segment, so the route matches and its id
        // pattern refuses with 400 before any lookup.
        expect((await hoa.send('DELETE', '/api/auth/sessions/..%2F..%2Fetc')).status).toBe(400);
        expect((await new Browser(server.url, agents.phone).send('GET', '/api/auth/sessions')).status).toBe(401);
      });

      it('ends its own session like a sign-out', async () => {
        const ownId = (await phone.send('GET', '/api/auth/sessions')).body.sessions[0].id;
        const ended = await phone.send('DELETE', `/api/auth/sessions/${ownId}`);
        // The list is empty although the laptop is still signed in: a browser that ended its own
        // session is no longer told about the others.
        expect(ended.body).toEqual({ sessions: [] });
        expect(phone.token).toBe('');
        expect(await laptop.me()).not.toBeNull();
      });

      it('signs out everywhere: every session of the account, this one too', async () => {
        // Hoa's session is the control: it must outlive the sign-out of Lan's account.
        const hoa = new Browser(server.url, agents.phone);
        await hoa.send('POST', '/api/auth/register', { email: 'hoa@example.vn', password: 'mai vàng 2024' });
        const answer = await phone.send('POST', '/api/auth/sign-out-everywhere');
        expect(answer.body).toEqual({ user: null });
        expect(await phone.me()).toBeNull();
        expect(await laptop.me()).toBeNull();
        expect(await hoa.me()).not.toBeNull();
        // Asks the store itself, because the phone's cookie was cleared and its null answer alone
        // would not prove that the session is gone.
        expect(await opened.store.listSessions((await opened.store.findUserByEmail(lan.email))?.uid ?? '', clock)).toEqual([]);
      });
    });
  });
}
