/*
 * Runs the browser push subscription against a fake `fetch` and a fake push manager, so both ends
 * of the exchange can be inspected without a network or a real browser. A case builds a server and
 * a manager, joins them through `browser`, calls `subscribe` or `unsubscribe`, then checks the
 * answer and, where it matters, the recorded requests and the subscription still held. The fakes
 * keep their state in closures, so fresh ones per case keep the cases independent. The in-memory
 * variant is checked last and needs no fakes.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPushSubscription } from './push_subscription.ts';
import type { PushSubscriptionService } from './push_subscription.ts';
import { BrowserPushSubscription } from './push_subscription_browser.ts';
import type { BrowserSubscription, PushManagerApi } from './push_subscription_browser.ts';

// A P-256 public key as the server hands it out (65 bytes, base64url), and another one.
const KEY = `B${'A'.repeat(85)}Q`;
/**
 * As long as `KEY`, so a length check cannot tell the two apart: the replacement case depends on
 * the byte-by-byte comparison.
 */
const OLD_KEY = `B${'C'.repeat(85)}Q`;
/**
 * 87 characters carry 65 bytes (87 × 6 = 522 bits, 2 of them spare), and one "=" completes the 88
 * that a multiple of four needs. The fixed padding suits keys of this length, not base64url texts
 * in general.
 */
const bytesOf = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='), (c) => c.charCodeAt(0));

/**
 * Hides the global `Request` type within this module. `body` holds the parsed JSON and is left out
 * when the request carried no text.
 */
interface Request {
  readonly method: string;
  readonly url: string;
  readonly body?: unknown;
}

/** A server answering the push API as given, recording what it was sent; `down` reaches nothing. */
function fakeServer(answers: { key?: unknown; keyStatus?: number; putStatus?: number; down?: boolean } = {}) {
  const requests: Request[] = [];
  const fetcher = (async (url: string, init: RequestInit) => {
    // Thrown before the request is recorded, as a `TypeError` because that is how `fetch` reports
    // a network failure; an error status would count as reached.
    if (answers.down === true) throw new TypeError('Failed to fetch');
    const method = init.method ?? 'GET';
    requests.push({ method, url, ...(typeof init.body === 'string' && { body: JSON.parse(init.body) }) });
    const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    // The key address is matched first, whatever the method; of the rest, PUT saves and anything
    // else gets the removal answer.
    if (url.endsWith('/api/push/key')) return json(answers.keyStatus ?? 200, answers.key ?? { publicKey: KEY });
    if (method === 'PUT') return json(answers.putStatus ?? 200, { subscribed: true });
    return json(200, { removed: true });
  }) as typeof fetch;
  return { fetcher, requests };
}

/** A push manager holding at most one subscription; `refuse` rejects as a browser without permission does. */
function fakeManager(options: { existingKey?: string; refuse?: boolean } = {}) {
  const made: string[] = [];
  let current: BrowserSubscription | null = null;
  // `slice()` copies the key into a buffer of exactly its own size. Without it `.buffer` could be
  // larger than the view, and the comparison by `byteLength` would fail for an equal key.
  const subscriptionFor = (key: Uint8Array, endpoint: string): BrowserSubscription => {
    const subscription: BrowserSubscription = {
      options: { applicationServerKey: key.slice().buffer },
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
      unsubscribe: async () => {
        // Dropping a subscription that has already been replaced must leave the newer one in
        // place.
        if (current === subscription) current = null;
        return true;
      },
    };
    return subscription;
  };
  // Set directly, not through `subscribe`, so `made` counts only what the code under test asks
  // for.
  if (options.existingKey !== undefined) current = subscriptionFor(bytesOf(options.existingKey), 'https://push.test/old');
  const manager: PushManagerApi = {
    getSubscription: async () => current,
    subscribe: async ({ applicationServerKey }) => {
      // Refuses before touching `made` or `current`, so a refused attempt leaves no trace.
      if (options.refuse === true) throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
      made.push('subscribe');
      current = subscriptionFor(applicationServerKey as Uint8Array, 'https://push.test/new');
      return current;
    },
  };
  // `current` is returned as a function because a plain value would stay what it was when the
  // manager was built.
  return { manager, made, current: () => current };
}

const browser = (server: ReturnType<typeof fakeServer>, manager: PushManagerApi | undefined): PushSubscriptionService =>
  new BrowserPushSubscription({ fetcher: server.fetcher, serverUrl: 'https://sorvana.test', pushManager: async () => manager });

describe('BrowserPushSubscription', () => {
  it('subscribes with the server’s key and hands the subscription to the server', async () => {
    const server = fakeServer();
    const push = fakeManager();
    expect(await browser(server, push.manager).subscribe()).toBe('subscribed');
    // The order counts: the key has to be fetched before the browser can subscribe, and the
    // subscription must exist before it can be sent.
    expect(server.requests).toEqual([
      { method: 'GET', url: 'https://sorvana.test/api/push/key' },
      { method: 'PUT', url: 'https://sorvana.test/api/push/subscription', body: { endpoint: 'https://push.test/new', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } } },
    ]);
    // With no subscription the fallback is 0 bytes against the expected 65, so the check fails
    // instead of throwing.
    expect(new Uint8Array(push.current()?.options.applicationServerKey ?? new ArrayBuffer(0))).toEqual(bytesOf(KEY));
  });

  // With `KEY` already held, `subscribe` is not called and the old endpoint is sent again. With
  // `OLD_KEY` the bytes differ, so the old subscription is dropped and a single new one is made.
  it.each([
    ['reuses a subscription for the same key', KEY, [], 'https://push.test/old'],
    ['replaces one made for an earlier key', OLD_KEY, ['subscribe'], 'https://push.test/new'],
  ])('%s', async (_name, existingKey, made, endpoint) => {
    const server = fakeServer();
    const push = fakeManager({ existingKey });
    expect(await browser(server, push.manager).subscribe()).toBe('subscribed');
    expect(push.made).toEqual(made);
    expect(server.requests.at(-1)?.body).toMatchObject({ endpoint });
  });

  // Each row stops `subscribe` at a different step. A 400 still means the server was reached,
  // hence "refused" and not "unreachable"; the malformed key must be turned down before it is
  // decoded.
  it.each([
    ['unsupported', 'without push', fakeServer(), undefined],
    ['denied', 'when the browser refuses to subscribe', fakeServer(), fakeManager({ refuse: true }).manager],
    ['unreachable', 'when the server is down', fakeServer({ down: true }), fakeManager().manager],
    ['refused', 'when the server refuses the subscription', fakeServer({ putStatus: 400 }), fakeManager().manager],
    ['refused', 'when the server’s key is not one', fakeServer({ key: { publicKey: 'short' } }), fakeManager().manager],
  ] as const)('answers %s %s', async (outcome, _when, server, manager) => {
    expect(await browser(server, manager).subscribe()).toBe(outcome);
  });

  it('forgets the device on the server and drops the browser’s subscription, even with the server down', async () => {
    const server = fakeServer();
    const push = fakeManager({ existingKey: KEY });
    expect(await browser(server, push.manager).unsubscribe()).toBe(true);
    expect(server.requests).toEqual([{ method: 'DELETE', url: 'https://sorvana.test/api/push/subscription' }]);
    expect(push.current()).toBeNull();

    const down = fakeManager({ existingKey: KEY });
    // False reports only that the server was not reached; the browser's side is dropped
    // regardless, which the next check confirms.
    expect(await browser(fakeServer({ down: true }), down.manager).unsubscribe()).toBe(false);
    expect(down.current()).toBeNull();
  });
});

describe('MemoryPushSubscription', () => {
  it('subscribes only when its outcome is "subscribed"', async () => {
    const memory = new MemoryPushSubscription();
    // Array elements are evaluated left to right, so `subscribed` is read after `subscribe()` has
    // settled.
    expect([await memory.subscribe(), memory.subscribed]).toEqual(['subscribed', true]);
    await memory.unsubscribe();
    expect(memory.subscribed).toBe(false);
    const denied = new MemoryPushSubscription('denied');
    expect([await denied.subscribe(), denied.subscribed]).toEqual(['denied', false]);
  });
});
