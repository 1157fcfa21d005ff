/*
 * Runs the browser sign-in client through the shared sign-in contract against a real test server,
 * then through its own cases with hand-written fetch functions and local HTTP servers that refuse,
 * stay silent or answer with a page. Whatever a test opens goes onto one cleanup stack, which the
 * hook empties after the test. Clients have no tab channel unless a test passes one, and a cookie
 * jar stands for a browser profile, so sharing a jar means sharing a session. Deliveries are
 * collected from the moment of subscribing, so a test has to subscribe before the change it
 * expects.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { cookieJarFetch } from '../../../server/testing/cookie_jar_fetch.ts';
import type { CookieJarFetch } from '../../../server/testing/cookie_jar_fetch.ts';
import { MemoryMailer, startTestServer } from '../../../server/testing/test_server.ts';
import type { TestServer } from '../../../server/testing/test_server.ts';
import { sqliteStoreKind } from '../../../server/testing/test_stores.ts';
import { CloudSignInError } from './cloud_sign_in.ts';
import type { CloudUser } from './cloud_sign_in.ts';
import { BrowserCloudSignIn, broadcastAccountChannel } from './cloud_sign_in_browser.ts';
import type { BrowserCloudSignInOptions } from './cloud_sign_in_browser.ts';
import { describeCloudSignInContract } from './cloud_sign_in_contract.ts';

const sqlite = sqliteStoreKind;

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Runs in reverse order of opening, one at a time, so that clients close before their server and
  // the server before its store. `splice(0)` empties the list first, so a cleanup that throws
  // leaves nothing behind for the next test to run again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Running {
  readonly server: TestServer;
  readonly mailer: MemoryMailer;
  /** A client in a browser profile (cookie jar) of its own unless `jar` is given. */
  client(options?: Partial<BrowserCloudSignInOptions> & { jar?: CookieJarFetch }): BrowserCloudSignIn;
}

/**
 * Each call opens a store, a mailer and a server of its own, so accounts and mails of one test are
 * not seen by another.
 */
async function running(): Promise<Running> {
  const opened = await sqlite.open();
  const mailer = new MemoryMailer();
  const server = await startTestServer(opened.store, opened.dataDir, { mailer });
  // The store's disposal is pushed first and therefore runs last, after the server that uses it
  // has closed.
  cleanups.push(() => opened.dispose(), () => server.close());
  return {
    server,
    mailer,
    // The default jar is made anew on each call, so two plain `client()` calls act as two devices.
    // The remaining options are spread last and so override the defaults, `channel: null` among
    // them.
    client: ({ jar = cookieJarFetch(), ...options } = {}) => {
      const service = new BrowserCloudSignIn({ fetch: jar.fetch, baseUrl: server.url, channel: null, ...options });
      cleanups.push(() => service.close());
      return service;
    },
  };
}

function resetToken(mailer: MemoryMailer, email: string): string {
  // Searches a reversed copy, so that the newest mail to the address wins and the mailer's own
  // list keeps its order. No mail at all and a mail without a token both end in the error below.
  const mail = [...mailer.sent].reverse().find((sent) => sent.to === email);
  const token = /#reset-token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1];
  if (token === undefined) throw new Error(`No reset mail to ${email}.`);
  return token;
}

/** Resolves once the sign-in service delivered `count` values. */
function deliveries(service: BrowserCloudSignIn, count: number): Promise<(CloudUser | undefined)[]> {
  const seen: (CloudUser | undefined)[] = [];
  return new Promise((resolve) => {
    // A service that already knows its user calls the listener during this call, so the present
    // state counts as the first of the `count` values.
    service.userChanges((user) => {
      seen.push(user);
      // The listener stays subscribed until the service closes, so the resolved array still grows
      // if more is delivered later.
      if (seen.length === count) resolve(seen);
    });
  });
}

describeCloudSignInContract('BrowserCloudSignIn against the server', async () => {
  const { client, mailer } = await running();
  // Let the reset mail go out: the server sends it after answering.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  return {
    service: client(),
    resetTokenFor: async (email) => {
      await settle();
      return resetToken(mailer, email);
    },
    // Has its own cookie jar and thus a separate session, but reaches the same server and accounts
    // as `service`.
    otherDevice: async () => client(),
  };
});

describe('BrowserCloudSignIn', () => {
  it.each([
    ['answers again within its tries', 2, 'signed in'],
    ['stays busy past them', 3, 'server-busy'],
  ])('sends a request the server answered 503 again after the wait it names: a server that %s', async (_case, busyAnswers, outcome) => {
    const user = { uid: 'lan', isAnonymous: false, email: 'lan@example.vn' };
    const sent: string[] = [];
    const waits: number[] = [];
    const fetcher: typeof fetch = async (input, init) => {
      sent.push(`${init?.method ?? 'GET'} ${String(input)}`);
      const json = { 'content-type': 'application/json' };
      if (String(input).endsWith('/api/auth/me')) return new Response(JSON.stringify({ user: null }), { headers: json });
      // The start's GET is entry 1 of `sent`, so `sent.length - 1` numbers the POSTs. With
      // `busyAnswers` 2, POSTs 1 and 2 get 503 and POST 3 gets the user; with 3, the third fails
      // too and no try is left.
      if (sent.length - 1 <= busyAnswers) {
        // The code alternates to show that the 503 status alone decides: the last busy answer
        // carries "unavailable", yet the caller gets "server-busy".
        const body = { error: { code: sent.length % 2 === 0 ? 'unavailable' : 'server-busy', message: 'Busy.' } };
        return new Response(JSON.stringify(body), { status: 503, headers: { ...json, 'retry-after': String(sent.length) } });
      }
      return new Response(JSON.stringify({ user }), { headers: json });
    };
    // The injected wait records the milliseconds and resolves at once, so the test spends no real
    // seconds waiting.
    const service = new BrowserCloudSignIn({ fetch: fetcher, channel: null, refreshWhenVisible: false, wait: async (ms) => void waits.push(ms) });
    cleanups.push(() => service.close());
    // The start's request has to be over first, because the fetcher counts it when numbering its
    // answers.
    await service.ready;
    const result = await service.signInWithEmail('lan@example.vn', 'hoa sen 2024').then(
      () => 'signed in',
      (error: unknown) => (error instanceof CloudSignInError ? error.code : String(error)),
    );
    expect(result).toBe(outcome);
    expect(sent.filter((request) => request.startsWith('POST'))).toHaveLength(3);
    // Retry-After equals the number of requests sent so far: 2 at the first POST and 3 at the
    // second. The third POST is the last try, so its header leads to no wait.
    expect(waits).toEqual([2000, 3000]);
    expect(service.currentUser()).toEqual(outcome === 'signed in' ? user : undefined);
  });

  it('asks again who is signed in when the server was busy at the start, and delivers the user then', async () => {
    const user = { uid: 'lan', isAnonymous: false, email: 'lan@example.vn' };
    let asked = 0;
    const waits: number[] = [];
    const fetcher: typeof fetch = async () => {
      asked += 1;
      const headers = { 'content-type': 'application/json' };
      // The first three requests are one read with its two repeats, all busy; the fourth is the
      // later read that finds the user.
      if (asked <= 3) return new Response(JSON.stringify({ error: { code: 'unavailable', message: 'Busy.' } }), { status: 503, headers });
      return new Response(JSON.stringify({ user }), { headers });
    };
    const service = new BrowserCloudSignIn({ fetch: fetcher, channel: null, refreshWhenVisible: false, wait: async (ms) => void waits.push(ms) });
    cleanups.push(() => service.close());
    const delivered = deliveries(service, 2);
    expect(await service.ready).toBeUndefined();
    expect(await delivered).toEqual([undefined, user]);
    // Without a Retry-After header each repeat waits the default 2000 ms. Once the repeats are
    // used up, nobody is delivered as signed in, and the next read comes 30 seconds later.
    expect(waits).toEqual([2000, 2000, 30_000]);
  });

  it('delivers first what the server says, once it has answered, and keeps a session across starts', async () => {
    const { client } = await running();
    const jar = cookieJarFetch();
    const first = client({ jar });
    const seen = deliveries(first, 1);
    expect(first.currentUser()).toBeUndefined();
    expect(await seen).toEqual([undefined]);
    const guest = await first.signInAnonymously();

    // The same jar still holds the session cookie, so the new client finds the guest without
    // signing in.
    const restarted = client({ jar });
    expect(await deliveries(restarted, 1)).toEqual([guest]);
    expect(restarted.currentUser()).toEqual(guest);
  });

  it('tells the other tabs of every change, and they deliver it', async () => {
    const { client } = await running();
    // A random name keeps tabs on any other channel from adding deliveries to the exact list
    // expected below.
    const name = `sorvana-account-test-${randomBytes(4).toString('hex')}`;
    const jar = cookieJarFetch();
    const tabA = client({ jar, channel: broadcastAccountChannel(name) });
    const tabB = client({ jar, channel: broadcastAccountChannel(name) });
    // Tab B must know its first answer before tab A signs in. Otherwise the guest could be the
    // first value B delivers, and the leading `undefined` would be missing.
    await Promise.all([tabA.ready, tabB.ready]);
    const inB = deliveries(tabB, 4);
    const guest = await tabA.signInAnonymously();
    const named = await tabA.updateProfile({ displayName: 'Lan' });
    await tabA.signOut();
    expect(await inB).toEqual([undefined, guest, named, undefined]);
    expect(tabB.currentUser()).toBeUndefined();
  });

  it('notices a session ended elsewhere when it asks again', async () => {
    const { client, mailer } = await running();
    const phone = client();
    await phone.registerWithEmail('lan@example.vn', 'hoa sen 2024');
    // The registered user is delivered at once as the first value; the second is the sign-out
    // found by the reload.
    const seen = deliveries(phone, 2);
    const laptop = client();
    await laptop.sendPasswordResetEmail('lan@example.vn');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await laptop.confirmPasswordReset(resetToken(mailer, 'lan@example.vn'), 'sen hồng 2025');
    // The phone shares neither jar nor channel with the laptop, so only asking the server tells it
    // that the reset ended its session.
    await phone.reload();
    expect((await seen)[1]).toBeUndefined();
    await expect(phone.updateProfile({ displayName: 'Lan' })).rejects.toMatchObject({ code: 'no-current-user' });
  });

  it("hands on a guest's idle days from the server, drops them once linked, and reads none an older server does not send", async () => {
    const { client } = await running();
    const service = client();
    expect(await service.signInAnonymously()).toMatchObject({ isAnonymous: true, removedAfterIdleDays: 180 });
    expect(await service.linkWithEmail('lan@example.vn', 'hoa sen 2024')).not.toHaveProperty('removedAfterIdleDays');

    const told = async (user: Record<string, unknown>) => {
      // Builds a new response for each request, since a response body can be read only once.
      const answer = async () => Response.json({ user: { uid: 'g1', ...user } });
      const other = new BrowserCloudSignIn({ fetch: answer, channel: null, refreshWhenVisible: false });
      cleanups.push(() => other.close());
      return (await other.ready)?.removedAfterIdleDays;
    };
    expect(await told({ isAnonymous: true, removedAfterIdleDays: 30 })).toBe(30);
    // JSON drops the `undefined` field; 0 is not positive, 2.5 is not whole and '180' is text, so
    // each reads as no limit.
    for (const days of [undefined, 0, 2.5, '180']) expect(await told({ isAnonymous: true, removedAfterIdleDays: days })).toBeUndefined();
    expect(await told({ isAnonymous: false, email: 'lan@example.vn', removedAfterIdleDays: 30 })).toBeUndefined();
  });

  it('reads a device or browser it does not know, from a newer server, as "unknown"', async () => {
    const session = { id: 'abc', device: 'vision-pro', browser: 'firefox', createdAt: 1, lastUsedAt: 2, current: true };
    const answer = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    // The client asks who is signed in as soon as it is built, so that path needs a user answer of
    // its own beside the sessions.
    const fake: typeof fetch = async (input) => (String(input).endsWith('/api/auth/me') ? answer({ user: null }) : answer({ sessions: [session] }));
    const service = new BrowserCloudSignIn({ fetch: fake, channel: null, refreshWhenVisible: false });
    cleanups.push(() => service.close());
    expect(await service.signedInDevices()).toEqual([{ ...session, device: 'unknown' }]);
  });

  describe('without a server', () => {
    async function closedPort(): Promise<string> {
      const probe = createServer();
      // Port 0 lets the system pick a free port; closing the probe then leaves an address where
      // connections are refused.
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const { port } = probe.address() as AddressInfo;
      await new Promise((resolve) => probe.close(resolve));
      return `http://127.0.0.1:${port}`;
    }

    it('runs with nobody signed in, and its operations fail at once with "network-request-failed"', async () => {
      const service = new BrowserCloudSignIn({ baseUrl: await closedPort(), channel: null });
      cleanups.push(() => service.close());
      expect(await deliveries(service, 1)).toEqual([undefined]);
      const started = Date.now();
      const error = await service.signInAnonymously().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(CloudSignInError);
      expect(error).toMatchObject({ code: 'network-request-failed' });
      // Well below the default timeout of 10 seconds, so the failure comes from the refused
      // connection and not from waiting for an answer.
      expect(Date.now() - started).toBeLessThan(2000);
      await expect(service.signInWithEmail('lan@example.vn', 'hoa sen 2024')).rejects.toMatchObject({ code: 'network-request-failed' });
    });

    it('gives up on a server that never answers', async () => {
      const silent = createServer(() => undefined);
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      cleanups.push(() => {
        // `close` calls back only when open connections have ended, and the unanswered requests
        // could hold theirs open.
        silent.closeAllConnections();
        return new Promise((resolve) => silent.close(() => resolve()));
      });
      // Both the start's read and the sign-in run into this timeout, so 200 ms keeps the test
      // short.
      const service = new BrowserCloudSignIn({ baseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`, channel: null, timeoutMs: 200 });
      cleanups.push(() => service.close());
      expect(await deliveries(service, 1)).toEqual([undefined]);
      await expect(service.signInAnonymously()).rejects.toMatchObject({ code: 'network-request-failed' });
    });

    it('fails with "service-unavailable" where a plain web server answers with the page', async () => {
      const page = createServer((_request, response) => {
        // The status is 200, so only the body, which is not the JSON the client expects, tells it
        // that this is another kind of server.
        response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Sorvana</title>');
      });
      await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
      cleanups.push(() => new Promise((resolve) => page.close(() => resolve())));
      const service = new BrowserCloudSignIn({ baseUrl: `http://127.0.0.1:${(page.address() as AddressInfo).port}`, channel: null });
      cleanups.push(() => service.close());
      expect(await deliveries(service, 1)).toEqual([undefined]);
      await expect(service.signInAnonymously()).rejects.toMatchObject({ code: 'service-unavailable' });
    });
  });
});
